import type {
  AppToServerValues,
  ClosedState,
  Received,
  Sent,
  ServerToAppValues,
} from '../../../src/contracts/chat-events.js';

import type { TokenClaims } from '../accounts/auth.js';
import type { TokenBucket } from './rate-limit.js';

export type {
  ChatRecord,
  HistoryEntry,
  IncomingChatMessage as ChatMessage,
  PresenceState,
  ClosedState,
  Refusal,
  RoomOnline,
} from '../../../src/contracts/chat-events.js';

/**
 * The chat server's side of the contract in src/contracts/chat-events.ts, plus the customer page's events,
 * which are this server's own and spoken only by its customer page.
 */

/** What the customer page sends besides "chat message". */
interface CustomerToServerValues {
  'chat message': { message: string };
  /** "closed" when the customer closes the chat, "reopen" when he opens it again. */
  'customer closed chat': ClosedState;
}

/** What only the customer page receives. */
interface ServerToCustomerValues {
  /** Its chat's closed state when it joins. */
  'customer chat state': { closed: boolean; name: string };
}

/** Every event a connection may send; values are whatever arrives, and the handlers check them. */
export type ClientToServerEvents = Received<AppToServerValues & CustomerToServerValues>;

export type ServerToClientEvents = Sent<ServerToAppValues & ServerToCustomerValues>;

/** Who a connection is, decided at its handshake; an agent's token is checked again at every event. */
export type ChatIdentity =
  | { kind: 'agent'; userId: number; tokenExpiresAt: number; claims: TokenClaims }
  | { kind: 'customer'; roomId: string };

export interface SocketData {
  identity: ChatIdentity;
  /** The room an agent connection joined with "room agent". */
  agentRoom?: string;
  /** The connection's message rate. */
  bucket?: TokenBucket;
  /** The connection's rate of events of every kind. */
  events?: TokenBucket;
  /** Set when the server dropped the connection: its session is not restored. */
  dropped?: boolean;
}
