import type { Page } from '@playwright/test';
import { SignJWT } from 'jose';
import { DEV_CONTROL_HEADER } from '../../dev-server/src/dev/dev-control-guard.js';

/** Where the global setup leaves the dev control secret for the test workers. */
export const DEV_CONTROL_SECRET_ENV = 'E2E_DEV_CONTROL_SECRET';

/** The sign-in reply of the dev server, as the app stores it. */
export interface LoginReply {
  token: string;
  profile: Record<string, unknown>;
  role: unknown;
}

/** What a signed-in user's device holds. */
export interface StoredSession {
  token?: string | null;
  profile?: unknown;
  role?: unknown;
}

export interface TokenClaims {
  sub: string;
  /** Expiry in Unix seconds. */
  exp?: number;
  iat?: number;
  [claim: string]: unknown;
}

/** Capacitor Preferences on the web keeps each key in localStorage under this prefix. */
export const STORE_PREFIX = 'CapacitorStorage.';

/** The dev control header for a request to a /dev control, when the secret is known. */
function controlHeaders(url: string, secret = process.env[DEV_CONTROL_SECRET_ENV]): Record<string, string> {
  return secret && new URL(url).pathname.startsWith('/dev/') ? { [DEV_CONTROL_HEADER]: secret } : {};
}

/**
 * Sends JSON (or nothing) and reads the JSON reply; a status other than 2xx throws with the reply text.
 * A request to a /dev control carries the dev control secret: `devControlSecret`, else the one the
 * global setup handed to the workers.
 */
export async function requestJson(
  url: string,
  body?: unknown,
  method = 'POST',
  devControlSecret?: string,
): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: {
      ...controlHeaders(url, devControlSecret),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${url} answered ${response.status}: ${text}`);
  return text ? JSON.parse(text) : undefined;
}

/** Signs in through the dev server's API. */
export async function login(site: string, email: string, password: string): Promise<LoginReply> {
  const reply = (await requestJson(`${site}/adminka/public/api/login`, { email, password })) as Record<
    string,
    unknown
  >;
  if (reply['error'] || typeof reply['token'] !== 'string') {
    throw new Error(`sign-in of ${email} refused: ${JSON.stringify(reply)}`);
  }
  return reply as unknown as LoginReply;
}

/** A token signed HS256 with the dev server's secret. */
export function signToken(secret: string, { sub, exp, iat, ...claims }: TokenClaims): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(sub)
    .setIssuedAt(iat ?? now)
    .setExpirationTime(exp ?? now + 3600)
    .sign(new TextEncoder().encode(secret));
}

/** Puts raw device-store texts in place before the app's first load on `page`. */
export async function seedStorage(
  page: Page,
  appUrl: string,
  entries: Record<string, string>,
): Promise<void> {
  // The guard keeps a reload from putting back what the app removed since (a sign-out, say).
  await page.addInitScript(
    ({ origin, values }) => {
      if (location.origin !== origin || sessionStorage.getItem('e2e-store-seeded')) return;
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      sessionStorage.setItem('e2e-store-seeded', '1');
    },
    {
      origin: new URL(appUrl).origin,
      values: Object.fromEntries(Object.entries(entries).map(([key, value]) => [STORE_PREFIX + key, value])),
    },
  );
}

/** The device-store texts of a session, by key: each value as a JSON text, as the web build stores it. */
export function sessionStoreEntries(session: StoredSession): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const key of ['token', 'profile', 'role'] as const) {
    if (session[key] !== undefined) entries[key] = JSON.stringify(session[key]);
  }
  return entries;
}

/** Stores a session the way the web build's device store does. */
export function storeSession(page: Page, appUrl: string, session: StoredSession): Promise<void> {
  return seedStorage(page, appUrl, sessionStoreEntries(session));
}
