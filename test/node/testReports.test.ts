/*
 * Feeds saved test reports to one reader per format and checks that Jest's JSON, Playwright's JSON
 * and node:test's TAP all come out as the same kind of record: a file, a test name and one line of
 * error. Files are given relative to the checkout root, and group names are joined to the test's
 * name with ›. Where no test or file can be named, a text in brackets takes its place. Such
 * records then go to failureLines, which turns them into the lines a person reads.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { failureLines, jestFailures, playwrightFailures, tapFailures } from '../../scripts/testReports.mjs';

// Reports the runners wrote for small failing suites (checked out at /checkout), cut down to
// what the summary reads.
const ROOT = '/checkout';
const fixture = (name: string) => readFileSync(join(__dirname, 'reports', name), 'utf8');
/**
 * Jest's and Playwright's readers take the parsed object, while tapFailures takes the raw text
 * from fixture.
 */
const json = (name: string) => JSON.parse(fixture(name));

describe("npm test's list of failed tests", () => {
  // Each row holds a title, a function that reads the report, and the expected records. The read
  // is wrapped in a function so that a missing or malformed report fails its own row, not the
  // building of the whole table.
  test.each([
    [
      "Jest's JSON",
      () => jestFailures(json('jest.json'), ROOT),
      [
        {
          file: 'test/node/store.test.js',
          name: 'the store › after a reload › lists 1 entries',
          error: 'Error: expect(received).toBe(expected) // Object.is equality',
        },
        {
          file: 'test/node/store.test.js',
          name: 'times out',
          error: 'Error: thrown: "Exceeded timeout of 50 ms for a test.',
        },
        // A file that does not compile has no tests: the parser's error, not Jest's advice.
        {
          file: 'test/node/broken.test.js',
          name: '(Test suite failed to run)',
          error: 'SyntaxError: /checkout/test/node/broken.test.js: Unexpected token (1:10)',
        },
        // The same device test failing as Android and as iOS.
        {
          file: 'test/device/sqlite.test.ts',
          name: 'the SQLite facility › opens the history file (in 2 projects)',
          error: "Error: Call to function 'NativeDatabase.constructor' has been rejected.",
        },
      ],
    ],
    [
      "Playwright's JSON",
      () => playwrightFailures(json('playwright.json'), ROOT),
      [
        { file: 'e2e/history.spec.ts', name: 'times out', error: 'Test timeout of 100ms exceeded.' },
        {
          file: 'e2e/history.spec.ts',
          name: 'the history screen › after delete › offers Undo',
          error: 'Error: expect(received).toBe(expected) // Object.is equality',
        },
      ],
    ],
    [
      'Playwright, a spec that does not load',
      () => playwrightFailures(json('playwright-spec-not-loaded.json'), ROOT),
      [{ file: 'e2e/broken.spec.ts', name: '(outside any test)', error: 'Error: cannot load this spec' }],
    ],
    [
      'Playwright, a server that does not start',
      () => playwrightFailures(json('playwright-no-server.json'), ROOT),
      [
        {
          file: '(the run)',
          name: '(outside any test)',
          error: 'Error: Process from config.webServer was not able to start. Exit code: 1',
        },
      ],
    ],
    [
      "node:test's TAP",
      () => tapFailures(fixture('node-test.tap'), ROOT),
      [
        // The groups that failed only because a test inside them did are not listed again.
        {
          file: 'test/build/a.test.mjs',
          name: 'outer group › fails with equal',
          error: 'Expected values to be strictly equal: 1 !== 2',
        },
        { file: 'test/build/a.test.mjs', name: 'outer group › inner › throws', error: 'boom' },
        // A failed before hook is its group's failure; the tests it cancelled are not.
        {
          file: 'test/build/a.test.mjs',
          name: 'hook group',
          error: 'Build the web app first: npm run build',
        },
        { file: 'test/build/a.test.mjs', name: 'top level fails', error: 'top message' },
        // A file that does not load: what its process printed, not "test failed".
        {
          file: 'test/build/b.test.mjs',
          name: '(the file failed outside its tests)',
          error: "SyntaxError: Unexpected identifier 'is'",
        },
      ],
    ],
    [
      'node:test, a before hook of the whole file',
      () => tapFailures(fixture('node-test-hook.tap'), ROOT),
      [
        {
          file: 'e2e/firefox/f.firefox.ts',
          name: 'in Firefox',
          error: 'Port 9900 (E2E_PORT) is in use by another program',
        },
        {
          file: 'e2e/firefox/f.firefox.ts',
          name: 'a private window',
          error: 'Port 9900 (E2E_PORT) is in use by another program',
        },
      ],
    ],
  ])('%s: each failed test, its file and its first error line', (_runner, read, expected) => {
    // toEqual compares order as well, so the records must come in the sequence written in the row.
    expect(read()).toEqual(expected);
  });

  test('node:test: a run stopped from outside lists the tests it cancelled, escaped names read back', () => {
    // In TAP a bare # after a test's name starts a directive, so a # within the name is written
    // \#. The doubled backslash here is JavaScript's own escape for that single one.
    const tap = [
      'TAP version 13',
      '# Subtest: reads a code \\# 7',
      'not ok 1 - reads a code \\# 7',
      '  ---',
      "  location: '/checkout/e2e/webkit/suite.webkit.ts:40:3'",
      "  failureType: 'cancelledByParent'",
      "  error: 'Promise resolution is still pending but the event loop has already resolved'",
      '  ...',
      '1..1',
    ].join('\n');
    // The location loses the root in front and the line and column behind:
    // /checkout/e2e/webkit/suite.webkit.ts:40:3 becomes e2e/webkit/suite.webkit.ts. A cancelled
    // test is listed here because no failed hook or group accounts for it, unlike those under the
    // hook group in the table above.
    expect(tapFailures(tap, ROOT)).toEqual([
      {
        file: 'e2e/webkit/suite.webkit.ts',
        name: 'reads a code # 7',
        error: 'Promise resolution is still pending but the event loop has already resolved',
      },
    ]);
  });

  test('the lines under the summary: an error shared by the tests above it once, a long list cut', () => {
    // Both records from this report carry the same error, so it is printed once, after the last
    // test that shares it.
    const hook = tapFailures(fixture('node-test-hook.tap'), ROOT);
    expect(failureLines(hook, '  ')).toEqual([
      '  e2e/firefox/f.firefox.ts › in Firefox',
      '  e2e/firefox/f.firefox.ts › a private window',
      '      Port 9900 (E2E_PORT) is in use by another program',
    ]);

    // The errors alternate, so no two neighbours share one and nothing can be merged: scan 1 has
    // index 0 and gets even, scan 2 has index 1 and gets odd.
    const many = Array.from({ length: 32 }, (_, index) => ({
      file: 'e2e/scan.spec.ts',
      name: `scan ${index + 1}`,
      error: index % 2 ? 'Error: odd' : 'Error: even',
    }));
    const lines = failureLines(many, '');
    // Thirty tests are shown with two lines each, and one closing line counts the rest: 30 * 2 + 1
    // = 61, with 32 - 30 = 2 left over. An error that returns after a different one is therefore
    // printed again.
    expect(lines).toHaveLength(30 * 2 + 1);
    expect(lines.slice(-3)).toEqual(['e2e/scan.spec.ts › scan 30', '    Error: odd', '… and 2 more']);
  });
});
