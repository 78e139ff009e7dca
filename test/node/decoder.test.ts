/*
 * Runs the barcode decoder on pictures drawn in code, from clean codes to dim, glared, squeezed or
 * scribbled ones, and on pictures without any code. The real WebAssembly reader is loaded once
 * before the tests and wrapped in a counter, so tests can check both what is read and how many
 * reads it took. Still pictures go through a cascade of passes with an optional last engine, while
 * camera frames get one fast pass and, on some turns, a harder one. The engine's worker client is
 * tested with a fake Worker and fake timers, and the grey-level steps on small arrays.
 */
import { readFileSync } from 'node:fs';
import * as reader from 'zxing-wasm/reader';
import { NODE_WECHAT_PASS } from '../../harness/wechatNode';
import {
  decodeStill,
  FAST_FRAME_PASS,
  HARD_FRAME_PASSES,
  type LastPass,
  type Pixels,
  prepareDecoder,
  readFrame,
  readWithLastPass,
  readWithPass,
  STILL_CASCADE,
  type StillPicture,
} from '../../src/barcode/decoder';
import { showsFinderPattern } from '../../src/barcode/finder';
import { blankGrey, type Grey, greyOf } from '../../src/barcode/grey';
import { resized } from '../../src/barcode/resize';
import { withTone } from '../../src/barcode/tone';
import { WARM_UP_TEXT, warmUpFrame } from '../../src/barcode/warmUpFrame';
import { drawCode, pictureOf, qrModules } from '../helpers/codePictures';

// The reader as it is, its reads counted: what a camera frame costs is how many reads it gets.
jest.mock('zxing-wasm/reader', () => {
  // Jest lifts this mock above the imports, so the decoder under test gets the counted function
  // too. The real reader still does the work behind it.
  const actual = jest.requireActual('zxing-wasm/reader');
  return { ...actual, readBarcodes: jest.fn(actual.readBarcodes) };
});
const reads = reader.readBarcodes as jest.MockedFunction<typeof reader.readBarcodes>;

const TEXT = 'https://example.com/hard-light?x=1';
/**
 * Filled in beforeAll, which runs after the tables of pictures below are built. That is why the
 * tables hold functions that draw a picture, not finished pictures: drawn too early, they would
 * find this undefined.
 */
let modules: boolean[][];

beforeAll(async () => {
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // A Node Buffer can be a view into a larger ArrayBuffer, so exactly its own bytes are cut out.
  // Passing `wasm.buffer` alone could hand over bytes that are not part of the module.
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
  // Pixels left over at the right and bottom edges are dropped. The 900 × 690 picture used here
  // divides evenly by 3 both ways, so it loses none.
  const width = Math.floor(pixels.width / across);
  const height = Math.floor(pixels.height / down);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let dy = 0; dy < down; dy++) {
        // Averages the block that belongs to one new pixel, reading only the first of the four
        // channels as its grey level. With `across` 3 and `down` 1, new pixel 2 of a row is the
        // mean of old pixels 6, 7 and 8.
        for (let dx = 0; dx < across; dx++)
          sum += pixels.data[((y * down + dy) * pixels.width + x * across + dx) * 4]!;
      }
      // Writes the mean to the three colour channels; the end index is exclusive, so alpha is left
      // for the next line. The clamped array rounds the fraction.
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
      // The square is clipped at the picture's edges, so the divisor has to be counted: with
      // radius 1 a corner pixel is the mean of 4 pixels, an inner one of 9.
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
  // A bell curve that is 1 at 60 % of the way across the code and falls towards 0 on both sides.
  const glare = (x: number) => Math.exp(-(((x - 150) / side - 0.6) ** 2) / 0.03);
  // Pulls a level towards 250 as the glare grows. At the centre only 6 % of the distance to 250 is
  // left: dark 25 becomes 236.5 and light 225 becomes 248.5, so 200 levels of contrast shrink to
  // 12.
  const seen = (level: number, x: number) => 250 - (250 - level) * (1 - 0.94 * glare(x));
  return drawCode(
    modules,
    { width: 640, height: 480, background: (x) => seen(225, x) },
    { left: 150, top: 80, module: 8 },
    (d, x) => seen(d ? 25 : 225, x),
  );
};

/**
 * A code printed on a dark card edge to edge: the dark runs right up to the code's own outer
 * modules (drawn 10 pixels a module, its top-left module at (80, 80)), leaving no light round it.
 */
