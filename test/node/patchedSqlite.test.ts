import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// expo-sqlite as shipped binds text as a C string in its browser and iOS builds, which cuts a text
// at its first U+0000, and its browser worker hides why a file cannot be read behind "Error
// finalizing statement", fails every opening (in-memory ones too) where the browser gives no
// files, and hands a read to the page one array of values per row. patch-package applies, after
// every install and in their order, patches/expo-sqlite+<version>+001+texts-and-errors.patch
// (binds and reads by length, lets the engine's own error through, keeps in-memory databases
// working without files and says why a file cannot be opened) and +002+packed-read.patch (a whole
// read packed into one message); each has a .patch.md beside it. The device fakes and the browser
// tests assume both are in place.
const packageDir = dirname(require.resolve('expo-sqlite/package.json'));
const source = (path: string) => readFileSync(join(packageDir, path), 'utf8');
const patchesDir = join(__dirname, '..', '..', 'patches');

type Guard = [where: string, file: string, patched: RegExp, original: RegExp];

const PATCHES: [name: string, guards: Guard[]][] = [
  [
    'texts-and-errors',
    [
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
        // Without the origin's files the in-memory VFS is still registered and a file opening says why.
        'the browser worker without storage',
        'web/worker.ts',
        /throw new Error\(`Persistent storage unavailable: \$\{_vfsError\}`\)[\s\S]*_vfsError = e instanceof Error/,
        /if \(_vfs == null \|\| _vfsMemory == null\) \{/,
      ],
      [
        'the iOS module',
        'ios/SQLiteModule.swift',
        /String\(decoding: UnsafeBufferPointer\(start: text, count: size\)/,
        /bind_text\(instance, index, param, -1,/,
      ],
    ],
  ],
  [
    'packed-read',
    [
      [
        'the worker',
        'web/worker.ts',
        /case 'queryPacked'[\s\S]*async function queryPacked\([\s\S]*new TextDecoder\('utf-8', \{ fatal: true, ignoreBOM: true \}\)[\s\S]*_module = module;/,
        /(?!)/,
      ],
      [
        'the page',
        'web/SQLiteModule.ts',
        /async queryPackedAsync\(source: string, bindParams: unknown\[\]\)/,
        /(?!)/,
      ],
    ],
  ],
];

describe.each(PATCHES)('the installed expo-sqlite carries the app’s patch %s', (name, guards) => {
  test('as a patch of the installed version, with its note beside it', () => {
    const { version } = JSON.parse(source('package.json')) as { version: string };
    const files = readdirSync(patchesDir);
    const patch = files.find(
      (file) => file.startsWith(`expo-sqlite+${version}+`) && file.endsWith(`+${name}.patch`),
    );
    expect(patch).toBeDefined();
    expect(files).toContain(`${patch}.md`);
  });

  test.each(guards)('%s', (_where, file, patched, original) => {
    const text = source(file);
    expect(text).toMatch(patched);
    expect(text).not.toMatch(original);
  });
});
