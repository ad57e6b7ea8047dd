// WebKit, the engine of every browser on an iPhone: WebKitGTK's MiniBrowser in automation mode on a
// private X display (Xvfb) the size of the phone, driven over plain W3C WebDriver by WebKitWebDriver.
// Its WebDriver reports no console messages: the page under test collects its own (see collector.ts).

import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { callExpression, type Engine, type EngineWindow } from './engine';
import { PHONE } from './phone';

/**
 * The first path that exists wins, so the 4.1 build is preferred to 6.0 on either architecture.
 */
const MINIBROWSER = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/x86_64-linux-gnu/webkitgtk-6.0/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkitgtk-6.0/MiniBrowser',
];

function findMiniBrowser(): string {
  const found = MINIBROWSER.find((path) => existsSync(path));
  if (!found) throw new Error('MiniBrowser not found: install webkit2gtk-driver');
  return found;
}

/**
 * Listening on port 0 makes the system pick a free port. It is handed out only once the probe has
 * closed, so that the driver can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => ok(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Starts Xvfb on a free display; the display's number once it is ready. */
function startXvfb(): Promise<{ process: ChildProcess; display: string }> {
  // `-displayfd 1` lets Xvfb choose the display itself and write its number to stdout when it is
  // ready, so stdout must stay piped.
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '1', '-screen', '0', `${PHONE.width}x${PHONE.height}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  return new Promise((ok, fail) => {
    xvfb.once('error', fail);
    // Matters only before the display number arrives: once the promise has resolved, a later exit
    // changes nothing here.
    xvfb.once('exit', (code) => fail(new Error(`Xvfb exited (${code})`)));
    xvfb.stdout?.once('data', (data) => ok({ process: xvfb, display: String(data).trim() }));
  });
}

interface WebDriverReply {
  value: unknown;
}

/** A W3C WebDriver session over HTTP. */
class Session {
  constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async create(base: string, capabilities: object): Promise<Session> {
    const value = (await request(`${base}/session`, 'POST', { capabilities })) as { sessionId: string };
    return new Session(base, value.sessionId);
  }

  /**
   * An empty `path` addresses the session itself; `DELETE` on it ends the session.
   */
  send(method: string, path: string, body?: object): Promise<unknown> {
    return request(`${this.base}/session/${this.id}${path}`, method, body);
  }
}

async function request(url: string, method: string, body?: object): Promise<unknown> {
  // WebDriver expects a JSON object with every POST, so one without parameters sends `{}`; GET and
  // DELETE send no body.
  const response = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : method === 'POST' ? '{}' : undefined,
  });
  const { value } = (await response.json()) as WebDriverReply;
  // The body is parsed before the status is checked because WebDriver puts the error's name and
  // message in `value` too.
  if (!response.ok) {
    const { error, message } = value as { error: string; message: string };
    // Cuts everything up to the session id, so a failing `.../session/abc/url` is reported as
    // `/url`; addresses without an id stay whole.
    throw new Error(`WebDriver ${method} ${url.replace(/.*\/session\/[^/]+/, '')}: ${error}: ${message}`);
  }
  return value;
}

/**
 * Polls up to 100 times with 100 ms between tries, so about ten seconds of waiting. Only an
 * explicit `ready: false` counts as not ready.
 */
async function waitForDriver(base: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      const status = (await request(`${base}/status`, 'GET')) as { ready?: boolean };
      if (status.ready !== false) return;
    } catch {
      // not listening yet
    }
    await new Promise((ok) => setTimeout(ok, 100));
  }
  throw new Error('WebKitWebDriver did not start');
}

/**
 * The key under which W3C WebDriver returns an element's reference.
 */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

/** WebDriver acts on one current window: each of ours switches to itself first. */
class WebKitWindow implements EngineWindow {
  /**
   * `current` is one object shared by all windows of the session, so each sees the switches made
   * by the others.
   */
  constructor(
    private readonly session: Session,
    private readonly handle: string,
    private readonly current: { handle: string },
  ) {}

  private async send(method: string, path: string, body?: object): Promise<unknown> {
    // The handle is recorded only after the switch succeeds, so a failed one is tried again.
    // Switch and command are two requests: await a call on one window before using another.
    if (this.current.handle !== this.handle) {
      await this.session.send('POST', '/window', { handle: this.handle });
      this.current.handle = this.handle;
    }
    return this.session.send(method, path, body);
  }

  async goto(url: string): Promise<void> {
    await this.send('POST', '/url', { url });
  }

  async reload(): Promise<void> {
    await this.send('POST', '/refresh');
  }

  async evaluate<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> {
    // The arguments are already written into the script's text, hence the empty `args`. The
    // leading `return` hands the result back, and the driver waits for it if it is a promise.
    const script = `return ${callExpression(fn as (...args: never[]) => unknown, args)};`;
    return (await this.send('POST', '/execute/sync', { script, args: [] })) as T;
  }

  async click(selector: string): Promise<void> {
    // Yields the first match; when nothing matches, the driver answers with an error and `request`
    // throws.
    const found = (await this.send('POST', '/element', { using: 'css selector', value: selector })) as Record<
      string,
      string
    >;
    await this.send('POST', `/element/${found[ELEMENT]}/click`);
  }

  async clickAt(x: number, y: number): Promise<void> {
    // Rounded to whole pixels, so 12.6 becomes 13.
    const point = {
      type: 'pointerMove',
      origin: 'viewport',
      x: Math.round(x),
      y: Math.round(y),
      duration: 0,
    };
    await this.send('POST', '/actions', {
      actions: [
        {
          type: 'pointer',
          id: 'finger',
          parameters: { pointerType: 'mouse' },
          actions: [point, { type: 'pointerDown', button: 0 }, { type: 'pointerUp', button: 0 }],
        },
      ],
    });
    // Releases the pointer's state, so the next click starts afresh.
    await this.send('DELETE', '/actions');
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from((await this.send('GET', '/screenshot')) as string, 'base64');
  }
}

/**
 * The order is fixed: the driver needs the display's number in its environment, which the browser
 * it starts inherits, and a session needs a driver that answers.
 */
export async function launchWebKit(): Promise<Engine> {
  const binary = findMiniBrowser();
  const xvfb = await startXvfb();
  const port = await freePort();
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
    env: { ...process.env, DISPLAY: `:${xvfb.display}` },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  let session: Session | undefined;
  // Works at any stage of the start: without a session only the two processes are killed. The
  // session ends first, while the driver can still shut the browser down.
  const close = async () => {
    await session?.send('DELETE', '').catch(() => {});
    driver.kill();
    xvfb.process.kill();
  };
  try {
    await waitForDriver(base);
    session = await Session.create(base, {
      alwaysMatch: { 'webkitgtk:browserOptions': { binary, args: ['--automation', '--full-screen'] } },
    });
    const opened = session;
    // Fills the virtual screen, which has the same 390x844 size.
    await opened.send('POST', '/window/rect', { x: 0, y: 0, ...PHONE });
    // Starting from the handle the driver reports means the first window needs no switch until
    // another has been used.
    const current = { handle: (await opened.send('GET', '/window')) as string };
    const first = new WebKitWindow(opened, current.handle, current);
    return {
      name: 'webkit',
      first,
      async newWindow() {
        // Opening a tab does not make it current in WebDriver, so `current` is left alone and the
        // new window switches to itself on its first command.
        const { handle } = (await opened.send('POST', '/window/new', { type: 'tab' })) as { handle: string };
        return new WebKitWindow(opened, handle, current);
      },
      close,
    };
  } catch (err) {
    await close();
    throw err;
  }
}
