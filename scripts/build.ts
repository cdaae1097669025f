import { spawn } from 'node:child_process';
import { existsSync, readdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import {
  BuildSettingError,
  buildDefines,
  buildRecord,
  describeBuild,
  isSiteBuild,
  ngBuildArgs,
} from './build-args.js';
import { writeBuildRecord } from './build-record.js';
import { preloadStartModules } from './module-preloads.js';
import { refreshServiceWorkerManifest } from './service-worker.js';
import { moveSourceMaps, sourceMapsDir } from './source-maps.js';
import { BUILD_ENV, NG_BIN, ROOT, workspaceDefines } from './ng.js';

/** angular.json's output folder, where a build without an output path goes. */
const DEFAULT_OUTPUT = path.join(ROOT, 'dist', 'app');

export interface BuildOptions {
  env?: Record<string, string | undefined>;
  /** Folder to hold the built app (index.html at its top); angular.json's dist/app when absent. */
  outputPath?: string;
  extraArgs?: readonly string[];
  /** The service worker, which a build for a site always has; a test of the start offline asks for it. */
  serviceWorker?: boolean;
  /** Where the builder's output goes; the parent's own streams by default. */
  stdio?: 'inherit' | 'pipe';
}

function run(args: string[], env: NodeJS.ProcessEnv, stdio: 'inherit' | 'pipe'): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [NG_BIN, ...args], {
      cwd: ROOT,
      env,
      stdio: ['ignore', stdio, stdio],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve(output);
      else reject(new Error(`ng build failed (${signal ?? `exit ${code}`})\n${output.slice(-4000)}`));
    });
  });
}

/**
 * The CLI's --output-path always adds a "browser" subfolder, unlike angular.json's layout. Build next to
 * the target and move the files into place, so a server reading the folder never sees half a build.
 */
function moveIntoPlace(staging: string, target: string): void {
  const old = `${target}.old-${process.pid}`;
  rmSync(old, { recursive: true, force: true });
  if (existsSync(target)) renameSync(target, old);
  renameSync(path.join(staging, 'browser'), target);
  for (const name of readdirSync(staging)) renameSync(path.join(staging, name), path.join(target, name));
  rmSync(staging, { recursive: true, force: true });
  rmSync(old, { recursive: true, force: true });
}

/**
 * Production build with the settings of `env` (SITE_URL, MAPS_API_KEY, ...), as `npm run build` does. It
 * refuses settings that would ship the dev server's stand-ins to a site, before anything is built, and
 * prints (or, with stdio "pipe", returns first) what it baked in.
 */
export async function build(options: BuildOptions = {}): Promise<string> {
  const env = options.env ?? process.env;
  const stdio = options.stdio ?? 'inherit';
  const target = options.outputPath ? path.resolve(ROOT, options.outputPath) : undefined;
  const staging = target ? `${target}.build-${process.pid}` : undefined;
  const defines = buildDefines(env, workspaceDefines());
  const record = buildRecord(defines);
  const summary = describeBuild(record).map((line) => `build: ${line}`);
  if (stdio === 'inherit') summary.forEach((line) => console.log(line));
  const args = ngBuildArgs(defines, staging, options.extraArgs, { serviceWorker: options.serviceWorker });
  const childEnv = { ...process.env, ...env, ...BUILD_ENV };
  try {
    const output = await run(args, childEnv, stdio);
    const built = staging ? path.join(staging, 'browser') : DEFAULT_OUTPUT;
    preloadStartModules(built);
    refreshServiceWorkerManifest(built);
    if (target && staging) moveIntoPlace(staging, target);
    const webDir = target ?? DEFAULT_OUTPUT;
    if (isSiteBuild(record)) {
      const maps = moveSourceMaps(webDir);
      summary.push(`build: ${maps.length} source maps in ${sourceMapsDir(webDir)}, outside the app`);
      if (stdio === 'inherit') console.log(summary.at(-1));
    }
    writeBuildRecord(webDir, record);
    return [...summary, output].join('\n');
  } finally {
    if (staging) rmSync(staging, { recursive: true, force: true });
  }
}

if (require.main === module) {
  build({
    outputPath: process.env['OUTPUT_PATH']?.trim() || undefined,
    extraArgs: process.argv.slice(2),
  }).catch((error: unknown) => {
    console.error(error instanceof BuildSettingError ? `build: ${error.message}` : error);
    process.exitCode = 1;
  });
}
