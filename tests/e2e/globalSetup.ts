import { rm } from 'node:fs/promises';
import type { TestProject } from 'vitest/node';
import { BUILD_DIR_ENV, buildGame } from '../../tools/browser/build';
import { serveStatic } from '../../tools/browser/server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    distDir: string;
  }
}

export default async function setup(project: TestProject) {
  // `npm test` builds the game while the unit tests run; its build is played as it is, and kept.
  const handed = process.env[BUILD_DIR_ENV];
  const distDir = handed ?? (await buildGame());
  const server = await serveStatic(distDir);
  project.provide('baseUrl', server.url);
  project.provide('distDir', distDir);
  return async () => {
    await server.close();
    if (!handed) await rm(distDir, { recursive: true, force: true });
  };
}
