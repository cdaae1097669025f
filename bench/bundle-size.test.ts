/*
 * Checks on literal HTML and script strings how the files loaded at start are found: first those
 * the page names, then the chunks reached through static imports. No build is needed, as the walk
 * gets its file reader as a function.
 */
import { describe, expect, it } from 'vitest';
import { initialFiles, staticImports, withStaticImports } from './bundle-size.bench.js';

describe('initialFiles', () => {
  it('takes the scripts, module preloads and stylesheets once each, and nothing remote', () => {
    const html = `<html><head><link rel="icon" href="favicon.ico">
      <link rel="stylesheet" href="styles-A.css" media="print" onload="this.media='all'">
      <noscript><link rel="stylesheet" href="styles-A.css"></noscript>
      <link rel="stylesheet" href="https://fonts.example.test/x.css"></head>
      <body><link rel="modulepreload" href="chunk-B.js"><script src="main-C.js" type="module"></script></body></html>`;
    // The icon is dropped for its rel and the remote stylesheet for its scheme; the noscript
    // repeat of styles-A.css adds nothing to the set.
    expect(initialFiles(html)).toEqual(['styles-A.css', 'chunk-B.js', 'main-C.js']);
  });
});

describe('staticImports', () => {
  it('takes static imports and re-exports of local chunks, not dynamic imports', () => {
    const script =
      'import{a as Kt,b}from"./chunk-A.js";import"./chunk-B.js";import*as n from"./chunk-C.js";' +
      'export{x}from"./chunk-D.js";const l=()=>import("./chunk-E.js");import{c}from"./chunk-A.js"';
    expect(staticImports(script)).toEqual(['chunk-A.js', 'chunk-B.js', 'chunk-C.js', 'chunk-D.js']);
  });

  it('follows the chunks of chunks once each, leaving the stylesheets as they are', () => {
    // Chunks A, B and C import each other in a ring, so the walk ends only because a chunk already
    // found is not queued again.
    const scripts: Record<string, string> = {
      'main.js': 'import{a}from"./chunk-A.js";import{b}from"./chunk-B.js";import("./lazy.js")',
      'chunk-A.js': 'import{b}from"./chunk-B.js"',
      'chunk-B.js': 'import{c}from"./chunk-C.js"',
      'chunk-C.js': 'import{a}from"./chunk-A.js"',
    };
    const files = withStaticImports(['styles.css', 'main.js'], (file) => scripts[file] ?? '');
    // Sorted, so the test does not depend on the order of the walk.
    expect(files.sort()).toEqual(['chunk-A.js', 'chunk-B.js', 'chunk-C.js', 'main.js', 'styles.css']);
  });
});
