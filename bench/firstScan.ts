import { type ChildProcess, spawn } from 'node:child_process';
import type { Browser, Page } from '@playwright/test';
import { browserWithCamera, qrVideo } from '../harness/fakeCamera';
import { type Build, ONE_BUNDLE_COMMIT, pastBuild, todayBuild } from './delivery';
import { median } from './measure';
import { benchPort, portOnceServing } from './ports';

const LINK = 'https://example.com/brevlo?from=bench';
// Fresh loads of the app, each with one first scan and then the later ones.
const LOADS = 9;
const LATER_SCANS = 3;
/**
 * How long after the home screen appears the user taps "Let's Scan": a person who has just seen
 * the screen takes about a second to find the button and tap it.
 */
export const TAP_AFTER_HOME_MS = 1000;

// Marks, inside the page, each tap, the moment the browser hands over the camera, the moment the
// scanner says it read a code, and each link the app opens (window.open, answered with a stand-in
// for the new window, so the app takes the link as opened: the bench times the app, not a new
// tab). A string, not a function: the bench runner's compiler would add helpers the page lacks.
const MARK_SCANS = `
  (() => {
    const marks = { taps: [], cameras: [], reads: [], opens: [] };
    window.brevloScanMarks = marks;
    document.addEventListener('pointerdown', () => marks.taps.push(performance.now()), { capture: true });
    const devices = navigator.mediaDevices;
    const getUserMedia = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      marks.cameras.push(performance.now());
      return stream;
    };
    window.open = () => {
      marks.opens.push(performance.now());
      return { opener: window };
    };
    const look = () => {
      const status = document.querySelector('[role="status"]');
      if (status && status.textContent.startsWith('Read:') && marks.reads.length < marks.taps.length)
        marks.reads.push(performance.now());
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();
`;

type ScanMarks = { taps: number[]; cameras: number[]; reads: number[]; opens: number[] };
const scanMarks = (page: Page) =>
  page.evaluate(() => (window as unknown as { brevloScanMarks: ScanMarks }).brevloScanMarks);

/** One scan: from the tap on "Let's Scan" until the camera was on, the code read, the link opened. */
interface ScanTime {
  readonly toCameraMs: number;
  readonly toReadMs: number;
  readonly toOpenMs: number;
}

async function scanOnce(page: Page, index: number): Promise<ScanTime> {
  await page.waitForTimeout(TAP_AFTER_HOME_MS);
  await page.getByText("Let's Scan").click();
  await page.waitForFunction(
    (n) => (window as unknown as { brevloScanMarks: ScanMarks }).brevloScanMarks.opens.length > n,
    index,
    { timeout: 30_000 },
  );
  await page.getByText('Point the camera at a code').waitFor({ state: 'hidden' });
  const marks = await scanMarks(page);
  const tap = marks.taps.at(-1) ?? Number.NaN;
  const since = (moment: number | undefined) => (moment ?? Number.NaN) - tap;
  return {
    toCameraMs: since(marks.cameras.at(-1)),
    toReadMs: since(marks.reads.at(-1)),
    toOpenMs: since(marks.opens[index]),
  };
}

export interface FirstScanFigures {
  readonly build: string;
  readonly first: ScanTime;
  readonly later: ScanTime;
  readonly loads: number;
  readonly laterScans: number;
}

/** Loads of the app in fresh browser contexts (nothing cached), each with its first scan and later ones. */
async function measure(browser: Browser, url: string): Promise<Omit<FirstScanFigures, 'build'>> {
  const first: ScanTime[] = [];
  const later: ScanTime[] = [];
  for (let load = 0; load < LOADS; load++) {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    try {
      const page = await context.newPage();
      await page.addInitScript(MARK_SCANS);
      await page.goto(`${url}/?ads=off`);
      await page.getByText("Let's Scan").waitFor({ timeout: 60_000 });
      first.push(await scanOnce(page, 0));
      for (let scan = 1; scan <= LATER_SCANS; scan++) later.push(await scanOnce(page, scan));
    } finally {
      await context.close();
    }
  }
  const medians = (times: ScanTime[]): ScanTime => ({
    toCameraMs: median(times.map((t) => t.toCameraMs)),
    toReadMs: median(times.map((t) => t.toReadMs)),
    toOpenMs: median(times.map((t) => t.toOpenMs)),
  });
  return { first: medians(first), later: medians(later), loads: first.length, laterScans: later.length };
}

/** A build served by its own server on the given port, for the length of `work`. */
async function served<T>(build: Build, port: number, work: (url: string) => Promise<T>): Promise<T> {
  const server: ChildProcess = spawn('node', [build.serve, String(port)], {
    env: { ...process.env, DIST_DIR: build.dist },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    return await work(`http://localhost:${await portOnceServing(server)}`);
  } finally {
    server.kill();
  }
}

/**
 * The first camera scan after a load of the app against later scans of the same load, with a fake
 * camera that shows a QR code holding a link: the last build that drew the home screen from one
 * bundle, whose reader was loaded when the home screen was idle but not warmed up, and today's
 * build (as `npm run build` makes it), one after the other in the same run.
 */
export async function benchFirstScan(): Promise<FirstScanFigures[]> {
  const builds = [pastBuild(ONE_BUNDLE_COMMIT, `one bundle (${ONE_BUNDLE_COMMIT})`), todayBuild()];
  const browser = await browserWithCamera(await qrVideo(LINK));
  try {
    const figures: FirstScanFigures[] = [];
    for (const [i, build] of builds.entries()) {
      const measured = await served(build, benchPort(10 + i), (url) => measure(browser, url));
      figures.push({ build: build.name, ...measured });
    }
    return figures;
  } finally {
    await browser.close();
  }
}
