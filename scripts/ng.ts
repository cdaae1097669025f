import { readFileSync } from 'node:fs';
import path from 'node:path';

/** Root of the repository (scripts/ lives directly under it). */
export const ROOT = path.resolve(__dirname, '..');

/** The Angular CLI entry, run with this Node so no shell or PATH lookup is involved. */
export const NG_BIN = require.resolve('@angular/cli/bin/ng.js', { paths: [ROOT] });

/**
 * The builder's environment for every production build, the benchmarks' blank app's included. Chunk
 * optimization merges the many small shared chunks that code splitting leaves into a few: a phone on a slow
 * network would otherwise fetch the start-up code as dozens of files, each a round trip.
 */
export const BUILD_ENV: Readonly<Record<string, string>> = {
  NG_CLI_ANALYTICS: 'false',
  NG_BUILD_OPTIMIZE_CHUNKS: '1',
};

/** The build `define`s of angular.json: the defaults that environment settings override. */
export function workspaceDefines(root = ROOT): Record<string, string> {
  const workspace = JSON.parse(readFileSync(path.join(root, 'angular.json'), 'utf8'));
  const defines = workspace?.projects?.app?.architect?.build?.options?.define;
  if (!defines || typeof defines !== 'object')
    throw new Error('angular.json: projects.app build define missing');
  return defines as Record<string, string>;
}
