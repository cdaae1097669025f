/**
 * Turns build settings from the environment into Angular CLI arguments, with the rules that keep the dev
 * server's stand-ins out of a build for a site. Kept free of side effects so the rules and the mapping can be
 * tested without running a build.
 */
import { chatUrlFor } from '../src/settings.js';

/** Environment variable -> the identifier that src/settings.ts reads. */
export const DEFINE_NAMES = {
  SITE_URL: 'BUILD_SITE_URL',
  CHAT_URL: 'BUILD_CHAT_URL',
  ONE_SIGNAL_APP_ID: 'BUILD_ONE_SIGNAL_APP_ID',
  ONE_SIGNAL_SENDER_ID: 'BUILD_ONE_SIGNAL_SENDER_ID',
  MAPS_API_KEY: 'BUILD_MAPS_API_KEY',
  MAPS_PROVIDER: 'BUILD_MAPS_PROVIDER',
  PUSH_PROVIDER: 'BUILD_PUSH_PROVIDER',
} as const;

export type SettingName = keyof typeof DEFINE_NAMES;
type Env = Record<string, string | undefined>;

export class BuildSettingError extends Error {}

const CHOICES: Partial<Record<SettingName, readonly string[]>> = {
  MAPS_PROVIDER: ['local', 'google'],
  PUSH_PROVIDER: ['native', 'dev'],
};

/** The settings of one build, each given (and checked) or not; the two providers always chosen. */
export type BuildSettings = Partial<Record<SettingName, string>> & {
  MAPS_PROVIDER: 'local' | 'google';
  PUSH_PROVIDER: 'native' | 'dev';
};

/** What a build baked in, as the build prints it and the native projects' sync checks it. */
export interface BuildRecord {
  site: string;
  server: string;
  chat: string;
  mapsProvider: 'local' | 'google';
  pushProvider: 'native' | 'dev';
  /** The push service's app id for the phones; empty when the build was made without one. */
  oneSignalAppId: string;
}

export const MISSING_SITE_URL =
  'SITE_URL is not set. A build is made for a site: SITE_URL=https://... names it (and the build then ' +
  'uses the maps service, with MAPS_API_KEY). Only a build against the dev server goes without, and says ' +
  'so with MAPS_PROVIDER=local.';

export function missingMapsKey(site: string): string {
  return (
    `MAPS_API_KEY is not set. A build for ${site} uses the maps service and needs its key: ` +
    'MAPS_API_KEY=... (a test host that runs the dev server sets MAPS_PROVIDER=local instead).'
  );
}

