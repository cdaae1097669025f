import type { FastifySchema } from 'fastify';
import { JOB_NUMBER } from '../field-rules.js';

/** The agent id in a logo's or portrait's file name. */
export const AGENT_FILE = /^([1-9]\d{0,8})\.png$/;

/**
 * A job photo: /<state>/<job>/<size>/<file>. A path that fits no picture is a 404 like any unknown path,
 * so the routes take the misfit through `attachValidation`, not as a 400.
 */
export const PHOTO_SCHEMA: FastifySchema = {
  params: {
    type: 'object',
    required: ['folder', 'jobid', 'file'],
    properties: {
      folder: { type: 'string', pattern: '^[A-Za-z]{1,16}$' },
      jobid: JOB_NUMBER,
      file: { type: 'string', pattern: '^[\\w-]{1,80}\\.([jJ][pP][eE]?[gG]|[pP][nN][gG])$' },
    },
  },
};

/** An agent's logo or portrait: /media/logos/<agent id>.png, /media/agents/<agent id>.png. */
export const AGENT_PICTURE_SCHEMA: FastifySchema = {
  params: {
    type: 'object',
    required: ['file'],
    properties: { file: { type: 'string', pattern: AGENT_FILE.source } },
  },
};
