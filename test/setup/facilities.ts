// Every platform facility that needs a device is replaced here, at its own folder, by a fake or by
// a Node implementation; the app code under test imports the same modules it imports in the app.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../src/platform/sqlite', () => require('../fakes/sqlite'));
jest.mock('../../src/platform/ads', () => require('../fakes/ads'));
jest.mock('../../src/platform/appState', () => require('../fakes/appPresence'));
jest.mock('../../src/platform/orientation', () => require('../fakes/orientation'));
jest.mock('../../src/platform/scanner', () => require('../fakes/scanner'));
jest.mock('../../src/platform/picker', () => require('../fakes/picker'));
jest.mock('../../src/platform/decoder', () => require('../fakes/decoder'));
jest.mock('../../src/platform/launcher', () => require('../fakes/launcher'));
jest.mock('../../src/platform/clipboard', () => require('../fakes/clipboard'));
jest.mock('../../src/platform/share', () => require('../fakes/share'));
