import compress from '@fastify/compress';
import cors from '@fastify/cors';
import { constants as zlibConstants } from 'node:zlib';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { DevDeps } from './deps.js';
import { installFaults } from './dev/faults.js';
import { HttpError } from './http-error.js';
import { isLocalOrigin } from './origins.js';
import { redactToken } from './redact-token.js';
import { routeModules } from './route-modules.js';
import type { RouteModule } from './route-module.js';

export interface BuildOptions {
  /** Fastify's logger setting; off unless given (tests stay quiet). */
  logger?: FastifyServerOptions['logger'];
  /** The route modules to register; all of route-modules.ts unless given. */
  routes?: RouteModule[];
}

/** The request part of a log line, with the token taken out of the URL. */
const logSerializers = {
  req(request: { method: string; url: string }) {
    return { method: request.method, url: redactToken(request.url) };
  },
};

/** The site + API server, ready for `listen` or `inject`. */
export function buildApp(deps: DevDeps, options: BuildOptions = {}): FastifyInstance {
  const app = Fastify({
    // Several bodies take a number or its digits as a text (`type: ['number', 'string']`).
    ajv: { customOptions: { allowUnionTypes: true } },
    logger: options.logger ? { ...(options.logger as object), serializers: logSerializers } : false,
  });

  // A 5000-job list is megabytes of JSON; browsers inflate a gzip or brotli reply by themselves. The reply is
  // compressed in one call, at brotli's fastest setting: through a stream of small chunks, or at the plugin's
  // default quality, compressing a 3.4 MB list took longer than reading it from the database.
  app.register(compress, {
    threshold: 1024,
    syncThreshold: 8 * 1024 * 1024,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 1 } },
  });

  app.register(cors, {
    origin: (origin, callback) => callback(null, isLocalOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });

  // The app's token refresh posts "Content-Type: application/json" with no body on the web.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    void parseJson(request, text, (error, value) => {
      if (error) done(new HttpError(400, 'Malformed JSON body'), undefined);
      else done(null, value);
    });
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500 || status < 400) {
      request.log.error({ err: error, url: redactToken(request.url) }, 'request failed');
      return reply.code(500).send({ message: 'Internal error' });
    }
    return reply.code(status).send({ message: error.message });
  });

  app.setNotFoundHandler((request, reply) => reply.code(404).send({ message: 'Not found' }));

  installFaults(app);
  app.register(async (root) => {
    for (const module of options.routes ?? routeModules) {
      await root.register(async (scope) => module(scope, deps));
    }
  });

  return app;
}
