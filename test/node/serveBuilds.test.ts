import { spawn } from 'node:child_process';
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { get, NAVIGATION, startServer } from './serverProcess';

// A deploy while the server runs: each build is written in a folder of its own and switched in
// whole, and the hashed files of the builds it replaced are still sent for a while, so that a page
// of the last build that is still loading finds its scripts.
const FOLDERS = join(__dirname, '..', '..', 'scripts', 'buildFolders.mjs');
const HOUR = 60 * 60 * 1000;
let work: string;
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'brevlo-serve-builds-'));
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

const mainOf = (name: string) => `/_expo/static/js/web/index-${name.padEnd(32, '0')}.js`;
const pageOf = (name: string) => `<!DOCTYPE html><script src="${mainOf(name)}" defer></script>`;

/**
 * Runs, in a process of its own as the build script does, the making of one build per name in
 * `names` (its page, its main script, its service worker, and a file only it has) and its switch
 * into `out`, at the times `at` gives (now when missing). With `paced`, each switch waits for a
 * line on the process's input and reports "switched" on its output once done, and the process
 * ends only after one more line.
 */
function build(out: string, names: string[], at: number[] = [], paced?: Paced) {
  const builds = names.map((name) => ({ name, page: pageOf(name), main: mainOf(name) }));
  const script = `
    import { mkdirSync, writeFileSync } from 'node:fs';
    import { join } from 'node:path';
    import { newBuildFolder, switchTo } from ${JSON.stringify(FOLDERS)};
    import { createInterface } from 'node:readline';
    const at = ${JSON.stringify(at)};
    const go = ${paced ? 'createInterface({ input: process.stdin })[Symbol.asyncIterator]()' : 'null'};
    for (const [i, { name, page, main }] of ${JSON.stringify(builds)}.entries()) {
      const folder = newBuildFolder(${JSON.stringify(out)});
      const file = (path, body) => {
        mkdirSync(join(folder, path, '..'), { recursive: true });
        writeFileSync(join(folder, path), body);
      };
      file('index.html', page);
      file(main, 'the script of ' + name);
      file('sw.js', 'the service worker of ' + name);
      file('only-' + name + '.txt', name);
      if (go) await go.next();
      switchTo(${JSON.stringify(out)}, folder, at[i]);
      if (go) console.log('switched');
    }
    // The last build too is visited before the build ends.
    if (go) await go.next();
    process.exit(0);`;
  const child = spawn('node', ['--input-type=module', '-e', script], {
    stdio: [paced ? 'pipe' : 'ignore', paced ? 'pipe' : 'ignore', 'pipe'],
  });
  if (paced && child.stdin && child.stdout) {
    const input = child.stdin;
    paced.allowSwitch = () => input.write('\n');
    createInterface({ input: child.stdout }).on('line', () => paced.switched());
  }
  let err = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    err += chunk;
  });
  return new Promise<void>((done, fail) =>
    child.once('close', (code) => (code === 0 ? done() : fail(new Error(`the build failed: ${err}`)))),
  );
}

/** A build written in place in the output folder, as the build script did before it switched builds. */
function buildInPlace(out: string, name: string) {
  mkdirSync(join(out, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(out, 'index.html'), pageOf(name));
  writeFileSync(join(out, mainOf(name)), `the script of ${name}`);
  writeFileSync(join(out, 'sw.js'), `the service worker of ${name}`);
  writeFileSync(join(out, `only-${name}.txt`), name);
}

/** How a test lets a paced build switch: `allowSwitch` is set by `build`, `switched` by the test. */
interface Paced {
  allowSwitch(): void;
  switched(): void;
}

test('builds switched in while pages load: never a 404 for the page, its script or the service worker', async () => {
  const out = join(work, 'dist');
  await build(out, ['a']);
  const server = await startServer({ DIST_DIR: out });
  const failures: string[] = [];
  const pagesSeen = new Set<string>();
  let building = true;
  // Each switch waits until every visitor has made a whole visit begun after the switch before
  // it, so that the switches fall among the visits however slowly this machine runs them.
  const VISITORS = 6;
  let switches = 0;
  let visitsSinceSwitch = 0;
  const paced: Paced = {
    allowSwitch: () => undefined,
    switched: () => {
      switches += 1;
      visitsSinceSwitch = 0;
    },
  };
  // A first visit, over and over: the page, then the script it names, then the service worker.
  const visitor = async () => {
    while (building) {
      const begunAfter = switches;
      const page = await get(server.port, '/', NAVIGATION);
      const main = /src="([^"]+)"/.exec(page.body.toString())?.[1] ?? '(no script)';
      pagesSeen.add(main);
      for (const [path, answer] of [
        ['/', page],
        [main, await get(server.port, main)],
        ['/sw.js', await get(server.port, '/sw.js')],
      ] as const)
        if (answer.status !== 200) failures.push(`${path}: ${answer.status}`);
      if (begunAfter === switches && ++visitsSinceSwitch === VISITORS) paced.allowSwitch();
    }
  };
  // Of one length, so that no name padded into a script's hash is another's.
  const names = Array.from({ length: 12 }, (_, i) => `b${String(i).padStart(2, '0')}`);
  const visitors = Array.from({ length: VISITORS }, visitor);
  await build(out, names, [], paced).finally(() => {
    building = false;
  });
  await Promise.all(visitors);
  await server.stop();
  expect(failures).toEqual([]);
  // The visits met every build: the first and each one switched in while they went on.
  expect(pagesSeen.size).toBe(names.length + 1);
  expect(readdirSync(join(work, '.builds', 'dist'))).toHaveLength(names.length + 1);
});

