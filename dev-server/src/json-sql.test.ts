/*
 * Runs the SQL expressions built by the JSON helpers in a real in-memory SQLite database and
 * parses the text that comes back. The tables and the two row texts are made once, while the suite
 * is being collected, and the first test only reads them.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { arrayOf, nullUnless, object, toSql, value } from './json-sql.js';

describe('JSON text written by SQL', () => {
  const db = new Database(':memory:');
  // Row 1 has no parent and no items, so it takes the empty branches; row 2 takes the filled ones.
  // Items go in as 3 then 2, so getting a before b shows that the ordering by i.id works.
  db.exec(`
    CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, parent INTEGER, x REAL);
    CREATE TABLE item (id INTEGER PRIMARY KEY, t_id INTEGER, label TEXT);
    INSERT INTO t VALUES (1, 'He said "hi"' || char(10) || 'Zoë''s', NULL, 42.5), (2, NULL, 1, -71.0);
    INSERT INTO item VALUES (3, 2, 'b'), (2, 2, 'a');
  `);
  const row = object({
    id: value('t.id'),
    parent: { when: 't.parent IS NOT NULL', json: value('t.parent') },
    name: value('t.name'),
    place: object({ x: value('t.x') }),
    owner: nullUnless('t.parent IS NOT NULL', object({ id: value('t.parent') })),
    items: arrayOf(object({ label: value('i.label') }), 'FROM item i WHERE i.t_id = t.id', 'i.id'),
  });
  const texts = db
    .prepare(`SELECT ${toSql(row)} FROM t ORDER BY id`)
    .pluck()
    .all() as string[];

  it("gives JSON in the keys' order, with text escaped, an optional key left out, null and empty arrays", () => {
    expect(texts.map((text) => JSON.parse(text))).toEqual([
      { id: 1, name: 'He said "hi"\nZoë\'s', place: { x: 42.5 }, owner: null, items: [] },
      {
        id: 2,
        parent: 1,
        name: null,
        place: { x: -71 },
        owner: { id: 1 },
        items: [{ label: 'a' }, { label: 'b' }],
      },
    ]);
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(JSON.parse(texts[1]!) as object)).toEqual([
      'id',
      'parent',
      'name',
      'place',
      'owner',
      'items',
    ]);
  });

  it('writes a key holding a quote as it is', () => {
    // The apostrophe must be doubled inside the SQL literal, or the statement would not parse.
    const text = db
      .prepare(`SELECT ${toSql(object({ "it's": value("'x'") }))}`)
      .pluck()
      .get() as string;
    expect(JSON.parse(text)).toEqual({ "it's": 'x' });
  });
});
