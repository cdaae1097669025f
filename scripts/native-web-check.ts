import { existsSync } from 'node:fs';
import path from 'node:path';
import { describeBuild, type BuildRecord } from './build-args.js';
import { buildRecordPath, readBuildRecord } from './build-record.js';
import { ROOT } from './ng.js';

/**
 * Run by `npx cap sync` and `npx cap copy` before they copy the web build into a native project
 * (package.json's "capacitor:sync:before" and "capacitor:copy:before"): a phone app is made only from a
 * build of `npm run build` that has the push service's app id.
 */

const RELEASE_BUILD = 'SITE_URL=https://... MAPS_API_KEY=... ONE_SIGNAL_APP_ID=... npm run build';

/** Why the web build in `webDir` must not go into the phones' projects, or undefined when it may. */
export function nativeWebProblem(
  webDir: string,
  found: { index: boolean; record: BuildRecord | undefined },
): string | undefined {
  const shown = path.relative(ROOT, webDir) || webDir;
  if (!found.index)
    return `There is no web build in ${shown} to copy into the phones' projects: ${RELEASE_BUILD}`;
  if (!found.record) {
    return (
      `The web build in ${shown} was not made by npm run build (${path.basename(buildRecordPath(webDir))} ` +
      `is missing beside it): ${RELEASE_BUILD}`
    );
  }
  if (!found.record.oneSignalAppId) {
    return (
      `ONE_SIGNAL_APP_ID is not set: the web build in ${shown} has no push app id, and the phones get push ` +
      `only with one. Build it again with the OneSignal app id: ${RELEASE_BUILD}`
    );
  }
  return undefined;
}

if (require.main === module) {
  const platform = process.env['CAPACITOR_PLATFORM_NAME'] ?? '';
  const webDir = process.env['CAPACITOR_WEB_DIR'] ?? '';
  if (platform === 'android' || platform === 'ios') {
    const record = readBuildRecord(webDir);
    const problem = nativeWebProblem(webDir, { index: existsSync(path.join(webDir, 'index.html')), record });
    if (problem) {
      console.error(`\n${problem}\n`);
      process.exitCode = 1;
    } else if (record) {
      console.log(`${platform}: the web build of ${webDir}, ${describeBuild(record).join('; ')}`);
    }
  }
}
