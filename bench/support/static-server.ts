/*
 * Serves one folder over HTTP on a free local port. A request's path is decoded, resolved inside
 * the folder and loaded through an in-memory cache, with index.html standing in for paths without
 * an extension. The reply is then sent gzipped or raw, depending on the file and the request's
 * headers.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Keys include the dot, as path.extname returns it. An extension not listed here is sent as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};
/**
 * PNG and JPEG are left out because their data is already compressed.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt', '.webmanifest']);

export interface StaticServer {
  url: string;
  stop(): Promise<void>;
}

/**
 * A production build served as a web host would: gzip for text files (compressed once, kept in memory),
 * index.html for app routes, revalidation on every load. The app and the blank app are both served by it,
 * so that start-up figures compare like with like.
 */
export async function serveBuild(dir: string): Promise<StaticServer> {
  // Keyed by absolute path and kept until the server goes, so a file changed after its first
  // request is still served with its old bytes.
  const cache = new Map<string, { raw: Buffer; gzip?: Buffer }>();
  const root = path.resolve(dir);

  async function load(file: string): Promise<{ raw: Buffer; gzip?: Buffer } | undefined> {
    const known = cache.get(file);
    if (known) return known;
    // A missing path and a folder both come out as undefined, which leaves the choice between
    // fallback and 404 to the caller. Misses are not cached.
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) return undefined;
    const raw = await readFile(file);
    const entry = {
      raw,
      ...(COMPRESSIBLE.has(path.extname(file)) ? { gzip: gzipSync(raw, { level: 9 }) } : {}),
    };
    cache.set(file, entry);
    return entry;
  }

  async function serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // A malformed escape such as %zz throws here and ends as a 500 through the catch below.
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    // The leading dot makes the path relative; path.resolve would drop the root for one that
    // starts with a slash.
    let file = path.resolve(root, '.' + pathname);
    // The separator matters: without it, /x/app-old would pass as being inside /x/app.
    if (!file.startsWith(root + path.sep) && file !== root) return void response.writeHead(403).end();
    let entry = pathname.endsWith('/') ? undefined : await load(file);
    if (!entry && path.extname(pathname) === '') {
      // The file name is replaced too, so the Content-Type below is that of HTML and not of the
      // extensionless route.
      file = path.join(root, 'index.html');
      entry = await load(file);
    }
    if (!entry) return void response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    const gzip = entry.gzip && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    const body = gzip ? entry.gzip! : entry.raw;
    // Content-Length counts the bytes of the body chosen, compressed or not. Vary keeps a cache
    // from giving the gzip copy to a client that did not ask for it.
    response.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': 'no-cache',
      Vary: 'Accept-Encoding',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  }

  const server = createServer((request, response) => {
    serve(request, response).catch(() => {
      // Once headers are out the status can't change, so the reply is just ended.
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  // Port 0 lets the system pick a free port, which is known only after listening starts. A failure
  // to bind rejects instead of hanging.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
