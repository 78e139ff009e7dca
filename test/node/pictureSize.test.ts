/*
 * Checks the two steps taken before a picture is decoded: reading its type and size from the first
 * bytes of the file, and choosing from that size whether to decode it whole, scaled down or not at
 * all. Real files come from sharp, BMP headers are built by hand, and the plans are checked from
 * sizes alone, without any pixels. A header that gives no size yields null, which the planning
 * step must accept as well.
 */
import sharp from 'sharp';
import {
  decodePlan,
  HEADER_BYTES,
  MAX_DECODED_PIXELS,
  MAX_WHOLE_PIXELS,
  type PictureSize,
  pictureSize,
  tooLargeText,
} from '../../src/barcode/pictureSize';

/**
 * The sides differ, so a reader that swaps width and height fails.
 */
const WIDTH = 37;
const HEIGHT = 23;
const picture = () => sharp({ create: { width: WIDTH, height: HEIGHT, channels: 3, background: '#8a3' } });

/** A hand-made BMP header: sharp writes no BMP. */
function bmp(dibHeader: 12 | 40, height: number): Buffer {
  // The file header takes 14 bytes and the DIB header follows it; no pixel data is added, since
  // only the header is read.
  const file = Buffer.alloc(14 + dibHeader);
  file.write('BM', 0, 'latin1');
  // The DIB header opens with its own length, which tells the two layouts apart: 12 has 16-bit
  // sides at 18 and 20, 40 has 32-bit sides at 18 and 22.
  file.writeUInt32LE(dibHeader, 14);
  if (dibHeader === 12) {
    file.writeUInt16LE(WIDTH, 18);
    file.writeUInt16LE(height, 20);
  } else {
    file.writeInt32LE(WIDTH, 18);
    // Signed, because a negative height marks rows stored top down; the size expected for -23 is
    // still 23.
    file.writeInt32LE(height, 22);
  }
  return file;
}

describe("a picture's size from its file's header", () => {
  test.each<[string, () => Promise<Buffer> | Buffer, PictureSize['type']]>([
    ['PNG', () => picture().png().toBuffer(), 'png'],
    ['JPEG', () => picture().jpeg().toBuffer(), 'jpeg'],
    ['progressive JPEG', () => picture().jpeg({ progressive: true }).toBuffer(), 'jpeg'],
    [
      "JPEG with a camera's data and a colour profile before the frame",
      () =>
        picture()
          .withMetadata({ exif: { IFD0: { Make: 'Phone', Copyright: 'x'.repeat(20_000) } } })
          .withIccProfile('p3')
          .jpeg()
          .toBuffer(),
      'jpeg',
    ],
    ['lossy WebP', () => picture().webp().toBuffer(), 'webp'],
    ['lossless WebP', () => picture().webp({ lossless: true }).toBuffer(), 'webp'],
    ['WebP with transparency', () => picture().ensureAlpha(0.5).webp().toBuffer(), 'webp'],
    ['GIF', () => picture().gif().toBuffer(), 'gif'],
    ['AVIF', () => picture().avif().toBuffer(), 'avif'],
    ['BMP', () => bmp(40, HEIGHT), 'bmp'],
    ['BMP stored top down (a negative height)', () => bmp(40, -HEIGHT), 'bmp'],
    ['BMP with the old core header', () => bmp(12, HEIGHT), 'bmp'],
  ])('%s', async (_case, make, type) => {
    const file = await make();
    expect(pictureSize(new Uint8Array(file.subarray(0, HEADER_BYTES)))).toEqual({
      type,
      width: WIDTH,
      height: HEIGHT,
    });
  });

  test.each<[string, Uint8Array]>([
    ['nothing', new Uint8Array()],
    ['text', new TextEncoder().encode('hello, this is no picture at all')],
    ['a PNG cut inside its signature', new Uint8Array([0x89, 0x50, 0x4e])],
    ['a JPEG cut before its frame', new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x40, 0x00, 1, 2, 3])],
    [
      'a JPEG whose segments run into garbage',
      new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0, 0, 0x12]),
    ],
  ])('%s: no size', (_case, head) => {
    // In the cut JPEG a segment claims 0x4000 (16,384) bytes but only three follow. In the garbage
    // one the length 4 counts its own two bytes, so the next segment should start at 0x12, which
    // is not the 0xff of a marker.
    expect(pictureSize(head)).toBeNull();
  });
});

