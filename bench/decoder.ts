import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, parse } from 'node:path';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { PREVIOUS_FRAME_PASSES, PREVIOUS_STILL } from '../harness/previousDecoder';
import type { DecoderBenchHooks } from '../harness/web/decoderHooks';
import { NODE_WECHAT_PASS } from '../harness/wechatNode';
import {
  decodeStill,
  FAST_FRAME_PASS,
  type Found,
  HARD_FRAME_PASSES,
  type LastPass,
  type Pass,
  type Pixels,
  type Point,
  prepareDecoder,
  readWithLastPass,
  readWithPass,
  STILL_CASCADE,
  type StillPicture,
} from '../src/barcode/decoder';
import { showsFinderPattern } from '../src/barcode/finder';
import { greyOf } from '../src/barcode/grey';
import { median, percentile } from './measure';

// Beside the project as `../shared/testdata`, or where BREVLO_TESTDATA says (a clone kept elsewhere).
const TESTDATA = process.env.BREVLO_TESTDATA ?? join(__dirname, '..', '..', 'shared', 'testdata');
/** The zxing-cpp library's own test images, each with its expected text. */
export const SAMPLES = join(TESTDATA, 'zxing-cpp-samples');
/** Real photos of QR codes in 16 hard conditions, each with the corners of its codes. */
export const PHOTOS = join(TESTDATA, 'qr-photos');
const IMAGE = /\.(png|jpe?g|webp|gif|bmp|tiff?)$/i;

/**
 * A picture file (path or bytes) decoded once with sharp and scaled on request, each size once.
 * `upright` applies the file's EXIF orientation, as a browser does; the photos' corner labels are
 * in the file's own pixels, so they are read without it. `quarterTurns` then turns the picture
 * clockwise.
 */
export async function loadPicture(
  file: string | Buffer,
  { upright = true, quarterTurns = 0 } = {},
): Promise<StillPicture> {
  const decoded = sharp(file, { failOn: 'none' });
  const oriented = upright ? decoded.rotate() : decoded;
  const full = await (quarterTurns ? oriented.rotate(90 * quarterTurns) : oriented)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height } = full.info;
  const sizes = new Map<number, Pixels>();
  return {
    width,
    height,
    async pixels(longSide) {
      const scale = Math.min(1, longSide / Math.max(width, height));
      if (scale === 1) return toPixels(full.data, width, height);
      const cached = sizes.get(scale);
      if (cached) return cached;
      const scaled = await sharp(full.data, { raw: full.info })
        .resize(Math.round(width * scale), Math.round(height * scale), { kernel: 'linear' })
        .raw()
        .toBuffer({ resolveWithObject: true });
      const pixels = toPixels(scaled.data, scaled.info.width, scaled.info.height);
      sizes.set(scale, pixels);
      return pixels;
    },
  };
}

function toPixels(data: Buffer, width: number, height: number): Pixels {
  return { data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength), width, height };
}

export async function prepareNodeDecoder() {
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  await prepareDecoder({ binary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });
}

async function timed<T>(work: () => Promise<T> | T): Promise<{ value: T; ms: number }> {
  const start = performance.now();
  const value = await work();
  return { value, ms: performance.now() - start };
}

// ---------------------------------------------------------------------------------------------
// The zxing-cpp samples: exact texts, every format.

interface Sample {
  readonly folder: string;
  readonly file: string;
  readonly expected: string | null;
}

