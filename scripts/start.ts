import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createInterface } from 'node:readline';
import { stripVTControlCharacters } from 'node:util';
import { DEV_CONTROL_HEADER } from '../dev-server/src/dev/dev-control-guard.js';
import { demoAccountLines } from '../dev-server/src/accounts/account-seed.js';
import { buildDefines, buildRecord, defineArgs, describeBuild } from './build-args.js';
import { startDevServer, type DevServerProcess } from './dev-server-process.js';
import { NG_BIN, ROOT, workspaceDefines } from './ng.js';

/**
 * `npm start`: the dev server (persistent database under dev-server/data) plus `ng serve` of the app built
 * against it, until Ctrl-C stops both. SITE_PORT, CHAT_PORT and APP_PORT move the three ports.
 */

const HOST = '127.0.0.1';

function portSetting(name: string, fallback: number): string {
  const raw = process.env[name]?.trim();
  if (!raw) return String(fallback);
  if (!/^\d+$/.test(raw) || Number(raw) > 65535)
    throw new Error(`${name} must be a port number, got "${raw}"`);
  return raw;
}

function prefixed(prefix: string, line: string): void {
  console.log(`${prefix} ${line}`);
}

/** Starts `ng serve` and resolves with the app's URL once the first build is served. */
function serveApp(port: string, defines: string[]): { child: ChildProcess; url: Promise<string> } {
  const child = spawn(process.execPath, [NG_BIN, 'serve', '--host', HOST, '--port', port, ...defines], {
    cwd: ROOT,
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = new Promise<string>((resolve, reject) => {
    for (const stream of [child.stdout, child.stderr]) {
      createInterface({ input: stream! }).on('line', (line) => {
        prefixed('[app]', line);
        // The CLI announces where it serves as "Local: http://127.0.0.1:4200/" once it listens, in colour
        // when FORCE_COLOR asks for it.
        const match = /Local:\s+(http:\/\/\S+)/.exec(stripVTControlCharacters(line));
        if (match?.[1]) resolve(match[1]);
      });
    }
    child.once('exit', (code, signal) => reject(new Error(`ng serve exited (${signal ?? code})`)));
    child.once('error', reject);
  });
  return { child, url };
}

function stopChild(child: ChildProcess, graceMs = 5000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** What `npm start` prints once both are up: every address with the ports actually in use. */
function banner(urls: { app: string; site: string; chat: string }, devControlSecret: string): string {
  const password = process.env['DEMO_PASSWORD'] || 'demo1234';
  const push =
    `curl -X POST ${urls.site}/dev/push -H 'Content-Type: application/json' ` +
    `-H '${DEV_CONTROL_HEADER}: ${devControlSecret}' ` +
    `-d '{"userEmail":"agent@demo.test","additionalData":{"jobid":90015}}'`;
  return [
    '',
    `  The app is running: open ${urls.app}`,
    `  Backend ${urls.site}/adminka/public, chat ${urls.chat}`,
    `  Demo accounts (password "${password}", set by DEMO_PASSWORD):`,
    ...demoAccountLines('    '),
    `  Play a customer: ${urls.chat}/customer-chats (sign in with an agent's e-mail and password)`,
    "  Open a notification in the agent's app:",
    `    ${push}`,
    '  Ctrl-C stops both.',
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  const sitePort = portSetting('SITE_PORT', 8080);
  const chatPort = portSetting('CHAT_PORT', 3001);
  const appPort = portSetting('APP_PORT', 4200);

  const running: { server?: DevServerProcess; app?: ChildProcess } = {};
  let stopping = false;
  const stopAll = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await Promise.all([running.server?.stop(), running.app ? stopChild(running.app) : undefined]);
    process.exit(code);
  };
  // Ctrl-C reaches the children too (same process group); stopping them by id covers a plain kill as well.
  process.once('SIGINT', () => void stopAll(0));
  process.once('SIGTERM', () => void stopAll(0));

  // The dev controls are on for a developer's own server; their secret is made here so the banner can show it.
  const devControlSecret = process.env['DEV_CONTROL_SECRET']?.trim() || randomBytes(18).toString('base64url');
  const server = await startDevServer({
    // The app is served by `ng serve` here, not by the dev server's static app port.
    env: {
      HOST,
      SITE_PORT: sitePort,
      CHAT_PORT: chatPort,
      APP_PORT: '',
      APP_DIR: '',
      DEV_CONTROLS: '1',
      DEV_CONTROL_SECRET: devControlSecret,
    },
    onLine: (line) => prefixed('[dev-server]', line),
  });
  running.server = server;
  void server.exited.then((code) => {
    if (!stopping) console.error(`dev server stopped (${code})`);
    void stopAll(1);
  });

  const defines = buildDefines(
    {
      SITE_URL: server.urls.site,
      CHAT_URL: server.urls.chat,
      PUSH_PROVIDER: process.env['PUSH_PROVIDER'] || 'dev',
      ONE_SIGNAL_APP_ID: process.env['ONE_SIGNAL_APP_ID'],
      ONE_SIGNAL_SENDER_ID: process.env['ONE_SIGNAL_SENDER_ID'],
      MAPS_API_KEY: process.env['MAPS_API_KEY'],
      // The dev server's map stand-in unless the developer asks for the maps service (with its key).
      MAPS_PROVIDER: process.env['MAPS_PROVIDER'] || 'local',
    },
    workspaceDefines(),
  );
  for (const line of describeBuild(buildRecord(defines))) prefixed('[app]', line);
  const served = serveApp(appPort, defineArgs(defines));
  running.app = served.child;
  void new Promise((resolve) => served.child.once('exit', resolve)).then(() => {
    if (!stopping) console.error('ng serve stopped');
    void stopAll(1);
  });
  const appUrl = await served.url;
  console.log(banner({ app: appUrl, site: server.urls.site, chat: server.urls.chat }, devControlSecret));
}

main().catch((error: unknown) => {
  console.error(`start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
