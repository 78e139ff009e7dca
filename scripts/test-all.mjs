// npm test: every stage runs, whatever an earlier one did, so that one failure never hides the
// rest; the browser tests alone wait for the two web builds they test. It ends with one summary of
// the stages, then each failed test (its file and name) with the first line of its error, read
// from the report each test runner writes beside its usual output; it exits non-zero when any
// stage failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { failureLines, jestFailures, playwrightFailures, tapFailures } from './testReports.mjs';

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
const STAGES = [
  { name: 'type check', run: ['npm', 'run', 'typecheck'] },
  { name: 'lint', run: ['npm', 'run', 'lint'] },
  {
    name: 'jest',
    run: ['npm', 'run', 'test:unit', '--', '--json', `--outputFile=${report('jest.json')}`],
    report: { file: report('jest.json'), failures: (text) => jestFailures(JSON.parse(text), root) },
  },
  {
    name: 'device build',
    shell: withTapReport('test:device-build', report('device.tap')),
    report: { file: report('device.tap'), failures: (text) => tapFailures(text, root) },
  },
  { name: 'web build', run: ['npm', 'run', 'build'] },
  { name: 'benchmark web build', run: ['npm', 'run', 'build:bench'] },
  {
    name: 'browser tests',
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
    shell: withTapReport('test:firefox', report('firefox.tap')),
    needs: ['web build'],
    report: { file: report('firefox.tap'), failures: (text) => tapFailures(text, root) },
  },
  {
    name: 'WebKit tests',
    shell: withTapReport('test:webkit', report('webkit.tap')),
    needs: ['web build'],
    report: { file: report('webkit.tap'), failures: (text) => tapFailures(text, root) },
  },
];

/** What a failed stage's report says failed, or why there is nothing to list. */
function failuresOf(stage) {
  if (!stage.report) return { note: `its output above, under "=== ${stage.name}", says what` };
  if (!existsSync(stage.report.file))
    return { note: 'no test report: it stopped before its tests ran (its output above says why)' };
  try {
    const failures = stage.report.failures(readFileSync(stage.report.file, 'utf8'));
    if (!failures.length) return { note: 'no test failed: the run itself did (its output above says why)' };
    return { lines: failureLines(failures), count: failures.length };
  } catch (error) {
    return { note: `its test report could not be read (${error.message})` };
  }
}

// Commands run as npm would run them: the checkout's own tools first on the path.
const env = { ...process.env, PATH: [join(root, 'node_modules', '.bin'), process.env.PATH].join(delimiter) };
const results = new Map();
for (const stage of STAGES) {
  const missing = (stage.needs ?? []).filter((name) => results.get(name)?.outcome !== 'passed');
  if (missing.length) {
    results.set(stage.name, { outcome: 'not run', note: `needs ${missing.join(' and ')}` });
    continue;
  }
  console.log(`\n=== ${stage.name}: ${stage.shell ?? stage.run.join(' ')}\n`);
  const started = Date.now();
  const options = { cwd: root, stdio: 'inherit', env: { ...env, ...stage.env } };
  const { status, signal } = stage.shell
    ? spawnSync(stage.shell, { ...options, shell: true })
    : spawnSync(stage.run[0], stage.run.slice(1), options);
  const seconds = `${((Date.now() - started) / 1000).toFixed(0)} s`;
  const outcome = status === 0 ? 'passed' : 'failed';
  results.set(stage.name, {
    outcome,
    note: signal ? `${seconds}, ended by ${signal}` : seconds,
    failures: outcome === 'failed' ? failuresOf(stage) : undefined,
  });
}
rmSync(reports, { recursive: true, force: true });

const width = Math.max(...STAGES.map((stage) => stage.name.length));
console.log('\n=== Summary');
for (const [name, { outcome, note }] of results) console.log(`  ${name.padEnd(width)}  ${outcome} (${note})`);
const count = (outcome) => [...results.values()].filter((result) => result.outcome === outcome).length;
const failed = count('failed') + count('not run');
console.log(`stages: ${count('passed')} passed, ${failed} failed`);

const failedStages = [...results].filter(
  ([, result]) => result.failures?.lines?.length || result.failures?.note,
);
if (failedStages.length) console.log('\nWhat failed:');
for (const [name, { failures }] of failedStages) {
  if (failures.note) {
    console.log(`  ${name}: ${failures.note}`);
    continue;
  }
  console.log(`  ${name}: ${failures.count} failed`);
  for (const line of failures.lines) console.log(line);
}
process.exitCode = failed ? 1 : 0;
