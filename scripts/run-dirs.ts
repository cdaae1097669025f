import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { buildRecordPath } from './build-record.js';

/**
 * Several people run the browser tests at once in one work tree. Each run claims its folders, so that one run
 * never serves, rebuilds or wipes what another is using.
 */

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function holder(lockFile: string): number | undefined {
  try {
    const pid = Number(readFileSync(lockFile, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    // No lock file, or one being written: nobody holds it yet.
    return undefined;
  }
}

export interface ClaimedDir {
  dir: string;
  /** True when `dir` is the shared folder (so an earlier build there may be reused). */
  shared: boolean;
  release(): void;
}

/**
 * `base` itself when no live process holds it, else a private folder next to it that `release` deletes.
 */
export function claimDir(base: string): ClaimedDir {
  const lockFile = `${base}.lock`;
  mkdirSync(path.dirname(base), { recursive: true });
  pruneEndedRuns(path.dirname(base), `${path.basename(base)}-`);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeFileSync(lockFile, String(process.pid), { flag: 'wx' });
      return {
        dir: base,
        shared: true,
        release: () => {
          if (holder(lockFile) === process.pid) rmSync(lockFile, { force: true });
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      let pid = holder(lockFile);
      if (pid === undefined) {
        // Created but not yet written by another run: give it a moment before calling the lock abandoned.
        Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 200);
        pid = holder(lockFile);
      }
      if (pid !== undefined && alive(pid)) break;
      // Left behind by a run that died: take it over.
      rmSync(lockFile, { force: true });
    }
  }
  const dir = `${base}-run-${process.pid}`;
  return {
    dir,
    shared: false,
    release: () => {
      rmSync(dir, { recursive: true, force: true });
      rmSync(`${dir}.stack.json`, { force: true });
      rmSync(buildRecordPath(dir), { force: true });
    },
  };
}

/**
 * Deletes the `<prefix>run-<pid>` entries of `parent` (folders, or files with an extension) whose process has
 * ended: what a run that was killed before its teardown left behind.
 */
export function pruneEndedRuns(parent: string, prefix = ''): void {
  let entries: string[] = [];
  try {
    entries = readdirSync(parent);
  } catch {
    // Nothing there yet.
    return;
  }
  for (const entry of entries) {
    if (!entry.startsWith(`${prefix}run-`)) continue;
    const pid = /^run-(\d+)(?:\.[a-z.]+)?$/.exec(entry.slice(prefix.length))?.[1];
    if (pid && Number(pid) !== process.pid && !alive(Number(pid))) {
      rmSync(path.join(parent, entry), { recursive: true, force: true });
    }
  }
}

/**
 * Playwright empties its output folder when a run starts: one folder per run keeps another run's screenshots
 * and traces alive. Runs that have ended leave theirs for a look until the next run starts.
 */
export function runOutputDir(root: string): string {
  // Set in the runner process and inherited by its workers, which load the config again.
  const inherited = process.env['E2E_RUN_ID'];
  const id = inherited ?? String(process.pid);
  process.env['E2E_RUN_ID'] = id;
  const parent = path.join(root, 'test-results');
  if (inherited === undefined) pruneEndedRuns(parent);
  return path.join(parent, `run-${id}`);
}
