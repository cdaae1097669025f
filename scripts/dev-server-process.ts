import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { ROOT } from './ng.js';

/** The addresses the dev server prints once it listens. */
export interface DevServerUrls {
  site: string;
  chat: string;
  /** Present when the server was given APP_PORT and APP_DIR. */
  app?: string;
}

export interface DevServerProcess {
  urls: DevServerUrls;
  pid: number;
  /** Resolves with the exit code (or signal name) when the process ends, for whatever reason. */
  exited: Promise<number | string>;
  /** Asks the server to shut down (SIGTERM), then kills it if it has not gone after `graceMs`. */
  stop(graceMs?: number): Promise<void>;
}

export interface StartOptions {
  /** Settings of the dev server (HOST, SITE_PORT, ...), on top of this process's environment. */
  env: Record<string, string>;
  /** Each line the server prints, stdout and stderr alike, including the ready line. */
  onLine?: (line: string) => void;
  readyTimeoutMs?: number;
}

const READY_PREFIX = 'dev-server ready ';

/** The URLs of a ready line, or undefined for any other line. */
export function parseReadyLine(line: string): DevServerUrls | undefined {
  const at = line.indexOf(READY_PREFIX);
  if (at < 0) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(line.slice(at + READY_PREFIX.length));
  } catch {
    return undefined;
  }
  const record = value as Partial<Record<keyof DevServerUrls, unknown>> | null;
  if (!record || typeof record.site !== 'string' || typeof record.chat !== 'string') return undefined;
  return {
    site: record.site,
    chat: record.chat,
    ...(typeof record.app === 'string' ? { app: record.app } : {}),
  };
}

function waitForExit(child: ChildProcess): Promise<number | string> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null)
      resolve(child.exitCode ?? child.signalCode ?? 0);
    else child.once('exit', (code, signal) => resolve(code ?? signal ?? 0));
  });
}

/**
 * Starts `dev-server/src/server.ts` in its own Node process (one process, so its id is the server's) and
 * resolves once it has printed its ready line.
 */
export function startDevServer(options: StartOptions): Promise<DevServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev-server/src/server.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = waitForExit(child);
  const recent: string[] = [];

  const stop = async (graceMs = 5000): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    await exited;
    clearTimeout(timer);
  };

  return new Promise((resolve, reject) => {
    let ready = false;
    const fail = (message: string) => {
      if (ready) return;
      ready = true;
      void stop(1000);
      reject(new Error(`${message}\n--- dev server output ---\n${recent.join('\n')}`));
    };
    const timer = setTimeout(
      () => fail(`dev server not ready after ${options.readyTimeoutMs ?? 60_000} ms`),
      options.readyTimeoutMs ?? 60_000,
    );
    // Both streams are read to the end: a full pipe would stall the server.
    for (const stream of [child.stdout, child.stderr]) {
      createInterface({ input: stream! }).on('line', (line) => {
        options.onLine?.(line);
        if (ready) return;
        recent.push(line);
        if (recent.length > 50) recent.shift();
        const urls = parseReadyLine(line);
        if (!urls) return;
        ready = true;
        clearTimeout(timer);
        resolve({ urls, pid: child.pid!, exited, stop });
      });
    }
    child.once('error', (error) => {
      clearTimeout(timer);
      fail(`dev server could not start: ${error.message}`);
    });
    void exited.then((code) => {
      clearTimeout(timer);
      fail(`dev server exited (${code}) before it was ready`);
    });
  });
}
