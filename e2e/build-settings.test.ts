import { test as plainTest } from '@playwright/test';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { BuildSettingError, DEFINE_NAMES } from '../scripts/build-args.js';
import { build } from '../scripts/build.js';
import { readBuildRecord } from '../scripts/build-record.js';
import { ROOT } from '../scripts/ng.js';
import { sourceMapsDir } from '../scripts/source-maps.js';
import { fulfilBackend, otherBuild, serveSignedIn } from './support/other-build.js';
import { expect, test } from './support/fixtures';

// A build for a backend that does not run here: the browser's requests are caught before they leave it,
// so nothing listens on these ports.
const SITE = 'http://127.0.0.1:9000';
const CHAT = 'http://127.0.0.1:3001';
const APP = 'http://app.build-settings.test';
// A test host runs the dev server beside the backend, so its build asks for the map stand-in.
const siteBuild = otherBuild('e2e-app-site-9000', { SITE_URL: SITE, MAPS_PROVIDER: 'local' });

test('a build for SITE_URL sends the backend requests under its /adminka/public and chat to its port 3001', async ({
  page,
  expectConsoleError,
}) => {
  // The chat server's port is caught and refused below.
  expectConsoleError(
    /^Failed to load resource: net::ERR_FAILED$/,
    /^http:\/\/127\.0\.0\.1:3001\/socket\.io\//,
  );
  const token = await serveSignedIn(page, APP, siteBuild.dir());

  const backend: string[] = [];
  const chat: string[] = [];
  const elsewhere: string[] = [];
  await page.route(`${SITE}/**`, (route) => {
    backend.push(route.request().url());
    return fulfilBackend(route, token);
  });
  await page.route(`${CHAT}/**`, (route) => {
    chat.push(route.request().url());
    return route.abort();
  });
  page.on('request', (request) => {
    const origin = new URL(request.url()).origin;
    if (![APP, SITE, CHAT].includes(origin) && !request.url().startsWith('data:'))
      elsewhere.push(request.url());
  });

  await page.goto(APP);
  await page.locator('ion-tab-button', { hasText: 'Orders' }).click();

  await expect.poll(() => chat.length, 'a chat connection attempt').toBeGreaterThan(0);
  await expect.poll(() => backend.some((url) => url.includes('/api/agent-orders-data'))).toBe(true);
  expect(backend.every((url) => url.startsWith(`${SITE}/adminka/public/`))).toBe(true);
  expect(backend).toContain(`${SITE}/adminka/public/api/refresh?token=${token}`);
  expect(chat.every((url) => url.startsWith(`${CHAT}/socket.io/`))).toBe(true);
  expect(elsewhere).toEqual([]);
});

// A release build: a site of its own over https, with the maps key and the push app id it needs.
const RELEASE_SITE = 'https://media.example.test';
const releaseBuild = otherBuild('e2e-app-release', {
  SITE_URL: RELEASE_SITE,
  MAPS_API_KEY: 'AIzaReleaseBuildKey_0123456789',
  ONE_SIGNAL_APP_ID: '5eb5a37e-0000-4000-8000-000000000001',
});

/** Every file under `dir`, with its text. */
function filesOf(dir: string): { file: string; text: string }[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const file = path.join(entry.parentPath, entry.name);
      return { file: path.relative(dir, file), text: readFileSync(file, 'latin1') };
    });
}

test('a build for SITE_URL without MAPS_API_KEY is refused, naming the setting, before anything is built', async () => {
  const outputPath = path.join(ROOT, 'dist', `e2e-app-refused-${process.pid}`);
  const made = build({ env: { SITE_URL: RELEASE_SITE }, outputPath, stdio: 'pipe' });
  await expect(made).rejects.toThrow(BuildSettingError);
  await expect(made).rejects.toThrow(/^MAPS_API_KEY is not set\. A build for https:\/\/media\.example\.test/);
  expect(existsSync(outputPath)).toBe(false);
});

