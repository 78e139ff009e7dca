import { readdirSync, readFileSync } from 'node:fs';
import { join, parse } from 'node:path';
import {
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  QRCodeReader,
  RGBLuminanceSource,
} from '@zxing/library';
import jsQR from 'jsqr';
import sharp from 'sharp';
import {
  decodeFrame,
  decodeStill,
  type Pixels,
  prepareDecoder,
  type StillPicture,
} from '../src/barcode/decoder';
import { median, percentile } from './measure';

export const SAMPLES = join(__dirname, '..', '..', 'shared', 'testdata', 'zxing-cpp-samples');
const IMAGE = /\.(png|jpe?g|webp|gif|bmp|tiff?)$/i;

/**
 * A picture file (path or bytes) decoded once with sharp and scaled on request, as the browser
 * build decodes a picked file once and scales it for each pass.
 */
export async function loadPicture(file: string | Buffer): Promise<StillPicture> {
  const full = await sharp(file, { failOn: 'none' })
    .rotate()
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height } = full.info;
  return {
    width,
    height,
    async pixels(longSide) {
      const scale = Math.min(1, longSide / Math.max(width, height));
      if (scale === 1) return toPixels(full.data, width, height);
      const scaled = await sharp(full.data, { raw: full.info })
        .resize(Math.round(width * scale), Math.round(height * scale), { kernel: 'linear' })
        .raw()
        .toBuffer({ resolveWithObject: true });
      return toPixels(scaled.data, scaled.info.width, scaled.info.height);
    },
  };
}

function toPixels(data: Buffer, width: number, height: number): Pixels {
  return { data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength), width, height };
}

interface Sample {
  readonly folder: string;
  readonly file: string;
  readonly expected: string | null;
}

/** Every sample image with its expected text; null for images that hold no code. */
export function samples(filter: (folder: string) => boolean = () => true): Sample[] {
  const list: Sample[] = [];
  const folders = readdirSync(SAMPLES, { withFileTypes: true }).filter((entry) => entry.isDirectory());
  for (const folder of folders.map((entry) => entry.name).filter(filter)) {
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

function zxingLibraryQr(pixels: Pixels): string | null {
  const luminance = new Uint8ClampedArray(pixels.width * pixels.height);
  for (let i = 0, p = 0; i < luminance.length; i++, p += 4) {
    luminance[i] =
      ((pixels.data[p] ?? 0) * 299 + (pixels.data[p + 1] ?? 0) * 587 + (pixels.data[p + 2] ?? 0) * 114) /
      1000;
  }
  const source = new RGBLuminanceSource(luminance, pixels.width, pixels.height);
  try {
    const hints = new Map([[DecodeHintType.TRY_HARDER, true]]);
    return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source)), hints).getText();
  } catch {
    return null;
  }
}

async function timed<T>(work: () => Promise<T> | T): Promise<{ value: T; ms: number }> {
  const start = performance.now();
  const value = await work();
  return { value, ms: performance.now() - start };
}

export interface DecoderFigures {
  byFamily: { family: string; images: number; exact: number }[];
  ours: { images: number; exact: number; medianMs: number; p90Ms: number };
  qr: { name: string; images: number; exact: number; medianMs: number; p90Ms: number }[];
  falsePositives: { images: number; wrong: number };
  frame: { medianMs: number; p90Ms: number; found: boolean };
  photo: { medianMs: number; p90Ms: number; found: boolean };
}

/** A camera-sized picture with one code in it, made from a sample QR image. */
async function synthetic(width: number, height: number, codeSide: number): Promise<Pixels> {
  const code = await sharp(join(SAMPLES, '..', 'qr-payloads', 'v2Website.png'))
    .resize(codeSide, codeSide, { kernel: 'nearest' })
    .png()
    .toBuffer();
  const { data, info } = await sharp({ create: { width, height, channels: 4, background: '#b9b4aa' } })
    .composite([{ input: code, left: Math.round(width * 0.3), top: Math.round(height * 0.25) }])
    .raw()
    .toBuffer({ resolveWithObject: true });
  return toPixels(data, info.width, info.height);
}