const onDarkCard = () => {
  const side = modules.length * 10;
  // The module grid carries a margin of four modules on each side, 40 pixels here. The symbol
  // proper therefore starts at 40 + 40 and ends 40 before the grid does.
  const symbol = { from: 40 + 40, to: 40 + side - 40 };
  const outside = (x: number, y: number) =>
    x < symbol.from || y < symbol.from || x >= symbol.to || y >= symbol.to;
  // The margin inside the grid is painted as dark as the card around it, which takes away the
  // light border a reader normally relies on.
  return drawCode(
    modules,
    { width: side + 80, height: side + 80, background: () => 15 },
    { left: 40, top: 40, module: 10 },
    (d, x, y) => (d || outside(x, y) ? 15 : 240),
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
  ['a code on a dark card, edge to edge', onDarkCard],
];

/**
 * Tries the passes in cascade order and stops at the first that reads, so a test that expects a
 * certain name also proves that each earlier pass missed the picture.
 */
async function firstReadingPass(picture: StillPicture) {
  for (const pass of STILL_CASCADE) if (await readWithPass(picture, pass)) return pass.name;
  return null;
}

describe('the still-picture cascade', () => {
  // Names and pictures are taken from hardPictures by index, so a change of order there must be
  // followed here. The expected pass depends on the order of STILL_CASCADE as well: moving a pass
  // forward can let it read a picture that another one is named for.
  test.each([
    { name: hardPictures[0]![0], picture: hardPictures[0]![1], pass: 'brightened QR' },
    { name: hardPictures[1]![0], picture: hardPictures[1]![1], pass: 'darkened QR, denoised and inverted' },
    { name: hardPictures[2]![0], picture: hardPictures[2]![1], pass: 'brightened QR' },
    { name: hardPictures[3]![0], picture: hardPictures[3]![1], pass: 'large QR, denoised' },
    { name: hardPictures[4]![0], picture: hardPictures[4]![1], pass: 'evened-out QR' },
    { name: hardPictures[5]![0], picture: hardPictures[5]![1], pass: 'QR stretched across' },
    { name: hardPictures[6]![0], picture: hardPictures[6]![1], pass: 'QR stretched down' },
    { name: hardPictures[7]![0], picture: hardPictures[7]![1], pass: 'QR cut out on a clean ground' },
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
    // Goes through a single pass rather than the cascade, since the corners are wanted as well and
    // decodeStill gives only the text.
    const found = await readWithPass(pictureOf(pixels), STILL_CASCADE[0]!);
    expect(found?.text).toBe(TEXT);
    const side = modules.length * 10;
    const [topLeft] = found?.corners ?? [];
    // The corners are those of the code's finder patterns, inside its quiet zone.
    expect(topLeft?.x).toBeGreaterThan(200);
    // A loose upper bound: the margin alone puts the symbol 40 pixels in from the left edge, and a
    // quarter of the side leaves room for where the reader sets its corner.
    expect(topLeft?.x).toBeLessThan(200 + side / 4);
  });
});

describe("WeChat's QR engine after the cascade", () => {
  const SCRIBBLED = 'call 4930123456';
  /** A small code with a thick pen stroke across its middle (a wave three modules wide), as on a damaged label. */
  async function scribbled(): Promise<{ pixels: Pixels; box: { left: number; top: number; side: number } }> {
    const code = await qrModules(SCRIBBLED);
    const box = { left: 120, top: 100, side: code.length * 8 };
    const pixels = drawCode(
      code,
      { width: 480, height: 480, background: () => 214 },
      { ...box, module: 8 },
      (d, x, y) => {
        // The middle line of the stroke swings 24 pixels, or three modules, above and below the
        // middle of the code. Points less than 12 pixels from it are dark, which makes the stroke
        // itself three modules thick too.
        const stroke = box.top + box.side / 2 + 24 * Math.sin((x - box.left) / 40 + 1);
        return Math.abs(y - stroke) < 12 || d ? 30 : 233;
      },
    );
    return { pixels, box };
  }

  test('a scribbled code the cascade reads nothing in is read by the engine, where it lies', async () => {
    const { pixels, box } = await scribbled();
    const drawn = pictureOf(pixels);
    // First without a last engine, to prove the cascade alone finds nothing; the same picture is
    // then read with the engine added.
    expect(await decodeStill(drawn)).toBeNull();
    expect(await decodeStill(drawn, STILL_CASCADE, NODE_WECHAT_PASS)).toBe(SCRIBBLED);
    const found = await readWithLastPass(drawn, NODE_WECHAT_PASS);
    // The mean of the four corners must lie inside the drawn box. If no corners came back both
    // sums are 0, which fails the checks against `left` and `top`.
    const centre = {
      x: (found?.corners ?? []).reduce((sum, p) => sum + p.x, 0) / 4,
      y: (found?.corners ?? []).reduce((sum, p) => sum + p.y, 0) / 4,
    };
    expect(centre.x).toBeGreaterThan(box.left);
    expect(centre.x).toBeLessThan(box.left + box.side);
    expect(centre.y).toBeGreaterThan(box.top);
    expect(centre.y).toBeLessThan(box.top + box.side);
  });

  /** An engine that answers `answer` (or fails with it), counting the pictures it is asked about. */
  const engine = (answer: string | Error) => {
    const asked: number[] = [];
    // Keeps all the other settings of the real engine pass and replaces only `read`, so the
    // decoder treats the fake as it would the engine.
    const pass: LastPass = {
      ...NODE_WECHAT_PASS,
      read: async (grey) => {
        asked.push(grey.width);
        // Thrown inside an async function, so the caller sees a rejected promise, as it would from
        // an engine that cannot load.
        if (answer instanceof Error) throw answer;
        return {
          text: answer,
          corners: [
            { x: 1, y: 1 },
            { x: 9, y: 1 },
            { x: 9, y: 9 },
            { x: 1, y: 9 },
          ],
        };
      },
    };
    return { pass, asked };
  };

  test.each([
    {
      name: 'a clean code the first pass reads',
      picture: () => onFrame(0, 255, 255)(),
      asked: 0,
      text: TEXT,
    },
    {
      name: hardPictures[5]![0],
      picture: () => hardPictures[5]![1](),
      asked: 1,
      text: TEXT,
    },
  ])(
    "$name: the cascade's text; the engine, asked $asked time(s), is not taken",
    async ({ picture, asked, text }) => {
      const drawn = pictureOf(picture());
      const answering = engine('the engine read something else');
      // The fake engine answers with a different text, so the result shows whose answer was taken.
      // The clean code never reaches it; the squeezed one has it asked once, and the cascade's
      // reading still wins.
      expect(await decodeStill(drawn, STILL_CASCADE, answering.pass)).toBe(text);
      expect(answering.asked).toHaveLength(asked);
    },
  );

  test("where nothing in the cascade reads, the engine's answer is taken, and one that cannot load leaves none", async () => {
    const drawn = pictureOf((await scribbled()).pixels);
    const answering = engine('read by the engine');
    expect(await decodeStill(drawn, STILL_CASCADE, answering.pass)).toBe('read by the engine');
    // Asked once, at the picture's own size: never enlarged.
    expect(answering.asked).toEqual([480]);
    const failing = engine(new Error('the engine could not load'));
    // A failing engine must not fail the decoding: the result is null, the same as for a picture
    // in which nothing was found.
    expect(await decodeStill(drawn, STILL_CASCADE, failing.pass)).toBeNull();
    expect(failing.asked).toEqual([480]);
  });
});

describe("the engine's worker, seen from the decoding worker", () => {
  /** A worker whose script never comes (a stalled network), or that fails as a script that cannot load does. */
  class EngineWorker {
    /**
     * Each instance the client creates, in order, so a test can reach a worker that it did not
     * make itself.
     */
    static started: EngineWorker[] = [];
    /**
     * The client sets both handlers. Nothing in this class ever calls `onmessage`, so a picture
     * sent to this worker never gets an answer.
     */
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
    posted = 0;
    terminated = false;
    constructor(readonly script: URL) {
      EngineWorker.started.push(this);
    }
    postMessage() {
      // Counts messages without keeping them; one is enough to show that a picture was handed to
      // the new worker.
      this.posted += 1;
    }
    terminate() {
      this.terminated = true;
    }
    failToLoad() {
      this.onerror?.({ message: 'script error', preventDefault() {} });
    }
  }
  const script = new URL('https://brevlo.example/_expo/static/js/web/wechatWorker-0a.js');
  // The engine never answers here, so what the picture shows does not matter.
  const grey = blankGrey(40, 30);

  beforeEach(() => {
    // Each test with the client as a decoding worker has it at its start: no engine yet.
    jest.resetModules();
    EngineWorker.started = [];
    // The client reaches for a global Worker, so the fake is put there for each test and removed
    // after it, keeping it away from the other groups.
    Object.assign(globalThis, { Worker: EngineWorker });
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    Reflect.deleteProperty(globalThis, 'Worker');
  });

  test('a picture waits no longer than WECHAT_WAIT_MS for an engine that never answers', async () => {
    // Imported inside the test, after the module registry was reset, so that the module starts
    // with no engine. An import at the top of the file would carry a started or failed engine from
    // one test to the next.
    const { wechatPass, WECHAT_WAIT_MS } = await import('../../src/barcode/worker/wechatClient.web');
    const answer = wechatPass(script).read(grey);
    const settled = jest.fn();
    // Passed for both outcomes, so any early ending is noticed. It also handles the rejection,
    // which arrives while the timers are being advanced and before anything else is waiting for
    // it.
    answer.then(settled, settled);
    // Stops one millisecond short of the limit and then adds the last one, which pins the wait to
    // exactly WECHAT_WAIT_MS.
    await jest.advanceTimersByTimeAsync(WECHAT_WAIT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(answer).rejects.toThrow('did not answer in time');
    expect(EngineWorker.started.map((engine) => engine.script.href)).toEqual([script.href]);
  });

  test('a script that cannot load fails what waits for it at once, and the next picture starts the engine again', async () => {
    const { wechatPass } = await import('../../src/barcode/worker/wechatClient.web');
    const pass = wechatPass(script);
    const first = pass.read(grey);
    // Taken right after read() without waiting, so the client has to create the worker and set its
    // error handler before read() returns.
    const engine = EngineWorker.started.at(-1)!;
    engine.failToLoad();
    await expect(first).rejects.toThrow('script error');
    expect(engine.terminated).toBe(true);
    // No one answers this second picture, so its promise is not awaited, and the catch keeps a
    // late rejection from counting as unhandled.
    void pass.read(grey).catch(() => undefined);
    // A different instance shows that the failed worker was given up and not reused.
    expect(EngineWorker.started.at(-1)).not.toBe(engine);
    expect(EngineWorker.started.at(-1)?.posted).toBe(1);
  });
});

/**
 * The name must match one in STILL_CASCADE exactly; an unknown one gives undefined, which the `!`
 * hides until the pass is used.
 */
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
    // The same pass with only its enlargement switched off. It finds nothing, so the enlargement
    // is what makes the difference on the next line.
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
      // The lower bound allows two pixels of slack; the upper one is five modules in, four of
      // margin and one to spare. Squeezed to a third across, x must lie between 98 and 115 while y
      // stays between 148 and 195. Squeezed down, the ranges are 298 to 345 and 48 to 65, so a
      // scale put on the wrong axis fails.
      expect(topLeft?.x).toBeGreaterThan(300 / across! - 2);
      expect(topLeft?.x).toBeLessThan((300 + 5 * 9) / across!);
      expect(topLeft?.y).toBeGreaterThan(150 / down! - 2);
      expect(topLeft?.y).toBeLessThan((150 + 5 * 9) / down!);
    },
  );
});

