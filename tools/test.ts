// Every check of `npm test`: the lint first (a second, and the likeliest to fail), then the unit tests
// and after them the browser tests, while the type check and the browser-floor check run beside them.
// The tests print as they go; the two checks print their output whole when they end. Fails if any fails.
// The unit tests do not share the machine with the browsers: starved of it, their timeouts would trip.

import { spawn } from 'node:child_process';

/** Runs an npm script; its output passes through, or is kept and handed back. */
function run(script: string, live: boolean): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', script], {
      stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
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
const unit = await run('test:unit', true);
const e2e = unit.code === 0 ? await run('test:e2e', true) : unit;
const codes = [...(await Promise.all(checks)), e2e.code];
process.exit(codes.find((code) => code !== 0) ?? 0);
