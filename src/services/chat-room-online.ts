import type { RoomOnline } from '../contracts/chat-events';
import { isRecord } from '../platform/json-values';

/**
 * How long the app waits for the chat server's "room online" before going on without it. A chat server
 * that is down never answers: a tap on an order, or an opened notification, must not hang on it.
 */
export const ROOM_ONLINE_WAIT_MS = 3000;

/** A received "room online" value: the map when it is an object, else null (not an answer). */
export function roomOnlineOf(value: unknown): RoomOnline | null {
  return isRecord(value) ? (value as RoomOnline) : null;
}

/**
 * Waiters for the next "room online", served together: all by the answer when it comes in time, or all by
 * one time-out counted from the first of them. Once timed out, a waiter is not served again by a late answer.
 */
export class RoomOnlineWait<T> {
  private waiting: T[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** `timedOut` gets the waiters that no answer served in time. */
  constructor(
    private readonly timedOut: (waiters: T[]) => void,
    private readonly waitMs = ROOM_ONLINE_WAIT_MS,
  ) {}

  /** Adds a waiter; the first of a wait starts its clock. */
  add(waiter: T): void {
    this.waiting.push(waiter);
    this.timer ??= setTimeout(() => this.timedOut(this.end()), this.waitMs);
  }

  /** The answer came: ends the wait and hands back every waiter it serves, in the order they came. */
  answer(): T[] {
    return this.end();
  }

  /** Ends the wait without serving anyone: what waited is gone. */
  stop(): void {
    this.end();
  }

  private end(): T[] {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const waiters = this.waiting;
    this.waiting = [];
    return waiters;
  }
}
