// Every check of `npm test`: the lint first (a second, and the likeliest to fail), then the unit tests
// and after them the browser tests, while the type check and the browser-floor check run beside them.
// The game the browser tests play is built while the unit tests run. The tests print as they go; the
// two checks print their output whole when they end. Fails if any fails. The unit tests do not share
// the machine with the browsers: starved of it, their timeouts would trip.

import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { BUILD_DIR_ENV, buildGame } from '../browser/build';

/** Runs an npm script; its output passes through, or is kept and handed back. */
function run(
  script: string,
  live: boolean,
  env: NodeJS.ProcessEnv = process.env,
): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', script], {
      stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      env,
    });
    let output = '';
    child.stdout?.on('data', (chunk) => {
      output += chunk;
    });
    child.stderr?.on('data', (chunk) => {
      output += chunk;
    });
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

const lint = await run('lint', true);
if (lint.code !== 0) process.exit(lint.code);

const checks = ['typecheck', 'compat'].map(async (script) => {
  const { code, output } = await run(script, false);
  process.stdout.write(`\n> ${script}${code === 0 ? '' : ` failed (exit ${code})`}\n${output}`);
  return code;
});
const unitRun = run('test:unit', true);
// Started once every child so far has been spawned: the build sets NODE_ENV while it runs.
const built = buildGame().then(
  (dir) => ({ dir }),
  (err: unknown) => ({ err }),
);
const unit = await unitRun;
const build = await built;
let e2e = unit;
if (unit.code === 0 && 'dir' in build) {
  e2e = await run('test:e2e', true, { ...process.env, [BUILD_DIR_ENV]: build.dir });
} else if ('err' in build) {
  console.error(`the game could not be built for the browser tests: ${build.err}`);
  e2e = { code: 1, output: '' };
}
if ('dir' in build) await rm(build.dir, { recursive: true, force: true });
const codes = [...(await Promise.all(checks)), e2e.code];
process.exit(codes.find((code) => code !== 0) ?? 0);
