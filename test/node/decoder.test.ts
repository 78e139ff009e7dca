import { readFileSync } from 'node:fs';
import {
  decodeFrame,
  decodeStill,
  FRAME_PASSES,
  framePass,
  type Pixels,
  pictureOf,
  prepareDecoder,
  readWithPass,
  STILL_CASCADE,
  type StillPicture,
} from '../../src/barcode/decoder';
import { blankGrey, type Grey } from '../../src/barcode/grey';
import { resized } from '../../src/barcode/resize';
import { withTone } from '../../src/barcode/tone';
import { WARM_UP_TEXT, warmUpFrame } from '../../src/barcode/warmUpFrame';
import { drawCode, qrModules } from '../helpers/codePictures';

const TEXT = 'https://example.com/hard-light?x=1';
let modules: boolean[][];

beforeAll(async () => {
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  await prepareDecoder({ binary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });
  modules = await qrModules(TEXT);
});

/** A code 8 pixels a module on a 640 × 480 frame, with dark and light modules at these grey levels. */
const onFrame = (dark: number, light: number, background: number) => () =>
  drawCode(
    modules,
    { width: 640, height: 480, background: () => background },
    { left: 150, top: 80, module: 8 },
    (d) => (d ? dark : light),
  );

/** Each block of `across` × `down` pixels averaged into one, as a camera sees a code from the side. */
function squeezed(pixels: Pixels, across: number, down: number): Pixels {
  const width = Math.floor(pixels.width / across);
  const height = Math.floor(pixels.height / down);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let dy = 0; dy < down; dy++) {
        for (let dx = 0; dx < across; dx++)
          sum += pixels.data[((y * down + dy) * pixels.width + x * across + dx) * 4]!;
      }
      data.fill(sum / (across * down), (y * width + x) * 4, (y * width + x) * 4 + 3);
      data[(y * width + x) * 4 + 3] = 255;
    }
  }
  return { data, width, height };
}

/** Each pixel the mean of the square of side 2 × `radius` + 1 around it: an out-of-focus picture. */
function blurred(pixels: Pixels, radius: number): Pixels {
  const { width, height } = pixels;
  const data = new Uint8ClampedArray(pixels.data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      let count = 0;
      for (let sy = Math.max(0, y - radius); sy <= Math.min(height - 1, y + radius); sy++) {
        for (let sx = Math.max(0, x - radius); sx <= Math.min(width - 1, x + radius); sx++) {
          sum += pixels.data[(sy * width + sx) * 4]!;
          count += 1;
        }
      }
      data.fill(sum / count, (y * width + x) * 4, (y * width + x) * 4 + 3);
      data[(y * width + x) * 4 + 3] = 255;
    }
  }
  return { data, width, height };
}

/** A code 9 pixels a module, 300 pixels in from the left and 150 down, before any squeezing. */
const upright = () =>
  drawCode(
    modules,
    { width: 900, height: 690, background: () => 200 },
    { left: 300, top: 150, module: 9 },
    (d) => (d ? 20 : 230),
  );

/**
 * A band of glare down the middle of a code: towards its centre the light washes the print out
 * until dark and light modules differ by 6 % of their usual contrast.
 */
const underGlare = () => {
  const side = modules.length * 8;
  const glare = (x: number) => Math.exp(-(((x - 150) / side - 0.6) ** 2) / 0.03);
  const seen = (level: number, x: number) => 250 - (250 - level) * (1 - 0.94 * glare(x));
  return drawCode(
    modules,
    { width: 640, height: 480, background: (x) => seen(225, x) },
    { left: 150, top: 80, module: 8 },
    (d, x) => seen(d ? 25 : 225, x),
  );
};

// Each picture is one the plain pass cannot read, and one of the added passes can.
const hardPictures: [string, () => Pixels][] = [
  ['a code in dim light (dark modules 6, light 20)', onFrame(6, 20, 20)],
  ['a washed-out code (230 against 248)', onFrame(230, 248, 240)],
  ['an inverted code (light modules on dark)', onFrame(230, 30, 30)],
  [
    'a small code in a large photo (1.6 pixels a module)',
    () =>
      drawCode(
        modules,
        { width: 2000, height: 1500, background: () => 200 },
        { left: 900, top: 600, module: 1.6 },
        (d) => (d ? 20 : 230),
      ),
  ],
  ['a code under a band of glare', underGlare],
  ['a code seen from the side, squeezed across to a third', () => squeezed(upright(), 3, 1)],
  ['a code seen from below, squeezed down to a third', () => squeezed(upright(), 1, 3)],
];

async function firstReadingPass(picture: StillPicture) {
  for (const pass of STILL_CASCADE) if (await readWithPass(picture, pass)) return pass.name;
  return null;
}

