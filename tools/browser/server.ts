import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticServer {
  url: string;
  /** Serve another build from now on (a new version of the game at the same address). */
  setRoot(dir: string): void;
  /** While offline, every request is dropped unanswered, as by a lost network. */
  setOffline(offline: boolean): void;
  close(): Promise<void>;
}

export interface ServeOptions {
  /** Rewrites every HTML page before it is sent. */
  html?: (text: string) => string;
  /** The answers' Cache-Control: by default the browser asks again each time, as a host serving the game may. */
  cacheControl?: string;
  /** Sends text gzipped to a browser that accepts it, as a host serving the game does. */
  compress?: boolean;
}

/** The types sent gzipped when the server compresses. */
const TEXT = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt']);

const gzipped = promisify(gzip);

/** Serves a built game on a free loopback port. */
export async function serveStatic(dir: string, options: ServeOptions = {}): Promise<StaticServer> {
  let root = resolve(dir);
  let offline = false;
  const server = createServer(async (req, res) => {
    if (offline) {
      req.socket.destroy();
      return;
    }
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
      await stat(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    const ext = extname(file);
    const headers: Record<string, string> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': options.cacheControl ?? 'no-cache',
    };
    const compress = options.compress && TEXT.has(ext);
    if (!compress && !(options.html && ext === '.html')) {
      res.writeHead(200, headers);
      createReadStream(file).pipe(res);
      return;
    }
    let body = await readFile(file);
    if (options.html && ext === '.html') body = Buffer.from(options.html(body.toString('utf8')));
    if (compress) {
      headers.vary = 'accept-encoding';
      if (/\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
        body = await gzipped(body);
        headers['content-encoding'] = 'gzip';
      }
    }
    res.writeHead(200, headers).end(body);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    setRoot(next) {
      root = resolve(next);
    },
    setOffline(next) {
      offline = next;
    },
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
