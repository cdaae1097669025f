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

/** A user's own fields, as the routes see a signed-in user. */
export interface UserRow {
  id: number;
  email: string;
  first: string;
  last: string;
  phone: string;
}

/** The user row of an id, or undefined. */
export function userOf(db: Database.Database, userId: number): UserRow | undefined {
  return statement(db, 'SELECT id, email, first, last, phone FROM users WHERE id = ?').get(userId) as
    UserRow | undefined;
}

/** The account that holds an e-mail (matched without regard to case), if any. */
export function userIdOfEmail(db: Database.Database, email: string): number | undefined {
  const row = statement(db, 'SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
  return row?.id;
}

/** The account's token version and the one older token still accepted. */
export function tokenVersionOf(
  db: Database.Database,
  userId: number,
): { token_version: number; kept_jti: string | null } | undefined {
  return statement(db, 'SELECT token_version, kept_jti FROM users WHERE id = ?').get(userId) as
    { token_version: number; kept_jti: string | null } | undefined;
}

/** Raises the account's token version, keeping the one token `keptJti` (or none). */
export function raiseTokenVersion(db: Database.Database, userId: number, keptJti: string | null): void {
  statement(db, 'UPDATE users SET token_version = token_version + 1, kept_jti = ? WHERE id = ?').run(
    keptJti,
    userId,
  );
}

/** A user's roles in a stable order (role id). */
export function rolesOf(db: Database.Database, userId: number): { id: number; name: string }[] {
  return statement(
    db,
    `SELECT roles.id, roles.name FROM user_roles JOIN roles ON roles.id = user_roles.role_id
       WHERE user_roles.user_id = ? ORDER BY roles.id`,
  ).all(userId) as { id: number; name: string }[];
}

/** The agent record of a user, or undefined for a user without one. */
export function agentOfUser(
  db: Database.Database,
  userId: number,
): { id: number; office_id: number | null; photo_url: string } | undefined {
  return statement(db, 'SELECT id, office_id, photo_url FROM agents WHERE user_id = ?').get(userId) as
    { id: number; office_id: number | null; photo_url: string } | undefined;
}

/** An office with its realty and brand, flattened by the joins. */
export interface OfficeLine {
  office_id: number;
  office: string;
  realty_id: number;
  realty: string;
  brand_id: number;
  brand: string;
}

export function officeLineOf(db: Database.Database, officeId: number): OfficeLine | undefined {
  return statement(
    db,
    `SELECT offices.id AS office_id, offices.office, realties.id AS realty_id, realties.name AS realty,
              brands.id AS brand_id, brands.name AS brand
       FROM offices JOIN realties ON realties.id = offices.realty_id JOIN brands ON brands.id = realties.brand_id
       WHERE offices.id = ?`,
  ).get(officeId) as OfficeLine | undefined;
}

/**
 * The first office of that name, within the realty and the brand when they are named (an empty name
 * matches any).
 */
export function officeIdMatching(
  db: Database.Database,
  names: { office: string; realty: string; brand: string },
): number | undefined {
  const { office, realty, brand } = names;
  const match = statement(
    db,
    `SELECT offices.id FROM offices
       JOIN realties ON realties.id = offices.realty_id JOIN brands ON brands.id = realties.brand_id
       WHERE offices.office = ? AND (? = '' OR realties.name = ?) AND (? = '' OR brands.name = ?)
       ORDER BY offices.id LIMIT 1`,
  ).get(office, realty, realty, brand, brand) as { id: number } | undefined;
  return match?.id;
}

/** Whether a realty or a brand bears that name. */
export function isRealtyOrBrandName(db: Database.Database, name: string): boolean {
  return (
    statement(db, 'SELECT 1 FROM realties WHERE name = ? UNION ALL SELECT 1 FROM brands WHERE name = ?').get(
      name,
      name,
    ) !== undefined
  );
}
