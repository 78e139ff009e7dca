// npm test: every stage runs, whatever an earlier one did, so that one failure never hides the
// rest; the browser tests alone wait for the two web builds they test. It ends with one summary of
// the stages and exits non-zero when any failed.
import { spawnSync } from 'node:child_process';

const STAGES = [
  { name: 'type check', run: ['npm', 'run', 'typecheck'] },
  { name: 'lint', run: ['npm', 'run', 'lint'] },
  { name: 'jest', run: ['npm', 'run', 'test:unit'] },
  { name: 'device build', run: ['npm', 'run', 'test:device-build'] },
  { name: 'web build', run: ['npm', 'run', 'build'] },
  { name: 'benchmark web build', run: ['npm', 'run', 'build:bench'] },
  { name: 'browser tests', run: ['npx', 'playwright', 'test'], needs: ['web build', 'benchmark web build'] },
  { name: 'Firefox tests', run: ['npm', 'run', 'test:firefox'], needs: ['web build'] },
  { name: 'WebKit tests', run: ['npm', 'run', 'test:webkit'], needs: ['web build'] },
];

const results = new Map();
for (const stage of STAGES) {
  const missing = (stage.needs ?? []).filter((name) => results.get(name)?.outcome !== 'passed');
  if (missing.length) {
    results.set(stage.name, { outcome: 'not run', note: `needs ${missing.join(' and ')}` });
    continue;
  }
  console.log(`\n=== ${stage.name}: ${stage.run.join(' ')}\n`);
  const started = Date.now();
  const [command, ...args] = stage.run;
  const { status, signal } = spawnSync(command, args, { stdio: 'inherit' });
  const seconds = `${((Date.now() - started) / 1000).toFixed(0)} s`;
  const outcome = status === 0 ? 'passed' : 'failed';
  results.set(stage.name, { outcome, note: signal ? `${seconds}, ended by ${signal}` : seconds });
}

const width = Math.max(...STAGES.map((stage) => stage.name.length));
console.log('\n=== Summary');
for (const [name, { outcome, note }] of results) console.log(`  ${name.padEnd(width)}  ${outcome} (${note})`);
const count = (outcome) => [...results.values()].filter((result) => result.outcome === outcome).length;
const failed = count('failed') + count('not run');
console.log(`stages: ${count('passed')} passed, ${failed} failed`);
process.exitCode = failed ? 1 : 0;
