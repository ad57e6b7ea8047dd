import { rm } from 'node:fs/promises';
import type { TestProject } from 'vitest/node';
import { buildGame } from '../../tools/browser/build';
import { serveStatic } from '../../tools/browser/server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    distDir: string;
  }
}

export default async function setup(project: TestProject) {
  const distDir = await buildGame();
  const server = await serveStatic(distDir);
  project.provide('baseUrl', server.url);
  project.provide('distDir', distDir);
  return async () => {
    await server.close();
    await rm(distDir, { recursive: true, force: true });
  };
}
