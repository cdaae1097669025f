import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium.js';
import { startStack } from '../e2e/support/stack.js';
import { ensureBlankBuild } from './support/blank-app.js';
import { serveBuild } from './support/static-server.js';
import {
  createHarness,
  formatComparisons,
  formatTable,
  type Bench,
  type BenchReport,
  type Comparison,
} from './support/harness.js';

/**
 * `npm run bench [name ...]`: every bench/*.bench.ts (or those whose names contain one of the arguments)
 * against one dev server and one production build, beside a blank tabs app built the same way (rebuilt only
 * when its sources or packages change), then a table of figures, a table of goals and bench/results/latest.json.
 * BENCH_SKIP_BUILD=1 reuses the last build of the app.
 */

const BENCH_DIR = __dirname;
const APP_DIR = path.resolve(BENCH_DIR, '..', 'dist', 'bench-app');
const RESULTS = path.join(BENCH_DIR, 'results', 'latest.json');

async function loadBench(file: string): Promise<Bench> {
  const module = (await import(pathToFileURL(file).href)) as { default?: unknown };
  // Loaded as CommonJS, the default export may sit one level down.
  const candidate = module.default as { default?: unknown } | Bench | undefined;
  const bench = typeof candidate === 'function' ? candidate : candidate?.default;
  if (typeof bench !== 'function') throw new Error(`${path.basename(file)} has no default export function`);
  return bench as Bench;
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const files = readdirSync(BENCH_DIR)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => wanted.length === 0 || wanted.some((word) => name.includes(word)))
    .sort();
  if (files.length === 0) throw new Error(`no bench matches ${wanted.join(', ') || '*.bench.ts'}`);

  const started = Date.now();
  const blankDir = await ensureBlankBuild();
  const stack = await startStack({ appDir: APP_DIR, skipBuild: process.env['BENCH_SKIP_BUILD'] === '1' });
  // Both builds from the same gzip-serving host, the app's one against the dev server's API and chat.
  const served = await serveBuild(stack.appDir);
  const blankServer = await serveBuild(blankDir);
  const blank = { url: blankServer.url, dir: blankDir };
  console.log(
    `stack ready in ${((Date.now() - started) / 1000).toFixed(1)} s: app ${served.url}, blank app ${blank.url}`,
  );
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const reports: BenchReport[] = [];
  const comparisons: Comparison[] = [];
  const failures: { bench: string; error: string }[] = [];
  try {
    for (const file of files) {
      const name = file.replace(/\.bench\.ts$/, '');
      const harness = createHarness(
        name,
        { ...stack, app: served.url },
        blank,
        browser,
        reports,
        comparisons,
      );
      const benchStarted = Date.now();
      try {
        const bench = await loadBench(path.join(BENCH_DIR, file));
        await bench(harness);
        console.log(`${name}: done in ${((Date.now() - benchStarted) / 1000).toFixed(1)} s`);
      } catch (error) {
        const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
        failures.push({ bench: name, error: message });
        console.error(`${name}: FAILED\n${message}`);
      } finally {
        await harness.close();
      }
    }
  } finally {
    const version = browser.version();
    await browser.close();
    await stack.stop();
    await served.stop();
    await blankServer.stop();
    mkdirSync(path.dirname(RESULTS), { recursive: true });
    writeFileSync(
      RESULTS,
      JSON.stringify(
        {
          date: new Date().toISOString(),
          node: process.version,
          chromium: version,
          goals: comparisons,
          results: reports,
          failures,
        },
        null,
        2,
      ) + '\n',
    );
  }
  console.log('\n' + formatTable(reports) + '\n');
  if (comparisons.length > 0) console.log(formatComparisons(comparisons) + '\n');
  console.log(`written to ${path.relative(process.cwd(), RESULTS)}`);
  if (failures.length > 0) {
    console.error(
      `${failures.length} bench(es) failed: ${failures.map((failure) => failure.bench).join(', ')}`,
    );
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
