import { expect, test as base, type ConsoleMessage, type Page } from '@playwright/test';
import { decodeJwt } from 'jose';
import { Customers } from './customer.js';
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

/**
 * What `fault` does to a route: the dev server fails, delays or garbles its answer ('off' lifts that), or
 * 'drop': the page's own requests to it lose their connection before any answer.
 */
export type FaultMode = 'fail' | 'delay' | 'malformed' | 'off' | 'drop';

export interface FaultOptions {
  /** Status of a "fail" answer (the server's default: 500). */
  status?: number;
  /** Wait of a "delay" before the route answers normally. */
  ms?: number;
  /** How many requests the fault hits (default: all; a 'drop' hits all). */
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
  /** Makes the route at `path` (e.g. "/adminka/public/api/login") fail, answer late or garbled, or drop. */
  fault: (path: string, mode: FaultMode, options?: FaultOptions) => Promise<void>;
  /** Stores a session the way the web build's device store keeps it, before the app's first load. */
  signInStored: (page: Page, session: StoredSession) => Promise<void>;
  /** Stores raw device-store texts (not JSON-encoded), for unreadable-value cases. */
  storeRaw: (page: Page, entries: Record<string, string>) => Promise<void>;
  /** Signs in through the dev server's API (demo password by default) and returns its reply. */
  loginApi: (email: string, password?: string) => Promise<LoginReply>;
  /**
   * Signs `email` in through the dev server's API (demo password) and stores that session on the test's page
   * before its first load, as a signed-in user's device holds it; returns the sign-in reply.
   */
  signIn: (email: string) => Promise<LoginReply>;
  /** A token signed with the dev server's secret, with any claims (an `exp` in the past for an expired one). */
  makeToken: (claims: TokenClaims) => Promise<string>;
  /** A genuine but expired token of the given user. */
  expiredTokenFor: (email: string) => Promise<string>;
  /** Customers played through the chat server's customer page, closed after the test. */
  customers: Customers;
  /** Uncaught errors of the page; each test fails if any occurred. */
  pageErrors: Error[];
  /**
   * Declares console errors that the test provokes on purpose, such as a refusal it asks the backend for, or
   * a request it aborts: `url` narrows a resource-load failure to the requests it names. Angular's errors
   * and uncaught errors are never expected.
   */
  expectConsoleError: (text: RegExp, url?: RegExp) => void;
}

/** The paths whose requests the test makes fail, with an error status or a dropped connection. */
interface FailingPaths {
  failingPaths: Set<string>;
}

function env(name: string): string {
  const value = process.env[name];
  if (!value)
    throw new Error(`${name} is not set: run the tests through playwright.config.ts (global setup)`);
  return value;
}

export const test = base.extend<StackFixtures & FailingPaths>({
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

  failingPaths: async ({}, use) => use(new Set()),

  fault: async ({ site, page, failingPaths }, use) => {
    await use(async (path, mode, options = {}) => {
      if (mode === 'fail' || mode === 'drop') failingPaths.add(path);
      if (mode === 'drop')
        await page.route(
          (url) => url.pathname === path,
          (route) => route.abort('connectionreset'),
        );
      else await requestJson(`${site}/dev/faults`, { path, mode, ...options });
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

  signIn: async ({ page, loginApi, signInStored }, use) => {
    await use(async (email) => {
      const session = await loginApi(email);
      await signInStored(page, session);
      return session;
    });
  },

  customers: async ({ browser, chat }, use) => {
    const customers = new Customers(browser, chat);
    await use(customers);
    await customers.closeAll();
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
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(
        errors.map((error) => error.message),
        'uncaught errors in the page',
      ).toEqual([]);
    },
    { auto: true },
  ],

  expectConsoleError: [
    async ({ page, failingPaths }, use) => {
      const logged: ConsoleMessage[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') logged.push(message);
      });
      const expected: { text: RegExp; url?: RegExp }[] = [];
      await use((text, url) => expected.push({ text, url }));
      const declared = (message: ConsoleMessage) =>
        expected.some(
          (each) => each.text.test(message.text()) && (!each.url || each.url.test(message.location().url)),
        );
      const unexpected = logged.filter(
        (message) =>
          NEVER_EXPECTED.test(message.text()) || !(madeToFail(message, failingPaths) || declared(message)),
      );
      expect(unexpected.map(describeMessage), 'console errors the test does not expect').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * Angular's errors (its error handler's "ERROR", the NG codes of dev mode checks) and whatever the app's
 * crash handling writes as uncaught: never a declared outcome of a test.
 */
const NEVER_EXPECTED = /\bNG0\d{3,4}\b|^ERROR\b|^uncaught\b/i;

/** The browser's own line for a failed request to a path the test made fail on purpose. */
function madeToFail(message: ConsoleMessage, failingPaths: ReadonlySet<string>): boolean {
  if (!message.text().startsWith('Failed to load resource: ')) return false;
  const url = message.location().url;
  return URL.canParse(url) && failingPaths.has(new URL(url).pathname);
}

function describeMessage(message: ConsoleMessage): string {
  const url = message.location().url;
  return url ? `${message.text()} (${url})` : message.text();
}

export { expect };
