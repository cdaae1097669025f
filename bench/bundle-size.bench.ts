import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Bench } from './support/harness.js';

/** The files index.html loads at start: its module script, module preloads and stylesheets. */
export function initialFiles(indexHtml: string): string[] {
  const files = new Set<string>();
  for (const tag of indexHtml.match(/<(?:script|link)\b[^>]*>/g) ?? []) {
    const rel = /\brel="([^"]*)"/.exec(tag)?.[1];
    const ref = /\b(?:src|href)="([^"]*)"/.exec(tag)?.[1];
    if (!ref || /^[a-z]+:|^\/\//i.test(ref)) continue;
    if (tag.startsWith('<script') || rel === 'modulepreload' || rel === 'stylesheet') files.add(ref);
  }
  return [...files];
}

const kB = (bytes: number) => bytes / 1000;

/** Initial bundle of the production build, raw and gzip-compressed, as a browser first downloads it. */
const bundleSize: Bench = async ({ appDir, report }) => {
  const files = initialFiles(readFileSync(path.join(appDir, 'index.html'), 'utf8'));
  if (!files.some((file) => file.endsWith('.js')))
    throw new Error(`no initial script in ${appDir}/index.html`);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(path.join(appDir, file));
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  const allScripts = readdirSync(appDir)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + statSync(path.join(appDir, name)).size, 0);
  report('initial bundle', { 'raw kB': kB(raw), 'gzip kB': kB(gzip), files: files.length });
  report('all scripts', { 'raw kB': kB(allScripts) });
};

export default bundleSize;