function samples(): Sample[] {
  const list: Sample[] = [];
  const folders = readdirSync(SAMPLES, { withFileTypes: true }).filter((entry) => entry.isDirectory());
  for (const folder of folders.map((entry) => entry.name)) {
    const files = readdirSync(join(SAMPLES, folder));
    for (const file of files.filter((name) => IMAGE.test(name))) {
      const base = parse(file).name;
      const txt = files.includes(`${base}.txt`)
        ? readFileSync(join(SAMPLES, folder, `${base}.txt`), 'utf8')
        : null;
      const bin = files.includes(`${base}.bin`)
        ? readFileSync(join(SAMPLES, folder, `${base}.bin`), 'latin1')
        : null;
      if (folder.startsWith('falsepositives'))
        list.push({ folder, file: join(SAMPLES, folder, file), expected: null });
      else if (txt !== null || bin !== null)
        list.push({ folder, file: join(SAMPLES, folder, file), expected: txt ?? bin });
    }
  }
  return list;
}

const family = (folder: string) => folder.replace(/-\d+$/, '');

export interface SampleFigures {
  byFamily: { family: string; images: number; exact: number; previous: number }[];
  all: {
    images: number;
    exact: number;
    previous: number;
    medianMs: number;
    p90Ms: number;
    previousMedianMs: number;
    previousP90Ms: number;
  };
  qr: { name: string; images: number; exact: number; medianMs: number; p90Ms: number }[];
  falsePositives: {
    images: number;
    wrong: number;
    previousWrong: number;
    frameWrong: number;
    /** How many of them show a finder pattern to the camera's check (and so get a harder pass). */
    finderSeen: number;
  };
}

export async function benchSamples(): Promise<SampleFigures> {
  const families = new Map<string, { images: number; exact: number; previous: number }>();
  const times: number[] = [];
  const previousTimes: number[] = [];
  let images = 0;
  let exact = 0;
  let previousExact = 0;
  const fp = { images: 0, wrong: 0, previousWrong: 0, frameWrong: 0, finderSeen: 0 };
  const qr = {
    "cascade and WeChat's engine": { times: [] as number[], exact: 0 },
    'previous cascade': { times: [] as number[], exact: 0 },
    jsQR: { times: [] as number[], exact: 0 },
  };
  let qrImages = 0;

  for (const sample of samples()) {
    // Read from disk once: whichever cascade went first would otherwise pay for the file alone.
    const bytes = readFileSync(sample.file);
    // The app's whole still path: the cascade, then WeChat's engine where it read nothing.
    const ours = await timed(async () =>
      decodeStill(await loadPicture(bytes), STILL_CASCADE, NODE_WECHAT_PASS),
    );
    const before = await timed(async () => decodeStill(await loadPicture(bytes), PREVIOUS_STILL));
    if (sample.expected === null) {
      fp.images += 1;
      if (ours.value !== null) fp.wrong += 1;
      if (before.value !== null) fp.previousWrong += 1;
      const picture = await loadPicture(sample.file);
      for (const pass of [FAST_FRAME_PASS, ...HARD_FRAME_PASSES]) {
        if (await readWithPass(picture, pass)) {
          fp.frameWrong += 1;
          break;
        }
      }
      if (showsFinderPattern(greyOf(await picture.pixels(FAST_FRAME_PASS.longSide)))) fp.finderSeen += 1;
      continue;
    }
    images += 1;
    times.push(ours.ms);
    previousTimes.push(before.ms);
    const ok = ours.value === sample.expected;
    const okBefore = before.value === sample.expected;
    if (ok) exact += 1;
    if (okBefore) previousExact += 1;
    const entry = families.get(family(sample.folder)) ?? { images: 0, exact: 0, previous: 0 };
    entry.images += 1;
    if (ok) entry.exact += 1;
    if (okBefore) entry.previous += 1;
    families.set(family(sample.folder), entry);

    if (family(sample.folder) === 'qrcode') {
      qrImages += 1;
      qr["cascade and WeChat's engine"].times.push(ours.ms);
      if (ok) qr["cascade and WeChat's engine"].exact += 1;
      qr['previous cascade'].times.push(before.ms);
      if (okBefore) qr['previous cascade'].exact += 1;
      const picture = await loadPicture(sample.file);
      const pixels = await picture.pixels(Math.max(picture.width, picture.height));
      const js = await timed(() => jsQR(pixels.data, pixels.width, pixels.height)?.data ?? null);
      qr.jsQR.times.push(js.ms);
      if (js.value === sample.expected) qr.jsQR.exact += 1;
    }
  }
  return {
    byFamily: [...families]
      .map(([name, v]) => ({ family: name, ...v }))
      .sort((a, b) => a.family.localeCompare(b.family)),
    all: {
      images,
      exact,
      previous: previousExact,
      medianMs: median(times),
      p90Ms: percentile(times, 90),
      previousMedianMs: median(previousTimes),
      previousP90Ms: percentile(previousTimes, 90),
    },
    qr: Object.entries(qr).map(([name, v]) => ({
      name,
      images: qrImages,
      exact: v.exact,
      medianMs: median(v.times),
      p90Ms: percentile(v.times, 90),
    })),
    falsePositives: fp,
  };
}

