/*
 * Gives a test a camera that sees a chosen QR code. `qrVideo` draws the code, sets it in a grey
 * scene and writes that as a short raw video; the path it returns goes to `browserWithCamera`,
 * which starts a Chromium playing the file as its camera.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import sharp from 'sharp';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import { findChromium, QUIET_CHROMIUM_ARGS } from './chromium';

const WIDTH = 640;
const HEIGHT = 480;

/**
 * Writes a Y4M video (what Chromium's fake camera plays) of a 640×480 grey scene with one QR
 * code holding `text`, and returns its path.
 */
export async function qrVideo(text: string): Promise<string> {
  const wasm = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
  // Must come before the first `writeBarcode`, which needs the module. A Buffer can be a view into
  // a larger ArrayBuffer, so exactly its own bytes are cut out.
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
  });
  const written = await writeBarcode(text, { format: 'QRCode', scale: 6 });
  if (!written.image) throw new Error(`could not draw a QR code: ${written.error}`);
  const code = Buffer.from(await written.image.arrayBuffer());
  // At most 360 pixels, to fit the 480-pixel height: a 500-pixel code shrinks to 360, a 200-pixel
  // one keeps its size.
  const side = Math.min(360, (await sharp(code).metadata()).width ?? 360);
  const scene = await sharp({ create: { width: WIDTH, height: HEIGHT, channels: 3, background: '#c8c8c8' } })
    .composite([
      { input: await sharp(code).resize(side, side, { kernel: 'nearest' }).toBuffer(), gravity: 'centre' },
    ])
    .greyscale()
    .raw()
    .toBuffer();
  const luma = scene.subarray(0, WIDTH * HEIGHT);
  // Each colour plane has half the width and height, 320 × 240 = 76,800 bytes, and 128 means no
  // colour. The planes must follow the 307,200 brightness bytes in the order and sizes the C420
  // header announces.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F15:1 Ip A1:1 C420jpeg\n`);
  const path = join(
    tmpdir(),
    `brevlo-camera-${Buffer.from(text).toString('hex').slice(0, 24)}-${process.pid}.y4m`,
  );
  writeFileSync(path, Buffer.concat([header, frame, frame]));
  return path;
}

/** A Chromium whose camera plays the given video, with the camera permission granted. */
export function browserWithCamera(video: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      ...QUIET_CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}
