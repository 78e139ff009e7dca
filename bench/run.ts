import { existsSync } from 'node:fs';
import { cpus } from 'node:os';
import {
  benchBrowserDecoder,
  benchPhotos,
  benchSamples,
  PHOTOS,
  type PhotoScore,
  prepareNodeDecoder,
  SAMPLES,
} from './decoder';
import { BASELINE_COMMIT, benchDelivery } from './delivery';
import { reportHistory } from './history';
import { fixed } from './measure';
import { benchStore } from './store';

const share = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)} %`;
const percent = (value: number) => `${(100 * value).toFixed(1)} %`;

async function store() {
  console.log('## History store (better-sqlite3, on disk)\n');
  console.log('| case | store ms | bare driver ms | ratio |\n|---|---:|---:|---:|');
  for (const row of await benchStore()) {
    console.log(
      `| ${row.case} | ${fixed(row.store)} | ${fixed(row.bare)} | ${fixed(row.store / row.bare)} |`,
    );
  }
}

/** Skips a part whose pictures are not beside the project, with one line that says where they go. */
function present(folder: string, part: string): boolean {
  if (existsSync(folder)) return true;
  console.log(`\n(${part} skipped: its pictures are not at ${folder}.)\n`);
  return false;
}

async function samples() {
  if (!present(SAMPLES, 'The zxing-cpp samples')) return;
  const figures = await benchSamples();
  console.log('\n## Barcode decoder on the zxing-cpp samples (exact texts)\n');
  console.log('| format | images | cascade | previous cascade |\n|---|---:|---:|---:|');
  for (const f of figures.byFamily) {
    console.log(
      `| ${f.family} | ${f.images} | ${share(f.exact, f.images)} | ${share(f.previous, f.images)} |`,
    );
  }
  const all = figures.all;
  console.log(
    `| **all** | ${all.images} | ${share(all.exact, all.images)} | ${share(all.previous, all.images)} |`,
  );
  console.log(
    `\nPer image, file to text: cascade median ${fixed(all.medianMs)} ms, p90 ${fixed(all.p90Ms)} ms; ` +
      `previous median ${fixed(all.previousMedianMs)} ms, p90 ${fixed(all.previousP90Ms)} ms.`,
  );
  const fp = figures.falsePositives;
  console.log(
    `Images without a code: ${fp.images}; read as a code by the cascade: ${fp.wrong}, by the previous passes: ` +
      `${fp.previousWrong}, by any frame pass: ${fp.frameWrong}.\n`,
  );
  console.log('QR images (qrcode-*), the same pixels for every reader:\n');
  console.log('| reader | images | exact | share | median ms | p90 ms |\n|---|---:|---:|---:|---:|---:|');
  for (const q of figures.qr) {
    console.log(
      `| ${q.name} | ${q.images} | ${q.exact} | ${share(q.exact, q.images)} | ${fixed(q.medianMs)} | ${fixed(q.p90Ms)} |`,
    );
  }
}

function photoTable(title: string, scores: PhotoScore[]) {
  const folders = Object.keys(scores[0]?.perFolder ?? {}).sort();
  console.log(`\n${title}\n`);
  console.log(`| | ${scores.map((s) => s.name).join(' | ')} |`);
  console.log(`|---|${scores.map(() => '---:').join('|')}|`);
  for (const folder of folders) {
    const n = scores[0]?.perFolder[folder]?.photos ?? 0;
    console.log(`| ${folder} (${n}) | ${scores.map((s) => s.perFolder[folder]?.read ?? 0).join(' | ')} |`);
  }
  console.log(`| **mean of folders** | ${scores.map((s) => percent(s.folderMean)).join(' | ')} |`);
  console.log(`| all photos | ${scores.map((s) => percent(s.overall)).join(' | ')} |`);
  console.log(`| median ms | ${scores.map((s) => fixed(s.medianMs, 1)).join(' | ')} |`);
  console.log(`| p90 ms | ${scores.map((s) => fixed(s.p90Ms, 1)).join(' | ')} |`);
}

async function photos() {
  if (!present(PHOTOS, 'The photo benchmark')) return;
  const figures = await benchPhotos();
  console.log(`\n## Barcode decoder on real photos (qr-photos, ${figures.photos} photos, Node)\n`);
  console.log('A photo counts as read when a QR code is found inside one of its labelled corner polygons.');
  photoTable('Still pictures, each pass alone:', figures.stillPasses);
  photoTable(
    'Still pictures, the cascades (ms from decoded pixels, scaling included):',
    figures.stillCascades,
  );
  photoTable('Photos of codes at a steep angle (perspective), turned a quarter turn:', figures.turned);
  photoTable('Camera frames (each photo scaled to a 1280-wide frame), each pass alone:', figures.framePasses);
  photoTable('Camera frames, one turn of each rotation (ms a frame):', figures.frameRotations);
}