test('a release build carries the maps service and no stand-in: no /dev/ address, no dev push code', () => {
  const files = filesOf(releaseBuild.dir());
  expect(files.map(({ file }) => file)).toContain('index.html');
  const scripts = files.filter(({ file }) => file.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  expect(files.filter(({ text }) => text.includes('/dev/')).map(({ file }) => file)).toEqual([]);
  // The dev push service's event stream, and the map stand-in's marks.
  expect(scripts.filter(({ text }) => /EventSource|push\/events/.test(text)).map(({ file }) => file)).toEqual(
    [],
  );
  expect(
    scripts.some(({ text }) => text.includes('maps.googleapis.com') || text.includes('AIzaReleaseBuildKey')),
  ).toBe(true);
  expect(readBuildRecord(releaseBuild.dir())).toEqual({
    site: RELEASE_SITE,
    server: `${RELEASE_SITE}/adminka/public`,
    chat: `${RELEASE_SITE}:3001`,
    mapsProvider: 'google',
    pushProvider: 'native',
    oneSignalAppId: '5eb5a37e-0000-4000-8000-000000000001',
  });
});

test('a release build keeps its source maps beside it, for a crash service, and none in what ships', () => {
  const shipped = filesOf(releaseBuild.dir());
  expect(shipped.filter(({ file }) => file.endsWith('.map'))).toEqual([]);
  expect(shipped.filter(({ text }) => text.includes('sourceMappingURL')).map(({ file }) => file)).toEqual([]);
  // A map for each script of the app's own code (chunks of library code alone get none), named after it.
  const maps = readdirSync(sourceMapsDir(releaseBuild.dir()), { recursive: true }).map(String);
  const scripts = shipped.filter(({ file }) => file.endsWith('.js')).map(({ file }) => file);
  expect(maps.map((map) => map.replace(/\.map$/, ''))).toEqual(
    expect.arrayContaining(scripts.filter((file) => file.startsWith('main-'))),
  );
  expect(maps.every((map) => scripts.includes(map.replace(/\.map$/, '')))).toBe(true);
});

/** The service worker's files of a build folder, and the manifest's data groups when it has one. */
function serviceWorkerOf(dir: string): { files: string[]; dataGroups?: unknown } {
  const files = ['ngsw-worker.js', 'ngsw.json'].filter((file) => existsSync(path.join(dir, file)));
  if (!files.includes('ngsw.json')) return { files };
  const manifest = JSON.parse(readFileSync(path.join(dir, 'ngsw.json'), 'utf8')) as Record<string, unknown>;
  return { files, dataGroups: manifest['dataGroups'] };
}

test('a release build carries the service worker for the app files only; the test build none', () => {
  const dir = releaseBuild.dir();
  expect(serviceWorkerOf(dir)).toEqual({ files: ['ngsw-worker.js', 'ngsw.json'], dataGroups: [] });
  const manifest = JSON.parse(readFileSync(path.join(dir, 'ngsw.json'), 'utf8')) as {
    assetGroups: { urls: string[] }[];
    hashTable: Record<string, string>;
  };
  const cached = manifest.assetGroups.flatMap((group) => group.urls);
  // The shell, every script and stylesheet of the build (lazy chunks included), the manifest and icons.
  const shipped = filesOf(dir).map(({ file }) => '/' + file.split(path.sep).join('/'));
  const wanted = shipped.filter((file) =>
    /\.(js|css)$|^\/index\.html$|^\/manifest\.webmanifest$|^\/assets\//.test(file),
  );
  expect(wanted.length).toBeGreaterThan(20);
  expect(cached.sort()).toEqual(wanted.sort());
  // index.html is changed after the build (start-up preloads): the worker refuses a file whose hash differs.
  const indexHash = createHash('sha1')
    .update(readFileSync(path.join(dir, 'index.html')))
    .digest('hex');
  expect(manifest.hashTable['/index.html']).toBe(indexHash);
  // The flows' own build (the stack's) and this file's test host build: no worker to keep an old build.
  const stackBuild = process.env['E2E_APP_DIR'];
  expect(stackBuild && existsSync(path.join(stackBuild, 'index.html'))).toBeTruthy();
  expect(serviceWorkerOf(stackBuild!)).toEqual({ files: [] });
  expect(serviceWorkerOf(siteBuild.dir())).toEqual({ files: [] });
});

/** The build settings a developer may have set, left out so that `npm start` runs with none. */
const BUILD_SETTING_NAMES = [...Object.keys(DEFINE_NAMES), 'OUTPUT_PATH'];

// Not the stack's fixtures: `npm start` brings its own dev server. On a cold cache its dependency optimiser
// rebuilds Ionic's lazily loaded parts while the page asks for them, and reloads the page: the old addresses
// then fail to load once. Nothing else may fail.
plainTest.describe('npm start', () => {
  plainTest(
    'works with no setting at all: the dev server, its map stand-in and its push',
    async ({ page }) => {
      plainTest.setTimeout(150_000);
      const pageErrors: Error[] = [];
      page.on('pageerror', (error) => pageErrors.push(error));
      const env: NodeJS.ProcessEnv = { ...process.env };
      for (const name of BUILD_SETTING_NAMES) delete env[name];
      // Free ports and a database of its own, so it runs beside a developer's `npm start`.
      Object.assign(env, { SITE_PORT: '0', CHAT_PORT: '0', APP_PORT: '0', DB_PATH: ':memory:' });
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'scripts', 'start.ts')], {
        cwd: ROOT,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const lines: string[] = [];
      try {
        const appUrl = await new Promise<string>((resolve, reject) => {
          for (const stream of [child.stdout, child.stderr]) {
            createInterface({ input: stream }).on('line', (line) => {
              lines.push(line);
              const match = /The app is running: open (\S+)/.exec(line);
              if (match?.[1]) resolve(match[1]);
            });
          }
          child.once('exit', (code) => reject(new Error(`npm start ended (${code})\n${lines.join('\n')}`)));
        });
        expect(lines).toContain("[app] maps: the dev server's stand-in (MAPS_PROVIDER=local)");
        expect(lines.some((line) => line.startsWith('[app] backend: http://127.0.0.1:'))).toBe(true);
        expect(lines.some((line) => line.endsWith("on the web the dev server's (PUSH_PROVIDER=dev)"))).toBe(
          true,
        );
        await page.goto(appUrl);
        await expect(page.locator('ion-tab-bar ion-tab-button ion-label')).toHaveText(
          ['Change profile', 'Orders', 'New order'],
          { timeout: 60_000 },
        );
        const optimiserReload = /^Failed to fetch dynamically imported module: \S+\/vite\/deps\//;
        expect(
          pageErrors.map((error) => error.message).filter((message) => !optimiserReload.test(message)),
        ).toEqual([]);
      } finally {
        // The page first, so that it sends nothing to the servers once they are stopped.
        await page.close();
        const ended = new Promise((resolve) => child.once('exit', resolve));
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
        await ended;
      }
    },
  );
});
