import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../support/chromium';
import { benchPort, portOnceServing } from './ports';

const ROOT = join(__dirname, '..');
/**
 * The build users had before the web build was made installable and offline, measured in the
 * same run as today's to compare with.
 */
export const BASELINE_COMMIT = 'ba1e362';

// Chrome DevTools' "Slow 4G" preset, and a phone's CPU four times slower than this machine's.
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };
const CPU_SLOWDOWN = 4;

/** A web build folder and the server script that serves it. */
interface Build {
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

/** Today's build, made as npm run build makes it. */
function currentBuild(): Build {
  const dist = join(ROOT, 'dist-delivery');
  run('node', [join(ROOT, 'scripts', 'build-web.mjs'), dist], ROOT);
  return { name: 'today', dist, serve: join(ROOT, 'scripts', 'serve.mjs') };
}

/** The baseline commit, unpacked, installed and built once; kept in the temp folder for later runs. */
function baselineBuild(): Build {
  const dir = join(tmpdir(), `brevlo-baseline-${BASELINE_COMMIT}`);
  if (!existsSync(join(dir, 'dist', 'index.html'))) {
    mkdirSync(dir, { recursive: true });
    const archive = execFileSync('git', ['archive', BASELINE_COMMIT], { cwd: ROOT, maxBuffer: 1 << 28 });
    spawnSync('tar', ['-x', '-C', dir], { input: archive });
    run('npm', ['ci', '--no-audit', '--no-fund'], dir);
    run('npm', ['run', 'build'], dir);
  }
  return {
    name: `before (${BASELINE_COMMIT})`,
    dist: join(dir, 'dist'),
    serve: join(dir, 'scripts', 'serve.mjs'),
  };
}

/** The build's own server, and in front of it a proxy that counts what goes over the wire. */
async function serveCounted(build: Build, ports: { server: number; proxy: number }) {
  const server: ChildProcess = spawn('node', [build.serve, String(ports.server)], {
    env: { ...process.env, DIST_DIR: build.dist },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const serverPort = await portOnceServing(server);
  // Each request with the time it was asked for; bytes are added as they go out.
  const tally = { bytes: 0, requests: 0, paths: [] as string[], log: [] as { at: number; bytes: number }[] };
  const proxy: Server = createServer((incoming, outgoing) => {
    tally.requests += 1;
    tally.paths.push(incoming.url ?? '');
    const entry = { at: Date.now(), bytes: 0 };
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
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.on('data', (chunk: Buffer) => {
          tally.bytes += chunk.length;
          entry.bytes += chunk.length;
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
      return { requests: asked.length, bytes: asked.reduce((sum, entry) => sum + entry.bytes, 0) };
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

interface Snapshot {
  readonly bytes: number;
  readonly requests: number;
}

export interface DeliveryFigures {
  readonly build: string;
  readonly beforeHome: Snapshot;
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
    await page.goto(`${served.url}/?ads=off`);
    await page.getByText("Let's Scan").waitFor({ timeout: 60_000 });
    await page.getByText('View History').click();
    await page.waitForFunction(
      () => (window as unknown as { brevloMarks: { history?: unknown } }).brevloMarks.history,
    );
    // What was asked for before each screen was drawn, with all its bytes (let them arrive first).
    await page.waitForTimeout(2_000);
    const drawn = await marks(page);
    const beforeHome = served.askedBefore(drawn.home?.clock ?? 0);
    const beforeHistory = served.askedBefore(drawn.history?.clock ?? 0);
    if (process.env.BREVLO_BENCH_VERBOSE) {
      const home = drawn.home?.clock ?? 0;
      for (const [i, entry] of served.tally.log.entries()) {
        const when = entry.at <= home ? 'before home' : 'after home';
        console.log(`${when}: ${(entry.bytes / 1024).toFixed(1)} KB ${served.tally.paths[i]}`);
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
      secondStart = {
        bytes: served.tally.bytes,
        requests: served.tally.requests,
        paths: [...served.tally.paths],
      };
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
      beforeHistory,
      throttled: { firstPaintMs: paint, homeMs },
      secondStart,
    };
  } finally {
    served.close();
  }
}

/** Bytes, requests and times of a cold start for today's build and the baseline, in one run. */
export async function benchDelivery(): Promise<DeliveryFigures[]> {
  const builds = [baselineBuild(), currentBuild()];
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
