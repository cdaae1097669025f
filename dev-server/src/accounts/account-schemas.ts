import type { FastifySchema } from 'fastify';

// Fastify's validator coerces types (a number to a text, a one-item list to its item), and the account
// routes answer a field of the wrong type as a missing one, as the backend does. So these schemas name the
// fields without typing them: the routes read each field themselves, and a body that is no object at all
// is answered, through `attachValidation`, as an empty one.

const anyValue = {} as const;

/** POST login: an object whose e-mail and password the route reads (push ids and others are ignored). */
export const LOGIN_SCHEMA: FastifySchema = {
  body: { type: 'object', properties: { email: anyValue, password: anyValue } },
};

/** POST refresh and POST logout: the token, when given in the query. */
export const TOKEN_QUERY_SCHEMA: FastifySchema = {
  querystring: { type: 'object', properties: { token: anyValue } },
};

const ACCOUNT_FORM = {
  type: 'object',
  properties: {
    first: anyValue,
    last: anyValue,
    email: anyValue,
    phone: anyValue,
    password: anyValue,
    password_confirmation: anyValue,
    brand: anyValue,
    realty: anyValue,
    office: anyValue,
    OfficeID: anyValue,
  },
} as const;

/** POST register: the account form. */
export const REGISTER_SCHEMA: FastifySchema = { body: ACCOUNT_FORM };

/** POST update: the account form, and the token in the query. */
export const UPDATE_SCHEMA: FastifySchema = { ...TOKEN_QUERY_SCHEMA, body: ACCOUNT_FORM };
