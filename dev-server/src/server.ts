/*
 * Runs the dev server process. It loads the configuration, prepares the database, then starts the
 * site, the chat server and, if a directory is configured, the static app, one after another. Site
 * and chat share one deps object, whose site URL may be corrected once the site is listening. A
 * failed start ends in fail with exit code 1; a signal closes the servers and then the database.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app.js';
import { createChatServer } from './chat/chat-server.js';
import { ConfigError, loadConfig, type DevConfig } from './config.js';
import { DatabaseFileError, openDatabase, prepareDatabase } from './db.js';
import type { DevDeps } from './deps.js';
import { DEV_CONTROL_HEADER } from './dev/dev-control-guard.js';
import { demoAccountLines } from './accounts/account-seed.js';
import { buildStaticApp } from './site/static-app.js';

function urlOf(host: string, port: number): string {
  // A wildcard bind is reached through the loopback address.
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

async function start(config: DevConfig): Promise<void> {
  const db = openDatabase(config.dbPath);
  const deps: DevDeps = {
    db,
    now: () => Date.now(),
    settings: {
      siteUrl: config.publicSiteUrl ?? urlOf(config.host, config.sitePort),
      jwtSecret: config.jwtSecret,
      tokenTtlSeconds: config.tokenTtlSeconds,
      demoPassword: config.demoPassword,
      extraJobs: config.extraJobs,
      refreshGraceSeconds: config.refreshGraceSeconds,
      devControlSecret: config.devControlSecret,
      loginLimit: { attempts: config.loginAttemptsPerMinute, windowMs: 60_000 },
      chatConnectionsPerAddress: config.chatConnectionsPerAddress,
      pushStreamsPerUser: config.pushStreamsPerUser,
    },
  };
  // Must finish before anything listens, so that no request meets a database that is not ready.
  if (prepareDatabase(deps) === 'reseeded') {
    console.log(`dev-server: the schema changed since ${config.dbPath} was seeded; it was seeded afresh`);
  }

  const site = buildApp(deps, { logger: { level: 'warn' } });
  await site.listen({ host: config.host, port: config.sitePort });
  const sitePort = (site.server.address() as AddressInfo).port;
  // With port 0 the public URL is known only now; media URLs in replies must carry the real port.
  if (!config.publicSiteUrl) deps.settings.siteUrl = urlOf(config.host, sitePort);

  const chatHttp = createServer();
  const io = createChatServer(chatHttp, deps);
  // Node reports a failed listen, such as a port in use, through the "error" event and not the
  // callback. Turning it into a rejection lets it reach fail like other start errors.
  await new Promise<void>((resolve, reject) => {
    chatHttp.once('error', reject);
    chatHttp.listen(config.chatPort, config.host, () => resolve());
  });
  const chatPort = (chatHttp.address() as AddressInfo).port;

  // Without appDir there is no third server and no "app" key in the ready line. Without appPort
  // the system picks a free port, which is read back below.
  const appServer = config.appDir === undefined ? undefined : buildStaticApp(config.appDir);
  let appUrl: string | undefined;
  if (appServer) {
    await appServer.listen({ host: config.host, port: config.appPort ?? 0 });
    appUrl = urlOf(config.host, (appServer.server.address() as AddressInfo).port);
  }

  const ready = {
    site: deps.settings.siteUrl,
    chat: urlOf(config.host, chatPort),
    ...(appUrl ? { app: appUrl } : {}),
  };
  console.log(`dev-server ready ${JSON.stringify(ready)}`);
  console.log(`demo accounts, all with the password of DEMO_PASSWORD (default "demo1234"):`);
  for (const line of demoAccountLines('  ')) console.log(line);
  console.log(`customer chats: ${ready.chat}/customer-chats`);
  if (config.devControlSecret) {
    console.log(`dev controls on: send the header "${DEV_CONTROL_HEADER}: ${config.devControlSecret}"`);
  } else {
    console.log('dev controls off (DEV_CONTROLS=1 turns them on)');
  }

  // Shared by both signal handlers, so a SIGTERM that follows a SIGINT does not close everything
  // twice.
  let stopping = false;
  const stop = async (signal: string): Promise<void> => {
    if (stopping) return;
    stopping = true;
    console.log(`dev-server stopping (${signal})`);
    // io.close() also closes the chat HTTP server.
    await Promise.allSettled([
      new Promise((resolve) => void io.close(resolve)),
      site.close(),
      appServer?.close(),
    ]);
    // Closed last, because requests still being finished may use it. allSettled gets here even
    // when one of the servers fails to close.
    db.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));
}

/**
 * Configuration and database file errors explain themselves, so only their message is printed;
 * other errors also get their stack trace.
 */
function fail(error: unknown): never {
  console.error(`dev-server failed to start: ${error instanceof Error ? error.message : String(error)}`);
  const explained = error instanceof ConfigError || error instanceof DatabaseFileError;
  if (!explained && error instanceof Error && error.stack) console.error(error.stack);
  process.exit(1);
}

// Both catches are needed: loadConfig runs before start returns a promise, so what it throws never
// reaches the promise's catch.
try {
  start(loadConfig()).catch(fail);
} catch (error) {
  fail(error);
}
