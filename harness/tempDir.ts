import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const made = new Set<string>();

/** A new empty folder for one test's database files; removeTempDirs() takes it away. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'brevlo-test-'));
  made.add(dir);
  return dir;
}

/**
 * Removes every folder tempDir() made (in this copy of the module: under Jest, one test file's),
 * with whatever is in it. A database still open on a removed file goes on working.
 */
export function removeTempDirs(): void {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
  made.clear();
}