describe('the still-picture cascade', () => {
  test.each([
    { name: hardPictures[0]![0], picture: hardPictures[0]![1], pass: 'brightened QR' },
    { name: hardPictures[1]![0], picture: hardPictures[1]![1], pass: 'darkened QR, denoised and inverted' },
    { name: hardPictures[2]![0], picture: hardPictures[2]![1], pass: 'brightened QR' },
    { name: hardPictures[3]![0], picture: hardPictures[3]![1], pass: 'large QR, denoised' },
    { name: hardPictures[4]![0], picture: hardPictures[4]![1], pass: 'evened-out QR' },
    { name: hardPictures[5]![0], picture: hardPictures[5]![1], pass: 'QR stretched across' },
    { name: hardPictures[6]![0], picture: hardPictures[6]![1], pass: 'QR stretched down' },
  ])('$name: missed by the plain pass, read by "$pass"', async ({ picture, pass }) => {
    const drawn = pictureOf(picture());
    expect(await readWithPass(drawn, STILL_CASCADE[0]!)).toBeNull();
    expect(await firstReadingPass(drawn)).toBe(pass);
    expect(await decodeStill(drawn)).toBe(TEXT);
  });

  test('a clean code is read by the first pass, with its corners where it was drawn', async () => {
    const pixels = drawCode(modules, { width: 900, height: 700 }, { left: 200, top: 100, module: 10 }, (d) =>
      d ? 0 : 255,
    );
    const found = await readWithPass(pictureOf(pixels), STILL_CASCADE[0]!);
    expect(found?.text).toBe(TEXT);
    const side = modules.length * 10;
    const [topLeft] = found?.corners ?? [];
    // The corners are those of the code's finder patterns, inside its quiet zone.
    expect(topLeft?.x).toBeGreaterThan(200);
    expect(topLeft?.x).toBeLessThan(200 + side / 4);
  });
});

const passNamed = (name: string) => STILL_CASCADE.find((pass) => pass.name === name)!;

describe('passes that reshape the picture', () => {
  test('a small, blurred picture is read by the large pass only because it enlarges it', async () => {
    // 2.4 pixels a module in a 500 × 650 picture, out of focus by a pixel all round.
    const drawn = pictureOf(
      blurred(
        drawCode(
          modules,
          { width: 500, height: 650, background: () => 200 },
          { left: 150, top: 200, module: 2.4 },
          (d) => (d ? 30 : 220),
        ),
        1,
      ),
    );
    const large = passNamed('large QR, denoised');
    expect(await readWithPass(drawn, { ...large, enlarge: 1 })).toBeNull();
    expect((await readWithPass(drawn, large))?.text).toBe(TEXT);
    expect(await firstReadingPass(drawn)).toBe('large QR, denoised');
  });

  test.each([
    { squeeze: [3, 1], pass: 'QR stretched across' },
    { squeeze: [1, 3], pass: 'QR stretched down' },
  ])(
    "$pass gives the corners in the picture's own pixels, each axis at its own scale",
    async ({ squeeze: [across, down], pass }) => {
      const found = await readWithPass(pictureOf(squeezed(upright(), across!, down!)), passNamed(pass));
      expect(found?.text).toBe(TEXT);
      // The code's top-left finder corner was drawn at (300, 150) before the squeeze.
      const [topLeft] = found?.corners ?? [];
      expect(topLeft?.x).toBeGreaterThan(300 / across! - 2);
      expect(topLeft?.x).toBeLessThan((300 + 5 * 9) / across!);
      expect(topLeft?.y).toBeGreaterThan(150 / down! - 2);
      expect(topLeft?.y).toBeLessThan((150 + 5 * 9) / down!);
    },
  );
});

describe('camera frames take turns between passes', () => {
  test.each([
    { name: hardPictures[0]![0], picture: hardPictures[0]![1], reader: 1 },
    { name: hardPictures[1]![0], picture: hardPictures[1]![1], reader: 3 },
    { name: hardPictures[2]![0], picture: hardPictures[2]![1], reader: 3 },
    { name: hardPictures[4]![0], picture: hardPictures[4]![1], reader: 7 },
    {
      name: 'a small code in a 1920 × 1080 frame (2 pixels a module)',
      picture: () =>
        drawCode(
          modules,
          { width: 1920, height: 1080, background: () => 200 },
          { left: 900, top: 500, module: 2 },
          (d) => (d ? 20 : 230),
        ),
      reader: 5,
    },
  ])('$name: the fast pass misses it, frame $reader of each cycle reads it', async ({ picture, reader }) => {
    const frame = pictureOf(picture());
    const read: number[] = [];
    for (let index = 0; index < FRAME_PASSES.length; index++) {
      if ((await decodeFrame(frame, index)) === TEXT) read.push(index);
    }
    expect(read).toContain(reader);
    expect(read).not.toContain(0);
    // The turns go round: the same frame again a cycle later gets the same pass.
    expect(await decodeFrame(frame, reader + FRAME_PASSES.length)).toBe(TEXT);
  });
});

