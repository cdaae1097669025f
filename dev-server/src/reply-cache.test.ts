/*
 * Counts the calls of a mocked make function to pin down when cachedReply may hand out a stored
 * reply and when it has to make a new one. Throwaway in-memory databases serve where one
 * connection is enough. Two connections need a real file, because a plain :memory: database
 * belongs to a single connection.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cachedReply } from './reply-cache.js';

describe('cachedReply', () => {
  const folders: string[] = [];
  // splice(0) empties the list as it returns it, so a folder is not removed again after a later
  // test.
  afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true })));

  function memoryDb(): Database.Database {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE t (x)');
    return db;
  }

  it('makes a reply once until a row is written, whatever the statement', () => {
    const db = memoryDb();
    const make = vi.fn(() => 'reply');
    cachedReply(db, 'a', make);
    cachedReply(db, 'a', make);
    expect(make).toHaveBeenCalledTimes(1);
    for (const write of ['INSERT INTO t VALUES (1)', 'UPDATE t SET x = 2', 'DELETE FROM t']) {
      db.exec(write);
      cachedReply(db, 'a', make);
      cachedReply(db, 'a', make);
    }
    // One call before the loop and one after each of the three writes: 1 + 3 = 4.
    expect(make).toHaveBeenCalledTimes(4);
  });

  it("follows another connection's commits to the same file", () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'reply-cache-'));
    folders.push(folder);
    const file = path.join(folder, 'dev.db');
    const db = new Database(file);
    db.exec('CREATE TABLE t (x)');
    const other = new Database(file);
    const make = vi.fn(() => 'reply');
    cachedReply(db, 'a', make);
    other.prepare('INSERT INTO t VALUES (1)').run();
    cachedReply(db, 'a', make);
    expect(make).toHaveBeenCalledTimes(2);
    other.close();
    db.close();
  });

  it('keeps the replies of different keys apart, the newest sixteen of them', () => {
    const db = memoryDb();
    const make = vi.fn((key: string) => 'reply ' + key);
    const keys = Array.from({ length: 17 }, (_, index) => 'key ' + index);
    expect(keys.map((key) => cachedReply(db, key, () => make(key)))).toEqual(
      keys.map((key) => 'reply ' + key),
    );
    expect(cachedReply(db, 'key 16', () => make('key 16'))).toBe('reply key 16');
    expect(make).toHaveBeenCalledTimes(17);
    // Seventeen keys overfill the sixteen places, so storing key 16 pushed out key 0, the oldest,
    // which must be made again.
    cachedReply(db, 'key 0', () => make('key 0'));
    expect(make).toHaveBeenCalledTimes(18);
  });
});
