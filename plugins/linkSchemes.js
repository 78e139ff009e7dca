// The kinds of link a scanned code carries that the app asks the phone about. Phones only answer
// "can this be opened?" for schemes the app declares: Android 11+ in the manifest's <queries>, iOS
// in LSApplicationQueriesSchemes (at most 50 entries). A scheme left out still gets a clean "no".
//
// On both: web, e-mail, phone and text-message links, and
// - upi: UPI payment codes (pay?pa=…), printed at nearly every shop counter in India;
// - whatsapp: "chat with us" codes (whatsapp://send?phone=…);
// - otpauth: the codes that set up two-factor sign-in in an authenticator app;
// - bitcoin: wallet payment codes (BIP 21).
// Android only, where the phone has the application that answers them:
// - smsto and geo: Android's own text-message and map links (iOS has no application for them);
// - market: Google Play links (market://details?id=…).
// iOS only:
// - maps: Apple Maps links (maps://?q=…), comgooglemaps: the Google Maps app's links.
const both = ['http', 'https', 'mailto', 'tel', 'sms', 'upi', 'whatsapp', 'otpauth', 'bitcoin'];
const android = [...both, 'smsto', 'geo', 'market'];
const ios = [...both, 'maps', 'comgooglemaps'];

module.exports = { android, ios };
