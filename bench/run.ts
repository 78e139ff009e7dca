/*
 * Runs the benchmark parts one after another and prints their figures to standard output. The
 * entry function prepares the Node decoder, then walks the table of parts in its key order, or
 * runs the single part named on the command line. A part awaits its measurements from a sibling
 * module, prints its own tables and may append rows to one shared summary array. That array is
 * printed last, so its rows follow the order in which the parts ran.
 */
import { existsSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { type BundleBreakdown, breakDownBundles } from './bundles';
import {
  benchBrowserDecoder,
  benchPhotos,
  benchSamples,
  PHOTOS,
  type PhotoScore,
  prepareNodeDecoder,
  SAMPLES,
} from './decoder';
import {
  BASELINE_COMMIT,
  benchDelivery,
  type DeliveryFigures,
  ONE_BUNDLE_COMMIT,
  pastBuild,
} from './delivery';
import { benchFirstScan, TAP_AFTER_HOME_MS } from './firstScan';
import { type HeapFigures, type HistoryFigures, reportHistory } from './history';
import { fixed } from './measure';
import { benchStore } from './store';

/**
 * Takes two counts, unlike percent below, which takes a ready fraction: 33 of 40 gives "82.5 %". A
 * whole of 0 with a part of 0 prints "NaN %".
 */
const share = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)} %`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * One row of the closing summary: the waits users notice, each against what it is compared with
 * in the same run and what it should be. Each part adds its own rows as it runs.
 */
interface SummaryRow {
  /**
   * The cells are finished text, units included, because each row compares a different kind of
   * figure. They go into a Markdown table as they are, so a "|" or a line break inside one would
   * split the row.
   */
  readonly what: string;
  readonly today: string;
  readonly reference: string;
  readonly aim: string;
}
/**
 * Shared by the whole run and only ever appended to; a part that is skipped or lacks its figures
 * simply leaves no row here.
 */
const summary: SummaryRow[] = [];
/**
 * Expects a fraction between 0 and 1: 0.883 gives "88.3 %".
 */
const percent = (value: number) => `${(100 * value).toFixed(1)} %`;

async function store() {
  console.log('## History store (better-sqlite3, on disk)\n');
  console.log('| case | store ms | bare driver ms | ratio |\n|---|---:|---:|---:|');
  // The loop awaits the complete list once, so the rows appear together after all the store
  // timings are done. The ratio is store over bare driver: 12 ms against 8 ms prints 1.50, and
  // anything above 1 is time the store adds.
  for (const row of await benchStore()) {
    console.log(
      `| ${row.case} | ${fixed(row.store)} | ${fixed(row.bare)} | ${fixed(row.store / row.bare)} |`,
    );
  }
}

/** Skips a part whose pictures are not beside the project, with one line that says where they go. */
function present(folder: string, part: string): boolean {
  // Only the path's existence is tested, so an empty folder still counts as present. Callers
  // return at once on false, before measuring anything or adding to the summary.
  if (existsSync(folder)) return true;
  console.log(`\n(${part} skipped: its pictures are not at ${folder}.)\n`);
  return false;
}

async function samples() {
  if (!present(SAMPLES, 'The zxing-cpp samples')) return;
  const figures = await benchSamples();
  console.log('\n## Barcode decoder on the zxing-cpp samples (exact texts)\n');
  console.log("| format | images | cascade and WeChat's engine | previous cascade |\n|---|---:|---:|---:|");
  for (const f of figures.byFamily) {
    console.log(
      `| ${f.family} | ${f.images} | ${share(f.exact, f.images)} | ${share(f.previous, f.images)} |`,
    );
  }
  // The total's share is worked out from its own counts, not by averaging the percentages above,
  // so a family with many images weighs more than a small one.
  const all = figures.all;
  console.log(
    `| **all** | ${all.images} | ${share(all.exact, all.images)} | ${share(all.previous, all.images)} |`,
  );
  console.log(
    `\nPer image, file to text: cascade and engine median ${fixed(all.medianMs)} ms, p90 ${fixed(all.p90Ms)} ms; ` +
      `previous median ${fixed(all.previousMedianMs)} ms, p90 ${fixed(all.previousP90Ms)} ms.`,
  );
  const fp = figures.falsePositives;
  console.log(
    `Images without a code: ${fp.images}; read as a code by the cascade and WeChat's engine: ${fp.wrong}, by the previous passes: ` +
      `${fp.previousWrong}, by any frame pass: ${fp.frameWrong}; showing a finder pattern to the camera's check: ${fp.finderSeen}.\n`,
  );
  console.log('QR images (qrcode-*), the same pixels for every reader:\n');
  console.log('| reader | images | exact | share | median ms | p90 ms |\n|---|---:|---:|---:|---:|---:|');
  for (const q of figures.qr) {
    console.log(
      `| ${q.name} | ${q.images} | ${q.exact} | ${share(q.exact, q.images)} | ${fixed(q.medianMs)} | ${fixed(q.p90Ms)} |`,
    );
  }
}

