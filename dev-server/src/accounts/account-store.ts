import type Database from 'better-sqlite3';
import { statement } from '../statements.js';
import type { AccountFields } from './account-form.js';

/** Role names as the backend spells them. */
export const ROLE_AGENT = 'Agent';
export const ROLE_PHOTOGRAPHER = 'Photographer';

export const ACCOUNT_TABLES = `
CREATE TABLE IF NOT EXISTS brands (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS realties (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  brand_id INTEGER NOT NULL REFERENCES brands(id),
  name TEXT NOT NULL,
  -- 1: the office list goes out as an object keyed "0", "1", ... as some backend lists do.
  offices_as_map INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS offices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  realty_id INTEGER NOT NULL REFERENCES realties(id),
  office TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  first TEXT NOT NULL,
  last TEXT NOT NULL,
  phone TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  -- Raised by a sign-out or a password change: tokens of an older version are refused.
  token_version INTEGER NOT NULL DEFAULT 0,
  -- The one older token still accepted: the one that changed the password.
  kept_jti TEXT
);
CREATE TABLE IF NOT EXISTS roles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS user_roles (
  user_id INTEGER NOT NULL REFERENCES users(id),
  role_id INTEGER NOT NULL REFERENCES roles(id),
  PRIMARY KEY (user_id, role_id)
);
CREATE TABLE IF NOT EXISTS agents (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  office_id INTEGER REFERENCES offices(id),
  -- A path under the site root ("/media/agents/1.png") or a full URL; "" for no picture.
  photo_url TEXT NOT NULL DEFAULT ''
);
`;

/** The account of a sign-in's e-mail (matched without regard to case) and its password hash. */
export function loginOf(
  db: Database.Database,
  email: string,
): { id: number; password_hash: string } | undefined {
  return statement(db, 'SELECT id, password_hash FROM users WHERE email = ?').get(email) as
    { id: number; password_hash: string } | undefined;
}

/** A registered account: a user with the agent role, in the office the form chose (if any). */
export function addAgentAccount(
  db: Database.Database,
  account: AccountFields & { passwordHash: string; createdAt: number },
): void {
  db.transaction(() => {
    const userId = Number(
      statement(
        db,
        'INSERT INTO users (email, first, last, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(
        account.email,
        account.first,
        account.last,
        account.phone,
        account.passwordHash,
        account.createdAt,
      ).lastInsertRowid,
    );
    statement(db, 'INSERT INTO user_roles (user_id, role_id) SELECT ?, id FROM roles WHERE name = ?').run(
      userId,
      ROLE_AGENT,
    );
    statement(db, 'INSERT INTO agents (user_id, office_id) VALUES (?, ?)').run(
      userId,
      account.officeId ?? null,
    );
  })();
}

export function updateContact(db: Database.Database, userId: number, fields: AccountFields): void {
  statement(db, 'UPDATE users SET first = ?, last = ?, email = ?, phone = ? WHERE id = ?').run(
    fields.first,
    fields.last,
    fields.email,
    fields.phone,
    userId,
  );
}

export function updatePasswordHash(db: Database.Database, userId: number, passwordHash: string): void {
  statement(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
}

export function updateOffice(db: Database.Database, userId: number, officeId: number | null): void {
  statement(db, 'UPDATE agents SET office_id = ? WHERE user_id = ?').run(officeId, userId);
}

/** Whether an agent of that id exists. */
export function agentExists(db: Database.Database, agentId: number): boolean {
  return statement(db, 'SELECT 1 FROM agents WHERE id = ?').get(agentId) !== undefined;
}

/** One row of the brand / realty / office tree, flattened by the joins. */
export interface OfficeRow {
  brand_id: number;
  brand: string;
  realty_id: number | null;
  realty: string | null;
  offices_as_map: number | null;
  office_id: number | null;
  office: string | null;
}

/** The brand / realty / office tree, brand by brand, realty by realty. */
export function officeRows(db: Database.Database): OfficeRow[] {
  return statement(
    db,
    `SELECT brands.id AS brand_id, brands.name AS brand, realties.id AS realty_id, realties.name AS realty,
              realties.offices_as_map, offices.id AS office_id, offices.office
       FROM brands LEFT JOIN realties ON realties.brand_id = brands.id LEFT JOIN offices ON offices.realty_id = realties.id
       ORDER BY brands.id, realties.id, offices.id`,
  ).all() as OfficeRow[];
}
