import { createHmac, timingSafeEqual } from 'node:crypto';
import type { DevSettings } from '../deps.js';

/**
 * The secret that admits a customer to his own room: an HMAC of the room id under the server's
 * signing secret, so nothing is stored and a customer of one room cannot derive another's.
 */
export function customerSecret(settings: DevSettings, roomId: string): string {
  return createHmac('sha256', settings.jwtSecret)
    .update('customer-chat:' + roomId)
    .digest('base64url');
}

/** Constant-time check of a secret presented by a customer. */
export function isCustomerSecret(settings: DevSettings, roomId: string, presented: unknown): boolean {
  if (typeof presented !== 'string') return false;
  const expected = Buffer.from(customerSecret(settings, roomId));
  const given = Buffer.from(presented);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
