import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// expo-sqlite as shipped binds text as a C string in its browser and iOS builds, which cuts a text
// at its first U+0000; patches/expo-sqlite+*.patch (applied by patch-package after every install)
// binds and reads by length. The device fakes and the browser tests assume the patch is in place.
const packageDir = dirname(require.resolve('expo-sqlite/package.json'));
const source = (path: string) => readFileSync(join(packageDir, path), 'utf8');

describe('the installed expo-sqlite carries the by-length text patch', () => {
  test.each([
    [
      'the browser build',
      'web/wa-sqlite/sqlite-api.js',
      /f\(stmt, i, ptr, utf8\.byteLength,/,
      /f\(stmt, i, ptr, -1,/,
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
