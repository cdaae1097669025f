import type { FastifyInstance } from 'fastify';
import { userFromRequest } from '../accounts/auth.js';
import type { DevDeps } from '../deps.js';
import { SERVER_PATH } from '../route-module.js';
import { OPTION_LIST_SCHEMA } from './order-schemas.js';
import { optionListOf } from './order-store.js';

/** The services and add-ons an office may order: `options` holds the list as JSON text. */
export async function orderOptionRoutes(app: FastifyInstance, deps: DevDeps): Promise<void> {
  const listOf = optionListOf(deps.db);
  app.post<{ Body: { brand: string; sub?: string; email?: string } }>(
    `${SERVER_PATH}/api/v1/brand.getBrandNew`,
    {
      schema: OPTION_LIST_SCHEMA,
      // The token is checked before the body, so a stranger learns nothing from validation messages.
      preValidation: async (request) => void (await userFromRequest(request, deps, { header: true })),
    },
    async (request) => {
      const row = listOf.get(request.body.brand) as { options: string } | undefined;
      return { options: row?.options ?? '[]' };
    },
  );
}
