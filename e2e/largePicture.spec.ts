import { execFileSync } from 'node:child_process';
import { deflateSync } from 'node:zlib';
import { type Browser, type BrowserServer, chromium, expect, test } from '@playwright/test';
import sharp from 'sharp';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../harness/chromium';
import { historySettled, listedTexts, openHome, pickFile } from './helpers/app';
import { fileOf, qrCodePng } from './helpers/pictures';

// A picture far larger than any camera takes must not cost the browser gigabytes: a 20,000 ×
// 20,000 picture is 1.6 GB once decoded. Memory is what the browser's processes hold, as the
// system sees it, sampled while the picture is read.

/** Megabytes the browser's processes hold, the one started here and all it started. */
function browserMegabytes(root: number): number {
  const rows = execFileSync('ps', ['-e', '-o', 'pid=,ppid=,rss='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));
  const children = new Map<number, number[]>();
  const kilobytes = new Map<number, number>();
  for (const [pid = 0, parent = 0, rss = 0] of rows) {
    kilobytes.set(pid, rss);
    children.set(parent, [...(children.get(parent) ?? []), pid]);
  }
  let total = 0;
  const pending = [root];
  while (pending.length > 0) {
    const pid = pending.pop() ?? 0;
    total += kilobytes.get(pid) ?? 0;
    pending.push(...(children.get(pid) ?? []));
  }
  return total / 1024;
}

/** Samples the browser's memory until `work` is done; gives the highest figure above where it began. */
async function peakAbove(root: number, work: () => Promise<void>): Promise<number> {
  const start = browserMegabytes(root);
  let peak = start;
  const sampling = setInterval(() => {
    peak = Math.max(peak, browserMegabytes(root));
  }, 50);
  try {
    await work();
  } finally {
    clearInterval(sampling);
  }
  return Math.max(peak, browserMegabytes(root)) - start;
}

/** A 20,000 × 20,000 white PNG, one bit a pixel: 2 MB on disk. */
function hugePng(): Buffer {
  const side = 20_000;
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([1, 0, 0, 0, 0], 8); // one bit a pixel, grey, no interlacing
  const row = Buffer.alloc(1 + side / 8, 0xff);
  row[0] = 0; // no filter
  const rows = Buffer.concat(Array.from({ length: side }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/** A 20,000 × 20,000 grey JPEG with a QR code 8,000 pixels wide in its middle. */
async function hugeJpegWithCode(text: string): Promise<Buffer> {
  const code = await sharp(await qrCodePng(text, 1))
    .resize(8000, 8000, { kernel: 'nearest' })
    .toBuffer();
  return sharp({
    create: { width: 20_000, height: 20_000, channels: 3, background: '#fff' },
    limitInputPixels: false,
  })
    .composite([{ input: code, gravity: 'centre' }])
    .toColourspace('b-w')
    .jpeg({ quality: 80 })
    .toBuffer();
}

// What a picture may cost at most: its pixels at 16 megapixels, 4 bytes each, and the reader's
// copies of at most 2,560 pixels a side.
const BOUND_MB = 250;

test.describe('a picture of 20,000 × 20,000 pixels', () => {
  test.describe.configure({ timeout: 120_000 });
  let server: BrowserServer;
  let browser: Browser;
  test.beforeAll(async () => {
    server = await chromium.launchServer({ executablePath: findChromium(), args: QUIET_CHROMIUM_ARGS });
    browser = await chromium.connect(server.wsEndpoint());
  });
  test.afterAll(async () => {
    await browser.close();
    await server.close();
  });

  test('as a PNG, is refused with its size and the limit, at a bounded cost', async ({ baseURL }) => {
    const path = fileOf('huge.png', hugePng());
    const page = await browser.newPage();
    await openHome(page, baseURL);
    const root = server.process().pid ?? 0;
    const megabytes = await peakAbove(root, async () => {
      await pickFile(page, path);
      await expect(
        page.getByText(
          'This picture is too large to read (20,000 × 20,000 pixels). Pick one of at most 50 megapixels.',
        ),
      ).toBeVisible({ timeout: 20_000 });
    });
    expect(megabytes).toBeLessThan(BOUND_MB);
    await expect(page.getByText('Invalid QR Code!')).toHaveCount(0);
    await page.close();
  });

  test('as a JPEG, is decoded at an eighth of its size and its code read, at a bounded cost', async ({
    baseURL,
  }) => {
    const text = 'read from a very large photo';
    const path = fileOf('huge.jpg', await hugeJpegWithCode(text));
    const page = await browser.newPage();
    await openHome(page, baseURL);
    const root = server.process().pid ?? 0;
    const megabytes = await peakAbove(root, async () => {
      await pickFile(page, path);
      await expect(page.getByRole('heading', { name: 'History' })).toBeVisible({ timeout: 30_000 });
    });
    await historySettled(page);
    expect(await listedTexts(page)).toEqual([text]);
    expect(megabytes).toBeLessThan(BOUND_MB);
    await page.close();
  });
});
