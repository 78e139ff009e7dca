// The size of a picture as its file's header states it, read before anything is decoded: a
// 20,000 × 20,000 PNG is a few hundred kilobytes on disk and 1.6 GB once decoded.

export type PictureType = 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp' | 'avif';

export interface PictureSize {
  readonly type: PictureType;
  readonly width: number;
  readonly height: number;
}

/** How much of a file to read for its size: a JPEG's camera data and colour profile come first. */
export const HEADER_BYTES = 256 * 1024;

const ascii = (bytes: Uint8Array, at: number, text: string) =>
  at + text.length <= bytes.length && [...text].every((char, i) => bytes[at + i] === char.charCodeAt(0));

function jpegSize(bytes: Uint8Array, view: DataView): PictureSize | null {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    // Fill bytes, and markers that stand alone without a length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = view.getUint16(at + 2);
    // Every start-of-frame marker (baseline, progressive, lossless, arithmetic) but DHT, JPG and DAC.
    const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (frame) {
      if (at + 9 > bytes.length) return null;
      return { type: 'jpeg', height: view.getUint16(at + 5), width: view.getUint16(at + 7) };
    }
    if (marker === 0xda || length < 2) return null;
    at += 2 + length;
  }
  return null;
}

function webpSize(bytes: Uint8Array, view: DataView): PictureSize | null {
  if (ascii(bytes, 12, 'VP8 ') && bytes.length >= 30)
    return {
      type: 'webp',
      width: view.getUint16(26, true) & 0x3fff,
      height: view.getUint16(28, true) & 0x3fff,
    };
  if (ascii(bytes, 12, 'VP8L') && bytes.length >= 25) {
    const bits = view.getUint32(21, true);
    return { type: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (ascii(bytes, 12, 'VP8X') && bytes.length >= 30) {
    const width = 1 + (bytes[24]! | (bytes[25]! << 8) | (bytes[26]! << 16));
    const height = 1 + (bytes[27]! | (bytes[28]! << 8) | (bytes[29]! << 16));
    return { type: 'webp', width, height };
  }
  return null;
}

// An AVIF file states each image's size in an 'ispe' box: the picture's, its thumbnail's, and
// each tile's of a grid. The largest is the picture's.
function avifSize(bytes: Uint8Array, view: DataView): PictureSize | null {
  let best: PictureSize | null = null;
  for (let at = 12; at + 16 <= bytes.length; at++) {
    if (bytes[at] !== 0x69 || !ascii(bytes, at, 'ispe')) continue;
    const width = view.getUint32(at + 8);
    const height = view.getUint32(at + 12);
    if (!best || width * height > best.width * best.height) best = { type: 'avif', width, height };
  }
  return best;
}

/** The picture's type and size from the start of its file; null when the start is no header known here. */
export function pictureSize(head: Uint8Array): PictureSize | null {
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  if (head.length >= 24 && head[0] === 0x89 && ascii(head, 1, 'PNG') && ascii(head, 12, 'IHDR'))
    return { type: 'png', width: view.getUint32(16), height: view.getUint32(20) };
  if (head.length >= 4 && head[0] === 0xff && head[1] === 0xd8) return jpegSize(head, view);
  if (head.length >= 10 && (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')))
    return { type: 'gif', width: view.getUint16(6, true), height: view.getUint16(8, true) };
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return webpSize(head, view);
  if (head.length >= 26 && ascii(head, 0, 'BM')) {
    const core = view.getUint32(14, true) === 12;
    return core
      ? { type: 'bmp', width: view.getUint16(18, true), height: view.getUint16(20, true) }
      : { type: 'bmp', width: Math.abs(view.getInt32(18, true)), height: Math.abs(view.getInt32(22, true)) };
  }
  if (ascii(head, 4, 'ftyp')) return avifSize(head, view);
  return null;
}

/**
 * The most pixels a picture is held at once the browser can skip detail while decoding it: 64 MB
 * of pixels at 4 bytes each, on top of which come the decoder's copies of at most 2,560 pixels a
 * side. Phones' cameras take 12 megapixels by default; a larger JPEG photo (24 or 50 megapixels)
 * is decoded at half its size or less where the browser has ImageDecoder, which still leaves the
 * decoder the 2,560 pixels it reads at most.
 */
export const MAX_DECODED_PIXELS = 16_000_000;

/**
 * The most pixels a picture is decoded at whole, where nothing can skip its detail: 200 MB of
 * pixels, the largest photo a phone's camera takes (an iPhone's 48 megapixels, a 50-megapixel
 * Android camera). Safari has no ImageDecoder, and an iPhone's photos are 24 megapixels by
 * default: refusing them there would refuse the photos of the phones the browser runs on.
 */
export const MAX_WHOLE_PIXELS = 50_000_000;

/**
 * How a picture is decoded: whole; scaled down by 2, 4 or 8 while its JPEG data is decoded (the
 * only format whose decoders can skip detail), so that it fits within MAX_DECODED_PIXELS; whole
 * again, up to MAX_WHOLE_PIXELS, where it cannot be scaled so; or not at all, when it is larger
 * still. A picture whose size cannot be read is decoded whole: the browser's own limits then hold.
 */
export type DecodePlan =
  | { readonly kind: 'whole' }
  | { readonly kind: 'scaled'; readonly width: number; readonly height: number }
  | { readonly kind: 'too large'; readonly width: number; readonly height: number };

export function decodePlan(size: PictureSize | null, canScaleJpeg: boolean): DecodePlan {
  const pixels = size ? size.width * size.height : 0;
  if (!size || pixels <= MAX_DECODED_PIXELS) return { kind: 'whole' };
  if (size.type === 'jpeg' && canScaleJpeg) {
    for (const factor of [2, 4, 8]) {
      const width = Math.ceil(size.width / factor);
      const height = Math.ceil(size.height / factor);
      if (width * height <= MAX_DECODED_PIXELS) return { kind: 'scaled', width, height };
    }
  }
  if (pixels <= MAX_WHOLE_PIXELS) return { kind: 'whole' };
  return { kind: 'too large', width: size.width, height: size.height };
}

/** What the user is told about a picture too large to read. */
export function tooLargeText(width: number, height: number): string {
  const count = (value: number) => value.toLocaleString('en-US');
  return `This picture is too large to read (${count(width)} × ${count(height)} pixels). Pick one of at most ${MAX_WHOLE_PIXELS / 1e6} megapixels.`;
}