describe('pictures without a code', () => {
  const noise = (): Pixels => {
    const data = new Uint8ClampedArray(640 * 480 * 4);
    let seed = 7;
    for (let i = 0; i < data.length; i++) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      data[i] = i % 4 === 3 ? 255 : seed % 256;
    }
    return { data, width: 640, height: 480 };
  };
  const pattern = (grey: (x: number, y: number) => number) => () =>
    drawCode(
      [[false]],
      { width: 640, height: 480, background: grey },
      { left: 0, top: 0, module: 1 },
      () => 255,
    );
  test.each<[string, () => Pixels]>([
    ['random noise', noise],
    ['stripes', pattern((x) => (Math.floor(x / 7) % 2 ? 40 : 210))],
    ['a checkerboard', pattern((x, y) => ((Math.floor(x / 16) + Math.floor(y / 16)) % 2 ? 30 : 220))],
    ['a smooth gradient', pattern((x, y) => (x + y) / 4.5)],
  ])('%s: nothing, from the cascade and from every frame pass', async (_case, picture) => {
    const drawn = pictureOf(picture());
    expect(await decodeStill(drawn)).toBeNull();
    for (let index = 0; index < FRAME_PASSES.length; index++) {
      expect(await decodeFrame(drawn, index)).toBeNull();
    }
  });
});

describe('the grey picture reshaped and evened out', () => {
  const greyFrom = (width: number, rows: number[][]) => {
    const grey = blankGrey(width, rows.length);
    grey.levels.set(rows.flat());
    return grey;
  };
  const rowsOf = (grey: Grey) =>
    Array.from({ length: grey.height }, (_, y) => [
      ...grey.levels.subarray(y * grey.width, (y + 1) * grey.width),
    ]);

  test.each([
    {
      change: 'halved across: each pair of pixels averaged',
      to: [2, 2],
      expected: [
        [5, 200],
        [100, 50],
      ],
    },
    { change: 'halved down', to: [4, 1], expected: [[100, 5, 100, 150]] },
    {
      change: 'doubled across: each new pixel on the line between its two nearest',
      to: [8, 2],
      expected: [
        [0, 3, 8, 58, 153, 200, 200, 200],
        [200, 150, 50, 0, 0, 25, 75, 100],
      ],
    },
    {
      change: 'the same size: the picture itself',
      to: [4, 2],
      expected: [
        [0, 10, 200, 200],
        [200, 0, 0, 100],
      ],
    },
  ])('$change', ({ to: [width, height], expected }) => {
    const grey = greyFrom(4, [
      [0, 10, 200, 200],
      [200, 0, 0, 100],
    ]);
    expect(rowsOf(resized(grey, width!, height!))).toEqual(expected);
  });

  test('evening out spreads a washed-out region and a dim one over much more of the range', () => {
    // Each half crowds into 16 grey levels: 200–215 on the left (glare), 20–35 on the right (shade).
    const grey = blankGrey(256, 256);
    grey.levels.forEach((_, i) => {
      const x = i % 256;
      grey.levels[i] = (x < 128 ? 200 : 20) + ((x * 7 + Math.floor(i / 256) * 3) % 16);
    });
    const evened = withTone(grey, 'evened');
    const spread = (left: number) => {
      const levels = rowsOf(evened)
        .slice(16, 48)
        .flatMap((row) => row.slice(left, left + 32));
      return Math.max(...levels) - Math.min(...levels);
    };
    expect(spread(16)).toBeGreaterThan(60);
    expect(spread(208)).toBeGreaterThan(60);
  });

  test('evening out keeps plain paper plain: a level or two of noise is not blown up into modules', () => {
    const grey = blankGrey(256, 256);
    grey.levels.forEach((_, i) => {
      grey.levels[i] = 127 + ((i * 7 + Math.floor(i / 256)) % 3);
    });
    const levels = withTone(grey, 'evened').levels;
    expect(Math.max(...levels) - Math.min(...levels)).toBeLessThan(16);
  });
});

test('the frame the browser worker warms the reader up with holds a code that the first frame pass reads', async () => {
  expect((await readWithPass(pictureOf(warmUpFrame()), framePass(0)))?.text).toBe(WARM_UP_TEXT);
});