async function browserDecoder() {
  if (!present(PHOTOS, 'The browser decoder benchmark')) return;
  const figures = await benchBrowserDecoder();
  console.log('\n## Barcode decoder in Chromium\n');
  console.log(
    "Photos of 10 megapixels or more, bytes to text (each photo's median of three runs, the three ways in turns):\n",
  );
  console.log('| way | photos | read | median ms | p90 ms |\n|---|---:|---:|---:|---:|');
  for (const f of figures.largePhotos)
    console.log(`| ${f.name} | ${f.photos} | ${f.read} | ${fixed(f.medianMs, 0)} | ${fixed(f.p90Ms, 0)} |`);
  console.log(
    '\n| camera frame | frames a second the worker reads (no code in view, one in flight) | ms a frame on the page, today | ms a frame, previous turns |\n|---|---:|---:|---:|',
  );
  for (const f of figures.frames)
    console.log(`| ${f.size} | ${fixed(f.fps, 1)} | ${fixed(f.todayMs)} | ${fixed(f.previousMs)} |`);
}

async function history() {
  await reportHistory();
}

async function delivery() {
  const figures = await benchDelivery();
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  const ms = (value: number) => `${(value / 1000).toFixed(2)} s`;
  console.log('\n## Web delivery (Chromium, cold cache, `?ads=off`)\n');
  console.log(
    `Today's build against the build of ${BASELINE_COMMIT}, served by each one's own server, in the same run.\n`,
  );
  console.log(
    '| build | on the wire before the home screen | requests | before the history screen | requests | first paint, slow 4G + 4× CPU | home screen, slow 4G + 4× CPU |',
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|');
  for (const f of figures) {
    console.log(
      `| ${f.build} | ${kb(f.beforeHome.bytes)} | ${f.beforeHome.requests} | ${kb(f.beforeHistory.bytes)} | ${f.beforeHistory.requests} | ${ms(f.throttled.firstPaintMs)} | ${ms(f.throttled.homeMs)} |`,
    );
  }
  const second = figures.find((f) => f.secondStart)?.secondStart;
  if (second) {
    console.log(
      `\nToday's second start, from the service worker: ${second.requests} requests to the server, ${kb(second.bytes)}` +
        (second.paths.length ? ` (${second.paths.join(', ')})` : '') +
        '.',
    );
  }
}

const parts: Record<string, () => Promise<void>> = {
  store,
  samples,
  photos,
  browserDecoder,
  history,
  delivery,
};

// Prints the figures as Markdown tables, ready for docs/PERFORMANCE.md. `npm run bench <part>`
// runs one part: store, samples, photos, browserDecoder, history or delivery.
async function main() {
  console.log(`Node ${process.version}, ${cpus().length} × ${cpus()[0]?.model ?? 'unknown CPU'}\n`);
  const only = process.argv[2];
  if (only !== undefined && !(only in parts)) {
    console.error(`No benchmark part "${only}". The parts: ${Object.keys(parts).join(', ')}.`);
    process.exit(1);
  }
  await prepareNodeDecoder();
  for (const [name, part] of Object.entries(parts)) if (!only || only === name) await part();
}

void main();