/**
 * Prints one table with a column for each score and a row for each folder. Folder cells are counts
 * of photos read, while the two averages below them are percentages, so the columns can't be added
 * up to reach those.
 */
function photoTable(title: string, scores: PhotoScore[]) {
  // Folder names, and the photo count beside each, come from the first score alone, so the scores
  // passed together must cover the same folders. Sorting keeps the row order independent of the
  // order in which the folders were measured.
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
  console.log(
    `\nThe finder-pattern check on the photos as camera frames (640 wide): a pattern seen in ${figures.finderSeen} of ${figures.photos}; ` +
      `median ${fixed(figures.finderMedianMs)} ms, p90 ${fixed(figures.finderP90Ms)} ms.`,
  );
  // Read by position: the first rotation is the earlier one and the second is today's. Changing
  // their order in the decoder benchmark would swap the summary's columns without any error.
  const [previousFrames, todayFrames] = figures.frameRotations;
  if (previousFrames && todayFrames)
    summary.push({
      what: 'camera frames read (the photos as frames, over one turn, mean of folders)',
      today: `${percent(todayFrames.folderMean)}, ${fixed(todayFrames.medianMs, 1)} ms a frame`,
      reference: `${percent(previousFrames.folderMean)}, ${fixed(previousFrames.medianMs, 1)} ms (${previousFrames.name})`,
      aim: 'no fewer read',
    });
  // These figures cover only the photos left unread by the cascade, so the time shown is what such
  // a photo costs on top of the cascade, not the engine's cost on an average photo.
  const misses = figures.engineOnMisses;
  console.log(
    `\nWeChat's engine on the ${misses.photos} photos the cascade reads nothing in: ${misses.read} read; ` +
      `time it adds to each, median ${fixed(misses.addedMedianMs)} ms, p90 ${fixed(misses.addedP90Ms)} ms.`,
  );
  // The first and third cascades are compared and the second is passed over. A cascade inserted
  // before the third would therefore change what the summary calls today's.
  const [previous, , today] = figures.stillCascades;
  if (previous && today)
    summary.push({
      what: `still photos read (${figures.photos} real photos, mean of folders)`,
      today: `${percent(today.folderMean)} (${today.name})`,
      reference: `${percent(previous.folderMean)} (${previous.name})`,
      aim: '≥ 88 %, no false read',
    });
}

async function browserDecoder() {
  if (!present(PHOTOS, 'The browser decoder benchmark')) return;
  const figures = await benchBrowserDecoder();
  console.log('\n## Barcode decoder in Chromium\n');
  console.log(
    "Photos of 10 megapixels or more, bytes to text (each photo's median of three runs, the four ways in turns):\n",
  );
  console.log('| way | photos | read | median ms | p90 ms |\n|---|---:|---:|---:|---:|');
  for (const f of figures.largePhotos)
    console.log(`| ${f.name} | ${f.photos} | ${f.read} | ${fixed(f.medianMs, 0)} | ${fixed(f.p90Ms, 0)} |`);
  console.log(
    '\n| camera frame | frames a second the worker reads (no code in view, one in flight) | worker ms a frame | ms a frame on the page, today | ms a frame, previous turns | one reader pass on the page ms |\n|---|---:|---:|---:|---:|---:|',
  );
  // The worker's time per frame is derived from its rate: 40 frames a second prints as 25.00 ms.
  // That reading holds because only one frame is in flight at a time.
  for (const f of figures.frames)
    console.log(
      `| ${f.size} | ${fixed(f.fps, 1)} | ${fixed(1000 / f.fps)} | ${fixed(f.todayMs)} | ${fixed(f.previousMs)} | ${fixed(f.onePassMs)} |`,
    );
  // Again by position: the first way is the worker and the fourth is the earlier one on the page.
  // Without a fourth the row is still added, with a dash as its reference.
  const [worker, , , previousOnPage] = figures.largePhotos;
  if (worker)
    summary.push({
      what: 'still photo of 10 MP or more, bytes to text (median / p90)',
      today: `${fixed(worker.medianMs, 0)} / ${fixed(worker.p90Ms, 0)} ms (${worker.name})`,
      reference: previousOnPage
        ? `${fixed(previousOnPage.medianMs, 0)} / ${fixed(previousOnPage.p90Ms, 0)} ms (${previousOnPage.name})`
        : '–',
      aim: '≤ 200 / ≤ 450 ms',
    });
  // The size must match the label exactly, including the multiplication sign; a plain letter x
  // would find nothing and the summary would lose this row.
  const live = figures.frames.find((f) => f.size === '640×480');
  // The multiple is the worker's time per frame over one reader pass: 50 frames a second is 20 ms,
  // and against a pass of 12.5 ms that gives 1.60×, within the aim of 2×.
  if (live)
    summary.push({
      what: "live frame at 640×480 without a code, the worker's cost a frame",
      today: `${fixed(1000 / live.fps)} ms (${fixed(1000 / live.fps / live.onePassMs, 2)}× one reader pass)`,
      reference: `one reader pass ${fixed(live.onePassMs)} ms; previous turns ${fixed(live.previousMs)} ms on the page`,
      aim: '≤ 2× one reader pass',
    });
}

