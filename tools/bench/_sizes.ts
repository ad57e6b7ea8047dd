// Transfer sizes of the built game, gzip-compressed as a web server would send them.
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export async function builtFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => relative(dir, join(e.parentPath, e.name)));
}

/** Sum of the gzip sizes of the given files of the build, in KB; each file is compressed on its own. */
export async function gzipKb(dir: string, files: readonly string[]): Promise<number> {
  let bytes = 0;
  for (const file of files) bytes += gzipSync(await readFile(join(dir, file)), { level: 9 }).length;
  return bytes / 1024;
}

/** The build file an address of the served game names, or null for another address. */
export function fileOf(url: string, base: string): string | null {
  if (!url.startsWith(base)) return null;
  const path = decodeURIComponent(new URL(url).pathname).slice(new URL(base).pathname.length);
  return path === '' ? 'index.html' : path;
}
