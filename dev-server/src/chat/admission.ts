import { decodeJwt } from 'jose';
import { userFromToken } from '../auth.js';
import type { DevDeps } from '../deps.js';
import { asRecord } from '../http-error.js';
import type { ChatIdentity } from './chat-protocol.js';
import { chatByRoom } from './chat-store.js';
import { isCustomerSecret } from './customer-secret.js';

/** A handshake that presented customer credentials which do not fit. */
export class NotAdmitted extends Error {}

/**
 * Who a connection is, from its handshake `auth`: `{ token }` (the app: a session token) or
 * `{ room, secret }` (the customer page). A connection with neither is accepted but anonymous,
 * and every event it sends is refused; the app's connector reconnects on its own and presents
 * its current token each time, so refusing at the handshake would gain nothing.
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
  if (!user) return { kind: 'anonymous' };
  // userFromToken has verified the signature and a numeric `exp`.
  const expiresAt = Number(decodeJwt(token as string).exp) * 1000;
  return { kind: 'agent', userId: user.id, tokenExpiresAt: expiresAt };
}