// ---------------------------------------------------------------------------------------------
// The real photos: a photo counts as read when a QR code is found inside one of its labelled
// corner polygons.

const QR_FAMILY = new Set(['QRCode', 'MicroQRCode', 'rMQRCode']);

function polygons(text: string): Point[][] {
  const lines = text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#'));
  const numbers = (line: string) => line.split(/\s+/).map(Number);
  if (lines[0] === 'SETS') {
    return lines.slice(1).map((line) => {
      const n = numbers(line);
      return [0, 2, 4, 6].map((i) => ({ x: n[i] ?? 0, y: n[i + 1] ?? 0 }));
    });
  }
  return [lines.slice(0, 4).map((line) => ({ x: numbers(line)[0] ?? 0, y: numbers(line)[1] ?? 0 }))];
}

function inside(point: Point, polygon: readonly Point[]): boolean {
  let hit = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i]!;
    const b = polygon[j]!;
    if (a.y > point.y !== b.y > point.y && point.x < ((b.x - a.x) * (point.y - a.y)) / (b.y - a.y) + a.x)
      hit = !hit;
  }
  return hit;
}

const readsPhoto = (found: Found | null, labelled: Point[][]) => {
  if (!found || !QR_FAMILY.has(found.format)) return false;
  const centre = {
    x: found.corners.reduce((sum, p) => sum + p.x, 0) / found.corners.length,
    y: found.corners.reduce((sum, p) => sum + p.y, 0) / found.corners.length,
  };
  return labelled.some((polygon) => inside(centre, polygon));
};

interface Photo {
  readonly folder: string;
  readonly file: string;
  readonly labelled: Point[][];
}

export function photos(): Photo[] {
  const list: Photo[] = [];
  for (const folder of readdirSync(PHOTOS, { withFileTypes: true }).filter((entry) => entry.isDirectory())) {
    for (const file of readdirSync(join(PHOTOS, folder.name)).filter((name) => IMAGE.test(name))) {
      const labels = join(PHOTOS, folder.name, `${parse(file).name}.txt`);
      if (existsSync(labels)) {
        list.push({
          folder: folder.name,
          file: join(PHOTOS, folder.name, file),
          labelled: polygons(readFileSync(labels, 'utf8')),
        });
      }
    }
  }
  return list;
}

/** How many photos of each folder something read, and what it cost. */
export interface PhotoScore {
  readonly name: string;
  readonly perFolder: Record<string, { read: number; photos: number }>;
  /** The mean over the folders of each folder's share read: folders differ in size. */
  readonly folderMean: number;
  readonly overall: number;
  readonly medianMs: number;
  readonly p90Ms: number;
}

