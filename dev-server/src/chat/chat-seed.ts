import type Database from 'better-sqlite3';
import { jobsOfAgent } from './chat-store.js';
import { DEMO_USERS } from '../accounts/account-seed.js';
import type { SeedModule } from '../seed-module.js';
import { CHAT_TABLES } from './chat-store.js';

/** The chat screen's presets: the first is the greeting, the others are quick replies. */
export const CHAT_PRESETS = [
  'Hello! This is your agent. How can I help you with your order?',
  'The photographer is on the way.',
  'Your photos will be ready within 24 hours.',
  'Could you tell me how the photographer can get into the property on the day of the shoot? A lockbox code or someone on site works best.',
  'Thank you!',
];

const HOUR = 60 * 60 * 1000;

/** A date text as the chat choice shows it, "YYYY-MM-DD HH:MM:SS" (UTC, so seeds do not depend on the zone). */
export function chatDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

interface SeedMessage {
  /** Written by the customer, else by the agent. */
  customer: boolean;
  text: string;
}

interface SeedChat {
  key: string;
  name: string;
  hoursAgo: number;
  closed?: boolean;
  messages: SeedMessage[];
}

/**
 * Chats of the demo agent's three newest jobs: one job with two customers in empty rooms, one
 * with a conversation (including an empty message, which the app keeps but does not show), and
 * one whose room holds a single empty message, as a customer's first visit leaves it. The agent
 * with both roles gets one chat too; agent2 has none.
 */
const AGENT_CHATS: SeedChat[][] = [
  [
    { key: '1', name: 'Jordan Miles', hoursAgo: 3, messages: [] },
    { key: '2', name: 'Casey Brooks', hoursAgo: 1, messages: [] },
  ],
  [
    {
      key: '1',
      name: 'Riley Stone',
      hoursAgo: 26,
      messages: [
        { customer: true, text: 'Hi, is the shoot still on for tomorrow?' },
        { customer: false, text: 'Yes, the photographer will be there at 10 am.' },
        { customer: true, text: '' },
        { customer: true, text: 'Great, thanks!' },
      ],
    },
  ],
  [{ key: '1', name: 'Morgan Lee', hoursAgo: 50, messages: [{ customer: true, text: '' }] }],
];

const BOTH_CHATS: SeedChat[][] = [[{ key: '1', name: 'Avery Quinn', hoursAgo: 5, messages: [] }]];

function seedAgentChats(db: Database.Database, now: number, userId: number, chats: SeedChat[][]): void {
  const user = db.prepare('SELECT first, last FROM users WHERE id = ?').get(userId) as
    { first: string; last: string } | undefined;
  if (!user) return;
  const agentName = user.first + user.last;
  const addChat = db.prepare(
    'INSERT INTO chats (job_id, customer_key, room_id, customer_name, date, closed) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addMessage = db.prepare(
    'INSERT INTO chat_messages (room_id, text, user_name, time) VALUES (?, ?, ?, ?)',
  );
  const jobs = jobsOfAgent(db, userId);
  chats.forEach((jobChats, index) => {
    const jobId = jobs[index];
    if (jobId === undefined) return;
    for (const chat of jobChats) {
      const roomId = String(jobId) + chat.key;
      const opened = now - chat.hoursAgo * HOUR;
      addChat.run(jobId, chat.key, roomId, chat.name, chatDate(opened), chat.closed ? 1 : 0);
      chat.messages.forEach((message, order) => {
        const time = new Date(opened + (order + 1) * 60_000).toISOString();
        addMessage.run(roomId, message.text, message.customer ? chat.name : agentName, time);
      });
    }
  });
}

export const chat: SeedModule = {
  schema: CHAT_TABLES,
  seed(db, ctx) {
    const addPreset = db.prepare('INSERT INTO chat_presets (position, text) VALUES (?, ?)');
    CHAT_PRESETS.forEach((text, position) => addPreset.run(position, text));
    seedAgentChats(db, ctx.now, DEMO_USERS.agent.id, AGENT_CHATS);
    seedAgentChats(db, ctx.now, DEMO_USERS.both.id, BOTH_CHATS);
  },
};
