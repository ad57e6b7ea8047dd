/*
 * Starts the static server on a temporary directory and inspects its answers as raw bytes. One
 * server, with compression and a page rewrite switched on, is shared by the tests, which only read
 * from it.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StaticServer, serveStatic } from '../../../tools/browser/server';

/** The raw answer: headers and body as sent, not decoded. */
function fetchRaw(url: string, encoding?: string) {
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
    // node:http neither asks for compression by itself nor unpacks the answer, so a test controls
    // the request header and sees the bytes that were sent.
    get(url, { headers: encoding ? { 'accept-encoding': encoding } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', fail);
  });
}

describe('the static server, compressing', () => {
  let dir: string;
  let server: StaticServer;
  const script = 'console.log("锁渊楼");\n'.repeat(50);
  const image = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'server-test-'));
    await writeFile(join(dir, 'index.html'), '<p>旧</p>');
    await writeFile(join(dir, 'a.js'), script);
    await writeFile(join(dir, 'b.png'), image);
    server = await serveStatic(dir, { compress: true, html: (text) => text.replace('旧', '新') });
  });
  afterAll(async () => {
    // The server is closed before the directory it serves is removed.
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('gzips text for a browser that accepts it, and sends it plain to one that does not', async () => {
    const zipped = await fetchRaw(`${server.url}a.js`, 'gzip, deflate, br');
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // Tells caches that the body depends on this request header, so a gzipped copy is not handed
    // to a client that cannot read it.
    expect(zipped.headers.vary).toBe('accept-encoding');
    expect(gunzipSync(zipped.body).toString()).toBe(script);
    const plain = await fetchRaw(`${server.url}a.js`);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
  });

  it('gzips a rewritten page after rewriting it, and leaves images as they are', async () => {
    const page = await fetchRaw(server.url, 'gzip');
    // The replacement has to run on the plain text; after compression the character would no
    // longer be found.
    expect(gunzipSync(page.body).toString()).toBe('<p>新</p>');
    const png = await fetchRaw(`${server.url}b.png`, 'gzip');
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.body).toEqual(image);
  });
});
