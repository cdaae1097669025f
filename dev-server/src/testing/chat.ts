import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { io as connect, type Socket } from 'socket.io-client';
import { onTestFinished } from 'vitest';
import { issueToken } from '../accounts/auth.js';
import { createChatServer } from '../chat/chat-server.js';
import type { ChatLimits } from '../chat/connection-guard.js';
import { chatsOfAgent, type ChatRow } from '../chat/chat-store.js';
import { customerSecret } from '../chat/customer-secret.js';
import { DEMO_USERS } from '../accounts/account-seed.js';
import { testDeps } from './build.js';

/**
 * The chat server's test helper: a server on an ephemeral port of 127.0.0.1 over seeded test deps, and real
 * socket.io-client connections to it, each closed when the calling test ends.
 */

export type Deps = ReturnType<typeof testDeps>;

export async function startChat(
  deps: Deps,
  limits: Partial<ChatLimits> = {},
): Promise<{ url: string; stop: () => Promise<void> }> {
  const http = createServer();
  const io = createChatServer(http, deps, limits);
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await new Promise((resolve) => void io.close(resolve));
  };
  onTestFinished(stop);
  return { url: `http://127.0.0.1:${(http.address() as AddressInfo).port}`, stop };
}

/** A seeded chat server and the demo agent's chats. */
export async function setUpChat(
  options: { clock?: Parameters<typeof testDeps>[1]; limits?: Partial<ChatLimits> } = {},
) {
  const deps = testDeps({}, options.clock);
  onTestFinished(() => void deps.db.close());
  const server = await startChat(deps, options.limits);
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
export function open(
  url: string,
  auth: Record<string, unknown>,
  until = 'connect',
  options: { localAddress?: string } = {},
): Promise<Socket> {
  const socket = connect(url, { auth, reconnection: false, transports: ['websocket'], ...options });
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

/**
 * An Engine.IO client over long-polling that sends and never polls: whatever the server sends it stays in the
 * server's buffer, as with a WebSocket client that stops reading, but without the kernel's buffers in between.
 */
export async function silentPeer(url: string, auth?: Record<string, unknown>) {
  const base = `${url}/socket.io/?EIO=4&transport=polling`;
  const handshake = await fetch(base);
  const opened = handshake.status === 200;
  const sid = opened ? (JSON.parse((await handshake.text()).slice(1)) as { sid: string }).sid : '';
  /** Packets in one POST, as Engine.IO batches them. */
  const send = (packets: string[]): Promise<number> =>
    fetch(`${base}&sid=${sid}`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      body: packets.join('\x1e'),
    }).then((reply) => reply.status);
  /** One poll: 200 with what was waiting, or 400 once the server has closed the connection. */
  const poll = async (): Promise<{ status: number; text: string }> => {
    const reply = await fetch(`${base}&sid=${sid}`, { signal: AbortSignal.timeout(5000) });
    return { status: reply.status, text: await reply.text() };
  };
  let admission = '';
  if (opened && auth) {
    await send(['40' + JSON.stringify(auth)]);
    // The one read: the answer to the Socket.IO handshake, before which events would be ignored.
    admission = (await poll()).text;
  }
  return { status: handshake.status, admission, send, poll };
}

/** The packet of one event, as `silentPeer` sends it. */
export const eventPacket = (event: string, value: unknown) => '42' + JSON.stringify([event, value]);
