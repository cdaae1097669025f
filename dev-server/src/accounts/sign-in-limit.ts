import { AttemptLimit } from '../attempt-limit.js';
import type { DevDeps } from '../deps.js';

/** Sign-in attempts allowed per address and per account in each window, unless the settings say otherwise. */
export const LOGIN_LIMIT = { attempts: 10, windowMs: 60_000 };

const limits = new WeakMap<DevDeps, AttemptLimit>();

/**
 * The one count of sign-in attempts of a server, whichever form they come through (the API's sign-in, the chat
 * server's customer-links form): a guess is a guess wherever it is made.
 */
export function signInLimit(deps: DevDeps): AttemptLimit {
  let limit = limits.get(deps);
  if (!limit) {
    const { attempts, windowMs } = deps.settings.loginLimit ?? LOGIN_LIMIT;
    limit = new AttemptLimit(attempts, windowMs, deps.now);
    limits.set(deps, limit);
  }
  return limit;
}

/** Guesses are counted by where they come from and by the account they aim at. */
export function signInKeys(address: string | undefined, email: string): string[] {
  return [`address:${address ?? ''}`, `account:${email.trim().toLowerCase()}`];
}

/** The whole seconds of a Retry-After header for a wait. */
export function retryAfterSeconds(waitMs: number): number {
  return Math.max(1, Math.ceil(waitMs / 1000));
}
