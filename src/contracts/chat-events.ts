/**
 * The chat contract: every event between the app and the chat server, and the value each carries. Both
 * sides import it (the app's chat client and the dev server's chat server), so they cannot drift apart.
 * A receiver treats every value as unchecked (see `Received`): it comes from the other side of a socket.
 */

/** A message as the app sends it. */
export interface OutgoingChatMessage {
  message: string;
  username: string;
  show: boolean;
}

/** A message of the joined room, as the server sends it. */
export interface IncomingChatMessage {
  message: string;
  username: string;
  /** Our chat server's number of the message, the same as in the history; other servers send none. */
  id?: number;
  [extra: string]: unknown;
}

/** One earlier message of a room. */
export interface HistoryEntry {
  text: string;
  user_name: string;
  /** As `IncomingChatMessage.id`. */
  id?: number;
  [extra: string]: unknown;
}

/** One chat of the signed-in agent. */
export interface ChatRecord {
  job_id: string | number;
  room_id: string;
  date: string;
  [extra: string]: unknown;
}

/** Job id mapped to the customer keys of its rooms whose customer is connected; values are not read. */
export type RoomOnline = Record<string, Record<string, unknown>>;

/** "connect mob": the customer is connected or not (the server's own spelling). */
export type PresenceState = 'connect' | 'disconect';

/** "customer closed chat mob": the customer closed the chat or opened it again. */
export type ClosedState = 'closed' | 'reopen';

/** Why the server did not carry out an event; sent back to its sender only. */
export interface Refusal {
  event: string;
  message: string;
}

/** The value of each event the app sends. */
export interface AppToServerValues {
  'room agent': string;
  'chat message': OutgoingChatMessage;
  'list chats': string;
}

/** The value of each event the app receives. */
export interface ServerToAppValues {
  'room history message': HistoryEntry[];
  'chat message': IncomingChatMessage;
  'connect mob': PresenceState;
  'customer closed chat mob': ClosedState;
  'list chats agent': ChatRecord[];
  'room online': RoomOnline;
  'chat refused': Refusal;
}

/** Events as their sender writes them: the value of the contract. */
export type Sent<Values> = { [E in keyof Values]: (value: Values[E]) => void };

/** Events as their receiver gets them: a value from outside, whose shape is checked before use. */
export type Received<Values> = { [E in keyof Values]: (value: unknown) => void };

/** Events the app sends to the chat server. */
export type ClientToServerEvents = Sent<AppToServerValues>;

/** Events the app receives. */
export type ServerToClientEvents = Received<ServerToAppValues>;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
