/*
 * Checks how a database is opened, seeded, kept or rebuilt, and what happens when the file isn't
 * SQLite at all. Persistence is tested with a real file that is closed and reopened, and schema
 * changes with the database from testDeps. Edits to the first user serve as a marker: they survive
 * when data is kept and vanish when it is seeded again. The last test starts the whole server in a
 * child process to see its exit code and output.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { DatabaseFileError, openDatabase, prepareDatabase } from './db.js';
import type { DevDeps } from './deps.js';
import { seedModules } from './seed-modules.js';
import type { SeedModule } from './seed-module.js';
import { testDeps } from './testing/build.js';

describe('prepareDatabase', () => {
  it('seeds a new file once and keeps its data across restarts', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'dev-db-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    // The "nested" folder doesn't exist yet, so openDatabase has to create it.
    const file = path.join(dir, 'nested', 'dev.sqlite');
    const settings = testDeps().settings;
    // Each call opens a new connection to the same file, standing in for a restart of the server.
    const open = (): DevDeps => ({ db: openDatabase(file), now: () => 0, settings });

    const first = open();
    prepareDatabase(first);
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
    first.db.prepare("UPDATE users SET first = 'Kept' WHERE id = 1").run();
    first.db.close();

    const second = open();
    prepareDatabase(second);
    expect(second.db.prepare('SELECT first FROM users WHERE id = 1').get()).toEqual({ first: 'Kept' });
    expect(second.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 5 });
    second.db.close();
  });

  it('seeds afresh when a module was added since the last seeding', () => {
    const deps = { ...testDeps(), now: () => 0 };
    const notes: SeedModule = {
      schema: 'CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL);',
      seed: (db) => void db.prepare("INSERT INTO notes (text) VALUES ('seeded')").run(),
    };
    deps.db.prepare("UPDATE users SET first = 'Changed' WHERE id = 1").run();
    // The database from testDeps is already seeded, so with the same modules nothing is rebuilt
    // and the edit stays.
    expect(prepareDatabase(deps)).toBe('kept');
    // The extra schema changes the fingerprint stored in dev_meta, which forces a drop and a new
    // seeding.
    expect(prepareDatabase(deps, [...seedModules, notes])).toBe('reseeded');
    expect(deps.db.prepare('SELECT text FROM notes').all()).toEqual([{ text: 'seeded' }]);
    expect(deps.db.prepare('SELECT first FROM users WHERE id = 1').get()).toEqual({ first: 'Alice' });
    // Reseeding stored the new fingerprint, so the same list of modules now matches.
    expect(prepareDatabase(deps, [...seedModules, notes])).toBe('kept');
    deps.db.close();
  });
});

describe('a database file that is not a database', () => {
  function notADatabase(): string {
    const dir = mkdtempSync(path.join(tmpdir(), 'dev-db-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const file = path.join(dir, 'dev.sqlite');
    // 26 bytes repeated 200 times give 5,200 bytes, well past SQLite's 100-byte header, whose
    // magic string doesn't match.
    writeFileSync(file, 'this was never a database\n'.repeat(200));
    return file;
  }

  it('is refused with a message that names the file and how to start afresh', () => {
    const file = notADatabase();
    expect(() => openDatabase(file)).toThrow(DatabaseFileError);
    expect(() => openDatabase(file)).toThrow(`${file} is not a database`);
    expect(() => openDatabase(file)).toThrow('delete dev-server/data/');
  });

  it('stops the dev server with that message and no stack trace', () => {
    const file = notADatabase();
    // The 20-second limit ends a server that starts by mistake, leaving a null status that fails
    // the check below, before the test's own 30 seconds run out.
    const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'server.ts')], {
      env: {
        ...process.env,
        DB_PATH: file,
        HOST: '127.0.0.1',
        SITE_PORT: '0',
        CHAT_PORT: '0',
        JWT_SECRET: 'a-test-secret-that-is-long-enough-for-hs256',
      },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`dev-server failed to start: ${file} is not a database`);
    expect(run.stderr).toContain('delete dev-server/data/');
    // The m flag lets ^ match at each line, so a stack frame anywhere in the output is caught.
    expect(run.stderr).not.toMatch(/^\s+at /m);
  }, 30_000);
});
