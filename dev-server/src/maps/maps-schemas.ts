import type { FastifySchema } from 'fastify';

const NUMBER = '-?\\d{1,3}(\\.\\d+)?';
const LAT_LNG = `^${NUMBER},${NUMBER}$`;
const BOUNDS = `^${NUMBER},${NUMBER}\\|${NUMBER},${NUMBER}$`;

const geocodeQuery = {
  type: 'object',
  properties: {
    address: { type: 'string', minLength: 1, maxLength: 500 },
    latlng: { type: 'string', pattern: LAT_LNG },
  },
  anyOf: [{ required: ['address'] }, { required: ['latlng'] }],
} as const;

const autocompleteQuery = {
  type: 'object',
  required: ['input'],
  properties: {
    input: { type: 'string', maxLength: 200 },
    types: { type: 'string', maxLength: 50 },
    components: { type: 'string', pattern: '^country:[a-zA-Z]{2}$' },
    bounds: { type: 'string', pattern: BOUNDS },
  },
} as const;

const detailsQuery = {
  type: 'object',
  required: ['place_id'],
  properties: { place_id: { type: 'string', pattern: '^[\\w-]{1,40}$' } },
} as const;

/** Statuses of the maps service a test can ask geocoding to answer; "OK" answers with no result. */
const FAULT_STATUSES = ['ZERO_RESULTS', 'OVER_QUERY_LIMIT', 'REQUEST_DENIED', 'UNKNOWN_ERROR', 'OK'] as const;
export type FaultStatus = (typeof FAULT_STATUSES)[number];

const faultBody = {
  type: 'object',
  required: ['status'],
  additionalProperties: false,
  properties: {
    status: { type: 'string', enum: [...FAULT_STATUSES, 'off'] },
    times: { type: 'integer', minimum: 1 },
  },
} as const;

export interface GeocodeQuery {
  address?: string;
  latlng?: string;
}

export interface AutocompleteQuery {
  input: string;
  types?: string;
  components?: string;
  bounds?: string;
}

/** Geocoding: by text (`address`) or by position (`latlng`). */
export const GEOCODE_SCHEMA: FastifySchema = { querystring: geocodeQuery };

/** Place suggestions for a typed text, within a country and bounds when given. */
export const AUTOCOMPLETE_SCHEMA: FastifySchema = { querystring: autocompleteQuery };

/** One place's details. */
export const DETAILS_SCHEMA: FastifySchema = { querystring: detailsQuery };

/** POST /dev/maps/faults: the status geocoding answers, or "off". */
export const MAPS_FAULT_SCHEMA: FastifySchema = { body: faultBody };