function score(name: string, list: Photo[], read: boolean[], ms: number[]): PhotoScore {
  const perFolder: Record<string, { read: number; photos: number }> = {};
  list.forEach((photo, i) => {
    const entry = perFolder[photo.folder] ?? { read: 0, photos: 0 };
    perFolder[photo.folder] = entry;
    entry.photos += 1;
    if (read[i]) entry.read += 1;
  });
  const folders = Object.values(perFolder);
  return {
    name,
    perFolder,
    folderMean: folders.reduce((sum, f) => sum + f.read / f.photos, 0) / folders.length,
    overall: read.filter(Boolean).length / list.length,
    medianMs: median(ms),
    p90Ms: percentile(ms, 90),
  };
}

export interface PhotoFigures {
  photos: number;
  stillPasses: PhotoScore[];
  stillCascades: PhotoScore[];
  turned: PhotoScore[];
  framePasses: PhotoScore[];
  frameRotations: PhotoScore[];
  /** The photos today's cascade reads nothing in: how many WeChat's engine reads, and the time it adds to each. */
  engineOnMisses: { photos: number; read: number; addedMedianMs: number; addedP90Ms: number };
  /** Of the photos as camera frames, how many show a finder pattern to the camera's check, and what it costs. */
  finderSeen: number;
  finderMedianMs: number;
  finderP90Ms: number;
}

/** Each pass once, by name: passes the previous cascade shares with today's are measured once. */
const distinct = (passes: readonly Pass[]) => [...new Map(passes.map((pass) => [pass.name, pass])).values()];

/** Runs the passes in turn until one reads a code, as decodeStill does, keeping where it was found. */
async function firstFound(
  picture: StillPicture,
  passes: readonly Pass[],
  last?: LastPass,
): Promise<Found | null> {
  for (const pass of passes) {
    const found = await readWithPass(picture, pass);
    if (found) return found;
  }
  return last ? readWithLastPass(picture, last) : null;
}

/**
 * What the last pass costs the photos the cascade reads nothing in (they pay for it whole), and
 * how many of them it reads: each such photo's time with the pass against its time without.
 */
function onMisses(without: { read: boolean[]; ms: number[] }, withLast: { read: boolean[]; ms: number[] }) {
  const misses = without.read.flatMap((read, i) => (read ? [] : [i]));
  const added = misses.map((i) => (withLast.ms[i] ?? 0) - (without.ms[i] ?? 0));
  return {
    photos: misses.length,
    read: misses.filter((i) => withLast.read[i]).length,
    addedMedianMs: median(added),
    addedP90Ms: percentile(added, 90),
  };
}

/** The long side of a camera frame here: what the scanner asks the camera for. */
const FULL_FRAME = 1280;

