import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { decodeJwt } from 'jose';
import { isTokenCurrent, onTokensRevoked, userFromRequest, type TokenClaims } from '../accounts/auth.js';
import type { DevDeps } from '../deps.js';
import { devControlGuard } from './dev-control-guard.js';
import { asRecord } from '../as-record.js';
import { PUSH_EVENTS_SCHEMA, SEND_PUSH_SCHEMA, type PushBody } from './dev-schemas.js';

/** A comment line every so often keeps idle streams from being cut by anything in between. */
const KEEP_ALIVE_MS = 15_000;
/** Streams one user may hold open at once, unless the settings say otherwise: an app tab holds one. */
export const PUSH_STREAMS_PER_USER = 10;

/** An open stream and the token it was opened with, which it lasts no longer than. */
interface Listener {
  stream: ServerResponse;
  userId: number;
  claims: TokenClaims;
}

/**
 * A stand-in for the push service: a web build made with the development push adapter listens on
 * GET /dev/push/events (server-sent events, the session token in the query), and POST /dev/push hands a
 * notification to every listener of one user, as if it had arrived on the device and, unless `opened` is
 * false, been tapped. The app itself listens, so the stream stays open to any signed-in user; sending is a
 * dev control (dev-control-guard.ts).
 */
export async function devPushRoutes(app: FastifyInstance, deps: DevDeps): Promise<void> {
  const listeners = new Map<string, Set<Listener>>();
  const keyOf = (email: string) => email.trim().toLowerCase();
  const streamsPerUser = deps.settings.pushStreamsPerUser ?? PUSH_STREAMS_PER_USER;

  function remove(key: string, listener: Listener): void {
    const streams = listeners.get(key);
    if (!streams) return;
    streams.delete(listener);
    if (streams.size === 0) listeners.delete(key);
  }

  // A sign-out or a password change ends the streams of every token it revoked.
  const stopRevocations = onTokensRevoked(deps, (userId) => {
    for (const [key, streams] of listeners) {
      for (const listener of streams) {
        if (listener.userId !== userId || isTokenCurrent(deps, userId, listener.claims)) continue;
        // Out of the list first: nothing may be written to it once it has ended.
        remove(key, listener);
        listener.stream.end();
      }
    }
  });
  app.addHook('onClose', async () => stopRevocations());

  app.get('/dev/push/events', { schema: PUSH_EVENTS_SCHEMA }, async (request, reply) => {
    const user = await userFromRequest(request, deps, { query: true });
    const key = keyOf(user.email);
    if ((listeners.get(key)?.size ?? 0) >= streamsPerUser) {
      return reply.code(429).send({ message: 'Too many open push streams for this user' });
    }
    const token = decodeJwt(String(asRecord(request.query)['token']));
    const listener: Listener = {
      stream: reply.raw,
      userId: user.id,
      claims: { ver: token['ver'], jti: token.jti },
    };
    reply.hijack();
    const stream = reply.raw;
    // The CORS headers were set on the reply before it was hijacked; they must go out with the raw head.
    const headers: Record<string, string | number | string[]> = {};
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) headers[name] = value;
    stream.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    stream.write(': listening\n\n');
    const streams = listeners.get(key) ?? new Set<Listener>();
    streams.add(listener);
    listeners.set(key, streams);
    const keepAlive = setInterval(() => {
      if (!stream.writableEnded) stream.write(': keep-alive\n\n');
    }, KEEP_ALIVE_MS);
    keepAlive.unref();
    stream.on('close', () => {
      clearInterval(keepAlive);
      remove(key, listener);
    });
  });

  const sendPush = { onRequest: devControlGuard(deps), schema: SEND_PUSH_SCHEMA };
  app.post<{ Body: PushBody }>('/dev/push', sendPush, async (request) => {
    const { userEmail, additionalData, opened } = request.body;
    const notification = { additionalData: additionalData ?? null, opened: opened !== false };
    const frame = `event: notification\ndata: ${JSON.stringify(notification)}\n\n`;
    const streams = [...(listeners.get(keyOf(userEmail)) ?? [])];
    for (const { stream } of streams) stream.write(frame);
    return { delivered: streams.length };
  });

  // Open streams would otherwise hold the server's close until the browser goes away.
  app.addHook('preClose', async () => {
    for (const streams of listeners.values()) for (const { stream } of streams) stream.end();
    listeners.clear();
  });
}
