import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { staticClosure } from '../scripts/start-up-graph.js';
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

interface InitialSize {
  raw: number;
  gzip: number;
  files: number;
}

/** The initial files of the build in `dir` (with every chunk they import statically), raw and gzip-compressed. */
export function initialSize(dir: string): InitialSize {
  // index.html lists only a few of the chunks the start-up needs: the rest are imports of imports.
  const files = staticClosure(initialFiles(readFileSync(path.join(dir, 'index.html'), 'utf8')), (file) =>
    readFileSync(path.join(dir, file), 'utf8'),
  );
  if (!files.some((file) => file.endsWith('.js'))) throw new Error(`no initial script in ${dir}/index.html`);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(path.join(dir, file));
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { raw, gzip, files: files.length };
}

function allScripts(dir: string): number {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + statSync(path.join(dir, name)).size, 0);
}

/** Initial JS+CSS of the production build against the blank tabs app's. */
const bundleSize: Bench = async ({ appDir, blank, report, compare }) => {
  const app = initialSize(appDir);
  const baseline = initialSize(blank.dir);
  report('initial bundle', { 'raw kB': kB(app.raw), 'gzip kB': kB(app.gzip), files: app.files });
  report('all scripts', { 'raw kB': kB(allScripts(appDir)) });
  report('blank: initial bundle', {
    'raw kB': kB(baseline.raw),
    'gzip kB': kB(baseline.gzip),
    files: baseline.files,
  });
  report('blank: all scripts', { 'raw kB': kB(allScripts(blank.dir)) });
  compare('initial JS+CSS gzip', 'kB', kB(app.gzip), kB(baseline.gzip), { ratio: 1.3 });
};

export default bundleSize;