/** Every photo through each pass alone, through both cascades, and as camera frames. */
export async function benchPhotos(): Promise<PhotoFigures> {
  const list = photos();
  const still = distinct([...STILL_CASCADE, ...PREVIOUS_STILL]);
  const frames = distinct([FAST_FRAME_PASS, ...HARD_FRAME_PASSES, ...PREVIOUS_FRAME_PASSES]);
  // Whether each photo as a frame shows a finder pattern at 640 and at its full 1280, and the cost at 640.
  const finder = { seen: [] as boolean[], seenFull: [] as boolean[], ms: [] as number[] };
  const passRead = still.map(() => [] as boolean[]);
  const passMs = still.map(() => [] as number[]);
  const cascade = { read: [] as boolean[], ms: [] as number[] };
  const before = { read: [] as boolean[], ms: [] as number[] };
  // Today's cascade with WeChat's engine after it, as the app reads a picked picture; and the
  // engine alone.
  const withEngine = { read: [] as boolean[], ms: [] as number[] };
  const engineAlone = { read: [] as boolean[], ms: [] as number[] };
  const frameRead = frames.map(() => [] as boolean[]);
  const frameMs = frames.map(() => [] as number[]);
  for (const photo of list) {
    // Each cascade on a freshly decoded photo, so that it pays for its own scaling.
    for (const [run, passes, last] of [
      [cascade, STILL_CASCADE, undefined],
      [before, PREVIOUS_STILL, undefined],
      [withEngine, STILL_CASCADE, NODE_WECHAT_PASS],
    ] as const) {
      const picture = await loadPicture(photo.file, { upright: false });
      const { value, ms } = await timed(() => firstFound(picture, passes, last));
      run.read.push(readsPhoto(value, photo.labelled));
      run.ms.push(ms);
    }
    const picture = await loadPicture(photo.file, { upright: false });
    // Every size a pass or frame asks for, scaled before the clock starts: alone, a pass is timed
    // for its own work, not for sharp's scaling (which the browser's canvas does far faster).
    for (const side of [640, 800, 1280, 2560, Math.max(picture.width, picture.height)]) {
      await picture.pixels(side);
    }
    for (const [i, pass] of still.entries()) {
      const { value, ms } = await timed(() => readWithPass(picture, pass));
      passRead[i]?.push(readsPhoto(value, photo.labelled));
      passMs[i]?.push(ms);
    }
    const engine = await timed(() => readWithLastPass(picture, NODE_WECHAT_PASS));
    engineAlone.read.push(readsPhoto(engine.value, photo.labelled));
    engineAlone.ms.push(engine.ms);
    // As a camera frame: the whole photo scaled to a 1280-wide frame first.
    const pixels = await picture.pixels(FULL_FRAME);
    const frame: StillPicture = {
      width: pixels.width,
      height: pixels.height,
      pixels: async (side) => (side >= Math.max(pixels.width, pixels.height) ? pixels : picture.pixels(side)),
    };
    const seen = await timed(async () =>
      showsFinderPattern(greyOf(await frame.pixels(FAST_FRAME_PASS.longSide))),
    );
    finder.seen.push(seen.value);
    finder.ms.push(seen.ms);
    finder.seenFull.push(showsFinderPattern(greyOf(pixels)));
    for (const [i, pass] of frames.entries()) {
      const { value, ms } = await timed(() => readWithPass(frame, pass));
      // The frame's corners are in the frame's pixels; back to the photo's.
      const back = value && {
        ...value,
        corners: value.corners.map((p) => ({
          x: (p.x * picture.width) / frame.width,
          y: (p.y * picture.height) / frame.height,
        })),
      };
      frameRead[i]?.push(readsPhoto(back, photo.labelled));
      frameMs[i]?.push(ms);
    }
  }
  // Over one turn of a rotation, a photo is read when any of its frames reads it; the cost is the
  // mean of its frames.
  const at = (name: string) => frames.findIndex((frame) => frame.name === name);
  const previousRotation = () => {
    const turns = PREVIOUS_FRAME_PASSES.map((pass) => at(pass.name));
    return score(
      `previous rotation of ${PREVIOUS_FRAME_PASSES.length} frames, one pass a frame`,
      list,
      list.map((_, p) => turns.some((i) => frameRead[i]?.[p])),
      list.map((_, p) => turns.reduce((sum, i) => sum + (frameMs[i]?.[p] ?? 0), 0) / turns.length),
    );
  };
  // Today: every frame the fast pass; every other frame, where the fast pass reads nothing, the
  // finder check and, where it sees a pattern, the harder pass whose turn it is (readFrame). Over
  // one turn of eight frames each harder pass has one frame.
  const todayRotation = () => {
    const fast = at(FAST_FRAME_PASS.name);
    const hard = HARD_FRAME_PASSES.map((pass) => at(pass.name));
    const seenFor = (pass: number, p: number) =>
      frames[pass]!.longSide >= FULL_FRAME ? finder.seenFull[p] : finder.seen[p];
    const turn = 2 * hard.length;
    return score(
      `fast pass on every frame, a harder one every other frame where a finder pattern shows`,
      list,
      list.map((_, p) => !!frameRead[fast]?.[p] || hard.some((i) => seenFor(i, p) && frameRead[i]?.[p])),
      list.map((_, p) => {
        const fastMs = frameMs[fast]?.[p] ?? 0;
        if (frameRead[fast]?.[p]) return fastMs;
        const harder = hard.reduce((sum, i) => sum + (seenFor(i, p) ? (frameMs[i]?.[p] ?? 0) : 0), 0);
        return fastMs + ((finder.ms[p] ?? 0) * hard.length + harder) / turn;
      }),
    );
  };
  return {
    photos: list.length,
    stillPasses: [
      ...still.map((pass, i) => score(pass.name, list, passRead[i] ?? [], passMs[i] ?? [])),
      score(NODE_WECHAT_PASS.name, list, engineAlone.read, engineAlone.ms),
    ],
    stillCascades: [
      score(`previous cascade of ${PREVIOUS_STILL.length} passes`, list, before.read, before.ms),
      score(`cascade of ${STILL_CASCADE.length} passes`, list, cascade.read, cascade.ms),
      score(
        `cascade of ${STILL_CASCADE.length} passes and ${NODE_WECHAT_PASS.name}`,
        list,
        withEngine.read,
        withEngine.ms,
      ),
    ],
    engineOnMisses: onMisses(cascade, withEngine),
    turned: await benchTurned(list.filter((photo) => photo.folder === 'perspective')),
    framePasses: frames.map((pass, i) => score(pass.name, list, frameRead[i] ?? [], frameMs[i] ?? [])),
    frameRotations: [previousRotation(), todayRotation()],
    finderSeen: finder.seen.filter(Boolean).length,
    finderMedianMs: median(finder.ms),
    finderP90Ms: percentile(finder.ms, 90),
  };
}

