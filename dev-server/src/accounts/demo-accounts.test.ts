/*
 * Holds the DEMO_USERS table against two other places that must agree with it: the account rows of
 * the README and the users in a seeded test database. Both tests compare whole ordered lists, so a
 * missing, extra or moved account fails.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { testDeps } from '../testing/build.js';
import { DEMO_USERS } from './account-seed.js';

const README = path.resolve(__dirname, '..', '..', '..', 'README.md');

describe('the demo accounts', () => {
  it('the README describes exactly the accounts of the table in code, in its order and words', () => {
    const rows = readFileSync(README, 'utf8')
      .split('\n')
      .map((line) => /^\|\s*(\S+@demo\.test)\s*\|\s*(.+?)\s*\|$/.exec(line))
      .filter((match) => match !== null)
      .map((match) => ({ email: match[1], who: match[2] }));
    expect(rows).toEqual(Object.values(DEMO_USERS).map(({ email, who }) => ({ email, who })));
  });

  it('the seed makes every account of the table, under its id', () => {
    const deps = testDeps();
    const users = deps.db.prepare('SELECT id, email FROM users ORDER BY id').all();
    deps.db.close();
    expect(users).toEqual(Object.values(DEMO_USERS).map(({ id, email }) => ({ id, email })));
  });
});
