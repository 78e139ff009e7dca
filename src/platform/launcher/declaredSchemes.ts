// The schemes the app declares to the phone, as plugins/linkSchemes.js gives them to the build (the
// manifest's <queries>, the Info.plist's LSApplicationQueriesSchemes); a test keeps the two lists
// the same. The phone answers "no" for every other scheme without asking any application.
export const declaredSchemes = {
  android: [
    'http',
    'https',
    'mailto',
    'tel',
    'sms',
    'upi',
    'whatsapp',
    'otpauth',
    'bitcoin',
    'smsto',
    'geo',
    'market',
  ],
  ios: [
    'http',
    'https',
    'mailto',
    'tel',
    'sms',
    'upi',
    'whatsapp',
    'otpauth',
    'bitcoin',
    'maps',
    'comgooglemaps',
  ],
} as const satisfies Record<'android' | 'ios', readonly string[]>;