/**
 * Photos of codes seen at a steep angle, turned a quarter turn clockwise: the sample's codes are
 * all squeezed across, a phone held the other way squeezes them down.
 */
async function benchTurned(list: Photo[]): Promise<PhotoScore[]> {
  const stretched = STILL_CASCADE.filter((pass) => pass.stretch);
  const runs = [
    { name: `previous cascade of ${PREVIOUS_STILL.length} passes`, passes: PREVIOUS_STILL },
    { name: `cascade of ${STILL_CASCADE.length} passes`, passes: STILL_CASCADE },
    ...stretched.map((pass) => ({ name: `${pass.name} alone`, passes: [pass] })),
  ];
  const read = runs.map(() => [] as boolean[]);
  const ms = runs.map(() => [] as number[]);
  for (const photo of list) {
    for (const [i, run] of runs.entries()) {
      const picture = await loadPicture(photo.file, { upright: false, quarterTurns: 1 });
      // The labels turn with the picture: (x, y) goes to (height − y, x) of the picture before.
      const labelled = photo.labelled.map((polygon) =>
        polygon.map((p) => ({ x: picture.width - p.y, y: p.x })),
      );
      const { value, ms: taken } = await timed(() => firstFound(picture, run.passes));
      read[i]?.push(readsPhoto(value, labelled));
      ms[i]?.push(taken);
    }
  }
  return runs.map((run, i) => score(run.name, list, read[i] ?? [], ms[i] ?? []));
}

// ---------------------------------------------------------------------------------------------
// In Chromium, through the app's own path: the picture's bytes, the worker, the cascade.

/** Photos read among those decoded and their times: each photo's median of three runs. */
export interface BrowserPhotoFigures {
  name: string;
  photos: number;
  read: number;
  medianMs: number;
  p90Ms: number;
}

export interface BrowserDecoderFigures {
  /** Photos of at least 10 megapixels, bytes to text: through the app's worker, and on the page with each cascade. */
  largePhotos: BrowserPhotoFigures[];
  /**
   * Camera frames without a code: how many a second the app's worker reads, and the mean
   * milliseconds a frame costs on the page, frames taking their turns, today's and the previous.
   */
  frames: { size: string; fps: number; todayMs: number; previousMs: number; onePassMs: number }[];
}

