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
  [extra: string]: unknown;
}

/** One earlier message of a room. */
export interface HistoryEntry {
  text: string;
  user_name: string;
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

/** Events the app sends to the chat server. */
export interface ClientToServerEvents {
  'room agent': (roomId: string) => void;
  'chat message': (message: OutgoingChatMessage) => void;
  'list chats': (email: string) => void;
}

/** Events the app receives. Values come from outside: listeners check their shape before use. */
export interface ServerToClientEvents {
  'room history message': (history: unknown) => void;
  'chat message': (message: unknown) => void;
  'connect mob': (state: unknown) => void;
  'customer closed chat mob': (state: unknown) => void;
  'list chats agent': (chats: unknown) => void;
  'room online': (online: unknown) => void;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
