/*
 * Tests folder claiming and clean-up in a fresh temporary root for each test. Live runs are
 * represented by this process's own id and ended runs by the id of a child that has already
 * exited, so the liveness checks run against real processes.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { claimDir, pruneEndedRuns } from './run-dirs.js';

/** The id of a process that has already ended. */
function endedPid(): number {
  // spawnSync returns only after the child has exited, so its id no longer names a running
  // process.
  return spawnSync(process.execPath, ['-e', '']).pid!;
}

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'run-dirs-'));
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('claimDir', () => {
  it('gives the shared folder to the first run and a private one to a run that finds it held', () => {
    const base = path.join(root, 'e2e-app');
    const first = claimDir(base);
    expect(first).toMatchObject({ dir: base, shared: true });

    // The lock now holds this process's id, which is alive, so even a second claim from the same
    // process gets a private folder.
    const second = claimDir(base);
    expect(second).toMatchObject({ dir: `${base}-run-${process.pid}`, shared: false });
    // claimDir only names the private folder; it is created here so that release has something to
    // delete.
    mkdirSync(second.dir);
    second.release();
    expect(existsSync(second.dir)).toBe(false);

    first.release();
    expect(existsSync(`${base}.lock`)).toBe(false);
    expect(claimDir(base).shared).toBe(true);
  });

  it.each([
    ['a run that has ended', () => String(endedPid())],
    ['an unreadable lock', () => 'garbage'],
  ])('takes over the shared folder from %s', (_meaning, lock) => {
    const base = path.join(root, 'e2e-app');
    // Text that is no number gives no holder: claimDir waits 200 ms, reads again, then removes the
    // lock and claims on its second attempt.
    writeFileSync(`${base}.lock`, lock());
    expect(claimDir(base)).toMatchObject({ dir: base, shared: true });
  });
});

describe('pruneEndedRuns', () => {
  it('removes what ended runs left and keeps live runs and anything else', () => {
    const dead = endedPid();
    for (const name of [`e2e-app-run-${dead}`, `e2e-app-run-${process.pid}`, 'e2e-app', 'other-run-1']) {
      mkdirSync(path.join(root, name));
    }
    writeFileSync(path.join(root, `e2e-app-run-${dead}.stack.json`), '{}');
    pruneEndedRuns(root, 'e2e-app-');
    expect(readdirSync(root).sort()).toEqual(['e2e-app', `e2e-app-run-${process.pid}`, 'other-run-1']);
  });
});
