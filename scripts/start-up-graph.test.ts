import { describe, expect, it } from 'vitest';
import { staticClosure, staticImports } from './start-up-graph.js';

/** Built chunks as the builder writes them; chunk-R is reached only through a re-export. */
const chunks: Record<string, string> = {
  'main-A.js': 'import{a as b}from"./chunk-B.js";import"./chunk-C.js";var x=()=>import("./chunk-LAZY.js");',
  'chunk-B.js': 'import{c}from"./chunk-D.js";export{r as a}from"./chunk-R.js";',
  'chunk-C.js': 'import{c}from"./chunk-D.js";export*from"./chunk-B.js";console.log(c);',
  'chunk-D.js': 'var c=1;export{c};',
  'chunk-R.js': 'import"./chunk-D.js";var r=2;export{r};',
  'chunk-LAZY.js': 'import"./chunk-E.js";',
  'chunk-E.js': '',
};
const read = (file: string) => {
  const source = chunks[file];
  if (source === undefined) throw new Error(`no ${file}`);
  return source;
};

describe('staticImports', () => {
  it.each([
    ['a named import', 'import{a as Kt,b}from"./chunk-A.js"', ['chunk-A.js']],
    ['a bare import', 'import"./chunk-B.js"', ['chunk-B.js']],
    ['a namespace import', 'import*as n from"./chunk-C.js"', ['chunk-C.js']],
    ['a named re-export', 'var y=1;export{x}from"./chunk-D.js"', ['chunk-D.js']],
    ['a star re-export', 'export*from"./chunk-D.js"', ['chunk-D.js']],
    ['an import() call, which loads later', 'const l=()=>import("./chunk-E.js")', []],
    ['a remote module', 'import"https://cdn.example.test/x.js"', []],
    ['a chunk name inside a string', 'var s=\'import"./chunk-F.js"\'', []],
    ['the same chunk twice', 'import{c}from"./chunk-A.js";import{d}from"./chunk-A.js"', ['chunk-A.js']],
  ])('%s', (_case, source, expected) => {
    expect(staticImports(source)).toEqual(expected);
  });
});

describe('staticClosure', () => {
  it('follows static imports and re-exports at every depth, once each, and leaves import() calls out', () => {
    expect(staticClosure(['main-A.js'], read)).toEqual([
      'main-A.js',
      'chunk-B.js',
      'chunk-C.js',
      'chunk-D.js',
      'chunk-R.js',
    ]);
  });

  it('keeps the stylesheets it is given without reading them', () => {
    expect(staticClosure(['styles.css', 'chunk-R.js'], read)).toEqual([
      'styles.css',
      'chunk-R.js',
      'chunk-D.js',
    ]);
  });
});