describe('how a picture is decoded, so that it never takes more than the stated pixels', () => {
  const size = (type: PictureSize['type'], width: number, height: number): PictureSize => ({
    type,
    width,
    height,
  });
  // With canScale, a large JPEG is divided by a power of two up to 8, with sides rounded up: 5712
  // × 4284 halves to 2856 × 2142, and 20,001 / 8 = 2500.125 becomes 2501. At 32,000 an eighth is
  // 4000 × 4000, or 16,000,000 pixels, and still passes; at 32,001 it would be 4001 × 4001, or
  // 16,008,001, and is refused. Other types are never scaled, so 8160 × 6120 (49,939,200 pixels)
  // is decoded whole while 10,000 × 5,001 (50,010,000) is too large.
  test.each([
    { picture: size('jpeg', 4032, 3024), canScale: true, plan: { kind: 'whole' } },
    {
      picture: size('jpeg', 5712, 4284),
      canScale: true,
      plan: { kind: 'scaled', width: 2856, height: 2142 },
    },
    { picture: size('png', 4000, 4000), canScale: true, plan: { kind: 'whole' } },
    { picture: size('png', 5000, 5000), canScale: true, plan: { kind: 'whole' } },
    {
      picture: size('jpeg', 8160, 6120),
      canScale: true,
      plan: { kind: 'scaled', width: 4080, height: 3060 },
    },
    {
      picture: size('jpeg', 20_000, 20_000),
      canScale: true,
      plan: { kind: 'scaled', width: 2500, height: 2500 },
    },
    {
      picture: size('jpeg', 20_001, 20_001),
      canScale: true,
      plan: { kind: 'scaled', width: 2501, height: 2501 },
    },
    {
      picture: size('jpeg', 32_000, 32_000),
      canScale: true,
      plan: { kind: 'scaled', width: 4000, height: 4000 },
    },
    {
      picture: size('jpeg', 32_001, 32_001),
      canScale: true,
      plan: { kind: 'too large', width: 32_001, height: 32_001 },
    },
    // Where the browser cannot scale a JPEG while decoding it (Safari), a phone's photos are
    // still decoded whole: an iPhone's 24 and 48 megapixels, a 50-megapixel camera's.
    { picture: size('jpeg', 5712, 4284), canScale: false, plan: { kind: 'whole' } },
    { picture: size('jpeg', 8064, 6048), canScale: false, plan: { kind: 'whole' } },
    { picture: size('jpeg', 8160, 6120), canScale: false, plan: { kind: 'whole' } },
    {
      picture: size('jpeg', 8200, 6200),
      canScale: false,
      plan: { kind: 'too large', width: 8200, height: 6200 },
    },
    { picture: size('png', 8160, 6120), canScale: true, plan: { kind: 'whole' } },
    {
      picture: size('png', 10_000, 5_001),
      canScale: true,
      plan: { kind: 'too large', width: 10_000, height: 5_001 },
    },
    {
      picture: size('jpeg', 65_535, 65_535),
      canScale: true,
      plan: { kind: 'too large', width: 65_535, height: 65_535 },
    },
    {
      picture: size('png', 20_000, 20_000),
      canScale: true,
      plan: { kind: 'too large', width: 20_000, height: 20_000 },
    },
    {
      picture: size('webp', 16_383, 16_383),
      canScale: true,
      plan: { kind: 'too large', width: 16_383, height: 16_383 },
    },
  ])(
    '$picture.type $picture.width × $picture.height, scaling JPEG: $canScale',
    ({ picture, canScale, plan }) => {
      const chosen = decodePlan(picture, canScale);
      expect(chosen).toEqual(plan);
      // Checked against the exported limits too, so that a row added to the table with a plan over
      // the limit fails.
      if (chosen.kind === 'scaled')
        expect(chosen.width * chosen.height).toBeLessThanOrEqual(MAX_DECODED_PIXELS);
      if (chosen.kind === 'whole')
        expect(picture.width * picture.height).toBeLessThanOrEqual(MAX_WHOLE_PIXELS);
    },
  );

  test('a picture whose size cannot be read is left to the browser', () => {
    // Null is what pictureSize gives for an unknown header, so no limit can be applied here.
    expect(decodePlan(null, true)).toEqual({ kind: 'whole' });
  });

  test('the user is told the size and the limit', () => {
    expect(tooLargeText(20_000, 20_000)).toBe(
      'This picture is too large to read (20,000 × 20,000 pixels). Pick one of at most 50 megapixels.',
    );
  });
});
