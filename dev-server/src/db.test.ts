/*
 * Checks when prepareDatabase keeps existing data and when it rebuilds it. The first case closes
 * and reopens a database file; the second changes the module list on one open database. Both edit
 * a seeded row first, so its later value shows whether seeding ran again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase, prepareDatabase } from './db.js';
import type { DevDeps } from './deps.js';
import { seedModules } from './seed/index.js';
import type { SeedModule } from './seed/types.js';
import { testDeps } from './testing/build.js';

describe('prepareDatabase', () => {
  it('seeds a new file once and keeps its data across restarts', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'dev-db-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    // The nested folder does not exist yet, so openDatabase has to create it.
    const file = path.join(dir, 'nested', 'dev.sqlite');
    const settings = testDeps().settings;
    const open = (): DevDeps => ({ db: openDatabase(file), now: () => 0, settings });

    const first = open();
    prepareDatabase(first);
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
    first.db.prepare("UPDATE users SET first = 'Kept' WHERE id = 1").run();
    first.db.close();

    const second = open();
    prepareDatabase(second);
    expect(second.db.prepare('SELECT first FROM users WHERE id = 1').get()).toEqual({ first: 'Kept' });
    // A second seeding on top of the kept rows would change this count or fail.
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
    // The database from testDeps is already seeded with the default modules, so the fingerprint
    // matches.
    expect(prepareDatabase(deps)).toBe('kept');
    // The extra schema changes the fingerprint, so the tables are dropped and the edit above is
    // lost.
    expect(prepareDatabase(deps, [...seedModules, notes])).toBe('reseeded');
    expect(deps.db.prepare('SELECT text FROM notes').all()).toEqual([{ text: 'seeded' }]);
    expect(deps.db.prepare('SELECT first FROM users WHERE id = 1').get()).toEqual({ first: 'Alice' });
    // Reseeding stored the new fingerprint, so the same list now matches.
    expect(prepareDatabase(deps, [...seedModules, notes])).toBe('kept');
    deps.db.close();
  });
});
