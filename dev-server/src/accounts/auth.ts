import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { decodeJwt, errors, jwtVerify, SignJWT, type JWTPayload } from 'jose';
import type { DevDeps } from '../deps.js';
import { asRecord } from '../as-record.js';
import { HttpError } from '../http-error.js';
import { raiseTokenVersion, tokenVersionOf, userOf, type UserRow } from './account-store.js';

/** A signed-in user as the routes see it (the users table of account-store.ts). */
export type { UserRow } from './account-store.js';

/** Where a route expects the token: header "Authorization: Bearer X", query `token`, body `token`. */
export interface TokenPlaces {
  header?: boolean;
  query?: boolean;
  body?: boolean;
}

export type TokenCheck =
  { ok: true; userId: number; expired: boolean } | { ok: false; reason: 'invalid' | 'expired' };

const ALGORITHM = 'HS256';
/** Default of the refresh grace: an expired token older than this is no longer traded for a fresh one. */
export const REFRESH_GRACE_SECONDS = 14 * 24 * 60 * 60;

/** The account's token version and the one token that outlived its last increase (see revokeTokens). */
function tokenState(deps: DevDeps, userId: number): { version: number; keptJti: string | null } | undefined {
  const row = tokenVersionOf(deps.db, userId);
  return row && { version: row.token_version, keptJti: row.kept_jti };
}

/** A fresh token for the user: HS256, `sub` = user id, `ver` = the account's token version, `iat` and `exp` from the dev clock. */
export async function issueToken(deps: DevDeps, userId: number): Promise<string> {
  const issuedAt = Math.floor(deps.now() / 1000);
  return (
    new SignJWT({ ver: tokenState(deps, userId)?.version ?? 0 })
      .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + deps.settings.tokenTtlSeconds)
      // Two tokens issued in the same second must still differ.
      .setJti(randomUUID())
      .sign(deps.settings.jwtSecret)
  );
}

function userIdOf(payload: JWTPayload): number | undefined {
  const sub = payload.sub;
  if (typeof sub !== 'string' || !/^[1-9]\d*$/.test(sub) || typeof payload.exp !== 'number') return undefined;
  return Number(sub);
}

/** The claims of a token that say whether it still holds once its signature has been checked. */
export interface TokenClaims {
  ver?: unknown;
  jti?: unknown;
}

/**
 * Whether a token with these claims is of the account's current version. A token without `ver` is of version
 * 0, the version of an account whose tokens were never revoked. One indexed read: cheap enough for every
 * event of a chat connection.
 */
export function isTokenCurrent(deps: DevDeps, userId: number, claims: TokenClaims): boolean {
  const state = tokenState(deps, userId);
  if (!state) return false;
  const version = claims.ver ?? 0;
  return version === state.version || (state.keptJti !== null && claims.jti === state.keptJti);
}

type RevocationListener = (userId: number) => void;
/** Keyed by the database that holds the token versions: every server over it hears of a raise. */
const revocationListeners = new WeakMap<DevDeps['db'], Set<RevocationListener>>();

/**
 * Calls `listener` with the account's id after each raise of its token version, so that what was opened with
 * a token (a chat connection, a push stream) can end with it. Returns the call that stops listening.
 */