test.each([
  ['a build of the build script', (out: string) => build(out, ['old'])],
  // The first build after an update of the build script: the folder becomes a build like the others.
  ['a folder an earlier build script wrote in place', async (out: string) => buildInPlace(out, 'old')],
])(
  "after a switch from %s, the replaced build's hashed files are still sent, and nothing else of it",
  async (_, first) => {
    const out = join(work, 'dist');
    await first(out);
    await build(out, ['new']);
    expect(lstatSync(out).isSymbolicLink()).toBe(true);
    const server = await startServer({ DIST_DIR: out });
    const answers = {
      oldScript: await get(server.port, mainOf('old')),
      newScript: await get(server.port, mainOf('new')),
      neither: await get(server.port, mainOf('none')),
      oldOnlyFile: await get(server.port, '/only-old.txt'),
      page: await get(server.port, '/', NAVIGATION),
    };
    await server.stop();
    expect(answers.oldScript.status).toBe(200);
    expect(answers.oldScript.body.toString()).toBe('the script of old');
    expect(answers.oldScript.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answers.newScript.body.toString()).toBe('the script of new');
    expect(answers.neither.status).toBe(404);
    // Only hashed files: anything else of the old build is gone with it.
    expect(answers.oldOnlyFile.status).toBe(404);
    expect(answers.page.body.toString()).toBe(pageOf('new'));
  },
);

test('a plain build folder is served alone: no other folder is looked in', async () => {
  // A plain folder named like a build, beside another "build" that holds the script asked for.
  const builds = join(work, '.builds', 'dist');
  buildInPlace(join(builds, '20250101T000000000Z'), 'other');
  const out = join(builds, '20250102T000000000Z');
  buildInPlace(out, 'mine');
  const server = await startServer({ DIST_DIR: out });
  const other = await get(server.port, mainOf('other'));
  await server.stop();
  expect(other.status).toBe(404);
});

test('a build replaced more than an hour ago is removed at the next build; the one just replaced stays', async () => {
  const out = join(work, 'dist');
  const start = Date.parse('2026-03-01T08:00:00Z');
  const folders = () => readdirSync(join(work, '.builds', 'dist')).sort();
  await build(out, ['a', 'b', 'c'], [start, start + 10 * 60_000, start + 2 * HOUR]);
  // a was replaced at 08:10, more than an hour before c came at 10:00; b was replaced just now.
  expect(folders()).toEqual(['20260301T081000000Z', '20260301T100000000Z']);
  await build(out, ['d'], [start + 2 * HOUR + 5 * 60_000]);
  // b was replaced five minutes ago: it stays, with c, which d has just replaced.
  expect(folders()).toEqual(['20260301T081000000Z', '20260301T100000000Z', '20260301T100500000Z']);
  await build(out, ['e'], [start + 5 * HOUR]);
  expect(folders()).toEqual(['20260301T100500000Z', '20260301T130000000Z']);
});

test('what a build stopped half-way left is removed by the next; a build still running is left alone', async () => {
  const out = join(work, 'dist');
  const builds = join(work, '.builds', 'dist');
  // No process has this id (Linux's largest is 2^22); this test's own process is running.
  const stopped = join(builds, `20260301T080000000Z.${2 ** 22 + 1}.partial`);
  const running = join(builds, `20260301T080000000Z.${process.pid}.partial`);
  mkdirSync(stopped, { recursive: true });
  mkdirSync(running);
  await build(out, ['a']);
  expect(existsSync(stopped)).toBe(false);
  expect(existsSync(running)).toBe(true);
});
