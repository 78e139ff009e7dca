// npm test: every stage runs, whatever an earlier one did, so that one failure never hides the
// rest; the browser tests alone wait for the two web builds they test. It ends with one summary of
// the stages, then each failed test (its file and name) with the first line of its error, read
// from the report each test runner writes beside its usual output; it exits non-zero when any
// stage failed. Each stage has a time limit, about three times its longest run seen on a loaded
// machine (with cold caches for the builds and Jest): one that runs past it is stopped and fails,
// named with its limit in the summary, so a hang never holds the run (and CI) silently.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { runStages, summary } from './stageRunner.mjs';
import { jestFailures, playwrightFailures, tapFailures } from './testReports.mjs';

const root = resolve(import.meta.dirname, '..');
const reports = mkdtempSync(join(tmpdir(), 'brevlo-test-reports-'));
const scripts = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts;

/**
 * A node:test script of package.json with a TAP report written to `file` besides its spec output
 * on the terminal (node:test takes its reporters only before the files, so they go in there).
 */
function withTapReport(script, file) {
  const command = scripts[script];
  const spec = '--test-reporter=spec';
  if (!command.includes(spec)) throw new Error(`npm run ${script} names no ${spec} reporter`);
  return command.replace(
    spec,
    `${spec} --test-reporter-destination=stdout --test-reporter=tap --test-reporter-destination=${JSON.stringify(file)}`,
  );
}

const report = (name) => join(reports, name);
const minutes = (count) => count * 60_000;
// The limits: three times the longest run seen here (two npm tests side by side, a load of 20 to
// 77 on 15 cores; Jest 78 s, the device build 94 s, the Chromium tests 312 s, Firefox 66 s,
// WebKit 90 s), and never under 2 minutes (a first run on a new machine compiles more). Together they stay well
// inside CI's 90 minutes, so the summary is always written.
const STAGES = [
  { name: 'type check', run: ['npm', 'run', 'typecheck'], limitMs: minutes(2) },
  { name: 'lint', run: ['npm', 'run', 'lint'], limitMs: minutes(2) },
  {
    name: 'jest',
    limitMs: minutes(4),
    run: ['npm', 'run', 'test:unit', '--', '--json', `--outputFile=${report('jest.json')}`],
    report: { file: report('jest.json'), failures: (text) => jestFailures(JSON.parse(text), root) },
  },
  {
    name: 'device build',
    limitMs: minutes(5),
    shell: withTapReport('test:device-build', report('device.tap')),
    report: { file: report('device.tap'), failures: (text) => tapFailures(text, root) },
  },
  { name: 'web build', run: ['npm', 'run', 'build'], limitMs: minutes(2) },
  { name: 'benchmark web build', run: ['npm', 'run', 'build:bench'], limitMs: minutes(2) },
  {
    name: 'browser tests',
    limitMs: minutes(17),
    run: ['npx', 'playwright', 'test', '--reporter=list,json'],
    env: { PLAYWRIGHT_JSON_OUTPUT_FILE: report('playwright.json') },
    needs: ['web build', 'benchmark web build'],
    report: {
      file: report('playwright.json'),
      failures: (text) => playwrightFailures(JSON.parse(text), root),
    },
  },
  {
    name: 'Firefox tests',
    limitMs: minutes(4),
    shell: withTapReport('test:firefox', report('firefox.tap')),
    needs: ['web build'],
    report: { file: report('firefox.tap'), failures: (text) => tapFailures(text, root) },
  },
  {
    name: 'WebKit tests',
    limitMs: minutes(5),
    shell: withTapReport('test:webkit', report('webkit.tap')),
    needs: ['web build'],
    report: { file: report('webkit.tap'), failures: (text) => tapFailures(text, root) },
  },
];

// Commands run as npm would run them: the checkout's own tools first on the path.
const env = { ...process.env, PATH: [join(root, 'node_modules', '.bin'), process.env.PATH].join(delimiter) };
const results = await runStages(STAGES, { cwd: root, env });
rmSync(reports, { recursive: true, force: true });
const { lines, passed } = summary(results);
for (const line of lines) console.log(line);
process.exitCode = passed ? 0 : 1;
