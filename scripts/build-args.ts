/**
 * Turns build settings from the environment into Angular CLI arguments. Kept free of side effects so the
 * mapping can be tested without running a build.
 */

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
 * The `define` map for the builder: each setting from `env` when given (blank counts as not given),
 * else the workspace default, as the JavaScript literal the builder substitutes.
 */
export function buildDefines(env: Env, defaults: Record<string, string>): Record<string, string> {
  const defines: Record<string, string> = {};
  for (const [name, identifier] of Object.entries(DEFINE_NAMES) as [SettingName, string][]) {
    const given = env[name]?.trim();
    if (!given) {
      if (defaults[identifier] === undefined) {
        throw new BuildSettingError(`angular.json has no default define for ${identifier}`);
      }
      defines[identifier] = defaults[identifier];
      continue;
    }
    if (name === 'SITE_URL' || name === 'CHAT_URL') checkUrl(name, given);
    const choices = CHOICES[name];
    if (choices && !choices.includes(given)) {
      throw new BuildSettingError(`${name} must be one of ${choices.join(', ')}, got "${given}"`);
    }
    defines[identifier] = JSON.stringify(given);
  }
  return defines;
}

/** `--define KEY=VALUE` pairs in a stable order. */
export function defineArgs(defines: Record<string, string>): string[] {
  return Object.entries(defines).flatMap(([key, value]) => ['--define', `${key}=${value}`]);
}

/** Arguments of `ng build` for a production build with the given settings. */
export function buildArgs(
  env: Env,
  defaults: Record<string, string>,
  outputPath?: string,
  extra: readonly string[] = [],
): string[] {
  const args = ['build', '--configuration', 'production', ...defineArgs(buildDefines(env, defaults))];
  if (outputPath) args.push('--output-path', outputPath);
  return [...args, ...extra];
}
