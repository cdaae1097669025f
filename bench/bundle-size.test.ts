import { describe, expect, it } from 'vitest';
import { initialFiles } from './bundle-size.bench.js';

describe('initialFiles', () => {
  it('takes the scripts, module preloads and stylesheets once each, and nothing remote', () => {
    const html = `<html><head><link rel="icon" href="favicon.ico">
      <link rel="stylesheet" href="styles-A.css" media="print" onload="this.media='all'">
      <noscript><link rel="stylesheet" href="styles-A.css"></noscript>
      <link rel="stylesheet" href="https://fonts.example.test/x.css"></head>
      <body><link rel="modulepreload" href="chunk-B.js"><script src="main-C.js" type="module"></script></body></html>`;
    expect(initialFiles(html)).toEqual(['styles-A.css', 'chunk-B.js', 'main-C.js']);
  });
});