async function history() {
  const { figures, heap } = await reportHistory();
  summary.push(...historyOpeningRows(figures), ...historyHeapRows(figures, heap));
}

// The history store's rows of the summary, from the figures bench/history.ts measures and prints.

/** Tap to first entry on the history screen, by stored rows, against the reference reader. */
function historyOpeningRows(figures: readonly HistoryFigures[]): SummaryRow[] {
  // Looks up an exact row count, so a size that was not measured gives undefined and its summary
  // row is left out. Changing the measured sizes means changing these numbers too.
  const at = (rows: number) => figures.find((f) => f.rows === rows);
  const largest = at(100_000);
  const middle = at(10_000);
  const small = at(100);
  const rows: SummaryRow[] = [];
  // The multiple compares first openings: 450 ms against a reference of 500 ms prints 0.90×, and a
  // value below 1 means the app is faster. Later openings are given as plain time.
  if (largest)
    rows.push({
      what: 'history, tap to first entry, 100,000 rows',
      today: `first ${fixed(largest.firstMs, 0)} ms (${fixed(largest.firstMs / largest.referenceFirstMs, 2)}×), later ${fixed(largest.laterMs, 0)} ms`,
      reference: `sqlite-wasm reading all rows in a worker: ${fixed(largest.referenceFirstMs, 0)} ms`,
      aim: 'first opening after a start ≤ 1.0× the reference; later ≤ 300 ms',
    });
  // One row carries both sizes, so it needs both figures; with either one absent, neither is
  // reported.
  if (middle && small)
    rows.push({
      what: 'same, 10,000 / 100 rows (later openings)',
      today: `${fixed(middle.laterMs, 0)} / ${fixed(small.laterMs, 0)} ms`,
      reference: '–',
      aim: '≤ 80 / ≤ 60 ms',
    });
  return rows;
}

/** The page's heap with the 100,000-row history open and after it has closed. */
function historyHeapRows(figures: readonly HistoryFigures[], heap: HeapFigures): SummaryRow[] {
  const largest = figures.find((f) => f.rows === 100_000);
  // An empty list spreads to nothing in the caller, so a run without the largest history just has
  // no heap row.
  if (!largest) return [];
  return [
    {
      what: 'page heap with the 100k history open / after it closed',
      today: `${fixed(largest.openMb, 1)} MB / ${fixed(heap.closedMb, 1)} MB`,
      reference: `home screen ${fixed(heap.homeMb, 1)} MB`,
      aim: '≤ 20 MB open; after closing, the home screen’s + 1 MB',
    },
  ];
}

