import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import sharp from 'sharp';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import { findChromium, QUIET_CHROMIUM_ARGS } from './chromium';

// Chromium's fake camera, playing a video of a code: for the browser tests and the benchmark.

const WIDTH = 640;
const HEIGHT = 480;

async function codeScene(text: string): Promise<Buffer> {
  const wasm = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
  });
  const written = await writeBarcode(text, { format: 'QRCode', scale: 6 });
  if (!written.image) throw new Error(`could not draw a QR code: ${written.error}`);
  const code = Buffer.from(await written.image.arrayBuffer());
  const side = Math.min(360, (await sharp(code).metadata()).width ?? 360);
  const scene = await sharp({ create: { width: WIDTH, height: HEIGHT, channels: 3, background: '#c8c8c8' } })
    .composite([
      { input: await sharp(code).resize(side, side, { kernel: 'nearest' }).toBuffer(), gravity: 'centre' },
    ])
    .greyscale()
    .raw()
    .toBuffer();
  return scene.subarray(0, WIDTH * HEIGHT);
}

/**
 * Writes a Y4M video (what Chromium's fake camera plays, over and over) of a 640×480 grey scene
 * with one QR code holding `text`, and returns its path. With `codeAfterSeconds` the camera
 * first shows the empty scene for that long, as when a user takes a while to aim.
 */
export async function qrVideo(text: string, { codeAfterSeconds = 0 } = {}): Promise<string> {
  const fps = codeAfterSeconds > 0 ? 2 : 15;
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const frameOf = (luma: Buffer) => Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const withCode = frameOf(await codeScene(text));
  const empty = frameOf(Buffer.alloc(WIDTH * HEIGHT, 0xc8));
  const frames = [...Array(Math.round(codeAfterSeconds * fps)).fill(empty), withCode, withCode];
  if (codeAfterSeconds > 0) frames.push(...Array(2 * fps).fill(withCode));
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${fps}:1 Ip A1:1 C420jpeg\n`);
  const path = join(
    tmpdir(),
    `brevlo-camera-${Buffer.from(text).toString('hex').slice(0, 24)}-${codeAfterSeconds}-${process.pid}.y4m`,
  );
  writeFileSync(path, Buffer.concat([header, ...frames]));
  return path;
}

/** A camera that never shows a code: the empty scene. */
export function emptyVideo(): string {
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.alloc(WIDTH * HEIGHT, 0x80), chroma, chroma]);
  const path = join(tmpdir(), `brevlo-camera-empty-${process.pid}.y4m`);
  writeFileSync(
    path,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F15:1 Ip A1:1 C420jpeg\n`), frame, frame]),
  );
  return path;
}

/**
 * A Chromium whose camera plays the given video, with the camera permission granted. Its pop-up
 * blocker is on, as in every user's browser (Playwright switches it off by default): a new window
 * opens only shortly after a user's tap.
 */
export function browserWithCamera(
  video: string,
  { permission = 'granted' as 'granted' | 'refused' } = {},
): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    ignoreDefaultArgs: ['--disable-popup-blocking'],
    args: [...QUIET_CHROMIUM_ARGS, ...cameraArgs(video, permission)],
  });
}

/** Chromium's switches for a fake camera playing `video`, and the user's answer to its question. */
export function cameraArgs(video: string, permission: 'granted' | 'refused' = 'granted'): string[] {
  return [
    '--use-fake-device-for-media-stream',
    permission === 'granted' ? '--use-fake-ui-for-media-stream' : '--use-fake-ui-for-media-stream=deny',
    `--use-file-for-fake-video-capture=${video}`,
  ];
}
