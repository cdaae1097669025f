import { inject, Injectable } from '@angular/core';
import { io, type Socket } from 'socket.io-client';
import { CHAT } from '../settings';
import type { ClientToServerEvents, ServerToClientEvents } from '../contracts/chat-events';
import { SingletonProvider } from './singleton-provider';

type Listener<E extends keyof ServerToClientEvents> = ServerToClientEvents[E];

/** One connection to the chat server. It re-establishes itself after a loss and raises "connect" again. */
export interface ChatConnection {
  on(event: 'connect', listener: () => void): void;
  on<E extends keyof ServerToClientEvents>(event: E, listener: Listener<E>): void;
  once<E extends keyof ServerToClientEvents>(event: E, listener: Listener<E>): void;
  off<E extends keyof ServerToClientEvents>(event: E, listener: Listener<E>): void;
  emit<E extends keyof ClientToServerEvents>(event: E, ...args: Parameters<ClientToServerEvents[E]>): void;
  disconnect(): void;
}

/** Socket.IO connections to CHAT. */
@Injectable({ providedIn: 'root' })
export class SocketIoChatConnector {
  private readonly session = inject(SingletonProvider);

  connect(): ChatConnection {
    return openChatConnection(CHAT, () => this.session.token() ?? '');
  }
}

/**
 * A Socket.IO socket as a `ChatConnection`. Socket.IO flushes what was emitted while disconnected before it
 * raises "connect", so a message typed (or a greeting sent) before the handshake or during an outage would
 * reach the server ahead of the "room agent" that the "connect" listeners send, outside any room. Emits made
 * while down are therefore held here and sent only after the "connect" listeners have run.
 */
class SocketIoChatConnection implements ChatConnection {
  private readonly connectListeners: (() => void)[] = [];
  private readonly held: [string, unknown[]][] = [];

  constructor(private readonly socket: Socket) {
    socket.on('connect', () => {
      for (const listener of this.connectListeners.slice()) listener();
      for (const [event, args] of this.held.splice(0)) socket.emit(event, ...args);
    });
  }

  on(event: string, listener: (...args: never[]) => void): void {
    if (event === 'connect') this.connectListeners.push(listener as () => void);
    else this.socket.on(event, listener as (...args: unknown[]) => void);
  }

  once(event: string, listener: (...args: never[]) => void): void {
    this.socket.once(event, listener as (...args: unknown[]) => void);
  }

  off(event: string, listener: (...args: never[]) => void): void {
    this.socket.off(event, listener as (...args: unknown[]) => void);
  }

  emit(event: string, ...args: unknown[]): void {
    if (this.socket.connected) this.socket.emit(event, ...args);
    else this.held.push([event, args]);
  }

  disconnect(): void {
    this.held.length = 0;
    this.socket.disconnect();
  }
}

/** A connection to the chat server at `url`; `token` is asked at every handshake, reconnections included. */
export function openChatConnection(url: string, token: () => string): ChatConnection {
  // The session token rides in the handshake so our chat server can tell which agent connects;
  // a server that does not look at it is unaffected.
  const socket = io(url, {
    reconnection: true,
    auth: (send) => send({ token: token() }),
  });
  return new SocketIoChatConnection(socket);
}

/** Opens chat connections; screens ask it for one each, tests provide a fake. */
@Injectable({ providedIn: 'root', useExisting: SocketIoChatConnector })
export abstract class ChatConnector {
  abstract connect(): ChatConnection;
}
