import { cpus } from 'node:os';
import { fixed } from './measure';
import { benchStore } from './store';

// Prints the figures as Markdown tables, ready for docs/PERFORMANCE.md.
async function main() {
  console.log(`Node ${process.version}, ${cpus().length} × ${cpus()[0]?.model ?? 'unknown CPU'}\n`);
  console.log('## History store (better-sqlite3, on disk)\n');
  console.log('| case | store ms | bare driver ms | ratio |\n|---|---:|---:|---:|');
  for (const row of await benchStore()) {
    console.log(
      `| ${row.case} | ${fixed(row.store)} | ${fixed(row.bare)} | ${fixed(row.store / row.bare)} |`,
    );
  }
}

void main();
