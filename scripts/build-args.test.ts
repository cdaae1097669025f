/*
 * Checks how environment settings become Angular CLI arguments, without running a build. The first
 * group passes the generated defines on to a freshly loaded settings module, so it covers both the
 * mapping and what the app derives from it. The second group inspects only the argument list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BuildSettingError, buildArgs, buildDefines } from './build-args.js';
import { workspaceDefines } from './ng.js';

const defaults = workspaceDefines();

/** Loads src/settings.ts the way the builder's substitution would see these defines. */
async function settingsFor(defines: Record<string, string>) {
  // Each define is a JavaScript literal, so `"native"` with its quotes must be parsed to the bare
  // string the settings module would see after substitution.
  for (const [identifier, literal] of Object.entries(defines)) vi.stubGlobal(identifier, JSON.parse(literal));
  // Without the reset, a later import would return the cached module, still holding the values of
  // an earlier test.
  vi.resetModules();
  return import('../src/settings.js');
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('build settings', () => {
  it('points the backend and chat at another site given only SITE_URL', async () => {
    const settings = await settingsFor(buildDefines({ SITE_URL: 'http://127.0.0.1:9000' }, defaults));
    expect(settings.SERVER_URL).toBe('http://127.0.0.1:9000/adminka/public');
    expect(settings.CHAT).toBe('http://127.0.0.1:3001');
  });

  it('uses the workspace defaults for settings that are absent or blank', async () => {
    // Two spaces trim to an empty string, so both entries count as not given and take the default
    // literals unchanged.
    const defines = buildDefines({ SITE_URL: '  ', PUSH_PROVIDER: '' }, defaults);
    expect(defines).toEqual(defaults);
    const settings = await settingsFor(defines);
    expect(settings.SERVER_URL).toBe('http://127.0.0.1:8080/adminka/public');
    expect(settings.PUSH_PROVIDER).toBe('native');
  });

  it('passes every setting through as a string literal, quotes included', async () => {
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
    // The trailing slash of SITE_URL survives `buildDefines`, which trims only whitespace; the
    // settings module drops it.
    expect(settings).toMatchObject({
      SITE_URL: 'https://media.example.test',
      SERVER_URL: 'https://media.example.test/adminka/public',
      CHAT: 'http://chat.example.test:4000',
      ONE_SIGNAL_APP_ID: 'app-"1"',
      ONE_SIGNAL_SENDER_ID: '1234',
      MAPS_API_KEY: "key'with\\slash",
      MAPS_PROVIDER: 'google',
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
    expect(() => buildDefines({ [name]: value }, defaults)).toThrow(BuildSettingError);
  });
});

describe('ng build arguments', () => {
  it('builds for production with one --define per setting, the output path and extra flags last', () => {
    const args = buildArgs({ SITE_URL: 'http://127.0.0.1:9000' }, defaults, 'dist/e2e-app', ['--verbose']);
    expect(args.slice(0, 3)).toEqual(['build', '--configuration', 'production']);
    // Defaults are passed too, so the count equals the entries of `DEFINE_NAMES` and changes with
    // them.
    expect(args.filter((arg) => arg === '--define')).toHaveLength(7);
    expect(args).toContain('BUILD_SITE_URL="http://127.0.0.1:9000"');
    expect(args.slice(-3)).toEqual(['--output-path', 'dist/e2e-app', '--verbose']);
  });

  it('leaves the output path to angular.json when none is given', () => {
    expect(buildArgs({}, defaults)).not.toContain('--output-path');
  });
});
