/*
 * Checks which files of a build count as its start-up load, first from an HTML string alone, then
 * from a tiny build written to a temporary directory. The build tests share `dir`: writeBuild sets
 * it, and afterEach removes that directory and clears the variable, so each test has to write its
 * own build before measuring.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { preloadStartModules } from '../scripts/module-preloads.js';
import { initialFiles, initialSize } from './bundle-size.bench.js';

describe('initialFiles', () => {
  it('takes the scripts, module preloads and stylesheets once each, and nothing remote', () => {
    const html = `<html><head><link rel="icon" href="favicon.ico">
      <link rel="stylesheet" href="styles-A.css" media="print" onload="this.media='all'">
      <noscript><link rel="stylesheet" href="styles-A.css"></noscript>
      <link rel="stylesheet" href="https://fonts.example.test/x.css"></head>
      <body><link rel="modulepreload" href="chunk-B.js"><script src="main-C.js" type="module"></script></body></html>`;
    // The icon drops out by its rel and the font stylesheet by its URL scheme; the noscript copy
    // of styles-A.css collapses in the Set, which keeps document order.
    expect(initialFiles(html)).toEqual(['styles-A.css', 'chunk-B.js', 'main-C.js']);
  });
});

describe('initialSize', () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  /** A build whose chunk-R is reached only through a re-export, and chunk-LAZY only through import(). */
  function writeBuild(): string {
    dir = mkdtempSync(path.join(tmpdir(), 'bundle-size-'));
    // chunk-R and chunk-C import each other, so following the imports must stop at files already
    // visited.
    const files: Record<string, string> = {
      'index.html':
        '<html><head><link rel="stylesheet" href="styles.css"></head>' +
        '<body><script src="main.js" type="module"></script></body></html>',
      'styles.css': 'body{margin:0}',
      'main.js': 'import{a}from"./chunk-A.js";import("./chunk-LAZY.js")',
      'chunk-A.js': 'export{r as a}from"./chunk-R.js"',
      'chunk-R.js': 'import"./chunk-C.js";var r=1;export{r}',
      'chunk-C.js': 'import{r}from"./chunk-R.js"',
      'chunk-LAZY.js': 'x'.repeat(1000),
    };
    for (const [name, content] of Object.entries(files)) writeFileSync(path.join(dir, name), content);
    return dir;
  }

  it('counts the chunks the start-up imports, re-exported ones included, and not the lazy ones', () => {
    const build = writeBuild();
    const counted = ['styles.css', 'main.js', 'chunk-A.js', 'chunk-R.js', 'chunk-C.js'];
    // Buffer lengths are bytes, as in initialSize; counting chunk-LAZY would add 1000.
    const raw = counted.reduce((sum, file) => sum + readFileSync(path.join(build, file)).length, 0);
    expect(initialSize(build)).toMatchObject({ files: counted.length, raw });
  });

  it('counts the same files as the build preloads, so the figure does not move when the preloads are added', () => {
    const build = writeBuild();
    // Measured first, because preloadStartModules rewrites index.html in place.
    const before = initialSize(build);
    preloadStartModules(build);
    const listed = initialFiles(readFileSync(path.join(build, 'index.html'), 'utf8'));
    // Before the preloads, index.html named just main.js and styles.css. Sorting keeps tag order
    // out of the check.
    expect(listed.sort()).toEqual(['chunk-A.js', 'chunk-C.js', 'chunk-R.js', 'main.js', 'styles.css']);
    // The longer index.html changes nothing here, since its own bytes are not in the sums.
    expect(initialSize(build)).toEqual(before);
  });
});
