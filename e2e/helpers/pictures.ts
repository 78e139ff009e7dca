import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

const folder = mkdtempSync(join(tmpdir(), 'brevlo-pictures-'));
let prepared = false;

/** The picture of a QR code holding `text`: black modules on white, as a printed code. */
export async function qrCodePng(text: string, scale = 8): Promise<Buffer> {
  if (!prepared) {
    const wasm = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
    prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    });
    prepared = true;
  }
  const written = await writeBarcode(text, { format: 'QRCode', scale });
  if (!written.image) throw new Error(`could not draw a QR code: ${written.error}`);
  return Buffer.from(await written.image.arrayBuffer());
}

/** A photo-like picture file with one QR code holding `text`, for the gallery; gives its path. */
export async function qrPicture(text: string, name = 'code'): Promise<string> {
  const code = await qrCodePng(text);
  const path = join(folder, `${name}-${Buffer.from(text).toString('hex').slice(0, 16)}.png`);
  await sharp({ create: { width: 900, height: 1200, channels: 3, background: '#e9e4da' } })
    .composite([{ input: code, gravity: 'centre' }])
    .png()
    .toFile(path);
  return path;
}

/**
 * A picture of a small QR code holding `text` with a thick pen stroke across it (a wave three
 * modules wide over its middle), as on a damaged label; gives its path.
 */
export async function scribbledQrPicture(text: string): Promise<string> {
  const module = 8;
  const code = await qrCodePng(text, module);
  const { width = 0, height = 0 } = await sharp(code).metadata();
  const points: string[] = [];
  for (let x = 0; x <= width; x += 4)
    points.push(`${x},${(height / 2 + 3 * module * Math.sin(x / 40 + 1)).toFixed(1)}`);
  const stroke = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><polyline points="${points.join(' ')}" fill="none" stroke="#1e1e1e" stroke-width="${3 * module}"/></svg>`;
  const scribbled = await sharp(code)
    .composite([{ input: Buffer.from(stroke) }])
    .png()
    .toBuffer();
  const path = join(folder, `scribbled-${Buffer.from(text).toString('hex').slice(0, 16)}.png`);
  await sharp({ create: { width: 900, height: 1200, channels: 3, background: '#e9e4da' } })
    .composite([{ input: scribbled, gravity: 'centre' }])
    .png()
    .toFile(path);
  return path;
}

/** A picture with no code at all: soft bands of colour, like a photo of a wall. */
export async function pictureWithoutCode(): Promise<string> {
  const width = 640;
  const height = 480;
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 3;
      pixels[p] = 120 + Math.round(60 * Math.sin(x / 50));
      pixels[p + 1] = 110 + Math.round(40 * Math.cos(y / 70));
      pixels[p + 2] = 100;
    }
  }
  const path = join(folder, 'no-code.png');
  await sharp(pixels, { raw: { width, height, channels: 3 } })
    .png()
    .toFile(path);
  return path;
}

/** Writes bytes to a file of the given name, for pictures that are not pictures. */
export function fileOf(name: string, bytes: Buffer): string {
  const path = join(folder, name);
  writeFileSync(path, bytes);
  return path;
}
