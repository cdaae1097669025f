import { inject, Injectable } from '@angular/core';
import { io } from 'socket.io-client';
import { CHAT } from '../settings';
import type { ClientToServerEvents, ServerToClientEvents } from './chat-events';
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
    // The session token rides in the handshake so our chat server can tell which agent connects;
    // a server that does not look at it is unaffected.
    return io(CHAT, {
      reconnection: true,
      auth: (send) => send({ token: this.session.token() ?? '' }),
    }) as unknown as ChatConnection;
  }
}

/** Opens chat connections; screens ask it for one each, tests provide a fake. */
@Injectable({ providedIn: 'root', useExisting: SocketIoChatConnector })
export abstract class ChatConnector {
  abstract connect(): ChatConnection;
}
