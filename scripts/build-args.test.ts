/*
 * Follows build settings from environment variables to what they end up as: the builder's defines,
 * the lines a build prints about itself and the arguments of `ng build`. Tests of the mapping go
 * one step further and load src/settings.ts with the defines in place as globals, so they check
 * the values the app would read and not just the literals. The others compare returned values or
 * thrown errors, and no build is run. Stubbed globals last for one test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BuildSettingError,
  buildArgs,
  buildDefines,
  buildRecord,
  describeBuild,
  MISSING_SITE_URL,
  missingMapsKey,
  ngBuildArgs,
  SERVICE_WORKER_DEFINE,
} from './build-args.js';
import { workspaceDefines } from './ng.js';

/**
 * Fallback literals for the settings a test leaves out. Shared by all tests, which works because
 * buildDefines only reads from it.
 */
const defaults = workspaceDefines();

/** Loads src/settings.ts the way the builder's substitution would see these defines. */
async function settingsFor(defines: Record<string, string>) {
  // A define holds a JavaScript literal, so '"google"' is parsed to the plain string google, which
  // is what the substituted code would evaluate to.
  for (const [identifier, literal] of Object.entries(defines)) vi.stubGlobal(identifier, JSON.parse(literal));
  // The settings are computed when the module loads, and build-args.ts has already imported it
  // without these stubs. Without the reset, the import below could return that cached copy or an
  // earlier test's.
  vi.resetModules();
  return import('../src/settings.js');
}

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A test host's build: another backend, with the dev server's map stand-in asked for. */
const TEST_HOST = { SITE_URL: 'http://test-host.example.test:9000', MAPS_PROVIDER: 'local' };
/** A build for a site, with what such a build needs. */
const SITE = { SITE_URL: 'https://media.example.test', MAPS_API_KEY: 'key-1' };

describe('build settings', () => {
  it('points the backend and chat at another site given only SITE_URL', async () => {
    const settings = await settingsFor(buildDefines(TEST_HOST, defaults));
    // Both addresses derive from SITE_URL: the backend keeps port 9000 and gains a path, while the
    // chat keeps the host but moves to port 3001.
    expect(settings.SERVER_URL).toBe('http://test-host.example.test:9000/adminka/public');
    expect(settings.CHAT).toBe('http://test-host.example.test:3001');
  });

  it('makes a build given SITE_URL a build for that site: the maps service, push only on the phones', async () => {
    const defines = buildDefines(SITE, defaults);
    // The constant app.config.ts picks the maps adapter by.
    expect(defines['BUILD_MAPS_PROVIDER']).toBe('"google"');
    const settings = await settingsFor(defines);
    expect(settings).toMatchObject({ MAPS_API_KEY: 'key-1', PUSH_PROVIDER: 'native' });
  });

  // The site is checked before the maps key, so a build lacking both is told about the site only.
  // Blank values are trimmed and skipped before the list of choices is consulted, which is why an
  // empty PUSH_PROVIDER is not refused as a wrong choice.
  it.each([
    ['nothing at all', {}, MISSING_SITE_URL],
    ['blank settings', { SITE_URL: '  ', PUSH_PROVIDER: '' }, MISSING_SITE_URL],
    ['a maps key but no site', { MAPS_API_KEY: 'key-1' }, MISSING_SITE_URL],
    [
      'a site without a maps key',
      { SITE_URL: 'https://media.example.test' },
      missingMapsKey('https://media.example.test'),
    ],
    [
      'the maps service asked for without its key',
      { SITE_URL: 'https://media.example.test', MAPS_PROVIDER: 'google', MAPS_API_KEY: ' ' },
      missingMapsKey('https://media.example.test'),
    ],
  ])('refuses a build with %s, naming the missing setting', (_case, env, message) => {
    // Given an error object, toThrow compares the whole message, so the wording is fixed along
    // with the refusal.
    expect(() => buildDefines(env, defaults)).toThrow(new BuildSettingError(message));
  });

  it('takes the workspace defaults for what a dev server build leaves out', async () => {
    const defines = buildDefines({ MAPS_PROVIDER: 'local' }, defaults);
    // Both providers are resolved by buildSettings and never fall back to the defaults. The
    // equality therefore also needs the workspace's own push default to be "native".
    expect(defines).toEqual({ ...defaults, BUILD_MAPS_PROVIDER: '"local"' });
    const settings = await settingsFor(defines);
    expect(settings.SERVER_URL).toBe('http://127.0.0.1:8080/adminka/public');
    expect(settings.PUSH_PROVIDER).toBe('native');
  });

  it('passes every setting through as a string literal, quotes included', async () => {
    // Quotes and backslashes must survive JSON.stringify and the parse in settingsFor unchanged.
    // The trailing slash of SITE_URL passes through buildDefines as given and is dropped only in
    // src/settings.ts; otherwise SERVER_URL would contain a double slash.
    const settings = await settingsFor(
      buildDefines(
        {
          SITE_URL: 'https://media.example.test/',
          CHAT_URL: 'http://chat.example.test:4000',
          ONE_SIGNAL_APP_ID: 'app-"1"',
          ONE_SIGNAL_SENDER_ID: '1234',
          MAPS_API_KEY: "key'with\\slash",
          MAPS_PROVIDER: 'google',
          PUSH_PROVIDER: 'dev',
        },
        defaults,
      ),
    );
    expect(settings).toMatchObject({
      SITE_URL: 'https://media.example.test',
      SERVER_URL: 'https://media.example.test/adminka/public',
      CHAT: 'http://chat.example.test:4000',
      ONE_SIGNAL_APP_ID: 'app-"1"',
      ONE_SIGNAL_SENDER_ID: '1234',
      MAPS_API_KEY: "key'with\\slash",
      PUSH_PROVIDER: 'dev',
    });
  });

  it.each([
    ['SITE_URL', 'not a url'],
    ['SITE_URL', 'ftp://127.0.0.1:9000'],
    ['CHAT_URL', '127.0.0.1:3001'],
    ['MAPS_PROVIDER', 'bing'],
    ['PUSH_PROVIDER', 'web'],
  ])('refuses %s=%s', (name, value) => {
    // TEST_HOST brings MAPS_PROVIDER=local, so in the URL and push cases a missing maps key, which
    // throws the same class, cannot pass for the refusal under test.
    expect(() => buildDefines({ ...TEST_HOST, [name]: value }, defaults)).toThrow(BuildSettingError);
  });
});

