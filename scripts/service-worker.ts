import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from './ng.js';

/** The package exports no path to its command line tool: found beside its package.json, which it does export. */
const NGSW_CONFIG_BIN = path.join(
  path.dirname(require.resolve('@angular/service-worker/package.json', { paths: [ROOT] })),
  'ngsw-config.js',
);

/**
 * Writes the service worker's ngsw.json of the build in `webDir` anew from ngsw-config.json. The builder
 * hashes every file it lists, and the worker refuses a version whose files differ from their hashes: a
 * file changed after the build (the start-up preloads in index.html) would leave the app without its offline
 * copy. A build without a worker (no ngsw.json) is left alone.
 */
export function refreshServiceWorkerManifest(webDir: string): boolean {
  if (!existsSync(path.join(webDir, 'ngsw.json'))) return false;
  // The tool takes both paths relative to its working folder.
  execFileSync(process.execPath, [NGSW_CONFIG_BIN, path.relative(ROOT, webDir), 'ngsw-config.json', '/'], {
    cwd: ROOT,
    stdio: 'pipe',
  });
  return true;
}