export function onTokensRevoked(deps: DevDeps, listener: RevocationListener): () => void {
  let listeners = revocationListeners.get(deps.db);
  if (!listeners) {
    listeners = new Set();
    revocationListeners.set(deps.db, listeners);
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Ends every token of the account (sign-out, password change) by raising its token version. `keep` is the
 * jti of the token that asked for a password change: the app goes on with the token it holds, as it gets
 * no new one from the profile update.
 */
export function revokeTokens(deps: DevDeps, userId: number, keep?: string): void {
  raiseTokenVersion(deps.db, userId, keep ?? null);
  const listeners = revocationListeners.get(deps.db);
  if (!listeners?.size) return;
  // After the caller's transaction has committed: the listeners read the new version.
  queueMicrotask(() => {
    if (!deps.db.open) return;
    for (const listener of [...listeners]) {
      try {
        listener(userId);
      } catch (error) {
        console.error('token revocation listener failed:', error instanceof Error ? error.message : error);
      }
    }
  });
}

/** The jti of a token whose signature has been checked already. */
export function jtiOf(token: string): string | undefined {
  const jti = decodeJwt(token).jti;
  return typeof jti === 'string' ? jti : undefined;
}

/**
 * Checks the signature, the claims and the account's token version. With `allowExpired` a token past
 * its `exp` still counts (token refresh), but only once its signature has been verified and only within
 * the refresh grace after its `exp`.
 */
export async function checkToken(
  deps: DevDeps,
  token: string,
  options: { allowExpired?: boolean } = {},
): Promise<TokenCheck> {
  try {
    const { payload } = await jwtVerify(token, deps.settings.jwtSecret, {
      algorithms: [ALGORITHM],
      currentDate: new Date(deps.now()),
    });
    const userId = userIdOf(payload);
    if (userId === undefined || !isTokenCurrent(deps, userId, payload))
      return { ok: false, reason: 'invalid' };
    return { ok: true, userId, expired: false };
  } catch (error) {
    // jose verifies the signature before it looks at `exp`, so an expiry error means a genuine token.
    if (error instanceof errors.JWTExpired) {
      const userId = userIdOf(error.payload);
      if (userId === undefined || !isTokenCurrent(deps, userId, error.payload))
        return { ok: false, reason: 'invalid' };
      if (!options.allowExpired) return { ok: false, reason: 'expired' };
      const grace = deps.settings.refreshGraceSeconds ?? REFRESH_GRACE_SECONDS;
      const expiredFor = deps.now() / 1000 - (error.payload.exp as number);
      return expiredFor <= grace ? { ok: true, userId, expired: true } : { ok: false, reason: 'expired' };
    }
    return { ok: false, reason: 'invalid' };
  }
}

/** The user row of an id, or undefined. */
export function findUser(deps: DevDeps, userId: number): UserRow | undefined {
  return userOf(deps.db, userId);
}

/** The user of a token, or undefined for a bad, expired or orphaned token (chat admission). */
export async function userFromToken(deps: DevDeps, token: unknown): Promise<UserRow | undefined> {
  if (typeof token !== 'string' || token === '') return undefined;
  const check = await checkToken(deps, token);
  return check.ok ? findUser(deps, check.userId) : undefined;
}

function headerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/.exec(request.headers.authorization ?? '');
  return match?.[1];
}

/** The token carried in each place, undefined where a place lacks one. */
export function tokensOf(request: FastifyRequest, where: TokenPlaces): (string | undefined)[] {
  const found: (string | undefined)[] = [];
  if (where.header) found.push(headerToken(request));
  if (where.query) {
    const value = asRecord(request.query)['token'];
    found.push(typeof value === 'string' && value !== '' ? value : undefined);
  }
  if (where.body) {
    const value = asRecord(request.body)['token'];
    found.push(typeof value === 'string' && value !== '' ? value : undefined);
  }
  return found;
}

/**
 * The signed-in user of a request. Every place named in `where` must carry the same valid
 * token; otherwise this throws an HttpError 401 that the app answers as `{ message }`.
 */
export async function userFromRequest(
  request: FastifyRequest,
  deps: DevDeps,
  where: TokenPlaces,
): Promise<UserRow> {
  const tokens = tokensOf(request, where);
  if (tokens.length === 0) throw new Error('userFromRequest needs at least one token place');
  if (tokens.some((token) => token === undefined)) throw new HttpError(401, 'Token not provided');
  if (tokens.some((token) => token !== tokens[0])) throw new HttpError(401, 'Token mismatch');
  const check = await checkToken(deps, tokens[0] as string);
  if (!check.ok)
    throw new HttpError(401, check.reason === 'expired' ? 'Token has expired' : 'Token is invalid');
  const user = findUser(deps, check.userId);
  if (!user) throw new HttpError(401, 'Token is invalid');
  return user;
}
