// Everything the app draws or runs only after the home screen. The web build puts what this file
// imports in one bundle of its own, loaded once the home screen is up (src/views/later.ts): one,
// because the bundler puts code that two later bundles share into a bundle the page loads at
// once.
export { parseUri } from './helper/uri';
export { HistoryPage } from './screen/HistoryPage';
export { Icon } from './widget/Icon';
export { ScannerChrome } from './widget/ScannerChrome';
