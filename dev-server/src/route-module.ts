import type { FastifyInstance } from 'fastify';
import type { DevDeps } from './deps.js';

/** A group of routes, registered in its own Fastify scope. */
export type RouteModule = (app: FastifyInstance, deps: DevDeps) => Promise<void>;

/** Root of the backend API as the app calls it: SERVER_URL = site + SERVER_PATH. */
export const SERVER_PATH = '/adminka/public';
