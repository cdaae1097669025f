import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { agentExists } from '../accounts/account-store.js';
import type { DevDeps } from '../deps.js';
import { jobState } from '../jobs/job-store.js';
import { AGENT_FILE, AGENT_PICTURE_SCHEMA, PHOTO_SCHEMA } from './media-schemas.js';
import { housePng, logoPng, PHOTO_SIZES, PictureCache, portraitPng } from './media.js';

function sendPng(reply: FastifyReply, png: Buffer): FastifyReply {
  return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
}

/**
 * The made-up pictures under the site root: job photos (/<state>/<job>/<size>/<file>), agent logos
 * (/media/logos/<agent id>.png) and agent portraits (/media/agents/<agent id>.png).
 */
export async function mediaRoutes(app: FastifyInstance, deps: DevDeps): Promise<void> {
  const cache = new PictureCache();
  const isAgent = (request: FastifyRequest<{ Params: { file: string } }>): number | undefined => {
    const match = request.validationError ? null : AGENT_FILE.exec(request.params.file);
    if (!match) return undefined;
    return agentExists(deps.db, Number(match[1])) ? Number(match[1]) : undefined;
  };

  for (const size of Object.keys(PHOTO_SIZES) as (keyof typeof PHOTO_SIZES)[]) {
    app.get<{ Params: { folder: string; jobid: string; file: string } }>(
      `/:folder/:jobid/${size}/:file`,
      { schema: PHOTO_SCHEMA, attachValidation: true },
      async (request, reply) => {
        if (request.validationError) return reply.code(404).send({ message: 'Not found' });
        const { folder, jobid, file } = request.params;
        const state = jobState(deps.db, Number(jobid));
        // A job's media sit in the folder named by its state; the shared "il" folder holds every state but "mi".
        const inFolder = state !== undefined && (folder === state || (folder === 'il' && state !== 'mi'));
        if (!inFolder) return reply.code(404).send({ message: 'Not found' });
        const [width, height] = PHOTO_SIZES[size];
        return sendPng(
          reply,
          cache.get(`${size}/${jobid}/${file}`, () => housePng(width, height, `${jobid}/${file}`)),
        );
      },
    );
  }

  // The agent's office logo and his portrait: one picture each, whatever file name the profile gives.
  for (const [folder, draw] of [
    ['logos', logoPng],
    ['agents', portraitPng],
  ] as const) {
    app.get<{ Params: { file: string } }>(
      `/media/${folder}/:file`,
      { schema: AGENT_PICTURE_SCHEMA, attachValidation: true },
      async (request, reply) => {
        const agentId = isAgent(request);
        if (agentId === undefined) return reply.code(404).send({ message: 'Not found' });
        return sendPng(
          reply,
          cache.get(`${folder}/${agentId}`, () => draw(agentId)),
        );
      },
    );
  }
}
