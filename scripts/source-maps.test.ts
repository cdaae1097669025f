import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { moveSourceMaps, sourceMapsDir } from './source-maps';

describe('moveSourceMaps', () => {
  let root: string;
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  /** A built web folder with bundles, their maps (one in a subfolder) and an asset. */
  function builtApp(): string {
    root = mkdtempSync(path.join(tmpdir(), 'source-maps-'));
    const web = path.join(root, 'app');
    mkdirSync(path.join(web, 'media'), { recursive: true });
    for (const file of ['index.html', 'main-ABC.js', 'main-ABC.js.map', 'chunk-X.js', 'chunk-X.js.map'])
      writeFileSync(path.join(web, file), file);
    writeFileSync(path.join(web, 'media', 'worker.js.map'), '{}');
    writeFileSync(path.join(web, 'media', 'icon.svg'), '<svg/>');
    return web;
  }

  it('moves every map beside the web folder and leaves everything else in it', () => {
    const web = builtApp();
    const moved = moveSourceMaps(web);
    expect(moved).toEqual(['chunk-X.js.map', 'main-ABC.js.map', path.join('media', 'worker.js.map')]);
    expect(readdirSync(web, { recursive: true }).map(String).sort()).toEqual([
      'chunk-X.js',
      'index.html',
      'main-ABC.js',
      'media',
      path.join('media', 'icon.svg'),
    ]);
    const maps = sourceMapsDir(web);
    expect(maps).toBe(path.join(root, 'app-source-maps'));
    expect(existsSync(path.join(maps, 'media', 'worker.js.map'))).toBe(true);
  });

  it("replaces an earlier build's maps", () => {
    const web = builtApp();
    const maps = sourceMapsDir(web);
    mkdirSync(maps);
    writeFileSync(path.join(maps, 'main-OLD.js.map'), '{}');
    moveSourceMaps(web);
    expect(readdirSync(maps).sort()).toEqual(['chunk-X.js.map', 'main-ABC.js.map', 'media']);
  });
});
