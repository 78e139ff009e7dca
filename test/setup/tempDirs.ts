// The database folders a test file made go when it ends, whatever its tests did: a whole run
// otherwise leaves hundreds in the system's temporary folder.
import { removeTempDirs } from '../../harness/tempDir';

afterAll(() => removeTempDirs());
