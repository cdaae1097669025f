/*
 * Serves a generated PNG portrait for agents found in the database, keeping the drawn pictures in
 * memory while the app lives.
 */
import type { FastifyInstance } from 'fastify';
import type { DevDeps } from '../deps.js';
import { portraitPng } from '../media/png.js';

/** Agent pictures under the site root: /media/agents/<agent id>.png, generated. */
export async function mediaRoutes(app: FastifyInstance, deps: DevDeps): Promise<void> {
  const cache = new Map<number, Buffer>();
  app.get<{ Params: { file: string } }>('/media/agents/:file', async (request, reply) => {
    // Without leading zeros an agent has one numeric spelling; "0.png" and "01.png" get the 404
    // without a query.
    const match = /^([1-9]\d{0,8})\.png$/.exec(request.params.file);
    const agent = match
      ? (deps.db.prepare('SELECT id FROM agents WHERE id = ?').get(Number(match[1])) as
          { id: number } | undefined)
      : undefined;
    if (!agent) return reply.code(404).send({ message: 'Not found' });
    // Looked up only after the agent is found, so unknown ids never fill the cache.
    let png = cache.get(agent.id);
    if (!png) {
      png = portraitPng(agent.id);
      cache.set(agent.id, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });
}