/** A code 1.6 pixels a module in a 1280 × 720 frame, what the scanner asks the camera for. */
const smallInFrame = () =>
  drawCode(
    modules,
    { width: 1280, height: 720, background: () => 200 },
    { left: 600, top: 300, module: 1.6 },
    (d) => (d ? 20 : 230),
  );

test('a code cut out on a clean ground is found where it lies in the picture', async () => {
  const found = await readWithPass(pictureOf(onDarkCard()), passNamed('QR cut out on a clean ground'));
  expect(found?.text).toBe(TEXT);
  // The code's own top-left corner is at (80, 80) and its modules are 10 pixels.
  const [topLeft, , bottomRight] = found?.corners ?? [];
  // Six pixels is less than one module of 10, so a corner that is off by a whole module fails. It
  // also catches corners given in the cut-out's own coordinates instead of the picture's.
  expect(Math.abs((topLeft?.x ?? 0) - 80)).toBeLessThan(6);
  expect(Math.abs((topLeft?.y ?? 0) - 80)).toBeLessThan(6);
  // The margin of four modules on each side is taken off the grid, which leaves the width of the
  // symbol, measured from its left edge at 80.
  const far = 80 + (modules.length - 8) * 10;
  expect(Math.abs((bottomRight?.x ?? 0) - far)).toBeLessThan(6);
  expect(Math.abs((bottomRight?.y ?? 0) - far)).toBeLessThan(6);
});

