import type { FastifySchema } from 'fastify';

const text = { type: 'string', maxLength: 500 } as const;
// Type lists rather than anyOf: Ajv coerces only a value that none of the listed types matches.
const scalar = { type: ['string', 'number', 'boolean'], maxLength: 500 } as const;

const createOrderBody = {
  type: 'object',
  required: ['service', 'zip_number'],
  properties: {
    addons: { type: 'array', maxItems: 100, items: text },
    service: { type: 'string', minLength: 1, maxLength: 100 },
    zip_number: { type: 'string', minLength: 1, maxLength: 10 },
    sqft_number: { type: ['number', 'string'], minimum: 0, maxLength: 12 },
    estimated: { type: ['number', 'string'], maxLength: 20 },
    house_number: text,
    address_name: text,
    unit: text,
    city_name: text,
    states: text,
    google_lat: { type: 'number', minimum: -90, maximum: 90 },
    google_lng: { type: 'number', minimum: -180, maximum: 180 },
    email: text,
    form: text,
    json: { type: 'boolean' },
    // A day that exists: the format checks the month and the days of that month, leap years included.
    datepicker: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$', format: 'date' },
    clockpick1: { type: 'string', maxLength: 20 },
    access_type: { type: 'string', maxLength: 20 },
    access_instructions: { type: 'string', maxLength: 5000 },
  },
  additionalProperties: scalar,
  maxProperties: 150,
} as const;

/** POST create order: the order form (a misfit is answered by the route, see attachValidation there). */
export const CREATE_ORDER_SCHEMA: FastifySchema = { body: createOrderBody };

const queryText = { type: 'string', maxLength: 500 } as const;
/** The app sends the address keys twice, and may repeat any key. */
const valueOrList = { anyOf: [queryText, { type: 'array', maxItems: 50, items: queryText }] } as const;

const estimateQuery = {
  type: 'object',
  properties: {
    'addons[]': { type: 'array', maxItems: 100, items: queryText },
    zip_number: valueOrList,
    google_lat: valueOrList,
    google_lng: valueOrList,
    sqft_number: valueOrList,
    service: valueOrList,
  },
  additionalProperties: valueOrList,
  maxProperties: 100,
} as const;

/** GET estimation and its price table: the order's keys, any of them repeated. */
export const ESTIMATE_SCHEMA: FastifySchema = { querystring: estimateQuery };

const optionText = { type: 'string', maxLength: 200 } as const;

const optionListBody = {
  type: 'object',
  required: ['brand'],
  properties: { brand: optionText, sub: optionText, email: optionText },
} as const;

/** POST getBrandNew: the office whose option list is asked for. */
export const OPTION_LIST_SCHEMA: FastifySchema = { body: optionListBody };
