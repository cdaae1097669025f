import type Database from 'better-sqlite3';
import { statement } from '../statements.js';
import type { ChatRecord, HistoryEntry } from './chat-protocol.js';

export const CHAT_TABLES = `
CREATE TABLE IF NOT EXISTS chats (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  job_id INTEGER NOT NULL REFERENCES jobs(jobid) ON DELETE CASCADE,
  customer_key TEXT NOT NULL,
  -- The job id followed directly by the customer key: what the app sends in "room agent".
  room_id TEXT NOT NULL UNIQUE,
  customer_name TEXT NOT NULL,
  -- Shown in the app's chat choice as it stands.
  date TEXT NOT NULL,
  closed INTEGER NOT NULL DEFAULT 0,
  UNIQUE (job_id, customer_key)
);
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  room_id TEXT NOT NULL REFERENCES chats(room_id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  user_name TEXT NOT NULL,
  time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_messages_room ON chat_messages (room_id, id);
CREATE TABLE IF NOT EXISTS chat_presets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  position INTEGER NOT NULL,
  text TEXT NOT NULL
);
`;

/** One chat: the room of one customer of one job (tables above). */
export interface ChatRow {
  job_id: number;
  customer_key: string;
  room_id: string;
  customer_name: string;
  date: string;
  closed: number;
}

/** How many of a room's latest messages a join sends. */
export const HISTORY_LIMIT = 500;

export function chatByRoom(db: Database.Database, roomId: string): ChatRow | undefined {
  return statement(
    db,
    'SELECT job_id, customer_key, room_id, customer_name, date, closed FROM chats WHERE room_id = ?',
  ).get(roomId) as ChatRow | undefined;
}

/** The user id of the agent who ordered the job, or undefined for an unknown job. */
export function jobAgentId(db: Database.Database, jobId: number): number | undefined {
  const row = statement(db, 'SELECT agent_user_id FROM jobs WHERE jobid = ?').get(jobId) as
    { agent_user_id: number } | undefined;
  return row?.agent_user_id;
}

/** The ids of the jobs the agent ordered, newest first. */
export function jobsOfAgent(db: Database.Database, userId: number): number[] {
  const rows = statement(db, 'SELECT jobid FROM jobs WHERE agent_user_id = ? ORDER BY jobid DESC').all(
    userId,
  ) as { jobid: number }[];
  return rows.map((row) => row.jobid);
}

/** The chats of every job the agent ordered, newest job first, then by customer key. */
export function chatsOfAgent(db: Database.Database, userId: number): ChatRow[] {
  return statement(
    db,
    `SELECT c.job_id, c.customer_key, c.room_id, c.customer_name, c.date, c.closed
       FROM chats c JOIN jobs j ON j.jobid = c.job_id
      WHERE j.agent_user_id = ?
      ORDER BY c.job_id DESC, c.id`,
  ).all(userId) as ChatRow[];
}

export function chatRecord(row: ChatRow): ChatRecord {
  return { job_id: row.job_id, room_id: row.room_id, date: row.date };
}

/** The room's latest messages (at most `limit`), oldest first, each with its id. */
export function roomHistory(db: Database.Database, roomId: string, limit = HISTORY_LIMIT): HistoryEntry[] {
  return statement(
    db,
    `SELECT text, user_name, id FROM
       (SELECT id, text, user_name FROM chat_messages WHERE room_id = ? ORDER BY id DESC LIMIT ?)
      ORDER BY id`,
  ).all(roomId, limit) as HistoryEntry[];
}

/** Stores a message and answers its id. */
export function addMessage(
  db: Database.Database,
  roomId: string,
  text: string,
  userName: string,
  time: number,
): number {
  const result = statement(
    db,
    'INSERT INTO chat_messages (room_id, text, user_name, time) VALUES (?, ?, ?, ?)',
  ).run(roomId, text, userName, new Date(time).toISOString());
  return Number(result.lastInsertRowid);
}

export function setClosed(db: Database.Database, roomId: string, closed: boolean): void {
  statement(db, 'UPDATE chats SET closed = ? WHERE room_id = ?').run(closed ? 1 : 0, roomId);
}

/** The name an agent's messages carry: first and last name run together, as the app builds it. */
export function agentName(db: Database.Database, userId: number): string | undefined {
  const row = statement(db, 'SELECT first, last FROM users WHERE id = ?').get(userId) as
    { first: string; last: string } | undefined;
  return row ? row.first + row.last : undefined;
}

export function userEmail(db: Database.Database, userId: number): string | undefined {
  const row = statement(db, 'SELECT email FROM users WHERE id = ?').get(userId) as
    { email: string } | undefined;
  return row?.email;
}

/** The chat screen's preset texts in their order. */
export function chatPresetTexts(db: Database.Database): string[] {
  const rows = statement(db, 'SELECT text FROM chat_presets ORDER BY position, id').all() as {
    text: string;
  }[];
  return rows.map((row) => row.text);
}
