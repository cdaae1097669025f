/*
 * Replaces the chat server in tests: the connector creates connections and remembers them, and the
 * test picks one up, raises events on it and reads what the app emitted. Listeners are kept per
 * event in registration order, and nothing is delivered until the test calls `serverSends`.
 */
import { Injectable } from '@angular/core';
import type { ChatConnection } from '../services/chat-connector';

type AnyListener = (value?: unknown) => void;

/** A chat connection driven by the test: `serverSends` raises events, `sent` records what the app emitted. */
export class FakeChatConnection implements ChatConnection {
  readonly sent: [string, unknown][] = [];
  disconnected = false;
  private readonly listeners = new Map<string, { listener: AnyListener; once: boolean }[]>();

  on(event: string, listener: AnyListener): void {
    this.add(event, listener, false);
  }

  once(event: string, listener: AnyListener): void {
    this.add(event, listener, true);
  }

  off(event: string, listener: AnyListener): void {
    // Removes every entry of this listener for the event, whether added by `on` or `once`.
    this.listeners.set(
      event,
      (this.listeners.get(event) ?? []).filter((entry) => entry.listener !== listener),
    );
  }

  emit(event: string, value?: unknown): void {
    this.sent.push([event, value]);
  }

  disconnect(): void {
    this.disconnected = true;
  }

  /** Delivers an event from the server, "connect" included. */
  serverSends(event: string, value?: unknown): void {
    // One-time entries are dropped before any listener runs, so a listener that raises the same
    // event again does not fire them twice. Adding and removing build new arrays, so changes made
    // during delivery take effect from the next event.
    const entries = this.listeners.get(event) ?? [];
    this.listeners.set(
      event,
      entries.filter((entry) => !entry.once),
    );
    for (const entry of entries) entry.listener(value);
  }

  sentOf(event: string): unknown[] {
    return this.sent.filter(([name]) => name === event).map(([, value]) => value);
  }

  private add(event: string, listener: AnyListener, once: boolean): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), { listener, once }]);
  }
}

/** Hands out fake connections and keeps them for the test to drive. */
@Injectable()
export class FakeChatConnector {
  readonly connections: FakeChatConnection[] = [];

  connect(): FakeChatConnection {
    const connection = new FakeChatConnection();
    this.connections.push(connection);
    return connection;
  }

  /**
   * Throws instead of returning undefined, so a test fails clearly when the app has not connected.
   */
  get last(): FakeChatConnection {
    const connection = this.connections.at(-1);
    if (!connection) throw new Error('no chat connection was opened');
    return connection;
  }
}
