import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runStages, summary } from '../../scripts/stageRunner.mjs';
import { waitUntil } from './serverProcess';

// npm test's stages as real processes: one that passes, one that fails, one that hangs with a
// process of its own beside it (as Jest's workers or a browser suite's servers are), one that will
// not stop when asked, and one that ends leaving a process behind.
const work = mkdtempSync(join(tmpdir(), 'brevlo-stages-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A stage's shell line that starts a process running for a minute and writes its id to `name`. */
const lingering = (name: string) =>
  `node -e "setTimeout(() => {}, 60000)" & echo $! > ${JSON.stringify(join(work, name))}`;
const pidIn = (name: string) => Number(readFileSync(join(work, name), 'utf8'));
/** Whether the process `pid` still runs (an ended one its parent has not yet reaped does not). */
const running = (pid: number) => {
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
};

const LIMIT_MS = 2_000;
const STAGES = [
  { name: 'passes', run: ['node', '-e', ''], limitMs: 30_000 },
  { name: 'fails', run: ['node', '-e', 'process.exit(3)'], limitMs: 30_000 },
  { name: 'hangs', shell: `${lingering('hangs.pid')}; wait`, limitMs: LIMIT_MS },
  {
    name: 'ignores SIGTERM',
    run: ['node', '-e', "process.on('SIGTERM', () => {}); setInterval(() => {}, 1000)"],
    limitMs: LIMIT_MS,
  },
  { name: 'leaves one behind', shell: lingering('left.pid'), limitMs: 30_000 },
  { name: 'needs the hung one', run: ['node', '-e', ''], limitMs: 30_000, needs: ['hangs'] },
];

test('a stage past its time limit is ended with what it started, fails, and the summary names it with its limit', async () => {
  const started = Date.now();
  const results = await runStages(STAGES, {
    cwd: work,
    env: process.env,
    log: () => {},
    stdio: 'ignore',
    graceMs: 1_000,
  });
  // Two limits and one grace period, not the minute the processes would run.
  expect(Date.now() - started).toBeLessThan(30_000);
  expect(Object.fromEntries([...results].map(([name, { outcome }]) => [name, outcome]))).toEqual({
    passes: 'passed',
    fails: 'failed',
    hangs: 'failed',
    'ignores SIGTERM': 'failed',
    'leaves one behind': 'passed',
    'needs the hung one': 'not run',
  });
  // SIGKILL is sent once the stage's own process has ended; the kernel ends the others within moments.
  const others = [pidIn('hangs.pid'), pidIn('left.pid')];
  expect(await waitUntil(() => !others.some(running), 5_000)).toBe(true);

  const { lines, passed } = summary(results);
  expect(passed).toBe(false);
  const text = lines.join('\n');
  expect(text).toMatch(/^ {2}hangs +failed \(\d+ s: stopped at its time limit of 2 s\)$/m);
  expect(text).toMatch(/^ {2}ignores SIGTERM +failed \(\d+ s: stopped at its time limit of 2 s\)$/m);
  expect(text).toMatch(/^ {2}needs the hung one +not run \(needs hangs\)$/m);
  expect(text).toMatch(/^stages: 2 passed, 4 failed$/m);
  expect(text).toMatch(
    /^What failed:\n(.*\n)* {2}hangs: ran past its time limit of 2 s and was stopped; the end of its output above shows where it stood$/m,
  );
});

test('Ctrl-C reaches the stage under way, in its own session, and no later stage runs', async () => {
  const RUNNER = join(__dirname, '..', '..', 'scripts', 'stageRunner.mjs');
  const script = `
    import { runStages, summary } from ${JSON.stringify(RUNNER)};
    const stages = [
      { name: 'interrupted', shell: ${JSON.stringify(`${lingering('interrupted.pid')}; wait`)}, limitMs: 60000 },
      { name: 'after it', run: ['node', '-e', ''], limitMs: 60000 },
    ];
    const results = await runStages(stages, { cwd: process.cwd(), env: process.env, log: () => {}, stdio: 'ignore' });
    console.log(summary(results).lines.join('\\n'));`;
  const npmTest = spawn('node', ['--input-type=module', '-e', script], { cwd: work });
  let out = '';
  npmTest.stdout.on('data', (chunk: Buffer) => {
    out += chunk;
  });
  const closed = new Promise((done) => npmTest.once('close', done));
  expect(await waitUntil(() => existsSync(join(work, 'interrupted.pid')), 20_000)).toBe(true);
  npmTest.kill('SIGINT');
  await closed;
  expect(await waitUntil(() => !running(pidIn('interrupted.pid')), 5_000)).toBe(true);
  expect(out).toMatch(/^ {2}interrupted +failed \(\d+ s, ended by SIGINT\)$/m);
  expect(out).toMatch(/^ {2}after it +not run \(npm test was stopped \(SIGINT\)\)$/m);
});
