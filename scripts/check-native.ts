import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { BuildRecord } from './build-args.js';
import { writeBuildRecord } from './build-record.js';
import { ROOT } from './ng.js';

/**
 * `npm run check:native`: runs `npx cap sync` and fails when it changed the native projects, that is when
 * android/ and ios/ are out of step with capacitor.config.ts, package.json and the installed plugins.
 *
 * The sync copies a stand-in web build, so a real build in dist/app is left alone and none is needed: the copy
 * lands in the projects' ignored folders either way. The stand-in's record carries CHECK_PUSH_APP_ID, a push
 * app id that is no app's, since the sync refuses a build without one.
 */

export const CHECK_PUSH_APP_ID = 'native-check-placeholder-not-an-app';

const NATIVE_DIRS = ['android', 'ios'];
const CAP_BIN = require.resolve('@capacitor/cli/bin/capacitor', { paths: [ROOT] });

/** Content hash of every file git would see in the native projects (tracked, or new and not ignored). */
function snapshot(): Map<string, string> {
  const listed = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', ...NATIVE_DIRS],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  );
  const files = new Map<string, string>();
  for (const file of listed.split('\0').filter(Boolean)) {
    let hash = 'deleted';
    try {
      hash = createHash('sha256')
        .update(readFileSync(path.join(ROOT, file)))
        .digest('hex');
    } catch {
      // Listed by git but gone from the work tree: counts as its own state.
    }
    files.set(file, hash);
  }
  return files;
}

/** The files whose state differs between two snapshots, sorted. */
export function changedFiles(before: Map<string, string>, after: Map<string, string>): string[] {
  const names = new Set([...before.keys(), ...after.keys()]);
  return [...names].filter((name) => before.get(name) !== after.get(name)).sort();
}

function standInWebBuild(dir: string): void {
  const web = path.join(dir, 'web');
  mkdirSync(web, { recursive: true });
  writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>native projects check</title>\n');
  const site = 'https://native-check.invalid';
  const record: BuildRecord = {
    site,
    server: `${site}/adminka/public`,
    chat: `${site}:3001`,
    mapsProvider: 'google',
    pushProvider: 'native',
    oneSignalAppId: CHECK_PUSH_APP_ID,
  };
  writeBuildRecord(web, record);
}

function main(): void {
  const dir = path.join(ROOT, 'dist', `native-check-${process.pid}`);
  standInWebBuild(dir);
  try {
    const before = snapshot();
    const sync = spawnSync(process.execPath, [CAP_BIN, 'sync'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        NATIVE_WEB_DIR: path.join(dir, 'web'),
        // The check is about the committed projects: no `pod install` (network, Pods/ is ignored anyway).
        CAPACITOR_COCOAPODS_PATH: 'true',
      },
    });
    if (sync.status !== 0) {
      console.error(`check:native: npx cap sync failed (${sync.signal ?? `exit ${sync.status}`})`);
      process.exitCode = 1;
      return;
    }
    const changed = changedFiles(before, snapshot());
    if (changed.length > 0) {
      console.error(
        [
          '',
          'check:native: the native projects were out of step with capacitor.config.ts, package.json and the',
          'installed plugins; `npx cap sync` changed:',
          ...changed.map((file) => `  ${file}`),
          'Look at the changes (git diff android ios) and commit them.',
          '',
        ].join('\n'),
      );
      process.exitCode = 1;
      return;
    }
    console.log('check:native: android/ and ios/ are in step with capacitor.config.ts and the plugins');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) main();
