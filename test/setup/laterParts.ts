// The app loads what the home screen does not draw once the home screen is up and idle
// (src/views/later.ts); a user's tap finds it loaded. Loaded here before each file's tests too, so
// that a test that opens the history screen draws it at once. test/laterParts.test.tsx tests the
// loading itself.
import { loadLaterParts } from '../../src/views/later';

beforeAll(() => loadLaterParts());
