/*
 * Runs the static server on a throwaway folder holding one page and one script, and reads its
 * replies over plain HTTP. The folder and server are shared by the tests, which only read from
 * them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveBuild, type StaticServer } from './static-server.js';

/** A raw GET (fetch would decompress and normalise the path). */
function get(url: string, pathname: string, gzip: boolean) {
  // The body is kept as raw bytes, so a gzip reply can be unpacked by the test itself and compared
  // with the source.
  return new Promise<{ status: number; encoding?: string; body: Buffer }>((resolve, reject) => {
    // Without the flag no Accept-Encoding is sent at all, which is how a client that takes no gzip
    // looks to the server.
    const req = request(url + pathname, { headers: gzip ? { 'Accept-Encoding': 'gzip, br' } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          encoding: res.headers['content-encoding'],
          body: Buffer.concat(chunks),
        }),
      );
    });
    // A refused or broken connection fails the test at once instead of leaving it to time out.
    req.on('error', reject);
    req.end();
  });
}

describe('serveBuild', () => {
  let dir: string;
  let server: StaticServer;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'static-server-'));
    writeFileSync(path.join(dir, 'index.html'), '<p>app</p>');
    writeFileSync(path.join(dir, 'main.js'), 'console.log(1);'.repeat(100));
    server = await serveBuild(dir);
  });
  // The server stops first, so no request can be reading the folder while it is removed.
  afterAll(async () => {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('sends text files gzip-compressed to a browser that takes gzip, and plain otherwise', async () => {
    const zipped = await get(server.url, '/main.js', true);
    expect(zipped.encoding).toBe('gzip');
    expect(gunzipSync(zipped.body).toString()).toBe('console.log(1);'.repeat(100));
    const plain = await get(server.url, '/main.js', false);
    expect(plain.encoding).toBeUndefined();
    expect(plain.body.toString()).toBe('console.log(1);'.repeat(100));
  });

  // The extension decides between fallback and 404: /tabs/orders has none and gets index.html,
  // /missing.js has one and does not. The encoded slashes keep URL parsing from folding the dots
  // away, so the path still climbs out of the folder once decoded and meets the 403.
  it.each([
    ['an app route', '/tabs/orders', 200, '<p>app</p>'],
    ['the root', '/', 200, '<p>app</p>'],
    ['a missing file', '/missing.js', 404, 'Not found'],
    ['a path out of the folder', '/..%2f..%2f..%2fetc%2fpasswd', 403, ''],
  ])('%s', async (_, pathname, status, body) => {
    const reply = await get(server.url, pathname, false);
    expect([reply.status, reply.body.toString()]).toEqual([status, body]);
  });
});
