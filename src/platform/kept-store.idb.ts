import type { KeptStore } from './kept-store';

/** A database of its own, so that nothing else that uses IndexedDB meets these keys. */
export const KEPT_DATABASE = 'pellara-kept';
export const KEPT_OBJECT_STORE = 'replies';

type IdbKeyval = typeof import('idb-keyval');

/**
 * IndexedDB through idb-keyval, on every platform: the phones' web views keep IndexedDB as a browser does.
 * The library is loaded on first use, and the database opened then, so the start-up bundle carries neither.
 */
export class IdbKeptStore implements KeptStore {
  private opened: Promise<{ idb: IdbKeyval; store: ReturnType<IdbKeyval['createStore']> }> | undefined;

  private open() {
    this.opened ??= import('idb-keyval').then((idb) => ({
      idb,
      store: idb.createStore(KEPT_DATABASE, KEPT_OBJECT_STORE),
    }));
    return this.opened;
  }

  async get(key: string): Promise<unknown> {
    const { idb, store } = await this.open();
    return idb.get(key, store);
  }

  async set(key: string, value: unknown): Promise<void> {
    const { idb, store } = await this.open();
    await idb.set(key, value, store);
  }

  async delete(key: string): Promise<void> {
    const { idb, store } = await this.open();
    await idb.del(key, store);
  }

  async keys(): Promise<string[]> {
    const { idb, store } = await this.open();
    const keys = await idb.keys(store);
    return keys.filter((key): key is string => typeof key === 'string');
  }
}
