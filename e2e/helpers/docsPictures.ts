import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import sharp from 'sharp';

// Two drawings of the same screen may differ by a level or two where an edge is smoothed (a
// rounded corner): that is no change anyone sees, and no reason to rewrite a picture in docs/.
const NOISE = 2;

async function rgba(png: Buffer) {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** Whether two PNG pictures show the same pixels, whatever their files' bytes. */
export async function samePicture(a: Buffer, b: Buffer): Promise<boolean> {
  const [first, second] = await Promise.all([rgba(a), rgba(b)]);
  if (first.width !== second.width || first.height !== second.height) return false;
  for (let index = 0; index < first.data.length; index++)
    if (Math.abs((first.data[index] ?? 0) - (second.data[index] ?? 0)) > NOISE) return false;
  return true;
}

/**
 * Writes `png` at `path` unless the picture there already shows the same, so that redrawing
 * pictures of screens that did not change leaves them as they are; whether it wrote.
 */
export async function keepPicture(path: string, png: Buffer): Promise<boolean> {
  if (existsSync(path) && (await samePicture(await readFile(path), png))) return false;
  await writeFile(path, png);
  return true;
}