export async function benchDecoder(): Promise<DecoderFigures> {
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  await prepareDecoder({ binary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });

  const families = new Map<string, { images: number; exact: number }>();
  const times: number[] = [];
  let images = 0;
  let exact = 0;
  let falseImages = 0;
  let wrong = 0;
  const qrTimes: Record<string, number[]> = { ours: [], jsQR: [], '@zxing/library': [] };
  const qrExact: Record<string, number> = { ours: 0, jsQR: 0, '@zxing/library': 0 };
  let qrImages = 0;

  for (const sample of samples()) {
    const picture = await loadPicture(sample.file);
    const { value, ms } = await timed(() => decodeStill(picture));
    if (sample.expected === null) {
      falseImages += 1;
      if (value !== null) wrong += 1;
      continue;
    }
    images += 1;
    times.push(ms);
    const ok = value === sample.expected;
    if (ok) exact += 1;
    const entry = families.get(family(sample.folder)) ?? { images: 0, exact: 0 };
    entry.images += 1;
    if (ok) entry.exact += 1;
    families.set(family(sample.folder), entry);

    if (family(sample.folder) === 'qrcode') {
      qrImages += 1;
      qrTimes.ours?.push(ms);
      if (ok) qrExact.ours = (qrExact.ours ?? 0) + 1;
      const pixels = await picture.pixels(Math.max(picture.width, picture.height));
      const js = await timed(() => jsQR(pixels.data, pixels.width, pixels.height)?.data ?? null);
      qrTimes.jsQR?.push(js.ms);
      if (js.value === sample.expected) qrExact.jsQR = (qrExact.jsQR ?? 0) + 1;
      const zx = await timed(() => zxingLibraryQr(pixels));
      qrTimes['@zxing/library']?.push(zx.ms);
      if (zx.value === sample.expected) qrExact['@zxing/library'] = (qrExact['@zxing/library'] ?? 0) + 1;
    }
  }

  const frame = await synthetic(640, 480, 180);
  const frameRuns: number[] = [];
  let frameFound = false;
  for (let i = 0; i < 30; i++) {
    const { value, ms } = await timed(() => decodeFrame(frame));
    frameRuns.push(ms);
    frameFound = value !== null;
  }
  const photoPixels = await synthetic(4000, 3000, 700);
  const { data } = await sharp(Buffer.from(photoPixels.data.buffer), {
    raw: { width: 4000, height: 3000, channels: 4 },
  })
    .jpeg({ quality: 90 })
    .toBuffer({ resolveWithObject: true });
  const photoRuns: number[] = [];
  let photoFound = false;
  for (let i = 0; i < 5; i++) {
    // The whole path of a picked photo: decode the file, scale it, read the code.
    const { value, ms } = await timed(async () => {
      const picture = await loadPicture(data);
      return decodeStill(picture);
    });
    photoRuns.push(ms);
    photoFound = value !== null;
  }

  return {
    byFamily: [...families]
      .map(([name, v]) => ({ family: name, ...v }))
      .sort((a, b) => a.family.localeCompare(b.family)),
    ours: { images, exact, medianMs: median(times), p90Ms: percentile(times, 90) },
    qr: Object.keys(qrTimes).map((name) => ({
      name,
      images: qrImages,
      exact: qrExact[name] ?? 0,
      medianMs: median(qrTimes[name] ?? []),
      p90Ms: percentile(qrTimes[name] ?? [], 90),
    })),
    falsePositives: { images: falseImages, wrong },
    frame: { medianMs: median(frameRuns), p90Ms: percentile(frameRuns, 90), found: frameFound },
    photo: { medianMs: median(photoRuns), p90Ms: percentile(photoRuns, 90), found: photoFound },
  };
}
