import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { userFromRequest } from '../auth.js';
import type { DevDeps } from '../deps.js';
import { devControlGuard } from '../dev-controls.js';

/**
 * A stand-in for the push service: a web build made with the development push adapter listens on
 * GET /dev/push/events (server-sent events, the session token in the query), and POST /dev/push hands a
 * notification to every listener of one user, as if it had arrived on the device and, unless `opened` is
 * false, been tapped. The app itself listens, so the stream stays open to any signed-in user; sending is a
 * dev control (dev-controls.ts).
 */
interface PushBody {
  userEmail: string;
  additionalData?: Record<string, unknown> | null;
  opened?: boolean;
}

const pushSchema = {
  type: 'object',
  required: ['userEmail'],
  additionalProperties: false,
  properties: {
    userEmail: { type: 'string', minLength: 1, maxLength: 320 },
    additionalData: { type: ['object', 'null'] },
    opened: { type: 'boolean' },
  },
} as const;

const eventsQuerySchema = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', minLength: 1 } },
} as const;

/** A comment line every so often keeps idle streams from being cut by anything in between. */
const KEEP_ALIVE_MS = 15_000;

export async function devPushRoutes(app: FastifyInstance, deps: DevDeps): Promise<void> {
  const listeners = new Map<string, Set<ServerResponse>>();
  const keyOf = (email: string) => email.trim().toLowerCase();

  function remove(key: string, stream: ServerResponse): void {
    const streams = listeners.get(key);
    if (!streams) return;
    streams.delete(stream);
    if (streams.size === 0) listeners.delete(key);
  }

  app.get('/dev/push/events', { schema: { querystring: eventsQuerySchema } }, async (request, reply) => {
    const user = await userFromRequest(request, deps, { query: true });
    const key = keyOf(user.email);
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
    const streams = listeners.get(key) ?? new Set<ServerResponse>();
    streams.add(stream);
    listeners.set(key, streams);
    const keepAlive = setInterval(() => stream.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    keepAlive.unref();
    stream.on('close', () => {
      clearInterval(keepAlive);
      remove(key, stream);
    });
  });

  const sendPush = { onRequest: devControlGuard(deps), schema: { body: pushSchema } };
  app.post<{ Body: PushBody }>('/dev/push', sendPush, async (request) => {
    const { userEmail, additionalData, opened } = request.body;
    const notification = { additionalData: additionalData ?? null, opened: opened !== false };
    const frame = `event: notification\ndata: ${JSON.stringify(notification)}\n\n`;
    const streams = [...(listeners.get(keyOf(userEmail)) ?? [])];
    for (const stream of streams) stream.write(frame);
    return { delivered: streams.length };
  });

  // Open streams would otherwise hold the server's close until the browser goes away.
  app.addHook('preClose', async () => {
    for (const streams of listeners.values()) for (const stream of streams) stream.end();
    listeners.clear();
  });
}
