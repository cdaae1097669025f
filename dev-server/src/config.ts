import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { CHAT_LIMITS } from './chat/connection-guard.js';
import { PUSH_STREAMS_PER_USER } from './dev/dev-push-routes.js';

/** Where the dev server keeps its database and generated secret unless told otherwise. */
export const DATA_DIR = path.resolve(__dirname, '..', 'data');

/** Everything the dev server reads from its environment, checked once at start-up. */
export interface DevConfig {
  host: string;
  sitePort: number;
  chatPort: number;
  /** Port of the static server for a built app; undefined when no app is served. */
  appPort?: number;
  appDir?: string;
  /** A file path, or ":memory:". */
  dbPath: string;
  jwtSecret: Uint8Array;
  tokenTtlSeconds: number;
  demoPassword: string;
  extraJobs: number;
  /** Public root of the site; undefined means "http://HOST:<actual site port>" once listening. */
  publicSiteUrl?: string;
  refreshGraceSeconds: number;
  /** The secret of the /dev controls; undefined when they are off (DEV_CONTROLS unset). */
  devControlSecret?: string;
  /** Failed sign-ins allowed per address and per account each minute, and registrations per address. */
  loginAttemptsPerMinute: number;
  /** Chat connections one address may hold at once. */
  chatConnectionsPerAddress: number;
  /** Push event streams one user may hold open at once. */
  pushStreamsPerUser: number;
}

export class ConfigError extends Error {}

const MIN_SECRET_LENGTH = 32;
const MIN_CONTROL_SECRET_LENGTH = 16;
const DEFAULT_TTL_SECONDS = 7 * 24 * 60 * 60;

type Env = Record<string, string | undefined>;

function text(env: Env, key: string): string | undefined {
  const value = env[key]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`${key} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function port(env: Env, key: string, fallback: number): number {
  return integer(env, key, fallback, 0, 65535);
}

function siteUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`PUBLIC_SITE_URL must be an absolute http(s) URL, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`PUBLIC_SITE_URL must be an absolute http(s) URL, got "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

/**
 * The secret from JWT_SECRET, else the one saved in the data dir, else a new one saved there.
 * Two servers starting together must end up with the same secret, hence the exclusive create.
 */
function jwtSecret(env: Env, dataDir: string): Uint8Array {
  const given = text(env, 'JWT_SECRET');
  if (given !== undefined) {
    if (given.length < MIN_SECRET_LENGTH) {
      throw new ConfigError(`JWT_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`);
    }
    return new TextEncoder().encode(given);
  }
  const file = path.join(dataDir, 'jwt-secret');
  mkdirSync(dataDir, { recursive: true });
  try {
    writeFileSync(file, randomBytes(48).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const saved = readFileSync(file, 'utf8').trim();
  if (saved.length < MIN_SECRET_LENGTH) {
    throw new ConfigError(`${file} holds a secret shorter than ${MIN_SECRET_LENGTH} characters: delete it`);
  }
  return new TextEncoder().encode(saved);
}

/**
 * DEV_CONTROLS=1 turns the /dev controls on, with DEV_CONTROL_SECRET as their secret or a fresh random one
 * (the server prints it at start).
 */
function devControlSecret(env: Env): string | undefined {
  const enabled = text(env, 'DEV_CONTROLS');
  if (enabled === undefined || enabled === '0') return undefined;
  if (enabled !== '1') throw new ConfigError(`DEV_CONTROLS must be 1 or 0, got "${enabled}"`);
  const given = text(env, 'DEV_CONTROL_SECRET');
  if (given === undefined) return randomBytes(24).toString('base64url');
  if (given.length < MIN_CONTROL_SECRET_LENGTH || !/^[\x21-\x7e]+$/.test(given)) {
    throw new ConfigError(
      `DEV_CONTROL_SECRET must be at least ${MIN_CONTROL_SECRET_LENGTH} printable characters without blanks`,
    );
  }
  return given;
}

/** Reads and checks the settings; throws ConfigError with a message fit for the console. */
export function loadConfig(env: Env = process.env, dataDir = DATA_DIR): DevConfig {
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const sitePort = port(env, 'SITE_PORT', 8080);
  const chatPort = port(env, 'CHAT_PORT', 3001);

  const appPortText = text(env, 'APP_PORT');
  const appDir = text(env, 'APP_DIR');
  const appPort = appPortText === undefined ? undefined : port(env, 'APP_PORT', 0);
  if (appPort !== undefined && appDir === undefined) {
    throw new ConfigError('APP_PORT needs APP_DIR (the folder of the built app)');
  }

  const dbText = text(env, 'DB_PATH');
  const dbPath =
    dbText === ':memory:' ? ':memory:' : dbText ? path.resolve(dbText) : path.join(dataDir, 'dev.sqlite');

  const demoPassword = env['DEMO_PASSWORD'] === undefined ? 'demo1234' : env['DEMO_PASSWORD'];
  if (demoPassword.length < 4) throw new ConfigError('DEMO_PASSWORD must be at least 4 characters long');

  const publicText = text(env, 'PUBLIC_SITE_URL');

  return {
    host,
    sitePort,
    chatPort,
    appPort,
    appDir: appDir === undefined ? undefined : path.resolve(appDir),
    dbPath,
    jwtSecret: jwtSecret(env, dataDir),
    tokenTtlSeconds: integer(env, 'TOKEN_TTL_SECONDS', DEFAULT_TTL_SECONDS, 1, 10 * 365 * 24 * 60 * 60),
    demoPassword,
    extraJobs: integer(env, 'SEED_EXTRA_JOBS', 0, 0, 1_000_000),
    publicSiteUrl: publicText === undefined ? undefined : siteUrl(publicText),
    refreshGraceSeconds: integer(env, 'REFRESH_GRACE_SECONDS', 14 * 24 * 60 * 60, 0, 10 * 365 * 24 * 60 * 60),
    devControlSecret: devControlSecret(env),
    loginAttemptsPerMinute: integer(env, 'LOGIN_ATTEMPTS_PER_MINUTE', 10, 1, 1_000_000),
    chatConnectionsPerAddress: integer(
      env,
      'CHAT_CONNECTIONS_PER_ADDRESS',
      CHAT_LIMITS.connectionsPerAddress,
      1,
      1_000_000,
    ),
    pushStreamsPerUser: integer(env, 'PUSH_STREAMS_PER_USER', PUSH_STREAMS_PER_USER, 1, 1_000_000),
  };
}
