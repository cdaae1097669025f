import type { FastifySchema } from 'fastify';

type QueryValue = string | string[] | undefined;

export interface ChatPageQuery {
  job?: QueryValue;
  key?: QueryValue;
  secret?: QueryValue;
}

/** A key given more than once counts by its first value. */
const queryValue = { anyOf: [{ type: 'string' }, { type: 'array', items: { type: 'string' } }] } as const;

/** GET /customer-chat: the room (job and key) and its secret, any of them possibly missing (a 403). */
export const CHAT_PAGE_SCHEMA: FastifySchema = {
  querystring: {
    type: 'object',
    properties: { job: queryValue, key: queryValue, secret: queryValue },
  },
};

/**
 * POST /customer-chats: the sign-in form, read as form fields whatever its content type (an empty post has
 * no body and is a failed sign-in).
 */
export const CUSTOMER_SIGN_IN_SCHEMA: FastifySchema = {
  body: { anyOf: [{ type: 'object' }, { type: 'null' }] },
};

/** GET /customer-links: the agent's token in "Authorization: Bearer", or none (a 401). */
export const CUSTOMER_LINKS_SCHEMA: FastifySchema = {
  headers: { type: 'object', properties: { authorization: { type: 'string' } } },
};

/** GET preset_string_chat: the session token, in the header or the query. */
export const PRESET_SCHEMA: FastifySchema = {
  querystring: { type: 'object', properties: { token: {} } },
};
