import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A new empty folder for one test's database files. */
export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'brevlo-test-'));
}
