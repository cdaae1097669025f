import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { APP_ID, APP_NAME, APP_VERSION } from '../capacitor.config.js';
import { ROOT } from './ng.js';

/**
 * Writes the app's id, name and version (capacitor.config.ts, package.json) into the native projects. Run by
 * `npx cap sync` and `npx cap update` after they update a platform (package.json's "capacitor:update:after").
 */

export interface AppIdentity {
  id: string;
  name: string;
  /** The version people see: package.json's, "major.minor.patch". */
  version: string;
  /** The number the stores order builds by, made from the version. */
  build: number;
}

/** 1.2.3 -> 1002003: each part below 1000, so a later version always has a larger number. */
export function buildNumber(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  const [major, minor, patch] = (match?.slice(1) ?? []).map(Number);
  if (major === undefined || minor === undefined || patch === undefined || minor > 999 || patch > 999)
    throw new Error(
      `package.json's version must be major.minor.patch (each part below 1000), got "${version}"`,
    );
  const build = major * 1_000_000 + minor * 1_000 + patch;
  // Android's versionCode must be positive.
  return Math.max(build, 1);
}

export function appIdentity(id = APP_ID, name = APP_NAME, version = APP_VERSION): AppIdentity {
  return { id, name, version, build: buildNumber(version) };
}

/** Replaces what `pattern` finds; a pattern that finds nothing means the project no longer looks as expected. */
function replaced(text: string, pattern: RegExp, value: string, file: string): string {
  if (!pattern.test(text)) throw new Error(`${file}: found nothing to replace for ${pattern}`);
  return text.replace(pattern, value);
}

function xmlText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function androidBuildGradle(text: string, app: AppIdentity): string {
  const file = 'android/app/build.gradle';
  let result = replaced(text, /applicationId "[^"]*"/, `applicationId "${app.id}"`, file);
  result = replaced(result, /versionCode \d+/, `versionCode ${app.build}`, file);
  return replaced(result, /versionName "[^"]*"/, `versionName "${app.version}"`, file);
}

export function androidStrings(text: string, app: AppIdentity): string {
  const file = 'android/app/src/main/res/values/strings.xml';
  const value = (key: string, content: string, source: string) =>
    replaced(source, new RegExp(`(<string name="${key}">)[^<]*(</string>)`), `$1${xmlText(content)}$2`, file);
  let result = value('app_name', app.name, text);
  result = value('title_activity_main', app.name, result);
  result = value('package_name', app.id, result);
  return value('custom_url_scheme', app.id, result);
}

export function iosProject(text: string, app: AppIdentity): string {
  const file = 'ios/App/App.xcodeproj/project.pbxproj';
  let result = replaced(
    text,
    /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g,
    `PRODUCT_BUNDLE_IDENTIFIER = ${app.id};`,
    file,
  );
  result = replaced(result, /MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${app.version};`, file);
  return replaced(
    result,
    /CURRENT_PROJECT_VERSION = [^;]*;/g,
    `CURRENT_PROJECT_VERSION = ${app.build};`,
    file,
  );
}

export function iosInfoPlist(text: string, app: AppIdentity): string {
  return replaced(
    text,
    /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/,
    `$1${xmlText(app.name)}$2`,
    'ios/App/App/Info.plist',
  );
}

const FILES: Record<string, [string, (text: string, app: AppIdentity) => string][]> = {
  android: [
    ['android/app/build.gradle', androidBuildGradle],
    ['android/app/src/main/res/values/strings.xml', androidStrings],
  ],
  ios: [
    ['ios/App/App.xcodeproj/project.pbxproj', iosProject],
    ['ios/App/App/Info.plist', iosInfoPlist],
  ],
};

/** Writes the identity into the files of `platform`; files already in step are left untouched. */
export function writeIdentity(platform: string, app: AppIdentity, root = ROOT): void {
  for (const [relative, update] of FILES[platform] ?? []) {
    const file = path.join(root, relative);
    const text = readFileSync(file, 'utf8');
    const next = update(text, app);
    if (next !== text) writeFileSync(file, next);
  }
}

if (require.main === module) {
  try {
    writeIdentity(process.env['CAPACITOR_PLATFORM_NAME'] ?? '', appIdentity());
  } catch (error) {
    console.error(`native identity: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}