describe('camera frames: the fast pass, and a harder one only where a finder pattern shows', () => {
  // Every other frame has a turn for a harder pass: frames 1, 3, 5 and 7 of each cycle.
  const turnOf = (name: string) => 2 * HARD_FRAME_PASSES.findIndex((pass) => pass.name === name) + 1;
  // Each hard pass has one turn in this many frames. The pass at index 2 has frame 5, and with
  // four passes its next turn is frame 13.
  const cycle = 2 * HARD_FRAME_PASSES.length;
  test.each([
    { name: hardPictures[0]![0], picture: hardPictures[0]![1], pass: 'brightened QR' },
    { name: hardPictures[1]![0], picture: hardPictures[1]![1], pass: 'darkened QR, denoised and inverted' },
    { name: hardPictures[2]![0], picture: hardPictures[2]![1], pass: 'darkened QR, denoised and inverted' },
    { name: hardPictures[4]![0], picture: hardPictures[4]![1], pass: 'evened-out QR' },
    {
      name: 'a small code in a camera frame (1.6 pixels a module)',
      picture: smallInFrame,
      pass: 'full-frame QR',
    },
  ])(
    '$name: the fast pass misses it, the turn of "$pass" reads it with two reads',
    async ({ picture, pass }) => {
      const frame = pictureOf(picture());
      expect(await readWithPass(frame, FAST_FRAME_PASS)).toBeNull();
      // The name has to be one of HARD_FRAME_PASSES: findIndex gives -1 for any other, which would
      // make the turn -1.
      const turn = turnOf(pass);
      // Cleared right before the call that is counted, since the check of the fast pass above has
      // already used the reader.
      reads.mockClear();
      expect((await readFrame(frame, turn))?.text).toBe(TEXT);
      // One read for the fast pass that misses and one for the harder pass whose turn it is; the
      // other hard passes must not run on this frame.
      expect(reads).toHaveBeenCalledTimes(2);
      // The frame before has no turn; the turns go round, and a cycle later the same pass reads it.
      expect(await readFrame(frame, turn - 1)).toBeNull();
      expect((await readFrame(frame, turn + cycle))?.text).toBe(TEXT);
    },
  );

  test('a clean code is read by the fast pass alone, on every frame', async () => {
    const frame = pictureOf(
      drawCode(modules, { width: 640, height: 480 }, { left: 150, top: 80, module: 8 }, (d) => (d ? 0 : 255)),
    );
    // Goes through a full cycle, so the frames with a turn for a harder pass are included: a
    // reading by the fast pass must keep that turn from being used.
    for (let index = 0; index < cycle; index++) {
      reads.mockClear();
      expect((await readFrame(frame, index))?.text).toBe(TEXT);
      expect(reads).toHaveBeenCalledTimes(1);
    }
  });

  const sensorNoise = (): Pixels => {
    const data = new Uint8ClampedArray(640 * 480 * 4).fill(255);
    // A fixed seed gives the same noise on every run, so a failure can be repeated.
    let seed = 11;
    for (let i = 0; i < data.length; i++) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      // Alpha bytes keep their 255, though the seed moves on for them too. The levels run from 120
      // to 128: the first seed becomes 1401261800, whose remainder by 9 is 5, so the first byte is
      // 125.
      if (i % 4 !== 3) data[i] = 120 + (seed % 9);
    }
    return { data, width: 640, height: 480 };
  };
  // Borrows drawCode with a grid of one light module, one pixel wide, so everything except the
  // top-left pixel comes from `grey`.
  const scene = (grey: (x: number, y: number) => number) => () =>
    drawCode(
      [[false]],
      { width: 640, height: 480, background: grey },
      { left: 0, top: 0, module: 1 },
      () => 255,
    );
  test.each<[string, () => Pixels]>([
    ['a plain wall', scene(() => 128)],
    ["a wall with the camera's own noise", sensorNoise],
    ['light falling off across the frame', scene((x, y) => 60 + (x + y) / 8)],
    ['stripes', scene((x) => (Math.floor(x / 7) % 2 ? 40 : 210))],
    ['a checkerboard', scene((x, y) => ((Math.floor(x / 16) + Math.floor(y / 16)) % 2 ? 30 : 220))],
  ])('%s: the fast pass alone, whichever turn', async (_case, picture) => {
    const frame = pictureOf(picture());
    // Asserts the reason along with the result: no finder pattern shows in the frame, so no turn
    // leads to a harder pass.
    expect(showsFinderPattern(greyOf(await frame.pixels(640)))).toBe(false);
    for (let index = 0; index < cycle; index++) {
      reads.mockClear();
      expect(await readFrame(frame, index)).toBeNull();
      // Compares the options of each read made, which proves both that there was just one and that
      // it was the fast pass.
      expect(reads.mock.calls.map(([, options]) => options)).toEqual([FAST_FRAME_PASS.options]);
    }
  });
});

