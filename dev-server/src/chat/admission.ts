import { decodeJwt } from 'jose';
import { userFromToken } from '../accounts/auth.js';
import type { DevDeps } from '../deps.js';
import { asRecord } from '../as-record.js';
import type { ChatIdentity } from './chat-protocol.js';
import { chatByRoom } from './chat-store.js';
import { isCustomerSecret } from './customer-secret.js';

/** A handshake that presented customer credentials which do not fit. */
export class NotAdmitted extends Error {}

/**
 * Who a connection is, from its handshake `auth`: `{ token }` (the app: a session token) or
 * `{ room, secret }` (the customer page). A handshake with neither, or with a token that does not hold, is
 * refused: nothing on this server serves an anonymous connection.
 */
export async function identify(deps: DevDeps, auth: unknown): Promise<ChatIdentity> {
  const fields = asRecord(auth);
  if ('room' in fields || 'secret' in fields) {
    const room = fields['room'];
    if (typeof room !== 'string' || !chatByRoom(deps.db, room)) throw new NotAdmitted('unknown chat');
    if (!isCustomerSecret(deps.settings, room, fields['secret'])) throw new NotAdmitted('wrong chat secret');
    return { kind: 'customer', roomId: room };
  }
  const token = fields['token'];
  const user = await userFromToken(deps, token);
  if (!user) throw new NotAdmitted('not signed in');
  // userFromToken has verified the signature and a numeric `exp`.
  const payload = decodeJwt(token as string);
  return {
    kind: 'agent',
    userId: user.id,
    tokenExpiresAt: Number(payload.exp) * 1000,
    claims: { ver: payload['ver'], jti: payload.jti },
  };
}

/** Whether two identities are of the same agent or of the same room's customer. */
export function sameParty(a: ChatIdentity | undefined, b: ChatIdentity): boolean {
  if (a?.kind === 'agent' && b.kind === 'agent') return a.userId === b.userId;
  if (a?.kind === 'customer' && b.kind === 'customer') return a.roomId === b.roomId;
  return false;
}
