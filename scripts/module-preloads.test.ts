/*
 * Runs addModulePreloads on a small in-memory module graph, with a reader that looks sources up in
 * a table instead of on disk. One test checks which modules gain a link and where the links land;
 * the other feeds the result back in to show that a second pass changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { addModulePreloads } from './module-preloads';

/**
 * chunk-E.js is reached only through the dynamic import of chunk-LAZY.js, so neither may appear
 * among the preloads. chunk-D.js is imported by two chunks yet must be listed once.
 */
const files: Record<string, string> = {
  'main-A.js': 'import{a as b}from"./chunk-B.js";import"./chunk-C.js";var x=()=>import("./chunk-LAZY.js");',
  'chunk-B.js': 'import{c}from"./chunk-D.js";export{r as a}from"./chunk-R.js";',
  'chunk-R.js': 'var r=2;export{r};',
  'chunk-C.js': 'import{c}from"./chunk-D.js";console.log(c);',
  'chunk-D.js': 'var c=1;export{c};',
  'chunk-LAZY.js': 'import"./chunk-E.js";',
  'chunk-E.js': '',
};
const read = (file: string) => {
  const source = files[file];
  if (source === undefined) throw new Error(`no ${file}`);
  return source;
};

const html =
  '<html><head><link rel="modulepreload" href="chunk-B.js"></head>' +
  '<body><script src="main-A.js" type="module"></script></body></html>';

describe('start-up module preloads', () => {
  it('adds a preload before the entry script for each module not yet linked, re-exported ones included', () => {
    const { html: result, added } = addModulePreloads(html, read);
    expect(added).toEqual(['chunk-C.js', 'chunk-D.js', 'chunk-R.js']);
    expect(result).toContain(
      '<link rel="modulepreload" href="chunk-C.js"><link rel="modulepreload" href="chunk-D.js">' +
        '<link rel="modulepreload" href="chunk-R.js"><script src="main-A.js"',
    );
    // The page already links chunk-B.js, so a second match would mean existing links were ignored.
    expect(result.match(/href="chunk-B.js"/g)).toHaveLength(1);
  });

  it('leaves a page whose graph is fully linked as it is', () => {
    const linked = addModulePreloads(html, read).html;
    expect(addModulePreloads(linked, read)).toEqual({ html: linked, added: [] });
  });
});
