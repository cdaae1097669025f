import { InjectionToken } from '@angular/core';

/**
 * Replies kept on the device for reading without a connection, apart from the session's device store.
 *
 * Usage: inject `KEPT_STORE` only in the service that owns the keys (`KeptReplies`); screens go through it.
 * Values are structured clones of what was set (plain JSON values here). Any call may reject: callers log
 * and go on, since nothing kept here is needed for an online run.
 */
export interface KeptStore {
  /** The value under `key`, or undefined when there is none. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export const KEPT_STORE = new InjectionToken<KeptStore>('KeptStore');
