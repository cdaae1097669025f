import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { staticClosure } from './start-up-graph.js';

/**
 * The builder preloads only the entry's first level of chunks; each further level of imports costs the
 * start-up one more round trip before the first screen can draw. Preloads for the whole start-up graph let
 * the browser fetch it all at once. Returns the files given a preload.
 */
export function addModulePreloads(
  html: string,
  read: (file: string) => string,
): { html: string; added: string[] } {
  const entries = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"[^>]*type="module"/g)].map(
    (m) => m[1]!,
  );
  const linked = new Set(
    [...html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]!),
  );
  const added = staticClosure(entries, read).filter((file) => !entries.includes(file) && !linked.has(file));
  if (added.length === 0) return { html, added };
  const links = added.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  const at = html.search(/<script\b[^>]*type="module"/);
  return { html: at < 0 ? html : html.slice(0, at) + links + html.slice(at), added };
}

/** Rewrites `dir`/index.html with the preloads; a folder without one (a failed build) is left alone. */
export function preloadStartModules(dir: string): void {
  const index = path.join(dir, 'index.html');
  if (!existsSync(index)) return;
  const { html } = addModulePreloads(readFileSync(index, 'utf8'), (file) =>
    readFileSync(path.join(dir, file), 'utf8'),
  );
  writeFileSync(index, html);
}
