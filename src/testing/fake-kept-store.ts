import type { KeptStore } from '../platform/kept-store';

/** An in-memory kept store; with `failing` set every call rejects, as a blocked or full IndexedDB would. */
export class FakeKeptStore implements KeptStore {
  readonly values = new Map<string, unknown>();
  failing = false;

  async get(key: string): Promise<unknown> {
    this.check();
    // A copy, as IndexedDB hands out clones: a caller's changes never reach what is kept.
    return this.values.has(key) ? structuredClone(this.values.get(key)) : undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.check();
    this.values.set(key, structuredClone(value));
  }

  async delete(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    this.check();
    return [...this.values.keys()];
  }

  private check(): void {
    if (this.failing) throw new Error('kept store unavailable');
  }
}
