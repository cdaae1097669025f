import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync, appendFileSync } from 'node:fs';
import path from 'node:path';
import { build } from '../../scripts/build.js';
import { startDevServer, type DevServerProcess } from '../../scripts/dev-server-process.js';
import { ROOT } from '../../scripts/ng.js';
import { claimDir, pruneEndedRuns } from '../../scripts/run-dirs.js';
import { DEV_CONTROL_SECRET_ENV } from './session.js';

/** Where the browser tests' build of the app lives, served by the dev server's app port. */
export const E2E_APP_DIR = path.join(ROOT, 'dist', 'e2e-app');
/** Everything the stack of a run prints, for a look after a failed run: dist/e2e-logs/run-<pid>.log. */
export const E2E_LOG_DIR = path.join(ROOT, 'dist', 'e2e-logs');

export interface StackOptions {
  /** Build folder; a run finding it claimed by another live run builds into a private one beside it. */
  appDir?: string;
  /** Reuse an existing build (and the server ports it was built for) instead of building again. */
  skipBuild?: boolean;
  /** Extra dev server settings, e.g. SEED_EXTRA_JOBS. */
  serverEnv?: Record<string, string>;
  /** A build with the service worker, for a start without a connection; the shared build has none. */
  serviceWorker?: boolean;
  log?: (line: string) => void;
}

export interface Stack {
  site: string;
  chat: string;
  app: string;
  jwtSecret: string;
  /** The value of the dev control header (DEV_CONTROL_HEADER) that /dev/reset, /dev/faults and /dev/push need. */
  devControlSecret: string;
  demoPassword: string;
  /** The build folder actually used (a private one when another run holds the asked-for folder). */
  appDir: string;
  pid(): number;
  /** Restarts the dev server on the same ports (the build is tied to them) with other settings. */
  restartServer(serverEnv?: Record<string, string>): Promise<void>;
  stop(): Promise<void>;
}

interface BuiltFor {
  site: string;
  chat: string;
}

function portOf(url: string): string {
  return new URL(url).port;
}

function readBuiltFor(appDir: string): BuiltFor | undefined {
  try {
    const value = JSON.parse(readFileSync(`${appDir}.stack.json`, 'utf8')) as Partial<BuiltFor>;
    if (typeof value.site === 'string' && typeof value.chat === 'string')
      return { site: value.site, chat: value.chat };
  } catch {
    // No record (or an unreadable one) simply means a fresh build.
  }
  return undefined;
}

/**
 * Starts one dev server on ephemeral ports with an in-memory database, then builds the app against its
 * URLs. A build records the ports it was made for, so a rerun that skips the build asks for the same ports.
 */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const claim = claimDir(options.appDir ?? E2E_APP_DIR);
  try {
    return await startClaimedStack(claim.dir, claim.shared && !!options.skipBuild, options, claim.release);
  } catch (error) {
    claim.release();
    throw error;
  }
}

