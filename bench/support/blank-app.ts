import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { BUILD_ENV, NG_BIN, ROOT } from '../../scripts/ng.js';

/** A blank Ionic tabs app, built with the same packages and builder as the app, as the benches' baseline. */
export const BLANK_SOURCE = path.join(ROOT, 'bench', 'blank-app');
/** Where angular.json of the blank app puts its build. */
export const BLANK_DIR = path.join(ROOT, 'dist', 'bench-blank');
const STAMP = `${BLANK_DIR}.stamp`;

function filesUnder(dir: string): string[] {
  // Dot folders are the builder's own cache, not sources.
  return readdirSync(dir)
    .filter((name) => !name.startsWith('.'))
    .sort()
    .flatMap((name) => {
      const file = path.join(dir, name);
      return statSync(file).isDirectory() ? filesUnder(file) : [file];
    });
}

/** What the blank build depends on: its own sources and the installed package versions. */
export function blankSourceHash(): string {
  const hash = createHash('sha256').update(JSON.stringify(BUILD_ENV)).update('\0');
  for (const file of [...filesUnder(BLANK_SOURCE), path.join(ROOT, 'package-lock.json')]) {
    hash.update(path.relative(ROOT, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  return hash.digest('hex');
}

function runBuild(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [NG_BIN, 'build'], {
      cwd: BLANK_SOURCE,
      env: { ...process.env, ...BUILD_ENV },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`blank app build failed\n${output.slice(-4000)}`)),
    );
  });
}

/** Builds the blank app unless the last build was made from the same sources and packages. */
export async function ensureBlankBuild(log: (line: string) => void = console.log): Promise<string> {
  const hash = blankSourceHash();
  const built = existsSync(STAMP) && readFileSync(STAMP, 'utf8') === hash;
  if (built && existsSync(path.join(BLANK_DIR, 'index.html'))) return BLANK_DIR;
  log('building the blank tabs app');
  await runBuild();
  writeFileSync(STAMP, hash);
  return BLANK_DIR;
}
