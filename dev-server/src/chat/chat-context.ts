import type { Server, Socket } from 'socket.io';
import type { DevDeps } from '../deps.js';
import type { ClientToServerEvents, ServerToClientEvents, SocketData } from './chat-protocol.js';
import type { ChatLimits } from './connection-guard.js';
import type { MessageRates } from './message-rules.js';
import type { Presence } from './presence.js';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type ChatIo = Server<ClientToServerEvents, ServerToClientEvents, {}, SocketData>;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type ChatSocket = Socket<ClientToServerEvents, ServerToClientEvents, {}, SocketData>;

/** What the agent and customer handlers share: the server, its presence and rates, and the agent check. */
export interface ChatContext {
  io: ChatIo;
  deps: DevDeps;
  limits: ChatLimits;
  presence: Presence;
  rates: MessageRates;
  /** The agent behind a connection whose token is still valid: unexpired and not revoked since. */
  agentOf(socket: ChatSocket): { userId: number } | undefined;
}

/** Every member of a room: the agent's chat screens and the customer's pages. */
export const membersOf = (roomId: string) => 'members:' + roomId;
/** The agent's side of a room, which hears about the customer's presence. */
export const agentsOf = (roomId: string) => 'agents:' + roomId;
/** The customer's pages of a room (one customer may have several tabs open). */
export const customersOf = (roomId: string) => 'customers:' + roomId;
/** The connections that asked "list chats" for an agent: they hear of every change of his rooms' presence. */
export const listenersOf = (agentUserId: number) => 'list-chats:' + agentUserId;
/** Every connection of an agent, to end those of a token that was revoked. */
export const accountOf = (agentUserId: number) => 'account:' + agentUserId;

/** Outcome of a handler: DONE, or the reason it was refused. */
export type Refused = string | null;
export const DONE = null;

/** Runs a handler; a refusal or a failure goes back to the sender only, never as a crash. */
export function handle<A extends unknown[]>(
  socket: ChatSocket,
  event: string,
  handler: (...args: A) => Refused,
): (...args: A) => void {
  return (...args) => {
    let refused: Refused;
    try {
      refused = handler(...args);
    } catch (error) {
      console.error(`chat: ${event} failed:`, error instanceof Error ? error.message : error);
      refused = 'Internal error';
    }
    if (refused) socket.emit('chat refused', { event, message: refused });
  };
}
