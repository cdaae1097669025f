import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { io as connect, type Socket } from 'socket.io-client';
import { onTestFinished } from 'vitest';
import { issueToken } from '../auth.js';
import { createChatServer } from '../chat/chat-server.js';
import { chatsOfAgent, type ChatRow } from '../chat/chat-store.js';
import { customerSecret } from '../chat/customer-secret.js';
import { DEMO_USERS } from '../seed/accounts.js';
import { testDeps } from './build.js';

/**
 * The chat server's test helper: a server on an ephemeral port of 127.0.0.1 over seeded test deps, and real
 * socket.io-client connections to it, each closed when the calling test ends.
 */

export type Deps = ReturnType<typeof testDeps>;

export async function startChat(deps: Deps): Promise<{ url: string; stop: () => Promise<void> }> {
  const http = createServer();
  const io = createChatServer(http, deps);
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await new Promise((resolve) => io.close(resolve));
  };
  onTestFinished(stop);
  return { url: `http://127.0.0.1:${(http.address() as AddressInfo).port}`, stop };
}

/** A seeded chat server and the demo agent's chats. */
export async function setUpChat(options: { clock?: Parameters<typeof testDeps>[1] } = {}) {
  const deps = testDeps({}, options.clock);
  onTestFinished(() => void deps.db.close());
  const server = await startChat(deps);
  const chats = chatsOfAgent(deps.db, DEMO_USERS.agent.id);
  const room = (find: (chat: ChatRow) => boolean) => {
    const chat = chats.find(find);
    if (!chat) throw new Error('seed has no such chat');
    return chat;
  };
  return {
    deps,
    ...server,
    chats,
    /** The job with two customers in empty rooms. */
    twoCustomers: chats.filter((chat) => chat.job_id === chats[0]?.job_id),
    /** The room with a conversation. */
    conversation: room((chat) => chat.customer_name === 'Riley Stone'),
    agentToken: await issueToken(deps, DEMO_USERS.agent.id),
  };
}

/** A connection, resolved once `until` has arrived ("connect", or the first event the server sends). */
export function open(url: string, auth: Record<string, unknown>, until = 'connect'): Promise<Socket> {
  const socket = connect(url, { auth, reconnection: false, transports: ['websocket'] });
  onTestFinished(() => void socket.disconnect());
  return new Promise((resolve, reject) => {
    socket.once(until, () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** A customer page of the room, once it has received the room's history. */
export function customer(url: string, deps: Deps, roomId: string): Promise<Socket> {
  return open(url, { room: roomId, secret: customerSecret(deps.settings, roomId) }, 'room history message');
}

export function next<T = unknown>(socket: Socket, event: string): Promise<T> {
  return new Promise((resolve) => socket.once(event, resolve));
}

/** Events of the given names that reach the socket, in arrival order. */
export function record(socket: Socket, ...events: string[]): [string, unknown][] {
  const seen: [string, unknown][] = [];
  socket.onAny((event: string, value: unknown) => {
    if (events.includes(event)) seen.push([event, value]);
  });
  return seen;
}

/** A round trip that proves every earlier event of this socket has been handled. */
export async function settle(socket: Socket): Promise<void> {
  const refused = next(socket, 'chat refused');
  socket.emit('list chats', 'ping');
  await refused;
}

export async function joinAsAgent(url: string, token: string, roomId: string) {
  const agent = await open(url, { token });
  const history = next<{ text: string; user_name: string }[]>(agent, 'room history message');
  const presence = next<string>(agent, 'connect mob');
  agent.emit('room agent', roomId);
  return { agent, history: await history, presence: await presence };
}