async function delivery() {
  const figures = await benchDelivery();
  // Divides by 1024 like kib above but drops the decimals, since these columns hold whole page
  // loads: 204,800 bytes prints as "200 KB".
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  // Takes milliseconds and prints seconds: 2340 becomes "2.34 s".
  const ms = (value: number) => `${(value / 1000).toFixed(2)} s`;
  console.log('\n## Web delivery (Chromium, cold cache, `?ads=off`)\n');
  console.log(
    `Today's build against the builds of ${BASELINE_COMMIT} and ${ONE_BUNDLE_COMMIT}, served by each one's own server, in the same run.\n`,
  );
  console.log(
    '| build | on the wire before the home screen | requests | app scripts before the home screen (as sent) | of those scripts, not run by then | before the history screen | requests | first paint, slow 4G + 4× CPU | home screen, slow 4G + 4× CPU |',
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|');
  for (const f of figures) {
    const unrun = f.homeCoverage;
    console.log(
      `| ${f.build} | ${kb(f.beforeHome.bytes)} | ${f.beforeHome.requests} | ${kib(f.beforeHome.scriptBytes)} in ${f.beforeHome.scripts.length} | ${kb(unrun.unrunBytes)} of ${kb(unrun.bytes)} (${share(unrun.unrunBytes, unrun.bytes)}) | ${kb(f.beforeHistory.bytes)} | ${f.beforeHistory.requests} | ${ms(f.throttled.firstPaintMs)} | ${ms(f.throttled.homeMs)} |`,
    );
  }
  // Takes the second start from the first build that has one; when no build does, the sentence
  // below is not printed. The request paths are listed only if there were requests to name.
  const second = figures.find((f) => f.secondStart)?.secondStart;
  if (second) {
    console.log(
      `\nToday's second start, from the service worker: ${second.requests} requests to the server, ${kb(second.bytes)}` +
        (second.paths.length ? ` (${second.paths.join(', ')})` : '') +
        '.',
    );
  }
  summary.push(deliveryRow(figures));
}

function deliveryRow(figures: readonly DeliveryFigures[]): SummaryRow {
  // Today's build is taken to be the last figure, so the delivery benchmark must keep it at the
  // end. The one-bundle build is instead found by the commit in its label, wherever it stands.
  const today = figures.at(-1);
  const oneBundle = figures.find((f) => f.build.includes(ONE_BUNDLE_COMMIT));
  // A missing build becomes a dash instead of an error, so this row is always returned.
  const scripts = (f: DeliveryFigures | undefined) =>
    f ? `${kib(f.beforeHome.scriptBytes)} in ${f.beforeHome.scripts.length} scripts` : '–';
  return {
    what: 'JS on the wire before the home screen',
    today: scripts(today),
    reference: `${scripts(oneBundle)} (${ONE_BUNDLE_COMMIT})`,
    aim: '≤ 200 KiB',
  };
}

async function firstScan() {
  const figures = await benchFirstScan();
  console.log('\n## First camera scan after a load (Chromium, fake camera)\n');
  // The first build stands for all in the sentence below, which is true only while every build
  // gets the same number of loads and later scans. With 10 loads and 30 later scans it prints 3
  // later scans a load.
  const [any] = figures;
  if (!any) return;
  console.log(
    `For each build, ${any.loads} loads of the app in fresh browser contexts; on each, "Let's Scan" tapped ${TAP_AFTER_HOME_MS} ms after the home screen appeared, then ${any.laterScans / any.loads} later scans. Medians:\n`,
  );
  console.log(
    '| build | scan | tap to camera on ms | tap to code read ms | tap to link opened ms |\n|---|---|---:|---:|---:|',
  );
  for (const f of figures) {
    // The const assertion keeps each pair a tuple. Without it the name and the timings would merge
    // into one union type, and reading the timing fields would not compile.
    for (const [name, time] of [
      ['first after a load', f.first],
      ['later', f.later],
    ] as const) {
      console.log(
        `| ${f.build} | ${name} | ${fixed(time.toCameraMs, 0)} | ${fixed(time.toReadMs, 0)} | ${fixed(time.toOpenMs, 0)} |`,
      );
    }
  }
  console.log('');
  // Each build is compared with itself, so the ratio shows what the first scan costs extra
  // whatever the build's overall speed: 600 ms first against 500 ms later prints 1.20×.
  for (const f of figures) {
    console.log(
      `${f.build}, first against later: tap to link opened ${fixed(f.first.toOpenMs / f.later.toOpenMs)}×, tap to code read ${fixed(f.first.toReadMs / f.later.toReadMs)}×.`,
    );
  }
  // The last build is taken as today's here too, so the order of the figures matters.
  const today = figures.at(-1);
  if (today)
    summary.push({
      what: 'first camera scan after a load, tap to link opened',
      today: `${fixed(today.first.toOpenMs, 0)} ms (${fixed(today.first.toOpenMs / today.later.toOpenMs)}× a later scan; tap to code read ${fixed(today.first.toReadMs / today.later.toReadMs)}×)`,
      reference: `later scans ${fixed(today.later.toOpenMs, 0)} ms`,
      aim: '≤ 1.15× a later scan',
    });
}

async function bundles() {
  // The breakdown takes a project folder, not its output folder: the past build's dist path is cut
  // back to its parent, to match the project root passed for today's build.
  const before = breakDownBundles(dirname(pastBuild(ONE_BUNDLE_COMMIT, ONE_BUNDLE_COMMIT).dist));
  const today = breakDownBundles(join(__dirname, '..'));
  console.log('\n## What the bundles carry, by package (web export with source maps)\n');
  console.log(
    `The page's scripts (what is downloaded before the home screen) of the build of ${ONE_BUNDLE_COMMIT} and today's, ` +
      `and today's bundles loaded after the home screen (${today.later.join(', ') || 'none'}); the workers apart. ` +
      "Each package's code compressed with brotli on its own, so a column adds up to more than its bundles: " +
      `${kib(before.pageBytes)} and ${kib(today.pageBytes)} for the page's scripts, ${kib(today.laterBytes)} later.\n`,
  );
  printShares(before, today);
}

/**
 * Every package of a KiB or more somewhere, or that moved half a KiB, largest in the one-bundle
 * build first; the rest in one row.
 */
function printShares(before: BundleBreakdown, today: BundleBreakdown) {
  // A package absent from a list counts as 0 bytes, which lets one that was added or removed be
  // compared like the others.
  const size = (list: readonly { name: string; brotliBytes: number }[], name: string) =>
    list.find((share) => share.name === name)?.brotliBytes ?? 0;
  // The set keeps one entry for a package found in several lists. The past build contributes only
  // its page scripts, so a package it loaded solely after the home screen gets no row.
  const names = [...new Set([...before.page, ...today.page, ...today.afterHome].map((share) => share.name))];
  const rows = names
    .map((name) => ({
      name,
      before: size(before.page, name),
      page: size(today.page, name),
      later: size(today.afterHome, name),
    }))
    .sort((a, b) => b.before - a.before || b.page - a.page || b.later - a.later);
  // The second test keeps small packages that changed: 700 bytes shrinking to 100 moved 600 and is
  // shown, while 700 shrinking to 300 moved 400 and joins the rest. Only the page columns are
  // compared for this, not the later one.
  const shown = rows.filter(
    (row) => Math.max(row.before, row.page, row.later) >= 1024 || Math.abs(row.before - row.page) >= 512,
  );
  const rest = rows.filter((row) => !shown.includes(row));
  const sum = (pick: (row: (typeof rows)[number]) => number) =>
    rest.reduce((total, row) => total + pick(row), 0);
  console.log(
    `| package | ${ONE_BUNDLE_COMMIT}: page | today: page | today: after the home screen |\n|---|---:|---:|---:|`,
  );
  // Zero prints as a dash, so an absent package is not mistaken for a very small one.
  const cell = (bytes: number) => (bytes ? kib(bytes) : '–');
  for (const row of shown)
    console.log(`| ${row.name} | ${cell(row.before)} | ${cell(row.page)} | ${cell(row.later)} |`);
  console.log(
    `| ${rest.length} others | ${cell(sum((row) => row.before))} | ${cell(sum((row) => row.page))} | ${cell(sum((row) => row.later))} |`,
  );
}

/** The closing summary: every row the parts that ran have added. */
function printSummary() {
  // Parts such as store, samples and bundles add no rows, so running one of them alone ends
  // without an empty table.
  if (!summary.length) return;
  console.log('\n## Where users wait: today against the reference in the same run\n');
  console.log('| what | today | reference in the same run | aim |\n|---|---|---|---|');
  for (const row of summary) console.log(`| ${row.what} | ${row.today} | ${row.reference} | ${row.aim} |`);
}

/**
 * The keys are both the names accepted on the command line and the order of a full run. They are
 * shorthand for the functions, so renaming a function also renames its argument.
 */
const parts: Record<string, () => Promise<void>> = {
  store,
  samples,
  photos,
  browserDecoder,
  history,
  delivery,
  bundles,
  firstScan,
};

// Prints the figures as Markdown tables, ready for docs/PERFORMANCE.md. `npm run bench <part>`
// runs one part: store, samples, photos, browserDecoder, history, delivery, bundles or firstScan. The
// summary at the end has a row for each figure users wait on, from the parts that ran.
async function main() {
  console.log(`Node ${process.version}, ${cpus().length} × ${cpus()[0]?.model ?? 'unknown CPU'}\n`);
  const only = process.argv[2];
  // The name is checked before any preparation, so a mistyped part fails at once, with a non-zero
  // exit code that npm reports.
  if (only !== undefined && !(only in parts)) {
    console.error(`No benchmark part "${only}". The parts: ${Object.keys(parts).join(', ')}.`);
    process.exit(1);
  }
  // Awaited before the first part whichever one was asked for, so the parts that decode in Node
  // can rely on it.
  await prepareNodeDecoder();
  // Parts are awaited one by one; run together they would compete for the processor and disturb
  // each other's timings. An error in one stops the run before the summary is printed.
  for (const [name, part] of Object.entries(parts)) if (!only || only === name) await part();
  printSummary();
}

void main();
