// Runs npm test's stages one after another, each as a process group of its own so that it can be
// ended whole (Jest's workers, a browser suite's servers, whatever else it started), and writes
// the summary. A stage that runs past its time limit is ended so (SIGTERM, then SIGKILL after a
// grace period) and fails, named with its limit: a hang fails the run instead of holding it.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { failureLines } from './testReports.mjs';

/** How long a stage ended for its time limit has to stop after SIGTERM before it is killed. */
export const GRACE_MS = 10_000;

/** The signals that npm test passes on to the stage under way. */
const PASSED_ON = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/** Sends `signal` to every process of the group `pid` leads; nothing when none is left. */
function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch (error) {
    if (error.code !== 'ESRCH') throw error;
  }
}

/** A time limit as people read it: "90 s", "15 min". */
export function formatLimit(ms) {
  return ms < 120_000 ? `${Math.round(ms / 1000)} s` : `${Math.round(ms / 60_000)} min`;
}

/**
 * Runs `stage` (`run`: a command and its arguments, or `shell`: a command line) with `options`
 * (cwd, env, stdio) and ends it after `stage.limitMs`. `ended` resolves, once the stage's own
 * process has ended, to { status, signal, timedOut }; whatever it left running in its group is
 * ended with it. `pass(signal)` sends a signal to the whole stage.
 */
export function runStage(stage, options, graceMs = GRACE_MS) {
  const spawned = { ...options, detached: true };
  const child = stage.shell
    ? spawn(stage.shell, { ...spawned, shell: true })
    : spawn(stage.run[0], stage.run.slice(1), spawned);
  let timedOut = false;
  let kill;
  const limit = setTimeout(() => {
    timedOut = true;
    signalGroup(child.pid, 'SIGTERM');
    kill = setTimeout(() => signalGroup(child.pid, 'SIGKILL'), graceMs);
  }, stage.limitMs);
  const ended = new Promise((done) => {
    const finish = (status, signal, error) => {
      clearTimeout(limit);
      clearTimeout(kill);
      // A process the stage started and left behind (a worker, a server) would hold a port or
      // the machine's cores during the next stages.
      if (child.pid) signalGroup(child.pid, 'SIGKILL');
      done({ status, signal, timedOut, error });
    };
    child.once('error', (error) => finish(null, null, error));
    child.once('exit', (status, signal) => finish(status, signal));
  });
  return { ended, pass: (signal) => child.pid && signalGroup(child.pid, signal) };
}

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

/**
 * Runs every stage whatever an earlier one did, except one that `needs` a stage that did not
 * pass; a signal given to this process (Ctrl-C) goes to the stage under way and runs no more.
 * `log` takes the line that starts each stage; the stages write to `stdio` (this terminal).
 * Resolves to the results by stage name: { outcome, note, failures }.
 */
export async function runStages(
  stages,
  { cwd, env, log = console.log, stdio = 'inherit', graceMs = GRACE_MS },
) {
  const results = new Map();
  let current;
  let interrupted;
  const onSignal = (signal) => {
    interrupted = signal;
    current?.pass(signal);
  };
  // A stage runs in a session of its own, which neither Ctrl-C nor a closed terminal reaches.
  for (const signal of PASSED_ON) process.on(signal, onSignal);
  try {
    for (const stage of stages) {
      const missing = (stage.needs ?? []).filter((name) => results.get(name)?.outcome !== 'passed');
      if (interrupted || missing.length) {
        const note = interrupted ? `npm test was stopped (${interrupted})` : `needs ${missing.join(' and ')}`;
        results.set(stage.name, { outcome: 'not run', note });
        continue;
      }
      log(`\n=== ${stage.name}: ${stage.shell ?? stage.run.join(' ')}\n`);
      const started = Date.now();
      current = runStage(stage, { cwd, stdio, env: { ...env, ...stage.env } }, graceMs);
      const { status, signal, timedOut, error } = await current.ended;
      current = undefined;
      const seconds = `${((Date.now() - started) / 1000).toFixed(0)} s`;
      const limit = formatLimit(stage.limitMs);
      if (timedOut) {
        results.set(stage.name, {
          outcome: 'failed',
          note: `${seconds}: stopped at its time limit of ${limit}`,
          failures: {
            note: `ran past its time limit of ${limit} and was stopped; the end of its output above shows where it stood`,
          },
        });
        continue;
      }
      const outcome = status === 0 ? 'passed' : 'failed';
      const how = error ? `, could not start: ${error.message}` : signal ? `, ended by ${signal}` : '';
      results.set(stage.name, {
        outcome,
        note: `${seconds}${how}`,
        failures: outcome === 'failed' ? failuresOf(stage) : undefined,
      });
    }
  } finally {
    for (const signal of PASSED_ON) process.off(signal, onSignal);
  }
  return results;
}

/** The summary's lines for `results`, and whether every stage passed. */
export function summary(results) {
  const width = Math.max(...[...results.keys()].map((name) => name.length));
  const lines = ['', '=== Summary'];
  for (const [name, { outcome, note }] of results)
    lines.push(`  ${name.padEnd(width)}  ${outcome} (${note})`);
  const count = (outcome) => [...results.values()].filter((result) => result.outcome === outcome).length;
  const failed = count('failed') + count('not run');
  lines.push(`stages: ${count('passed')} passed, ${failed} failed`);
  const failedStages = [...results].filter(
    ([, result]) => result.failures?.lines?.length || result.failures?.note,
  );
  if (failedStages.length) lines.push('', 'What failed:');
  for (const [name, { failures }] of failedStages) {
    if (failures.note) {
      lines.push(`  ${name}: ${failures.note}`);
      continue;
    }
    lines.push(`  ${name}: ${failures.count} failed`);
    lines.push(...failures.lines);
  }
  return { lines, passed: failed === 0 };
}
