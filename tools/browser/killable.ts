// Chromium as a process of its own on a profile folder, so a test can kill it the way a phone kills a
// browser (at once, nothing flushed) and start it again on the same folder.
import { type ChildProcess, spawn } from 'node:child_process';
import { type Browser, chromium } from 'playwright-core';
import { FLAGS, findChromium, SANDBOX } from './phone';

export interface KillableBrowser {
  browser: Browser;
  /** SIGKILL to the browser and every process it started. */
  kill(): Promise<void>;
  /** Asks the browser to quit as a user would, so it writes out what it holds. */
  close(): Promise<void>;
}

/** Starts Chromium on `profile` (kept when it ends) and connects to it over the DevTools protocol. */
export async function startKillable(profile: string): Promise<KillableBrowser> {
  const args = [...FLAGS, `--user-data-dir=${profile}`, '--remote-debugging-port=0', 'about:blank'];
  if (!SANDBOX) args.push('--no-sandbox');
  // A group of its own, so one signal reaches the renderers and the storage service too.
  const child = spawn(findChromium(), args, { detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  const kill = async () => {
    if (child.exitCode === null && child.signalCode === null && child.pid) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    await exited;
  };
  try {
    const browser = await chromium.connectOverCDP(await devtoolsAddress(child));
    const close = async () => {
      const session = await browser.newBrowserCDPSession();
      await session.send('Browser.close').catch(() => {});
      await exited;
    };
    return { browser, kill, close };
  } catch (err) {
    await kill();
    throw err;
  }
}

/** The address Chromium prints once it listens for the DevTools protocol. */
function devtoolsAddress(child: ChildProcess): Promise<string> {
  return new Promise((ok, fail) => {
    let text = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) ok(found[1]);
    });
    child.once('exit', () => fail(new Error(`Chromium ended before listening:\n${text}`)));
  });
}
