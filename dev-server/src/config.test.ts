/*
 * Exercises loadConfig by passing plain objects as the environment, so process.env plays no part
 * in the results. Each call also gets a fresh temporary data directory, because without JWT_SECRET
 * the function writes a generated secret there. The directories are collected in one shared array
 * and removed after each test. The cases run from defaults through full overrides to the secrets
 * and the refusals.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config.js';

/**
 * Forty characters clear the 32-character minimum, so tests about other settings neither fail on
 * the secret nor write a file.
 */
const SECRET = 'x'.repeat(40);
const dirs: string[] = [];

function dataDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'dev-config-'));
  dirs.push(dir);
  return dir;
}

afterEach(() => {
  // splice(0) empties the shared list while handing back its entries, so the next test starts with
  // none and no directory is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('loadConfig', () => {
  it('has the documented defaults', () => {
    const dir = dataDir();
    const config = loadConfig({ JWT_SECRET: SECRET }, dir);
    expect(config).toMatchObject({
      host: '127.0.0.1',
      sitePort: 8080,
      chatPort: 3001,
      appPort: undefined,
      dbPath: path.join(dir, 'dev.sqlite'),
      tokenTtlSeconds: 7 * 24 * 3600,
      demoPassword: 'demo1234',
      extraJobs: 0,
      publicSiteUrl: undefined,
      chatConnectionsPerAddress: 50,
      pushStreamsPerUser: 10,
    });
    // toMatchObject ignores properties it isn't given, so the secret is checked here, decoded from
    // its bytes.
    expect(new TextDecoder().decode(config.jwtSecret)).toBe(SECRET);
  });

  it('reads every setting', () => {
    const config = loadConfig(
      {
        HOST: '127.0.0.2',
        SITE_PORT: '0',
        CHAT_PORT: '4001',
        APP_PORT: '0',
        APP_DIR: 'dist/app',
        DB_PATH: ':memory:',
        JWT_SECRET: SECRET,
        TOKEN_TTL_SECONDS: '60',
        DEMO_PASSWORD: 'letmein',
        SEED_EXTRA_JOBS: '5000',
        PUBLIC_SITE_URL: 'http://127.0.0.1:9000/',
        CHAT_CONNECTIONS_PER_ADDRESS: '500',
        PUSH_STREAMS_PER_USER: '40',
      },
      dataDir(),
    );
    // Values come back normalised: the relative APP_DIR is resolved against the working directory,
    // the trailing slash of the site URL is cut, and ":memory:" stays as it is instead of becoming
    // a path. Port 0 must survive as a number, not be taken for unset.
    expect(config).toMatchObject({
      host: '127.0.0.2',
      sitePort: 0,
      chatPort: 4001,
      appPort: 0,
      appDir: path.resolve('dist/app'),
      dbPath: ':memory:',
      tokenTtlSeconds: 60,
      demoPassword: 'letmein',
      extraJobs: 5000,
      publicSiteUrl: 'http://127.0.0.1:9000',
      chatConnectionsPerAddress: 500,
      pushStreamsPerUser: 40,
    });
  });

  it.each([
    ['off unless asked for', {}, undefined],
    ['off with 0', { DEV_CONTROLS: '0', DEV_CONTROL_SECRET: 'y'.repeat(20) }, undefined],
    ['on with the given secret', { DEV_CONTROLS: '1', DEV_CONTROL_SECRET: 'y'.repeat(20) }, 'y'.repeat(20)],
  ])('the dev controls are %s', (_case, env, secret) => {
    // With DEV_CONTROLS at 0 the given secret is never looked at, so the result is undefined
    // despite a valid one.
    expect(loadConfig({ JWT_SECRET: SECRET, ...env }, dataDir()).devControlSecret).toBe(secret);
  });

  it('the dev controls get a fresh random secret of their own when none is given', () => {
    const first = loadConfig({ JWT_SECRET: SECRET, DEV_CONTROLS: '1' }, dataDir()).devControlSecret;
    const second = loadConfig({ JWT_SECRET: SECRET, DEV_CONTROLS: '1' }, dataDir()).devControlSecret;
    // 24 random bytes make exactly 32 base64url characters, with no padding.
    expect(first).toMatch(/^[\w-]{32}$/);
    expect(second).not.toBe(first);
  });

  it('generates a secret once and keeps it in the data dir', () => {
    const dir = dataDir();
    const first = loadConfig({}, dir).jwtSecret;
    // The second call's exclusive create fails with EEXIST, which is swallowed, and the saved file
    // is read instead.
    const second = loadConfig({}, dir).jwtSecret;
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(second).toEqual(first);
    expect(readFileSync(path.join(dir, 'jwt-secret'), 'utf8')).toBe(new TextDecoder().decode(first));
  });

  it.each([
    ['a port out of range', { SITE_PORT: '70000' }, /SITE_PORT/],
    ['a port that is not a number', { CHAT_PORT: 'abc' }, /CHAT_PORT/],
    ['APP_PORT without APP_DIR', { APP_PORT: '0' }, /APP_DIR/],
    ['a short secret', { JWT_SECRET: 'short' }, /JWT_SECRET/],
    ['a zero token lifetime', { TOKEN_TTL_SECONDS: '0' }, /TOKEN_TTL_SECONDS/],
    ['negative extra jobs', { SEED_EXTRA_JOBS: '-1' }, /SEED_EXTRA_JOBS/],
    ['a site URL that is not http', { PUBLIC_SITE_URL: 'ftp://host' }, /PUBLIC_SITE_URL/],
    ['a short demo password', { DEMO_PASSWORD: 'ab' }, /DEMO_PASSWORD/],
    ['dev controls neither on nor off', { DEV_CONTROLS: 'yes' }, /DEV_CONTROLS/],
    ['a short dev control secret', { DEV_CONTROLS: '1', DEV_CONTROL_SECRET: 'abc' }, /DEV_CONTROL_SECRET/],
    ['no sign-in attempts at all', { LOGIN_ATTEMPTS_PER_MINUTE: '0' }, /LOGIN_ATTEMPTS_PER_MINUTE/],
    ['no chat connection at all', { CHAT_CONNECTIONS_PER_ADDRESS: '0' }, /CHAT_CONNECTIONS_PER_ADDRESS/],
    ['a push stream cap that is not a number', { PUSH_STREAMS_PER_USER: 'many' }, /PUSH_STREAMS_PER_USER/],
  ])('refuses %s', (_case, env, message) => {
    // env is spread last, so the short JWT_SECRET case replaces the valid one. The class and the
    // message need separate calls, since toThrow checks one thing at a time.
    expect(() => loadConfig({ JWT_SECRET: SECRET, ...env }, dataDir())).toThrow(ConfigError);
    expect(() => loadConfig({ JWT_SECRET: SECRET, ...env }, dataDir())).toThrow(message);
  });
});
