/*
 * Serves the chat's preset texts from the database to signed-in users.
 */
import type { FastifyInstance } from 'fastify';
import { userFromRequest } from '../accounts/auth.js';
import type { DevDeps } from '../deps.js';
import { SERVER_PATH } from '../route-module.js';
import { PRESET_SCHEMA } from './chat-schemas.js';
import { chatPresetTexts } from './chat-store.js';

/** The chat screen's preset texts: the greeting first, then the quick replies. */
export async function chatPresetRoutes(app: FastifyInstance, deps: DevDeps): Promise<void> {
  app.get(`${SERVER_PATH}/api/preset_string_chat`, { schema: PRESET_SCHEMA }, async (request) => {
    // The user is not needed, only the check: when it throws, the request ends before the texts
    // are read. Both places must carry the token.
    await userFromRequest(request, deps, { header: true, query: true });
    return chatPresetTexts(deps.db);
  });
}
