// A small client of classic WebDriver (HTTP and JSON, W3C), enough for WebKitGTK's WebKitWebDriver,
// which speaks no BiDi: sessions, navigation, scripts, elements, windows, screenshots.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

export type ElementRef = { readonly [ELEMENT]: string };

export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

/** WebKitGTK's own browser, which WebKitWebDriver drives (WEBKIT_BROWSER_PATH names another). */
export function findMiniBrowser(): string {
  const named = process.env.WEBKIT_BROWSER_PATH;
  if (named) return named;
  try {
    const listed = execFileSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' });
    const path = listed.split('\n').find((line) => line.endsWith('/MiniBrowser'));
    if (path) return path;
  } catch {
    // not a Debian package here; fall through to the message
  }
  throw new Error(
    'No MiniBrowser found: install WebKitGTK (Debian: apt-get install webkit2gtk-driver xvfb) or set WEBKIT_BROWSER_PATH.',
  );
}

/**
 * Starts WebKitWebDriver on `port` on a virtual display of its own (xvfb-run), and waits until it
 * answers. `stop` ends the driver and the display with it.
 */
export async function startDriver(
  port: number,
): Promise<{ url: string; output: () => string; stop: () => Promise<void> }> {
  const child: ChildProcess = spawn(
    'xvfb-run',
    // -noreset: the display otherwise resets whenever its last client goes, which is each test's
    // browser as its session ends. Without it, about one session in 60 here, under load, got a
    // browser that could not open the display between two sessions and exited, and
    // WebKitWebDriver waited for it without end.
    ['-a', '-s', '-screen 0 1280x1024x24 -noreset', 'WebKitWebDriver', `--port=${port}`],
    // Its own process group, so that stopping it ends the display server it started too.
    { stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  let output = '';
  const keep = (chunk: Buffer) => {
    output += chunk;
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver ended at start: ${output}`);
    try {
      const status = (await (await fetch(`${url}/status`)).json()) as { value?: { ready?: boolean } };
      if (status.value?.ready) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      process.kill(-(child.pid as number), 'SIGTERM');
      throw new Error(`WebKitWebDriver did not answer on port ${port}: ${output}`);
    }
    await new Promise((retry) => setTimeout(retry, 100));
  }
  return {
    url,
    /** What the driver and the browsers it started have written so far. */
    output: () => output,
    stop: async () => {
      if (child.exitCode === null) process.kill(-(child.pid as number), 'SIGTERM');
      await exited;
    },
  };
}

/** One browser session. */
export class Session {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async start(driverUrl: string, capabilities: object): Promise<Session> {
    const value = await command<{ sessionId: string }>(`${driverUrl}/session`, 'POST', {
      capabilities: { alwaysMatch: capabilities },
    });
    return new Session(`${driverUrl}/session/${value.sessionId}`, value.sessionId);
  }

  send<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<T> {
    return command<T>(`${this.base}${path}`, method, body);
  }

  end(): Promise<unknown> {
    return this.send('DELETE', '');
  }

  navigate(url: string): Promise<unknown> {
    return this.send('POST', '/url', { url });
  }

  url(): Promise<string> {
    return this.send('GET', '/url');
  }

  refresh(): Promise<unknown> {
    return this.send('POST', '/refresh', {});
  }

  back(): Promise<unknown> {
    return this.send('POST', '/back', {});
  }

  /** Runs `script` (a function body; `arguments` holds `args`) in the page and gives its result. */
  execute<T = unknown>(script: string, ...args: unknown[]): Promise<T> {
    return this.send<T>('POST', '/execute/sync', { script, args });
  }

  /** As `execute`, for a body that calls its last argument with the result. */
  executeAsync<T = unknown>(script: string, ...args: unknown[]): Promise<T> {
    return this.send<T>('POST', '/execute/async', { script, args });
  }

  async find(css: string): Promise<ElementRef> {
    return this.send<ElementRef>('POST', '/element', { using: 'css selector', value: css });
  }

  /** Clicks the element in its middle, as the pointer of a user does (WebDriver's element click). */
  click(element: ElementRef): Promise<unknown> {
    return this.send('POST', `/element/${element[ELEMENT]}/click`, {});
  }

  /** Types into an element; for a file input, the text is the path of the file chosen. */
  sendKeys(element: ElementRef, text: string): Promise<unknown> {
    return this.send('POST', `/element/${element[ELEMENT]}/value`, { text });
  }

  windowHandles(): Promise<string[]> {
    return this.send('GET', '/window/handles');
  }

  windowHandle(): Promise<string> {
    return this.send('GET', '/window');
  }

  switchToWindow(handle: string): Promise<unknown> {
    return this.send('POST', '/window', { handle });
  }

  closeWindow(): Promise<unknown> {
    return this.send('DELETE', '/window');
  }

  setWindowRect(rect: { width: number; height: number }): Promise<unknown> {
    return this.send('POST', '/window/rect', rect);
  }

  /** The page as a PNG. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.send<string>('GET', '/screenshot'), 'base64');
  }

  setTimeouts(timeouts: { script?: number; pageLoad?: number; implicit?: number }): Promise<unknown> {
    return this.send('POST', '/timeouts', timeouts);
  }
}

// Longer than any wait the driver itself is given (scripts 20 s, page loads 30 s): a command that
// outlasts it hangs, and fails naming itself rather than leaving the test to time out mute.
const COMMAND_TIMEOUT_MS = 45_000;

async function command<T>(url: string, method: string, body?: object): Promise<T> {
  const response = await fetch(url, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
    signal: AbortSignal.timeout(COMMAND_TIMEOUT_MS),
  }).catch((error: Error) => {
    const path = new URL(url).pathname.replace(/^\/session\/[^/]+/, '');
    throw new Error(
      `WebDriver ${method} ${path || '/'} ${JSON.stringify(body ?? {}).slice(0, 200)}: ${error.message}`,
    );
  });
  const answer = (await response.json()) as { value: T & { error?: string; message?: string } };
  if (!response.ok) {
    const { error = String(response.status), message = '' } = answer.value ?? {};
    throw new WebDriverError(error, message);
  }
  return answer.value;
}
