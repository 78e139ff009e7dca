import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { SourceMapConsumer } from 'source-map-js';

/** What one package (or the app's own code, by folder) adds to a group of bundles, brotli-compressed. */
export interface PackageShare {
  readonly name: string;
  readonly brotliBytes: number;
}

/** A web export's bundles, split into those its page loads and those loaded later (workers apart). */
export interface BundleBreakdown {
  /** The page's own scripts, compressed as they are sent. */
  readonly pageBytes: number;
  readonly later: readonly string[];
  readonly laterBytes: number;
  readonly page: readonly PackageShare[];
  readonly afterHome: readonly PackageShare[];
}

const brotli = (text: string) =>
  brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

/** The package a source file belongs to, or the app's folder for its own code. */
function owner(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) {
    const own = /(?:^|\/)(src\/.*)$/.exec(source)?.[1];
    return own ? `app: ${own.split('/').slice(0, -1).slice(0, 3).join('/')}` : '(bundler runtime)';
  }
  const [scope = '', name = ''] = source.slice(at + 'node_modules/'.length).split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}

/** The code of each owner in one bundle, read through its source map. */
function codeByOwner(code: string, map: string, into: Map<string, string>) {
  const lines = code.split('\n');
  const consumer = new SourceMapConsumer(JSON.parse(map));
  let previous: { line: number; column: number; source: string } | undefined;
  const add = (text: string) => {
    if (!previous) return;
    const name = owner(previous.source);
    into.set(name, (into.get(name) ?? '') + text);
  };
  consumer.eachMapping((mapping) => {
    if (previous) {
      const line = lines[previous.line - 1] ?? '';
      add(
        previous.line === mapping.generatedLine
          ? line.slice(previous.column, mapping.generatedColumn)
          : line.slice(previous.column),
      );
    }
    previous = { line: mapping.generatedLine, column: mapping.generatedColumn, source: mapping.source ?? '' };
  });
}

/** Each owner's code compressed on its own (the shares add up to more than the bundles: brotli shares across them). */
function shares(bundles: { code: string; map: string }[]): PackageShare[] {
  const byOwner = new Map<string, string>();
  for (const bundle of bundles) codeByOwner(bundle.code, bundle.map, byOwner);
  return [...byOwner]
    .map(([name, text]) => ({ name, brotliBytes: brotli(text) }))
    .sort((a, b) => b.brotliBytes - a.brotliBytes);
}

/**
 * Exports the web app in `root` (a checkout with its packages installed) with source maps, and
 * tells which packages the bundles the page loads carry, and which the bundles loaded later.
 */
export function breakDownBundles(root: string): BundleBreakdown {
  const out = mkdtempSync(join(tmpdir(), 'brevlo-bundles-'));
  try {
    const exported = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', out],
      { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' }, stdio: 'ignore' },
    );
    if (exported.status !== 0) throw new Error(`the export with source maps failed in ${root}`);
    const folder = join(out, '_expo', 'static', 'js', 'web');
    const page = readFileSync(join(out, 'index.html'), 'utf8');
    const onPage = new Set([...page.matchAll(/<script\b[^>]*\ssrc="[^"]*\/([^/"]+\.js)"/g)].map((m) => m[1]));
    const read = (name: string) => ({
      code: readFileSync(join(folder, name), 'utf8'),
      map: readFileSync(join(folder, `${name}.map`), 'utf8'),
    });
    const bundles = readdirSync(folder).filter((name) => name.endsWith('.js'));
    // Workers are bundles of their own that no screen waits for; they are counted apart.
    const later = bundles.filter(
      (name) => !onPage.has(name) && !/^(decodeWorker|wechatWorker|worker)-/.test(name),
    );
    const pageBundles = bundles.filter((name) => onPage.has(name)).map(read);
    const laterBundles = later.map(read);
    return {
      pageBytes: pageBundles.reduce((sum, b) => sum + brotli(b.code), 0),
      later,
      laterBytes: laterBundles.reduce((sum, b) => sum + brotli(b.code), 0),
      page: shares(pageBundles),
      afterHome: shares(laterBundles),
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