async function startClaimedStack(
  appDir: string,
  skipBuild: boolean,
  options: StackOptions,
  release: () => void,
): Promise<Stack> {
  const log = options.log ?? (() => undefined);
  const jwtSecret = randomBytes(32).toString('hex');
  const devControlSecret = randomBytes(24).toString('hex');
  const demoPassword = process.env['DEMO_PASSWORD'] || 'demo1234';
  mkdirSync(appDir, { recursive: true });

  const serverEnv = (ports: { site: string; chat: string }, extra?: Record<string, string>) => ({
    HOST: '127.0.0.1',
    SITE_PORT: ports.site,
    CHAT_PORT: ports.chat,
    APP_PORT: '0',
    APP_DIR: appDir,
    DB_PATH: ':memory:',
    JWT_SECRET: jwtSecret,
    DEMO_PASSWORD: demoPassword,
    DEV_CONTROLS: '1',
    DEV_CONTROL_SECRET: devControlSecret,
    // The flows sign in many times from one address, some of them on purpose with a wrong password.
    LOGIN_ATTEMPTS_PER_MINUTE: '100000',
    // The chat benchmark opens a thousand chat clients, and some flows many push streams, from one address.
    CHAT_CONNECTIONS_PER_ADDRESS: '100000',
    PUSH_STREAMS_PER_USER: '100000',
    ...options.serverEnv,
    ...extra,
  });
  const start = (ports: { site: string; chat: string }, extra?: Record<string, string>) =>
    startDevServer({ env: serverEnv(ports, extra), onLine: log });

  const builtFor =
    skipBuild && existsSync(path.join(appDir, 'index.html')) ? readBuiltFor(appDir) : undefined;
  let server: DevServerProcess | undefined;
  if (builtFor) {
    server = await start({ site: portOf(builtFor.site), chat: portOf(builtFor.chat) }).catch(
      (error: Error) => {
        log(`previous ports are taken, building afresh: ${error.message.split('\n')[0]}`);
        return undefined;
      },
    );
  }
  if (!server) {
    server = await start({ site: '0', chat: '0' });
    try {
      await build({
        env: {
          SITE_URL: server.urls.site,
          CHAT_URL: server.urls.chat,
          // The dev server's stand-ins, for the flows and the benchmarks: a build never takes them unasked.
          MAPS_PROVIDER: 'local',
          PUSH_PROVIDER: 'dev',
        },
        outputPath: appDir,
        serviceWorker: options.serviceWorker,
        stdio: 'pipe',
      }).then((output) => output.split('\n').forEach(log));
    } catch (error) {
      await server.stop();
      throw error;
    }
    writeFileSync(`${appDir}.stack.json`, JSON.stringify({ site: server.urls.site, chat: server.urls.chat }));
  }
  if (!server.urls.app) {
    await server.stop();
    throw new Error('the dev server did not report an app URL (APP_PORT)');
  }

  const { site, chat, app } = server.urls;
  const ports = { site: portOf(site), chat: portOf(chat) };
  let current = server;
  return {
    site,
    chat,
    app,
    jwtSecret,
    devControlSecret,
    demoPassword,
    appDir,
    pid: () => current.pid,
    async restartServer(extra) {
      await current.stop();
      // The same app port too: a browser that already holds the app keeps working.
      current = await startDevServer({
        env: { ...serverEnv(ports, extra), APP_PORT: portOf(app) },
        onLine: log,
      });
    },
    async stop() {
      await current.stop();
      release();
    },
  };
}

/** Playwright global setup: one stack for the whole run, its URLs handed to the workers by environment. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  mkdirSync(E2E_LOG_DIR, { recursive: true });
  pruneEndedRuns(E2E_LOG_DIR);
  const logFile = path.join(E2E_LOG_DIR, `run-${process.pid}.log`);
  writeFileSync(logFile, '');
  const verbose = process.env['E2E_SERVER_LOG'] === '1';
  const started = Date.now();
  const stack = await startStack({
    skipBuild: process.env['E2E_SKIP_BUILD'] === '1',
    log: (line) => {
      appendFileSync(logFile, line + '\n');
      if (verbose) console.log(`[stack] ${line}`);
    },
  });
  console.log(
    `e2e stack ready in ${((Date.now() - started) / 1000).toFixed(1)} s: app ${stack.app}, site ${stack.site}`,
  );
  process.env['E2E_SITE_URL'] = stack.site;
  process.env['E2E_CHAT_URL'] = stack.chat;
  process.env['E2E_APP_URL'] = stack.app;
  process.env['E2E_APP_DIR'] = stack.appDir;
  process.env['E2E_JWT_SECRET'] = stack.jwtSecret;
  process.env[DEV_CONTROL_SECRET_ENV] = stack.devControlSecret;
  process.env['E2E_DEMO_PASSWORD'] = stack.demoPassword;
  return () => stack.stop();
}
