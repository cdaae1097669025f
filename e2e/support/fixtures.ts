import { expect, test as base, type Page } from '@playwright/test';
import { decodeJwt } from 'jose';
import {
  login,
  requestJson,
  seedStorage,
  signToken,
  storeSession,
  type LoginReply,
  type StoredSession,
  type TokenClaims,
} from './session.js';

export type { LoginReply, StoredSession, TokenClaims } from './session.js';

export type FaultMode = 'fail' | 'delay' | 'malformed' | 'off';

export interface FaultOptions {
  /** Status of a "fail" answer (the server's default: 500). */
  status?: number;
  /** Wait of a "delay" before the route answers normally. */
  ms?: number;
  /** How many requests the fault hits (default: all). */
  times?: number;
}

interface StackFixtures {
  /** Site base URL of the dev server (the backend is under /adminka/public). */
  site: string;
  /** Chat server URL. */
  chat: string;
  /** The built app, served by the dev server; also the `baseURL`, so `page.goto('/')` opens it. */
  app: string;
  /** POST /dev/reset and clear every fault; runs by itself before each test. */
  resetServer: () => Promise<void>;
  /** Makes the dev server fail, delay or garble the route at `path` (e.g. "/adminka/public/api/login"). */
  fault: (path: string, mode: FaultMode, options?: FaultOptions) => Promise<void>;
  /** Stores a session the way the web build's device store keeps it, before the app's first load. */
  signInStored: (page: Page, session: StoredSession) => Promise<void>;
  /** Stores raw device-store texts (not JSON-encoded), for unreadable-value cases. */
  storeRaw: (page: Page, entries: Record<string, string>) => Promise<void>;
  /** Signs in through the dev server's API (demo password by default) and returns its reply. */
  loginApi: (email: string, password?: string) => Promise<LoginReply>;
  /** A token signed with the dev server's secret, with any claims (an `exp` in the past for an expired one). */
  makeToken: (claims: TokenClaims) => Promise<string>;
  /** A genuine but expired token of the given user. */
  expiredTokenFor: (email: string) => Promise<string>;
  /** Uncaught errors of the page; each test fails if any occurred, unless `allowPageErrors` is set. */
  pageErrors: Error[];
}

interface StackOptions {
  /** `test.use({ allowPageErrors: true })` for a test that expects uncaught errors in the page. */
  allowPageErrors: boolean;
}

function env(name: string): string {
  const value = process.env[name];
  if (!value)
    throw new Error(`${name} is not set: run the tests through playwright.config.ts (global setup)`);
  return value;
}

export const test = base.extend<StackFixtures & StackOptions>({
  allowPageErrors: [false, { option: true }],
  site: async ({}, use) => use(env('E2E_SITE_URL')),
  chat: async ({}, use) => use(env('E2E_CHAT_URL')),
  app: async ({}, use) => use(env('E2E_APP_URL')),
  baseURL: async ({ app }, use) => use(app),

  resetServer: [
    async ({ site }, use) => {
      const reset = async () => {
        await requestJson(`${site}/dev/faults`, undefined, 'DELETE');
        await requestJson(`${site}/dev/reset`);
      };
      // Tests share one server: each starts from the seed.
      await reset();
      await use(reset);
    },
    { auto: true },
  ],

  fault: async ({ site }, use) => {
    await use(async (path, mode, options = {}) => {
      await requestJson(`${site}/dev/faults`, { path, mode, ...options });
    });
  },

  signInStored: async ({ app }, use) => {
    await use((page, session) => storeSession(page, app, session));
  },

  storeRaw: async ({ app }, use) => {
    await use((page, entries) => seedStorage(page, app, entries));
  },

  loginApi: async ({ site }, use) => {
    await use((email, password = env('E2E_DEMO_PASSWORD')) => login(site, email, password));
  },

  makeToken: async ({}, use) => {
    const secret = env('E2E_JWT_SECRET');
    await use((claims) => signToken(secret, claims));
  },

  expiredTokenFor: async ({ loginApi, makeToken }, use) => {
    await use(async (email) => {
      const { token } = await loginApi(email);
      const sub = decodeJwt(token).sub;
      if (!sub) throw new Error(`the token of ${email} has no subject`);
      const now = Math.floor(Date.now() / 1000);
      return makeToken({ sub, iat: now - 7200, exp: now - 3600 });
    });
  },

  pageErrors: [
    async ({ page, allowPageErrors }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      if (!allowPageErrors) {
        expect(
          errors.map((error) => error.message),
          'uncaught errors in the page',
        ).toEqual([]);
      }
    },
    { auto: true },
  ],
});

export { expect };