describe('what a build says it baked in', () => {
  it('names the backend, the maps service and the push app id of a build for a site', () => {
    const lines = describeBuild(
      buildRecord(buildDefines({ ...SITE, ONE_SIGNAL_APP_ID: 'os-app-1' }, defaults)),
    );
    // The full list is compared, so this also shows that an https site with its derived https chat
    // gets no warning.
    expect(lines).toEqual([
      'backend: https://media.example.test/adminka/public, chat: https://media.example.test:3001',
      'maps: the maps service (MAPS_API_KEY)',
      'push: OneSignal app os-app-1 on iOS and Android; on the web none',
    ]);
  });

  it("names the dev server's stand-ins and warns of plain http and of a missing push app id", () => {
    const lines = describeBuild(buildRecord(buildDefines({ ...TEST_HOST, PUSH_PROVIDER: 'dev' }, defaults)));
    // Site and chat are both plain http here, yet one warning appears: the search stops at the
    // first match, and the site comes before the chat.
    expect(lines).toEqual([
      'backend: http://test-host.example.test:9000/adminka/public, chat: http://test-host.example.test:3001',
      "maps: the dev server's stand-in (MAPS_PROVIDER=local)",
      "push: none on iOS and Android (ONE_SIGNAL_APP_ID not set: `npx cap sync` refuses this build); on the web the dev server's (PUSH_PROVIDER=dev)",
      'warning: http://test-host.example.test:9000 is plain http: sign-in, the session token and chat travel unencrypted',
    ]);
  });

  it.each(['http://127.0.0.1:8080', 'http://localhost:8080'])(
    'says nothing of the dev server here at %s',
    (site) => {
      const lines = describeBuild(
        buildRecord(buildDefines({ SITE_URL: site, MAPS_PROVIDER: 'local' }, defaults)),
      );
      // The chat address derived from a loopback site is on loopback as well, so neither of the
      // two triggers the warning.
      expect(lines.filter((line) => line.startsWith('warning:'))).toEqual([]);
    },
  );

  it('warns of a plain http chat server beside an https site', () => {
    const lines = describeBuild(
      buildRecord(buildDefines({ ...SITE, CHAT_URL: 'http://chat.example.test' }, defaults)),
    );
    expect(lines.at(-1)).toBe(
      'warning: http://chat.example.test is plain http: sign-in, the session token and chat travel unencrypted',
    );
  });
});

describe('ng build arguments', () => {
  it('builds for production with one --define per setting, the output path and extra flags last', () => {
    const args = buildArgs(TEST_HOST, defaults, 'dist/e2e-app', ['--verbose']);
    expect(args.slice(0, 3)).toEqual(['build', '--configuration', 'production']);
    // Seven settings from DEFINE_NAMES plus the service worker's define.
    expect(args.filter((arg) => arg === '--define')).toHaveLength(8);
    // The quotes belong to the argument, as the builder expects a literal and not bare text.
    expect(args).toContain('BUILD_SITE_URL="http://test-host.example.test:9000"');
    expect(args.slice(-3)).toEqual(['--output-path', 'dist/e2e-app', '--verbose']);
  });

  // What decides is the maps provider, not SITE_URL: both cases name a site, but
  // MAPS_PROVIDER=local keeps the second from counting as a build for a site.
  it.each([
    ['a build for a site', SITE, 'production,release', 'true'],
    ['a test host build', TEST_HOST, 'production', 'false'],
  ])('gives %s the service worker only with the release configuration', (_, env, configuration, worker) => {
    const args = buildArgs(env, defaults);
    expect(args.slice(0, 3)).toEqual(['build', '--configuration', configuration]);
    expect(args).toContain(`${SERVICE_WORKER_DEFINE}=${worker}`);
  });

  it('gives a test host build the service worker when asked, without the release configuration', () => {
    // Called directly because buildArgs takes no options and would leave the worker to follow the
    // release configuration.
    const args = ngBuildArgs(buildDefines(TEST_HOST, defaults), undefined, [], { serviceWorker: true });
    expect(args.slice(0, 3)).toEqual(['build', '--configuration', 'production']);
    expect(args).toContain(`${SERVICE_WORKER_DEFINE}=true`);
    // Joined with spaces to check that the file name directly follows its flag.
    expect(args.join(' ')).toContain('--service-worker ngsw-config.json');
    // A release build has the worker without this flag, since its configuration names the settings
    // file.
    expect(buildArgs(SITE, defaults)).not.toContain('--service-worker');
  });

  it('leaves the output path to angular.json when none is given', () => {
    expect(buildArgs(SITE, defaults)).not.toContain('--output-path');
  });
});