function checkUrl(name: SettingName, value: string): void {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BuildSettingError(`${name} must be an absolute http(s) URL, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new BuildSettingError(`${name} must be an absolute http(s) URL, got "${value}"`);
  }
}

/**
 * The settings of a build from `env` (blank counts as not given). A build given SITE_URL is a build for that
 * site: it uses the maps service and refuses to go without its key. The dev server's map stand-in only when
 * MAPS_PROVIDER=local says so, and the dev server's push only when PUSH_PROVIDER=dev does.
 */
export function buildSettings(env: Env): BuildSettings {
  const settings: Partial<Record<SettingName, string>> = {};
  for (const name of Object.keys(DEFINE_NAMES) as SettingName[]) {
    const given = env[name]?.trim();
    if (!given) continue;
    if (name === 'SITE_URL' || name === 'CHAT_URL') checkUrl(name, given);
    const choices = CHOICES[name];
    if (choices && !choices.includes(given)) {
      throw new BuildSettingError(`${name} must be one of ${choices.join(', ')}, got "${given}"`);
    }
    settings[name] = given;
  }
  const resolved: BuildSettings = {
    ...settings,
    MAPS_PROVIDER: settings.MAPS_PROVIDER === 'local' ? 'local' : 'google',
    PUSH_PROVIDER: settings.PUSH_PROVIDER === 'dev' ? 'dev' : 'native',
  };
  if (resolved.MAPS_PROVIDER === 'google') {
    if (!resolved.SITE_URL) throw new BuildSettingError(MISSING_SITE_URL);
    if (!resolved.MAPS_API_KEY) throw new BuildSettingError(missingMapsKey(resolved.SITE_URL));
  }
  return resolved;
}

/**
 * The `define` map for the builder: each setting when given, else the workspace default, as the JavaScript
 * literal the builder substitutes.
 */
export function buildDefines(env: Env, defaults: Record<string, string>): Record<string, string> {
  const settings = buildSettings(env);
  const defines: Record<string, string> = {};
  for (const [name, identifier] of Object.entries(DEFINE_NAMES) as [SettingName, string][]) {
    const value = settings[name];
    if (value !== undefined) {
      defines[identifier] = JSON.stringify(value);
      continue;
    }
    if (defaults[identifier] === undefined) {
      throw new BuildSettingError(`angular.json has no default define for ${identifier}`);
    }
    defines[identifier] = defaults[identifier];
  }
  return defines;
}

/** What the `defines` bake in. */
export function buildRecord(defines: Record<string, string>): BuildRecord {
  const value = (name: SettingName): string => {
    const literal = defines[DEFINE_NAMES[name]];
    return literal === undefined ? '' : String(JSON.parse(literal));
  };
  const site = value('SITE_URL').replace(/\/+$/, '');
  return {
    site,
    server: site + '/adminka/public',
    chat: value('CHAT_URL') || chatUrlFor(site),
    mapsProvider: value('MAPS_PROVIDER') === 'google' ? 'google' : 'local',
    pushProvider: value('PUSH_PROVIDER') === 'dev' ? 'dev' : 'native',
    oneSignalAppId: value('ONE_SIGNAL_APP_ID'),
  };
}

/** A build for a real site: it takes the maps service, never the dev server's stand-in. */
export function isSiteBuild(record: BuildRecord): boolean {
  return record.mapsProvider === 'google';
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** The lines a build prints about itself: backend, maps and push, then anything to look out for. */
export function describeBuild(record: BuildRecord): string[] {
  const maps =
    record.mapsProvider === 'google'
      ? 'maps: the maps service (MAPS_API_KEY)'
      : "maps: the dev server's stand-in (MAPS_PROVIDER=local)";
  const phones = record.oneSignalAppId
    ? `OneSignal app ${record.oneSignalAppId} on iOS and Android`
    : 'none on iOS and Android (ONE_SIGNAL_APP_ID not set: `npx cap sync` refuses this build)';
  const web = record.pushProvider === 'dev' ? "the dev server's (PUSH_PROVIDER=dev)" : 'none';
  const lines = [
    `backend: ${record.server}, chat: ${record.chat}`,
    maps,
    `push: ${phones}; on the web ${web}`,
  ];
  // The dev server on this machine is plain http by nature; a host others reach is not. A chat on its own
  // server can be plain http even when the site is not.
  const plain = [record.site, record.chat].find((url) => {
    const { protocol, hostname } = new URL(url);
    return protocol === 'http:' && !LOOPBACK.test(hostname);
  });
  if (plain) {
    lines.push(`warning: ${plain} is plain http: sign-in, the session token and chat travel unencrypted`);
  }
  return lines;
}

/** What src/app.config.ts reads: true in the builds whose "release" configuration writes the service worker. */
export const SERVICE_WORKER_DEFINE = 'BUILD_SERVICE_WORKER';

/** `--define KEY=VALUE` pairs in a stable order. */
export function defineArgs(defines: Record<string, string>): string[] {
  return Object.entries(defines).flatMap(([key, value]) => ['--define', `${key}=${value}`]);
}

/** Arguments of `ng build` for a production build with the given defines. */
export function ngBuildArgs(
  defines: Record<string, string>,
  outputPath?: string,
  extra: readonly string[] = [],
  options: { serviceWorker?: boolean } = {},
): string[] {
  // A build for a site writes hidden source maps for a crash service and the service worker that keeps the
  // web app's files for a start offline; the builds against the dev server need neither (a worker would
  // also keep an old build in a test's browser), except a test of the start offline, which asks for it.
  // The app registers the worker only where it was built.
  const release = isSiteBuild(buildRecord(defines));
  const serviceWorker = options.serviceWorker ?? release;
  const configuration = release ? 'production,release' : 'production';
  const args = [
    'build',
    '--configuration',
    configuration,
    ...defineArgs({ ...defines, [SERVICE_WORKER_DEFINE]: String(serviceWorker) }),
  ];
  // The release configuration names the worker's settings itself.
  if (serviceWorker && !release) args.push('--service-worker', 'ngsw-config.json');
  if (outputPath) args.push('--output-path', outputPath);
  return [...args, ...extra];
}

/** Arguments of `ng build` for a production build with the settings of `env`. */
export function buildArgs(
  env: Env,
  defaults: Record<string, string>,
  outputPath?: string,
  extra: readonly string[] = [],
): string[] {
  return ngBuildArgs(buildDefines(env, defaults), outputPath, extra);
}