describe('pictures without a code', () => {
  const noise = (): Pixels => {
    const data = new Uint8ClampedArray(640 * 480 * 4);
    let seed = 7;
    for (let i = 0; i < data.length; i++) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      // The same generator as for the sensor noise, but spread over 0 to 255, so there is strong
      // contrast everywhere for a reader to mistake for modules.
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
  ])(
    "%s: nothing, from the cascade and WeChat's engine after it, and from every frame pass",
    async (_case, picture) => {
      const drawn = pictureOf(picture());
      // Uses the real engine, not the fake one, since the point is that it does not invent a text
      // where there is no code.
      expect(await decodeStill(drawn, STILL_CASCADE, NODE_WECHAT_PASS)).toBeNull();
      // The frame passes are run directly, past the finder check that readFrame makes first, so
      // each has to find nothing by itself.
      for (const pass of [FAST_FRAME_PASS, ...HARD_FRAME_PASSES]) {
        expect(await readWithPass(drawn, pass)).toBeNull();
      }
    },
  );
});

describe('the grey picture reshaped and evened out', () => {
  // Lays the rows end to end in the level array, so each row must hold exactly `width` values.
  const greyFrom = (width: number, rows: number[][]) => {
    const grey = blankGrey(width, rows.length);
    grey.levels.set(rows.flat());
    return grey;
  };
  // Turns the levels back into plain arrays of numbers, which can be compared with the rows
  // written out in the table.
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
    // A new pixel's centre is mapped back to the old row. Doubled across, new pixel 3 falls at
    // 1.25, a quarter of the way from 10 to 200: 57.5, rounded up to 58. Pixels that fall outside
    // the old centres take the edge value, hence the 0 at the start and the 200 at the end of the
    // first row.
    expect(rowsOf(resized(grey, width!, height!))).toEqual(expected);
  });

  test('evening out spreads a washed-out region and a dim one over much more of the range', () => {
    // Each half crowds into 16 grey levels: 200–215 on the left (glare), 20–35 on the right (shade).
    const grey = blankGrey(256, 256);
    grey.levels.forEach((_, i) => {
      const x = i % 256;
      // Neighbouring pixels step through 16 levels, so there is fine detail but little contrast:
      // column 0 of the first row is 200, and column 130 is 20 + 910 % 16 = 34.
      grey.levels[i] = (x < 128 ? 200 : 20) + ((x * 7 + Math.floor(i / 256) * 3) % 16);
    });
    const evened = withTone(grey, 'evened');
    // Measures a window of 32 × 32 pixels in rows 16 to 47. Both windows, from columns 16 and 208,
    // keep clear of the picture's edges and of the jump between the halves at column 128, which
    // would count as contrast by itself.
    const spread = (left: number) => {
      const levels = rowsOf(evened)
        .slice(16, 48)
        .flatMap((row) => row.slice(left, left + 32));
      return Math.max(...levels) - Math.min(...levels);
    };
    // The 16 levels span 15 before the change, so more than 60 means the contrast has grown at
    // least fourfold.
    expect(spread(16)).toBeGreaterThan(60);
    expect(spread(208)).toBeGreaterThan(60);
  });

  test('evening out keeps plain paper plain: a level or two of noise is not blown up into modules', () => {
    const grey = blankGrey(256, 256);
    grey.levels.forEach((_, i) => {
      // Levels of 127, 128 and 129, a spread of 2, which may grow but has to stay under 16.
      grey.levels[i] = 127 + ((i * 7 + Math.floor(i / 256)) % 3);
    });
    const levels = withTone(grey, 'evened').levels;
    expect(Math.max(...levels) - Math.min(...levels)).toBeLessThan(16);
  });
});

test('the frame the browser worker warms the reader up with holds a code that the first frame pass reads', async () => {
  // Uses the fast pass because that is what a camera frame meets first. If nothing were read, the
  // optional access would give undefined, which is not the expected text.
  expect((await readWithPass(pictureOf(warmUpFrame()), FAST_FRAME_PASS))?.text).toBe(WARM_UP_TEXT);
});
