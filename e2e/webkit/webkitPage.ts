// The app in a WebKitGTK window, as the WebKit suite drives it: what a user sees (texts, buttons by
// their names), what a user does (taps through WebDriver's element click, a gallery pick), and
// what the page said on its console.
import { type ElementRef, findMiniBrowser, Session } from './webdriver';

// Safari's storage API (the origin's file system with its access handles) is off by default in
// WebKitGTK; the mock camera gives getUserMedia a device to answer with.
const FEATURES =
  '+FileSystem,+AccessHandle,+FileSystemWritableStream,+StorageAPI,+StorageAPIEstimate,+MockCaptureDevices';

const TIMEOUT_MS = 20_000;

const pause = (ms: number) => new Promise((resume) => setTimeout(resume, ms));

// Page scripts are function bodies; `arguments` holds what the call passes.

// The innermost shown element whose whole text is the given one: what a user reads as that text.
const BY_TEXT = `
  const text = arguments[0];
  const shown = [...document.querySelectorAll('body *')].filter(
    (element) => element.textContent === text && element.getClientRects().length > 0,
  );
  return shown.filter((element) => !shown.some((other) => other !== element && element.contains(other))).at(-1) ?? null;
`;

// Automation cancels every file panel the page opens: the picker's file input stays in the page and
// is given the file as a user's choice would be. Console errors and uncaught errors are kept, since
// WebKitGTK's console does not reach the driver.
const AFTER_LOAD = `
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function () {
    if (this.type !== 'file') click.call(this);
  };
  if (!window.brevloErrors) {
    window.brevloErrors = [];
    const error = console.error;
    console.error = (...args) => {
      window.brevloErrors.push(args.map(String).join(' '));
      error.apply(console, args);
    };
    window.addEventListener('error', (event) => window.brevloErrors.push(String(event.message)));
    window.addEventListener('unhandledrejection', (event) => window.brevloErrors.push(String(event.reason)));
  }
`;

// The entries' texts, top to bottom, once the list has no read under way; null while it has.
const LISTED = `
  const lists = document.querySelectorAll('[data-testid="history-list"]');
  const list = lists[lists.length - 1];
  if (!list || list.getAttribute('aria-busy') === 'true') return null;
  return [...document.querySelectorAll('[data-control="open"]')]
    .filter((entry) => entry.getClientRects().length > 0)
    .sort((a, b) => a.getBoundingClientRect().y - b.getBoundingClientRect().y)
    .map((entry) => entry.textContent ?? '');
`;

export class WebKitPage {
  /** What the page reported as errors, over every load. */
  readonly errors: string[] = [];

  private constructor(readonly session: Session) {}

  /** A phone-sized WebKitGTK window, its pop-up blocker on as WebKit's default has it. */
  static async start(driverUrl: string): Promise<WebKitPage> {
    const session = await Session.start(driverUrl, {
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': {
        binary: findMiniBrowser(),
        args: ['--automation', `--features=${FEATURES}`],
      },
    });
    await session.setWindowRect({ width: 420, height: 860 });
    await session.setTimeouts({ script: TIMEOUT_MS, pageLoad: 30_000 });
    return new WebKitPage(session);
  }

  async end(): Promise<void> {
    await this.session.end();
  }

  /** Opens the address and waits for the home screen ("Let's Scan"). */
  async load(url: string): Promise<void> {
    await this.keepErrors();
    await this.session.navigate(url);
    await this.afterLoad();
  }

  /** Reloads the page and waits for the home screen. */
  async reload(): Promise<void> {
    await this.keepErrors();
    await this.session.refresh();
    await this.afterLoad();
  }

  private async afterLoad() {
    await this.session.execute(AFTER_LOAD);
    await this.waitForText("Let's Scan");
  }

  /** Takes the errors the page kept before it is left. */
  private async keepErrors() {
    const kept = await this.session
      .execute<string[] | undefined>('return window.brevloErrors')
      .catch(() => undefined);
    this.errors.push(...(kept ?? []));
  }

  /** Every error the page has reported so far. */
  async allErrors(): Promise<string[]> {
    await this.keepErrors();
    await this.session.execute('window.brevloErrors = [];');
    return [...this.errors];
  }

  run<T = unknown>(script: string, ...args: unknown[]): Promise<T> {
    return this.session.execute<T>(script, ...args);
  }

  /** Waits until `look` gives something other than null or false, and gives it. */
  async waitFor<T>(what: string, look: () => Promise<T | null | false>, timeoutMs = TIMEOUT_MS): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = await look();
      if (found !== null && found !== false) return found;
      if (Date.now() > deadline) throw new Error(`Waited ${timeoutMs} ms for ${what}`);
      await pause(100);
    }
  }

  /** The shown element whose text is `text`, or null. */
  byText(text: string): Promise<ElementRef | null> {
    return this.session.execute<ElementRef | null>(BY_TEXT, text);
  }

  /**
   * Whether an element showing `text` is there. Asked as a yes or no: an element handed back to
   * the driver may leave the page before the driver has made a reference of it (a message that
   * is just going), which fails the command ("stale element reference").
   */
  shows(text: string): Promise<boolean> {
    return this.session.execute<boolean>(
      `return (function () {${BY_TEXT}}).apply(null, arguments) !== null;`,
      text,
    );
  }

  waitForText(text: string, timeoutMs = TIMEOUT_MS): Promise<ElementRef> {
    return this.waitFor(`"${text}"`, () => this.byText(text), timeoutMs);
  }

  async waitForTextGone(text: string): Promise<void> {
    await this.waitFor(`"${text}" to go`, async () => !(await this.shows(text)));
  }

  /** Taps the control showing `text`. */
  async tapText(text: string): Promise<void> {
    await this.session.click(await this.waitForText(text));
  }

  /** Taps the control a screen reader names `label`. */
  async tapLabel(label: string): Promise<void> {
    const css = `[aria-label=${JSON.stringify(label)}]`;
    const element = await this.waitFor(`a control named ${label}`, () =>
      this.session.execute<ElementRef | null>(
        'return [...document.querySelectorAll(arguments[0])].find((e) => e.getClientRects().length > 0) ?? null',
        css,
      ),
    );
    await this.session.click(element);
  }

  /** A gallery pick of the picture at `path` (absolute), as a user taps and chooses it. */
  async pickPicture(path: string): Promise<void> {
    await this.tapText('Upload From Gallery');
    const input = await this.waitFor('the picker', () =>
      this.session.execute<ElementRef | null>('return document.querySelector("input[type=file]")'),
    );
    await this.session.sendKeys(input, path);
  }

  /** The history's texts, top to bottom, once its reads are back. */
  listedTexts(): Promise<string[]> {
    return this.waitFor('the history list', () => this.session.execute<string[] | null>(LISTED));
  }

  /** Waits until the history lists exactly `texts`. */
  async waitForList(texts: readonly string[]): Promise<void> {
    const wanted = JSON.stringify(texts);
    let last: string[] = [];
    await this.waitFor(`the list ${wanted}`, async () => {
      last = (await this.session.execute<string[] | null>(LISTED)) ?? [];
      return JSON.stringify(last) === wanted;
    }).catch((error: Error) => {
      throw new Error(`${error.message}; it lists ${JSON.stringify(last)}`);
    });
  }

  /** The path of the page's address. */
  async path(): Promise<string> {
    return new URL(await this.session.url()).pathname;
  }
}
