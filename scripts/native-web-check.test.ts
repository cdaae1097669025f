/*
 * Covers two helpers of the native sync: the check that decides whether a web build may go into
 * the phones' projects, and the comparison of file snapshots. Both work on values passed in, so no
 * build, git or sync is needed.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BuildRecord } from './build-args.js';
import { changedFiles } from './check-native.js';
import { ROOT } from './ng.js';
import { nativeWebProblem } from './native-web-check.js';

/**
 * Only named in the messages, as its path relative to ROOT; the folder need not exist.
 */
const webDir = path.join(ROOT, 'dist', 'app');
const record: BuildRecord = {
  site: 'https://media.example.test',
  server: 'https://media.example.test/adminka/public',
  chat: 'https://media.example.test:3001',
  mapsProvider: 'google',
  pushProvider: 'native',
  oneSignalAppId: 'os-app-1',
};

describe('the web build the phones get', () => {
  it('takes a build of npm run build with a push app id', () => {
    expect(nativeWebProblem(webDir, { index: true, record })).toBeUndefined();
  });

  // Each case gets past the checks before it, so each reaches a different message: index page
  // first, then record, then push app id.
  it.each([
    ['no build at all', { index: false, record: undefined }, /^There is no web build in dist\/app/],
    ['a build not made by npm run build', { index: true, record: undefined }, /app\.build\.json is missing/],
    [
      'a build without a push app id',
      { index: true, record: { ...record, oneSignalAppId: '' } },
      /^ONE_SIGNAL_APP_ID is not set: the web build in dist\/app has no push app id/,
    ],
  ])('refuses %s, saying how to make one', (_case, found, message) => {
    const problem = nativeWebProblem(webDir, found);
    expect(problem).toMatch(message);
    expect(problem).toContain('SITE_URL=https://... MAPS_API_KEY=... ONE_SIGNAL_APP_ID=... npm run build');
  });
});

describe('what the sync changed', () => {
  it('lists files changed, added and removed, and nothing else', () => {
    // Between the snapshots a stays at 1, b goes from 2 to 9, c disappears and d is new. A missing
    // name reads as undefined, which differs from any hash, so b, c and d are reported.
    const before = new Map([
      ['android/a', '1'],
      ['ios/b', '2'],
      ['ios/c', '3'],
    ]);
    const after = new Map([
      ['android/a', '1'],
      ['ios/b', '9'],
      ['ios/d', '4'],
    ]);
    expect(changedFiles(before, after)).toEqual(['ios/b', 'ios/c', 'ios/d']);
  });
});
