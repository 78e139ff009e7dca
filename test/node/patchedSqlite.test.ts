import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// expo-sqlite as shipped binds text as a C string in its browser and iOS builds, which cuts a text
// at its first U+0000, and its browser worker hides why a file cannot be read behind "Error
// finalizing statement"; patches/expo-sqlite+*.patch (applied by patch-package after every
// install) binds and reads by length and lets the engine's own error through. The device fakes and the browser tests assume the patch is in place.
const packageDir = dirname(require.resolve('expo-sqlite/package.json'));
const source = (path: string) => readFileSync(join(packageDir, path), 'utf8');

describe('the installed expo-sqlite carries the by-length text patch', () => {
  test.each([
    [
      'the browser build',
      'web/wa-sqlite/sqlite-api.js',
      /f\(stmt, i, ptr, utf8\.byteLength,[\s\S]*new TextDecoder\('utf-8', \{ ignoreBOM: true \}\)/,
      /f\(stmt, i, ptr, -1,/,
    ],
    [
      // A failed step's error (say "file is not a database") is not replaced by finalize's.
      'the browser worker',
      'web/worker.ts',
      /await sqlite3\.finalize\(stmt\.pointer\);\n\}/,
      /throw new Error\('Error finalizing statement'\)/,
    ],
    [
      'the iOS module',
      'ios/SQLiteModule.swift',
      /String\(decoding: UnsafeBufferPointer\(start: text, count: size\)/,
      /bind_text\(instance, index, param, -1,/,
    ],
  ])('%s', (_where, file, patched, original) => {
    const text = source(file);
    expect(text).toMatch(patched);
    expect(text).not.toMatch(original);
  });
});
