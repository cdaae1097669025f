import { existsSync } from 'node:fs';
import path from 'node:path';
import { test, type Page, type Route } from '@playwright/test';
import { build } from '../../scripts/build.js';
import { ROOT } from '../../scripts/ng.js';
import { claimDir, type ClaimedDir } from '../../scripts/run-dirs.js';
import { storeSession } from './session.js';

/**
 * A build of the app with settings of its own (another site, another maps provider), made once per file in
 * dist/<folder> and served to the browser by request routing, so nothing needs to listen on its address.
 * Call at the top of a test file; `dir()` is the build folder once the file's tests run.
 */
export function otherBuild(
  folder: string,
  env: Record<string, string>,
  options: { serviceWorker?: boolean } = {},
): { dir: () => string } {
  let claim: ClaimedDir | undefined;
  test.beforeAll(async () => {
    test.setTimeout(180_000);
    // Claimed here, in the worker: the runner also loads the file, only to list its tests.
    claim = claimDir(path.join(ROOT, 'dist', folder));
    const reuse = claim.shared && process.env['E2E_SKIP_BUILD'] === '1';
    if (reuse && existsSync(path.join(claim.dir, 'index.html'))) return;
    await build({ env, outputPath: claim.dir, stdio: 'pipe', ...options });
  });
  test.afterAll(() => claim?.release());
  return {
    dir: () => {
      if (!claim) throw new Error('the build is made in beforeAll');
      return claim.dir;
    },
  };
}

/** Answers every request to `appUrl` from the build folder, with index.html for the app's own paths. */
export async function serveBuild(page: Page, appUrl: string, dir: string): Promise<void> {
  await page.route(`${appUrl}/**`, (route) => {
    const file = path.join(dir, new URL(route.request().url()).pathname);
    const inside = file.startsWith(dir + path.sep) && existsSync(file) && path.extname(file) !== '';
    return route.fulfill({ path: inside ? file : path.join(dir, 'index.html') });
  });
}

/** A token the app takes as valid (it reads `exp` without checking the signature). */
export function unsignedToken(exp: number): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ sub: '1', exp })}.c2ln`;
}

/** The demo agent's profile, with no picture: its address would be the dev server's, not the build's site. */
const AGENT_PROFILE = {
  email: 'agent@demo.test',
  first: 'Alice',
  last: 'Carter',
  phone: '',
  roles: [{ name: 'Agent' }],
  agent: { photo_url: '', get_office: { office: 'Summit North Office' } },
};

/** Serves the build at `appUrl` with the demo agent signed in for an hour; returns the session's token. */
export async function serveSignedIn(page: Page, appUrl: string, dir: string): Promise<string> {
  const token = unsignedToken(Math.floor(Date.now() / 1000) + 3600);
  await serveBuild(page, appUrl, dir);
  await storeSession(page, appUrl, { token, profile: AGENT_PROFILE, role: 'Agent' });
  return token;
}

/** What a caught backend answers: the same token to a refresh, an empty list to anything else. */
export function fulfilBackend(route: Route, token: string): Promise<void> {
  const body = new URL(route.request().url()).pathname.endsWith('/api/refresh') ? { token } : [];
  return route.fulfill({ json: body });
}
