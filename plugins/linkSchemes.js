// The kinds of link a scanned code usually holds. Phones only answer "can this be opened?" for
// schemes the app declares: Android 11+ in the manifest's <queries>, iOS in
// LSApplicationQueriesSchemes. One list serves both.
module.exports = ['http', 'https', 'mailto', 'tel', 'sms', 'smsto', 'geo'];