type Hooks = {
  brevloBench: {
    decodePicture(url: string): Promise<{ text: string | null; ms: number }>;
    frameRate(width: number, height: number, frames: number): Promise<number>;
  };
  brevloDecoderBench: DecoderBenchHooks;
};

export async function benchBrowserDecoder(): Promise<BrowserDecoderFigures> {
  const { BENCH_URL, withBenchApp } = await import('./browserApp');
  const list = photos();
  return withBenchApp(async (browser) => {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    await page.route('**/bench-photo/**', (route) => {
      const index = Number(new URL(route.request().url()).pathname.split('/').pop());
      const photo = list[index];
      if (!photo) return route.fulfill({ status: 404 });
      return route.fulfill({ body: readFileSync(photo.file), contentType: 'image/jpeg' });
    });
    await page.goto(`${BENCH_URL}/?ads=off`);
    await page.getByText("Let's Scan").waitFor({ timeout: 20_000 });
    const ways = {
      "the app's worker, today's cascade and WeChat's engine": (url: string) =>
        page.evaluate((at) => (globalThis as unknown as Hooks).brevloBench.decodePicture(at), url),
      "the page, today's cascade and WeChat's engine": (url: string) =>
        page.evaluate(
          (at) => (globalThis as unknown as Hooks).brevloDecoderBench.decodeInPage(at, 'today and engine'),
          url,
        ),
      "the page, today's cascade": (url: string) =>
        page.evaluate(
          (at) => (globalThis as unknown as Hooks).brevloDecoderBench.decodeInPage(at, 'today'),
          url,
        ),
      'the page, previous cascade': (url: string) =>
        page.evaluate(
          (at) => (globalThis as unknown as Hooks).brevloDecoderBench.decodeInPage(at, 'previous'),
          url,
        ),
    };
    const runs = Object.entries(ways).map(([name, decode]) => ({
      name,
      decode,
      read: 0,
      times: [] as number[],
    }));
    // One picture first each way, so that the reader is compiled and warm before the timed ones.
    for (const run of runs) await run.decode('/bench-photo/0');
    // Each photo three times each way, in turns, its median taken: one run of a photo can be
    // slowed by the browser's own work (a garbage collection, say).
    const ROUNDS = 3;
    for (const [index, photo] of list.entries()) {
      const { width = 0, height = 0 } = await sharp(photo.file).metadata();
      if (width * height < 10e6) continue;
      const taken = runs.map(() => [] as number[]);
      for (let round = 0; round < ROUNDS; round++) {
        for (const [i, run] of runs.entries()) {
          const result = await run.decode(`/bench-photo/${index}`);
          taken[i]?.push(result.ms);
          if (round === 0 && result.text !== null) run.read += 1;
        }
      }
      for (const [i, run] of runs.entries()) run.times.push(median(taken[i] ?? []));
    }
    const sizes = [
      [640, 480],
      [1280, 720],
    ] as const;
    const frames = [];
    for (const [width, height] of sizes) {
      const size = `${width}×${height}`;
      const fps = await page.evaluate(
        ([w, h]) => (globalThis as unknown as Hooks).brevloBench.frameRate(w, h, 90),
        [width, height] as const,
      );
      const cost = (which: 'today' | 'previous' | 'one pass') =>
        page.evaluate(
          ([w, h, of]) => (globalThis as unknown as Hooks).brevloDecoderBench.frameCostInPage(w, h, 240, of),
          [width, height, which] as const,
        );
      frames.push({
        size,
        fps,
        onePassMs: await cost('one pass'),
        previousMs: await cost('previous'),
        todayMs: await cost('today'),
      });
    }
    return {
      largePhotos: runs.map((run) => ({
        name: run.name,
        photos: run.times.length,
        read: run.read,
        medianMs: median(run.times),
        p90Ms: percentile(run.times, 90),
      })),
      frames,
    };
  });
}
