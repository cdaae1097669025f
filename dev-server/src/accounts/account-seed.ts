/*
 * Holds the demo accounts and the office tree as constants and writes them into the account tables
 * through a seed module. The tree goes in first and yields a map from office name to new row id;
 * the roles follow and yield a similar map. Each person is then inserted as a user, with role
 * links and, where given, an agent row, whose office is looked up by name in the first map. That
 * order matters, as later rows refer to ids made earlier.
 */
import type Database from 'better-sqlite3';
import type { SeedModule } from '../seed-module.js';
import { ACCOUNT_TABLES, ROLE_AGENT, ROLE_PHOTOGRAPHER } from './account-store.js';

/**
 * The demo accounts, the one table that the seed, the start banners and the README's table follow;
 * every one signs in with the DEMO_PASSWORD setting. Ids are fixed; `who` is how they are described.
 */
export const DEMO_USERS = {
  agent: { id: 1, email: 'agent@demo.test', agentId: 1, who: 'agent with an office and a picture' },
  photographer: { id: 2, email: 'photographer@demo.test', who: 'photographer' },
  both: { id: 3, email: 'both@demo.test', agentId: 2, who: 'agent and photographer' },
  norole: { id: 4, email: 'norole@demo.test', who: 'a user without a role' },
  agent2: { id: 5, email: 'agent2@demo.test', agentId: 3, who: 'agent without an office or a picture' },
} as const;

/** The demo accounts as lines of a console banner. */
export function demoAccountLines(indent: string): string[] {
  // The longest e-mail here has 22 characters, so padding to 24 lines up the descriptions; one
  // over 24 would not be cut but would push its description right.
  return Object.values(DEMO_USERS).map((user) => `${indent}${user.email.padEnd(24)} ${user.who}`);
}

interface TreeBrand {
  name: string;
  /**
   * An omitted `officesAsMap` is stored as 0, which `realtyOptions` sends as a plain array.
   */
  realties: { name: string; officesAsMap?: boolean; offices: string[] }[];
}

/**
 * Every path of the office picker: a brand without realties; one realty with several offices;
 * one realty with one office; several realties, one with several offices and one with none.
 */
export const REALTY_TREE: TreeBrand[] = [
  { name: 'Harbor Homes', realties: [] },
  {
    name: 'Summit Realty',
    realties: [
      {
        name: 'Summit Realty Partners',
        officesAsMap: true,
        offices: ['Summit North Office', 'Summit South Office', 'Summit West Office'],
      },
    ],
  },
  {
    name: 'Lakeside Properties',
    realties: [{ name: 'Lakeside Properties LLC', offices: ['Lakeside Main Office'] }],
  },
  {
    name: 'Keystone Estates',
    realties: [
      { name: 'Keystone Downtown', offices: ['Keystone Downtown East', 'Keystone Downtown West'] },
      { name: 'Keystone Suburbs', offices: [] },
      { name: 'Keystone Coastal', offices: ['Keystone Coastal Office'] },
    ],
  },
];

interface DemoPerson {
  id: number;
  email: string;
  first: string;
  last: string;
  phone: string;
  roles: string[];
  /**
   * Agent ids are separate from user ids: user 5 is agent 3. `office` is a name from
   * `REALTY_TREE`, not an id.
   */
  agent?: { id: number; office?: string; photo: boolean };
}

const PEOPLE: DemoPerson[] = [
  {
    ...DEMO_USERS.agent,
    first: 'Alice',
    last: 'Carter',
    phone: '(555) 201-0001',
    roles: [ROLE_AGENT],
    agent: { id: DEMO_USERS.agent.agentId, office: 'Summit North Office', photo: true },
  },
  {
    ...DEMO_USERS.photographer,
    first: 'Peter',
    last: 'Lang',
    phone: '(555) 201-0002',
    roles: [ROLE_PHOTOGRAPHER],
  },
  {
    ...DEMO_USERS.both,
    first: 'Blake',
    last: 'Morgan',
    phone: '(555) 201-0003',
    roles: [ROLE_AGENT, ROLE_PHOTOGRAPHER],
    agent: { id: DEMO_USERS.both.agentId, office: 'Lakeside Main Office', photo: true },
  },
  { ...DEMO_USERS.norole, first: 'Nora', last: 'Quinn', phone: '(555) 201-0004', roles: [] },
  {
    ...DEMO_USERS.agent2,
    first: 'Adam',
    last: 'Reyes',
    phone: '(555) 201-0005',
    roles: [ROLE_AGENT],
    agent: { id: DEMO_USERS.agent2.agentId, photo: false },
  },
];

/**
 * Returns office ids by bare office name, so names must stay unique across the whole tree: a
 * repeated one would keep only the last id.
 */
function seedTree(db: Database.Database): Map<string, number> {
  const addBrand = db.prepare('INSERT INTO brands (name) VALUES (?)');
  const addRealty = db.prepare('INSERT INTO realties (brand_id, name, offices_as_map) VALUES (?, ?, ?)');
  const addOffice = db.prepare('INSERT INTO offices (realty_id, office) VALUES (?, ?)');
  const officeIds = new Map<string, number>();
  for (const brand of REALTY_TREE) {
    const brandId = addBrand.run(brand.name).lastInsertRowid;
    for (const realty of brand.realties) {
      const realtyId = addRealty.run(brandId, realty.name, realty.officesAsMap ? 1 : 0).lastInsertRowid;
      for (const office of realty.offices) {
        officeIds.set(office, Number(addOffice.run(realtyId, office).lastInsertRowid));
      }
    }
  }
  return officeIds;
}

export const accounts: SeedModule = {
  schema: ACCOUNT_TABLES,
  // Expects empty tables: role names and user ids are unique, so a second run on the same database
  // throws.
  seed(db, ctx) {
    const officeIds = seedTree(db);
    const roleIds = new Map<string, number>();
    // Insertion order sets the ids, and `rolesOf` sorts by id, so a user with both roles is listed
    // as Agent, then Photographer.
    for (const role of [ROLE_AGENT, ROLE_PHOTOGRAPHER]) {
      roleIds.set(role, Number(db.prepare('INSERT INTO roles (name) VALUES (?)').run(role).lastInsertRowid));
    }
    // Ids are given explicitly to match `DEMO_USERS`; AUTOINCREMENT continues above the highest,
    // so the next registered user gets 6.
    const addUser = db.prepare(
      'INSERT INTO users (id, email, first, last, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const addRole = db.prepare('INSERT INTO user_roles (user_id, role_id) VALUES (?, ?)');
    const addAgent = db.prepare('INSERT INTO agents (id, user_id, office_id, photo_url) VALUES (?, ?, ?, ?)');
    for (const person of PEOPLE) {
      addUser.run(
        person.id,
        person.email,
        person.first,
        person.last,
        person.phone,
        ctx.demoPasswordHash,
        ctx.now,
      );
      for (const role of person.roles) addRole.run(person.id, roleIds.get(role));
      if (person.agent) {
        // A name that is not in the tree also ends as null, so a misspelt office gives an agent
        // without one instead of an error.
        const officeId =
          person.agent.office === undefined ? null : (officeIds.get(person.agent.office) ?? null);
        // The path uses the agent id, not the user id: user 3 is agent 2 and gets
        // `/media/agents/2.png`.
        const photo = person.agent.photo ? `/media/agents/${person.agent.id}.png` : '';
        addAgent.run(person.agent.id, person.id, officeId, photo);
      }
    }
  },
};
