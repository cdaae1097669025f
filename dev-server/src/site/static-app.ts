import { stat } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

/**
 * Serves a built app from `appDir`, falling back to index.html for app routes. Files are looked
 * up per request, so the folder may be built (or rebuilt) after the server started.
 */
export function buildStaticApp(appDir: string): FastifyInstance {
  const app = Fastify({ logger: false });
  app.register(fastifyStatic, {
    root: appDir,
    // The build replaces its files; the browser must not keep a stale index.html.
    cacheControl: false,
    setHeaders: (res) => {
      res.setHeader('cache-control', 'no-cache');
    },
  });
  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    // A missing file with an extension is a real 404; anything else is a route of the app.
    if ((request.method !== 'GET' && request.method !== 'HEAD') || path.extname(pathname) !== '') {
      return reply.code(404).send({ message: 'Not found' });
    }
    const index = await stat(path.join(appDir, 'index.html')).catch(() => undefined);
    if (!index?.isFile()) {
      return reply.code(503).type('text/plain').send(`The app is not built yet: ${appDir} has no index.html`);
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
  return app;
}
