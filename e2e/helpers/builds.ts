import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

/** The web builds the browser tests run against, and the command that makes each. */
export const BUILDS = {
  dist: 'npm run build',
  'dist-bench': 'npm run build:bench',
} as const;

export type BuildFolder = keyof typeof BUILDS;

/** Whether `folder` holds a whole build (its page is the last file a build writes). */
export const isBuilt = (folder: BuildFolder, root = ROOT) => existsSync(join(root, folder, 'index.html'));

/**
 * Makes each build of `folders` that is missing, as a fresh checkout lacks them, so that one spec
 * run on its own has what it tests. A build that is there is used as it is: after a change to the
 * app, build again. `build` runs one command (replaced in the tests of this); a failed build stops
 * with its command.
 */
export function ensureBuilt(
  folders: readonly BuildFolder[],
  {
    root = ROOT,
    build = runBuild,
  }: { root?: string; build?: (command: string, root: string) => boolean } = {},
): void {
  for (const folder of folders) {
    if (isBuilt(folder, root)) continue;
    const command = BUILDS[folder];
    console.error(`${folder}/ is not built: running \`${command}\` first (it takes about 15 s).`);
    if (!build(command, root) || !isBuilt(folder, root))
      throw new Error(`\`${command}\` failed (its output is above): the browser tests need ${folder}/.`);
  }
}

function runBuild(command: string, root: string): boolean {
  const [program = 'npm', ...args] = command.split(' ');
  return spawnSync(program, args, { cwd: root, stdio: 'inherit' }).status === 0;
}
