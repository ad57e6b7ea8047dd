import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

/** Names a build made beforehand that the browser tests are to play instead of building their own. */
export const BUILD_DIR_ENV = 'SUOYUANLOU_BUILD_DIR';

/**
 * Builds the game into a fresh temporary folder and returns it. The build is the one that ships: the test
 * runner's NODE_ENV=test would otherwise leave development branches in it.
 */
export async function buildGame(env: Record<string, string> = {}): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'suoyuanlou-build-'));
  const saved = { ...process.env };
  Object.assign(process.env, { NODE_ENV: 'production' }, env);
  try {
    await build({
      configFile: resolve('vite.config.ts'),
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env = saved;
  }
  return outDir;
}
