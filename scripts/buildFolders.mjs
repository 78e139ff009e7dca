// Where a web build lives, as the build script writes it and the server reads it. The output folder
// (`dist`) is a link to one complete build in `.builds/dist/`. A build is written in a folder of
// its own beside the one being served, and the link is switched to it in one rename, so a server
// never sees half a build. The builds it replaced stay there for a while: a page of one of them
// that is still loading (its scripts, its later-loaded part, its pictures) finds its files.
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { readdir, realpath } from 'node:fs/promises';
import { basename, dirname, join, relative } from 'node:path';

/** A build replaced longer ago than this goes at the next build (the one just replaced never does). */
export const KEEP_REPLACED_MS = 60 * 60 * 1000;

// A build's folder is named by the moment it was switched in (UTC, sortable); one still being
// written carries the builder's process id and ".partial".
const BUILD_NAME = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})(\d{3})Z$/;
const PARTIAL_NAME = /^\d{8}T\d{9}Z\.(\d+)\.partial$/;

const nameAt = (ms) => new Date(ms).toISOString().replace(/[-:.]/g, '');

function timeOf(name) {
  const [, y, mo, d, h, mi, s, ms] = BUILD_NAME.exec(name) ?? [];
  return Date.parse(`${y}-${mo}-${d}T${h}:${mi}:${s}.${ms}Z`);
}

/** The folder that holds every build of the output folder `out`. */
export function buildsFolder(out) {
  return join(dirname(out), '.builds', basename(out));
}

/** The complete builds in `folder`, oldest first. */
const completeBuilds = (folder) =>
  readdirSync(folder)
    .filter((name) => BUILD_NAME.test(name))
    .sort();

function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** A new, empty folder to build into; nothing serves it until switchTo. */
export function newBuildFolder(out) {
  const folder = buildsFolder(out);
  mkdirSync(folder, { recursive: true });
  // What a build that was stopped half-way left behind.
  for (const name of readdirSync(folder)) {
    const pid = PARTIAL_NAME.exec(name)?.[1];
    if (pid && !isRunning(Number(pid))) rmSync(join(folder, name), { recursive: true, force: true });
  }
  const partial = join(folder, `${nameAt(Date.now())}.${process.pid}.partial`);
  mkdirSync(partial);
  return partial;
}

/**
 * Makes the finished build in `partial` the one `out` names, in one step, and removes the builds
 * replaced more than KEEP_REPLACED_MS ago. Returns the build's folder.
 */
export function switchTo(out, partial, now = Date.now()) {
  const folder = buildsFolder(out);
  let at = now;
  while (existsSync(join(folder, nameAt(at)))) at += 1;
  const build = join(folder, nameAt(at));
  renameSync(partial, build);
  // An output folder written in place by an earlier version of this script becomes the build
  // before this one. (The only moment `out` is missing: once, for the time of two renames.)
  const current = lstatSync(out, { throwIfNoEntry: false });
  if (current?.isDirectory()) renameSync(out, join(folder, nameAt(Math.min(statSync(out).mtimeMs, at - 1))));
  else if (current && !current.isSymbolicLink()) throw new Error(`${out} is a file, not a build folder`);
  const link = `${out}.${process.pid}.link`;
  // Windows links folders as junctions, which take an absolute target.
  const target = process.platform === 'win32' ? build : relative(dirname(out), build);
  symlinkSync(target, link, 'junction');
  renameSync(link, out);
  removeLongReplaced(folder, at);
  return build;
}

function removeLongReplaced(folder, now) {
  const builds = completeBuilds(folder);
  // builds[i] was replaced when builds[i + 1] was switched in; the last two are kept.
  for (let i = 0; i < builds.length - 2; i++) {
    if (now - timeOf(builds[i + 1]) > KEEP_REPLACED_MS)
      rmSync(join(folder, builds[i]), { recursive: true, force: true });
  }
}

/**
 * The real folders of the builds that `out` named before its current one (`realRoot`), newest
 * first; none when `out` is a plain folder rather than a link into its builds.
 */
export async function previousBuilds(out, realRoot) {
  const folder = await realpath(buildsFolder(out)).catch(() => undefined);
  if (!folder || dirname(realRoot) !== folder) return [];
  const current = basename(realRoot);
  const names = await readdir(folder).catch(() => []);
  return names
    .filter((name) => BUILD_NAME.test(name) && name < current)
    .sort()
    .reverse()
    .map((name) => join(folder, name));
}
