// npm run lint: Biome (formatting and code rules), then the layering as the phone's bundle and as
// the web build resolve imports (.dependency-cruiser.cjs). Every check runs and reports, whatever an
// earlier one found, so that a formatting complaint never hides a layering breach in the same change;
// it exits non-zero when any failed.
import { spawnSync } from 'node:child_process';

const CRUISED = ['src', 'test', 'bench', 'e2e', 'harness', 'scripts', 'plugins', 'index.ts'];
const CHECKS = [
  { name: 'Biome', run: ['biome', 'check', '.'] },
  { name: 'layering (phone)', run: ['depcruise', ...CRUISED, '--config', '.dependency-cruiser.cjs'] },
  { name: 'layering (web)', run: ['depcruise', ...CRUISED, '--config', '.dependency-cruiser.web.cjs'] },
];

const failed = [];
for (const { name, run } of CHECKS) {
  console.log(`\n--- ${name}: ${run.join(' ')}`);
  const { status } = spawnSync('npx', ['--no-install', ...run], { stdio: 'inherit' });
  if (status !== 0) failed.push(name);
}
console.log(failed.length ? `\nlint failed: ${failed.join(', ')}` : '\nlint: every check passed');
process.exitCode = failed.length ? 1 : 0;
