import { readFileSync } from 'node:fs';
import {
  decodeFrame,
  decodeStill,
  FRAME_PASSES,
  type Pixels,
  pictureOf,
  prepareDecoder,
  readWithPass,
  STILL_CASCADE,
  type StillPicture,
} from '../../src/barcode/decoder';
import { drawCode, qrModules } from '../support/codePictures';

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

describe('camera frames take turns between passes', () => {
  test.each([
    { name: hardPictures[0]![0], picture: hardPictures[0]![1], reader: 1 },
    { name: hardPictures[1]![0], picture: hardPictures[1]![1], reader: 3 },
    { name: hardPictures[2]![0], picture: hardPictures[2]![1], reader: 3 },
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
