import { mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';

/** Where the source maps of a build in `webDir` are kept: beside it, never inside what is shipped. */
export function sourceMapsDir(webDir: string): string {
  return `${path.resolve(webDir)}-source-maps`;
}

/**
 * Moves every `.map` file of a built web folder into `mapsDir`, keeping their relative paths, and answers the
 * files moved. The bundles are built with hidden source maps (no `sourceMappingURL` in them), so the app
 * never asks for a map; out of the web folder, no site upload and no `npx cap sync` carries one either. A
 * crash service takes them from `mapsDir` to translate the stacks it receives.
 */
export function moveSourceMaps(webDir: string, mapsDir: string = sourceMapsDir(webDir)): string[] {
  rmSync(mapsDir, { recursive: true, force: true });
  const moved: string[] = [];
  for (const entry of readdirSync(webDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.map')) continue;
    const from = path.join(entry.parentPath, entry.name);
    const relative = path.relative(webDir, from);
    const to = path.join(mapsDir, relative);
    mkdirSync(path.dirname(to), { recursive: true });
    renameSync(from, to);
    moved.push(relative);
  }
  return moved.sort();
}
