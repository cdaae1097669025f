import type Database from 'better-sqlite3';
import type { DevDeps } from '../deps.js';
import { agentOfUser, officeLineOf, rolesOf, userOf } from './account-store.js';

/** The office of an agent, linked upward as the app reads it. */
export interface ProfileOffice {
  id: number;
  office: string;
  get_realty: { id: number; name: string; get_brand: { id: number; name: string } };
}

/** The signed-in user as the login and update replies send it. */
export interface Profile {
  id: number;
  email: string;
  first: string;
  last: string;
  phone: string;
  roles: { id: number; name: string }[];
  agent?: { id: number; photo_url: string; get_office: ProfileOffice | null };
}

/** Role names of a user in a stable order (role id). */
export function roleNamesOf(db: Database.Database, userId: number): string[] {
  return rolesOf(db, userId).map((role) => role.name);
}

/** A stored picture path made absolute against the site root, as the app expects a full URL. */
export function publicUrl(siteUrl: string, stored: string): string {
  return stored.startsWith('/') ? siteUrl + stored : stored;
}

function officeOf(db: Database.Database, officeId: number | null): ProfileOffice | null {
  if (officeId === null) return null;
  const row = officeLineOf(db, officeId);
  if (!row) return null;
  return {
    id: row.office_id,
    office: row.office,
    get_realty: { id: row.realty_id, name: row.realty, get_brand: { id: row.brand_id, name: row.brand } },
  };
}

/** The Profile of a user, or undefined when there is no such user. */
export function profileOf(deps: DevDeps, userId: number): Profile | undefined {
  const user = userOf(deps.db, userId);
  if (!user) return undefined;
  const profile: Profile = { ...user, roles: rolesOf(deps.db, userId) };
  const agent = agentOfUser(deps.db, userId);
  if (agent) {
    profile.agent = {
      id: agent.id,
      photo_url: publicUrl(deps.settings.siteUrl, agent.photo_url),
      get_office: officeOf(deps.db, agent.office_id),
    };
  }
  return profile;
}

/** The agent record id of a user, or undefined for a user without one. */
export function agentIdOf(db: Database.Database, userId: number): number | undefined {
  return agentOfUser(db, userId)?.id;
}
