import { cpus } from 'node:os';
import { benchDecoder } from './decoder';
import { benchHistory } from './history';
import { fixed } from './measure';
import { benchStore } from './store';

const share = (exact: number, images: number) => `${((100 * exact) / images).toFixed(1)} %`;

async function store() {
  console.log('## History store (better-sqlite3, on disk)\n');
  console.log('| case | store ms | bare driver ms | ratio |\n|---|---:|---:|---:|');
  for (const row of await benchStore()) {
    console.log(
      `| ${row.case} | ${fixed(row.store)} | ${fixed(row.bare)} | ${fixed(row.store / row.bare)} |`,
    );
  }
}

async function decoder() {
  const figures = await benchDecoder();
  console.log("\n## Barcode decoder (zxing-wasm, the app's own decoder module)\n");
  console.log('| format | images | exact | share |\n|---|---:|---:|---:|');
  for (const f of figures.byFamily)
    console.log(`| ${f.family} | ${f.images} | ${f.exact} | ${share(f.exact, f.images)} |`);
  const all = figures.ours;
  console.log(`| **all** | ${all.images} | ${all.exact} | ${share(all.exact, all.images)} |`);
  console.log(`\nPer image: median ${fixed(all.medianMs)} ms, 90th percentile ${fixed(all.p90Ms)} ms.`);
  const fp = figures.falsePositives;
  console.log(`Images without a code: ${fp.images}; read as a code anyway: ${fp.wrong}.\n`);
  console.log('QR images (qrcode-*), the same pixels for every library:\n');
  console.log('| library | images | exact | share | median ms | p90 ms |\n|---|---:|---:|---:|---:|---:|');
  for (const q of figures.qr) {
    console.log(
      `| ${q.name} | ${q.images} | ${q.exact} | ${share(q.exact, q.images)} | ${fixed(q.medianMs)} | ${fixed(q.p90Ms)} |`,
    );
  }
  console.log('\n| picture | median ms | p90 ms | read |\n|---|---:|---:|---|');
  const { frame, photo } = figures;
  console.log(`| 640×480 camera frame | ${fixed(frame.medianMs)} | ${fixed(frame.p90Ms)} | ${frame.found} |`);
  console.log(
    `| 4000×3000 JPEG photo, whole path | ${fixed(photo.medianMs)} | ${fixed(photo.p90Ms)} | ${photo.found} |`,
  );
}

async function history() {
  const { figures, heapMb } = await benchHistory();
  console.log('\n## History screen in the browser build (Chromium, headless)\n');
  console.log(
    "| stored rows | tap to first entry ms | store read ms | screen's own ms (tap − read) |\n|---:|---:|---:|---:|",
  );
  for (const f of figures) {
    console.log(
      `| ${f.rows.toLocaleString('en')} | ${fixed(f.openMs)} | ${fixed(f.readMs)} | ${fixed(f.ownMs)} |`,
    );
  }
  const first = figures[0];
  const last = figures.at(-1);
  if (first && last) {
    const ratio = last.ownMs / first.ownMs;
    console.log(`\nScreen's own time at 100,000 rows against 100 rows: ${fixed(ratio)}×.`);
  }
  console.log(`Page JS heap with the 100,000-row list open (after a GC): ${fixed(heapMb, 1)} MB.`);
}

// Prints the figures as Markdown tables, ready for docs/PERFORMANCE.md.
async function main() {
  console.log(`Node ${process.version}, ${cpus().length} × ${cpus()[0]?.model ?? 'unknown CPU'}\n`);
  const only = process.argv[2];
  if (!only || only === 'store') await store();
  if (!only || only === 'decoder') await decoder();
  if (!only || only === 'history') await history();
}

void main();
