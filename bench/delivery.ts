import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../harness/chromium';
import { benchPort, portOnceServing } from './ports';

const ROOT = join(__dirname, '..');
/**
 * The build users had before the web build was made installable and offline, measured in the
 * same run as today's to compare with.
 */
export const BASELINE_COMMIT = 'ba1e362';
/**
 * The last build that drew the home screen from one bundle holding the whole app, before the code
 * the home screen does not use moved to a bundle loaded after it.
 */
export const ONE_BUNDLE_COMMIT = '9911717';

// Chrome DevTools' "Slow 4G" preset, and a phone's CPU four times slower than this machine's.
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };
const CPU_SLOWDOWN = 4;

/** A web build folder and the server script that serves it. */
export interface Build {
  readonly name: string;
  readonly dist: string;
  readonly serve: string;
}

function run(command: string, args: string[], cwd: string) {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: 'ignore',
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

let today: Build | undefined;

/** Today's build, made as npm run build makes it, once per run (the first-scan bench uses it too). */
export function todayBuild(): Build {
  if (!today) {
    const dist = join(ROOT, 'dist-delivery');
    run('node', [join(ROOT, 'scripts', 'build-web.mjs'), dist], ROOT);
    today = { name: 'today', dist, serve: join(ROOT, 'scripts', 'serve.mjs') };
  }
  return today;
}

/** A past commit, unpacked, installed and built once; kept in the temp folder for later runs. */
export function pastBuild(commit: string, name: string): Build {
  const dir = join(tmpdir(), `brevlo-baseline-${commit}`);
  if (!existsSync(join(dir, 'dist', 'index.html'))) {
    mkdirSync(dir, { recursive: true });
    const archive = execFileSync('git', ['archive', commit], { cwd: ROOT, maxBuffer: 1 << 28 });
    spawnSync('tar', ['-x', '-C', dir], { input: archive });
    run('npm', ['ci', '--no-audit', '--no-fund'], dir);
    run('npm', ['run', 'build'], dir);
  }
  return { name, dist: join(dir, 'dist'), serve: join(dir, 'scripts', 'serve.mjs') };
}

/** The build's own server, and in front of it a proxy that counts what goes over the wire. */
async function serveCounted(build: Build, ports: { server: number; proxy: number }) {
  const server: ChildProcess = spawn('node', [build.serve, String(ports.server)], {
    env: { ...process.env, DIST_DIR: build.dist },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const serverPort = await portOnceServing(server);
  // Each request with the time it was asked for; bytes are added as they go out.
  const tally = {
    bytes: 0,
    requests: 0,
    paths: [] as string[],
    log: [] as { at: number; path: string; bytes: number; body: number; encoding: string }[],
  };
  const proxy: Server = createServer((incoming, outgoing) => {
    tally.requests += 1;
    tally.paths.push(incoming.url ?? '');
    const entry = {
      at: Date.now(),
      path: new URL(incoming.url ?? '/', 'http://x').pathname,
      bytes: 0,
      body: 0,
      encoding: '',
    };
    tally.log.push(entry);
    const upstream = request(
      {
        host: '127.0.0.1',
        port: serverPort,
        path: incoming.url,
        method: incoming.method,
        headers: incoming.headers,
      },
      (answer) => {
        const head = Object.entries(answer.headers).reduce(
          (sum, [k, v]) => sum + k.length + String(v).length + 4,
          20,
        );
        tally.bytes += head;
        entry.bytes += head;
        entry.encoding = String(answer.headers['content-encoding'] ?? 'identity');
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.on('data', (chunk: Buffer) => {
          tally.bytes += chunk.length;
          entry.bytes += chunk.length;
          entry.body += chunk.length;
        });
        answer.pipe(outgoing);
      },
    );
    incoming.pipe(upstream);
  });
  await new Promise<void>((ready) => proxy.listen(ports.proxy, '127.0.0.1', ready));
  const address = proxy.address();
  return {
    url: `http://localhost:${typeof address === 'object' && address ? address.port : ports.proxy}`,
    tally,
    reset() {
      tally.bytes = 0;
      tally.requests = 0;
      tally.paths = [];
      tally.log = [];
    },
    /** What was asked for before a moment (Date.now() in the page), and its bytes, however late they came. */
    askedBefore(moment: number): Snapshot {
      const asked = tally.log.filter((entry) => entry.at <= moment);
      const scripts = asked.filter((entry) => APP_SCRIPT.test(entry.path));
      return {
        requests: asked.length,
        bytes: asked.reduce((sum, entry) => sum + entry.bytes, 0),
        scripts: scripts.map((entry) => entry.path),
        scriptBytes: scripts.reduce((sum, entry) => sum + entry.body, 0),
      };
    },
    close() {
      proxy.close();
      server.kill();
    },
  };
}

// Marks, inside the page, the first frame on which each screen is drawn.
const MARK_SCREENS = `
  (() => {
    const marks = {};
    window.brevloMarks = marks;
    const look = () => {
      const text = document.body ? document.body.innerText : '';
      if (!marks.home && text.includes("Let's Scan")) marks.home = { at: performance.now(), clock: Date.now() };
      // A new profile has no history: its screen is drawn when it says so (in both builds alike).
      if (!marks.history && text.includes('No History Found')) marks.history = { at: performance.now(), clock: Date.now() };
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();
`;

// The app's own scripts: the page's bundles and its workers' (not the service worker's sw.js,
// which the page registers as the home screen appears).
const APP_SCRIPT = /^\/_expo\/static\/js\/.*\.js$/;

interface Snapshot {
  readonly bytes: number;
  readonly requests: number;
  /** The app's scripts among them, by path, and their bytes as sent (compressed). */
  readonly scripts: readonly string[];
  readonly scriptBytes: number;
}

/** The app's scripts the home screen was drawn with: their size, and the part of it that had not run. */
interface Coverage {
  readonly bytes: number;
  readonly unrunBytes: number;
}

type V8Coverage = {
  url: string;
  source?: string;
  functions: { ranges: { startOffset: number; endOffset: number; count: number }[] }[];
};

/**
 * How much of each page script never ran: V8's block coverage, ranges applied outermost first so
 * that a block inside a function overrides the function's own count.
 */
function unrun(entries: V8Coverage[], scripts: readonly string[]): Coverage {
  let bytes = 0;
  let unrunBytes = 0;
  for (const entry of entries) {
    if (!scripts.includes(new URL(entry.url).pathname) || !entry.source) continue;
    const ran = new Uint8Array(entry.source.length);
    const ranges = entry.functions
      .flatMap((fn) => fn.ranges)
      .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
    for (const range of ranges) ran.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
    bytes += ran.length;
    unrunBytes += ran.length - ran.reduce((sum, flag) => sum + flag, 0);
  }
  return { bytes, unrunBytes };
}

export interface DeliveryFigures {
  readonly build: string;
  readonly beforeHome: Snapshot;
  /** The page's scripts by the time the home screen was drawn, and how much of them had not run. */
  readonly homeCoverage: Coverage;
  readonly beforeHistory: Snapshot;
  readonly throttled: { firstPaintMs: number; homeMs: number };
  /** Today's build only: the second start, from the service worker. */
  readonly secondStart?: Snapshot & { paths: string[] };
}

async function openPage(context: BrowserContext, throttled: boolean): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(MARK_SCREENS);
  if (throttled) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  return page;
}

type Mark = { at: number; clock: number };
const marks = (page: Page) =>
  page.evaluate(() => (window as unknown as { brevloMarks: { home?: Mark; history?: Mark } }).brevloMarks);

async function measure(
  browser: Browser,
  build: Build,
  ports: { server: number; proxy: number },
): Promise<DeliveryFigures> {
  const served = await serveCounted(build, ports);
  try {
    // Cold: a fresh profile, nothing cached, no service worker yet.
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    const page = await openPage(context, false);
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await page.goto(`${served.url}/?ads=off`);
    await page.getByText("Let's Scan").waitFor({ timeout: 60_000 });
    const coverage = await page.coverage.stopJSCoverage();
    await page.getByText('View History').click();
    await page.waitForFunction(
      () => (window as unknown as { brevloMarks: { history?: unknown } }).brevloMarks.history,
    );
    // What was asked for before each screen was drawn, with all its bytes (let them arrive first).
    await page.waitForTimeout(2_000);
    const drawn = await marks(page);
    const beforeHome = served.askedBefore(drawn.home?.clock ?? 0);
    const beforeHistory = served.askedBefore(drawn.history?.clock ?? 0);
    // The scripts the home screen was drawn with; a bundle loaded after it is not counted.
    const homeCoverage = unrun(coverage, beforeHome.scripts);
    if (process.env.BREVLO_BENCH_VERBOSE) {
      const home = drawn.home?.clock ?? 0;
      for (const [i, entry] of served.tally.log.entries()) {
        const when = entry.at <= home ? 'before home' : 'after home';
        console.log(
          `${when}: ${(entry.bytes / 1024).toFixed(1)} KB (${entry.encoding}) ${served.tally.paths[i]}`,
        );
      }
    }

    let secondStart: DeliveryFigures['secondStart'];
    if (build.name === 'today') {
      // The service worker keeps everything once it is active; then a new start of the app.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 60_000,
      });
      await page.close();
      served.reset();
      const again = await context.newPage();
      await again.addInitScript(MARK_SCREENS);
      await again.goto(`${served.url}/?ads=off`);
      await again.getByText("Let's Scan").waitFor({ timeout: 60_000 });
      secondStart = { ...served.askedBefore(Number.POSITIVE_INFINITY), paths: [...served.tally.paths] };
    }
    await context.close();

    // A slow phone on a slow network: first paint and the home screen, from a cold start.
    const slow = await browser.newContext({ viewport: { width: 400, height: 800 } });
    const slowPage = await openPage(slow, true);
    await slowPage.goto(`${served.url}/?ads=off`, { waitUntil: 'commit' });
    await slowPage.getByText("Let's Scan").waitFor({ timeout: 120_000 });
    const paint = await slowPage.evaluate(() => {
      const entries = performance.getEntriesByType('paint');
      return (
        (entries.find((e) => e.name === 'first-contentful-paint') ?? entries[0])?.startTime ?? Number.NaN
      );
    });
    const homeMs = (await marks(slowPage)).home?.at ?? Number.NaN;
    await slow.close();
    return {
      build: build.name,
      beforeHome,
      homeCoverage,
      beforeHistory,
      throttled: { firstPaintMs: paint, homeMs },
      secondStart,
    };
  } finally {
    served.close();
  }
}

/** Bytes, requests and times of a cold start for today's build and two past ones, in one run. */
export async function benchDelivery(): Promise<DeliveryFigures[]> {
  const builds = [
    pastBuild(BASELINE_COMMIT, `before (${BASELINE_COMMIT})`),
    pastBuild(ONE_BUNDLE_COMMIT, `one bundle (${ONE_BUNDLE_COMMIT})`),
    todayBuild(),
  ];
  const browser = await chromium.launch({ executablePath: findChromium(), args: QUIET_CHROMIUM_ARGS });
  try {
    const figures: DeliveryFigures[] = [];
    for (const [i, build] of builds.entries()) {
      figures.push(await measure(browser, build, { server: benchPort(2 * i), proxy: benchPort(2 * i + 1) }));
    }
    return figures;
  } finally {
    await browser.close();
  }
}
