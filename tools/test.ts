// Every check of `npm test`: the lint first (a second, and the likeliest to fail), then the type check,
// the browser-floor check, the unit tests and the browser tests side by side. The browser tests print as
// they go; the others print their output whole when they end. Fails if any of them fails.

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

const kept = ['typecheck', 'compat', 'test:unit'].map(async (script) => {
  const { code, output } = await run(script, false);
  process.stdout.write(`\n> ${script}${code === 0 ? '' : ` failed (exit ${code})`}\n${output}`);
  return code;
});
const codes = await Promise.all([...kept, run('test:e2e', true).then(({ code }) => code)]);
process.exit(codes.find((code) => code !== 0) ?? 0);
