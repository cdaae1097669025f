/*
 * Lets a test play the device by hand: stored values, platform readiness, push, system UI, app
 * activity and message boxes all live in plain memory. Calls coming from the code under test are
 * recorded or answered at once, except where the test holds them back. The test then drives the
 * other direction, releasing held reads, declaring the platform ready or announcing an activity
 * change. State belongs to each instance, so a new fake starts fresh.
 */
import type { AppLifecycle } from '../platform/app-lifecycle';
import type { DeviceStore } from '../platform/device-store';
import type { MessageBox } from '../platform/message-box';
import type { PlatformInfo } from '../platform/platform-info';
import type { PushHandlers, PushIds, PushService } from '../platform/push';
import type { SystemUi } from '../platform/system-ui';

/** An in-memory device store whose reads the test can hold back and release in any order. */
export class FakeDeviceStore implements DeviceStore {
  readonly values = new Map<string, unknown>();
  /** When set, `get` waits until `release(key)` (or `fail(key)`) is called for that key. */
  holdReads = false;
  /**
   * Holds one waiter per key: a second held read of the same key replaces the first one's
   * callbacks.
   */
  private readonly held = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  async get<T>(key: string): Promise<T | null> {
    if (this.holdReads) {
      await new Promise<void>((resolve, reject) => this.held.set(key, { resolve, reject }));
    }
    // Looked up after the wait, so a `set` made while the read was held is what it answers. `has`
    // keeps stored falsy values such as 0 or false apart from a missing key.
    return this.values.has(key) ? (this.values.get(key) as T) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  isHeld(key: string): boolean {
    return this.held.has(key);
  }

  /**
   * The read resumes in a later microtask, so await it before checking its effects. A key that
   * isn't held is ignored.
   */
  release(key: string): void {
    this.held.get(key)?.resolve();
    this.held.delete(key);
  }

  fail(key: string): void {
    this.held.get(key)?.reject(new Error('read failed'));
    this.held.delete(key);
  }
}

export class FakePlatformInfo implements PlatformInfo {
  private resolveReady!: () => void;
  /**
   * The executor runs synchronously, so `resolveReady` is assigned before the constructor body may
   * call it.
   */
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));

  constructor(
    readonly name: string = 'web',
    readyAtOnce = true,
  ) {
    if (readyAtOnce) this.resolveReady();
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  becomeReady(): void {
    this.resolveReady();
  }
}

export class FakePush implements PushService {
  ids: PushIds = { userId: 'push-user-1', pushToken: 'push-token-1' };
  handlers: PushHandlers | null = null;
  initCalls: [string, string][] = [];
  removals = 0;

  init(appId: string, senderId: string, handlers: PushHandlers): void {
    this.initCalls.push([appId, senderId]);
    this.handlers = handlers;
  }

  getIds(): Promise<PushIds> {
    return Promise.resolve(this.ids);
  }

  removeAll(): void {
    this.removals++;
  }
}

export class FakeSystemUi implements SystemUi {
  readonly calls: string[] = [];

  async statusBarDefault(): Promise<void> {
    this.calls.push('statusBarDefault');
  }

  async hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  private listeners: ((active: boolean) => void)[] = [];

  onActiveChange(listener: (active: boolean) => void): () => void {
    this.listeners.push(listener);
    // Builds a new array, so a listener that unsubscribes during `change` doesn't make the running
    // loop skip the next one.
    return () => (this.listeners = this.listeners.filter((entry) => entry !== listener));
  }

  change(active: boolean): void {
    for (const listener of this.listeners) listener(active);
  }
}

export class FakeMessageBox implements MessageBox {
  readonly shown: string[] = [];

  async show(text: string): Promise<void> {
    this.shown.push(text);
  }
}
