import { timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DevDeps } from '../deps.js';

/** The header that every /dev control request carries, with the secret the dev server printed at start. */
export const DEV_CONTROL_HEADER = 'x-dev-control';

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * An onRequest hook (ahead of body checks, so nothing tells the route is there) for the routes that change the server's state for tests and demos (reset, faults, push).
 * They exist only when the server was started with its controls on, and answer only a request that
 * carries the secret: anything else gets the 404 of an unknown path. A page of another site cannot
 * send the header without a CORS preflight, which it fails.
 */
export function devControlGuard(deps: DevDeps) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const secret = deps.settings.devControlSecret;
    const given = request.headers[DEV_CONTROL_HEADER];
    if (!secret || typeof given !== 'string' || !sameSecret(given, secret)) {
      await reply.code(404).send({ message: 'Not found' });
    }
  };
}
