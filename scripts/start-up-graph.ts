import { ImportType, initSync, parse } from 'es-module-lexer';

/**
 * The local chunks a built module imports statically, re-exports (`export{a}from"./x.js"`, `export*from`)
 * included: the browser fetches them all before the module runs. `import()` calls load later, not at start,
 * and anything not beside the module (`https:`, bare names) is not ours to fetch.
 */
export function staticImports(source: string): string[] {
  initSync();
  const [imports] = parse(source);
  const chunks = imports
    .filter((found) => found.t === ImportType.Static && found.n?.startsWith('./'))
    .map((found) => found.n!.slice(2));
  return [...new Set(chunks)];
}

/** Every file reached from `entries` through static imports at any depth, once each, in the order first met. */
export function staticClosure(entries: readonly string[], read: (file: string) => string): string[] {
  const seen = new Set<string>();
  const queue = [...entries];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    if (seen.has(file)) continue;
    seen.add(file);
    if (file.endsWith('.js')) queue.push(...staticImports(read(file)));
  }
  return [...seen];
}
