import type { FastifySchema } from 'fastify';

export interface FaultBody {
  path: string;
  mode: 'fail' | 'delay' | 'malformed' | 'off';
  status?: number;
  ms?: number;
  times?: number;
}

const faultBody = {
  type: 'object',
  required: ['path', 'mode'],
  additionalProperties: false,
  properties: {
    path: { type: 'string', pattern: '^/', maxLength: 2000 },
    mode: { type: 'string', enum: ['fail', 'delay', 'malformed', 'off'] },
    status: { type: 'integer', minimum: 400, maximum: 599 },
    ms: { type: 'integer', minimum: 0, maximum: 600000 },
    times: { type: 'integer', minimum: 1 },
  },
} as const;

/** POST /dev/faults: a fault on one path, or its removal. */
export const FAULT_SCHEMA: FastifySchema = { body: faultBody };

export interface PushBody {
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

/** GET /dev/push/events: the session token the stream is opened with. */
export const PUSH_EVENTS_SCHEMA: FastifySchema = { querystring: eventsQuerySchema };

/** POST /dev/push: the notification and the user it goes to. */
export const SEND_PUSH_SCHEMA: FastifySchema = { body: pushSchema };
