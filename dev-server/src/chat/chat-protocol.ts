/**
 * Events of the chat server. The app's side (agent) is a fixed contract; the customer's side is
 * this server's own, spoken only by the customer page.
 */

/** What the app's screens send. Values are whatever arrives: handlers check them. */
export interface AgentToServerEvents {
  'room agent': (roomId: unknown) => void;
  'chat message': (message: unknown) => void;
  'list chats': (email: unknown) => void;
}

/** What the customer page sends besides "chat message". */
export interface CustomerToServerEvents {
  'chat message': (message: unknown) => void;
  /** "closed" when the customer closes the chat, "reopen" when he opens it again. */
  'customer closed chat': (state: unknown) => void;
}

export type ClientToServerEvents = AgentToServerEvents & CustomerToServerEvents;

export interface HistoryEntry {
  text: string;
  user_name: string;
}

export interface ChatMessage {
  message: string;
  username: string;
}

export interface ChatRecordReply {
  job_id: number;
  room_id: string;
  date: string;
}

/** Job id mapped to the customer keys of its rooms with a customer connected. */
export type RoomOnline = Record<string, Record<string, string>>;

export type PresenceState = 'connect' | 'disconect';
export type ClosedState = 'closed' | 'reopen';

/** Why an event was not carried out; sent back to the connection that sent it. */
export interface Refusal {
  event: string;
  message: string;
}

export interface ServerToClientEvents {
  'room history message': (history: HistoryEntry[]) => void;
  'chat message': (message: ChatMessage) => void;
  'connect mob': (state: PresenceState) => void;
  'customer closed chat mob': (state: ClosedState) => void;
  'list chats agent': (chats: ChatRecordReply[]) => void;
  'room online': (online: RoomOnline) => void;
  /** Customer page only: its chat's closed state when it joins. */
  'customer chat state': (state: { closed: boolean; name: string }) => void;
  'chat refused': (refusal: Refusal) => void;
}

/** Who a connection is, decided once at its handshake. */
export type ChatIdentity =
  | { kind: 'agent'; userId: number; tokenExpiresAt: number }
  | { kind: 'customer'; roomId: string }
  | { kind: 'anonymous' };

export interface SocketData {
  identity: ChatIdentity;
  /** The room an agent connection joined with "room agent". */
  agentRoom?: string;
}
