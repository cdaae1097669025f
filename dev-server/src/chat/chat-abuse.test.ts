/*
 * Checks over real sockets what one connection may cost the chat server, what a revoked token
 * still allows and how connections without a token are treated. Every test starts its own server
 * with setUpChat; those that also need HTTP routes run the site server over the same deps, so a
 * sign-out there reaches the chat's sockets. Ordinary clients come from open, joinAsAgent and
 * customer, while silentPeer leaves the server's answers waiting until the test polls for them.
 */
import type { AddressInfo } from 'node:net';
import { io as connect } from 'socket.io-client';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildApp } from '../app.js';
import { issueToken, jtiOf, revokeTokens } from '../accounts/auth.js';
import { DEMO_USERS } from '../accounts/account-seed.js';
import {
  customer,
  eventPacket,
  joinAsAgent,
  next,
  open,
  record,
  setUpChat,
  silentPeer,
  type Deps,
} from '../testing/chat.js';
import type { ChatRow } from './chat-store.js';
import { HISTORY_LIMIT } from './chat-store.js';
import { MAX_MESSAGE_LENGTH } from './message-rules.js';
import { CHAT_LIMITS } from './connection-guard.js';

/** Fills the room's history to its limit with messages of the longest length: about 1 MB sent at each join. */
function fillHistory(deps: Deps, roomId: string): void {
  // Writing straight to the table goes round the message handler, whose rate limit would refuse a
  // fill of this size.
  const add = deps.db.prepare(
    "INSERT INTO chat_messages (room_id, text, user_name, time) VALUES (?, ?, 'x', '')",
  );
  // One transaction around the loop commits once instead of once per row; the trailing call runs
  // the function that transaction() returns.
  deps.db.transaction(() => {
    for (let index = 0; index < HISTORY_LIMIT; index++) add.run(roomId, 'h'.repeat(MAX_MESSAGE_LENGTH));
  })();
}

/** The site server over the chat server's deps, as one dev server process runs them. */
async function startSite(deps: Deps): Promise<string> {
  const site = buildApp(deps);
  onTestFinished(() => site.close());
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // resolved.
  await site.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(site.server.address() as AddressInfo).port}`;
}

const storedMessages = (deps: Deps) =>
  (deps.db.prepare('SELECT count(*) AS n FROM chat_messages').get() as { n: number }).n;

/**
 * Splitting yields one piece more than there are matches: "a-b-a" split at "a" gives three pieces,
 * hence 2.
 */
const occurrences = (text: string, part: string) => text.split(part).length - 1;

describe('what one connection may cost', () => {
  it('answers a flood of joins of one room with one history; memory stays bounded and health answers', async () => {
    const { url, deps, agentToken, twoCustomers } = await setUpChat();
    const site = await startSite(deps);
    const roomId = (twoCustomers[0] as ChatRow).room_id;
    fillHistory(deps, roomId);
    const peer = await silentPeer(url, { token: agentToken });
    global.gc?.();
    // The baseline follows a collection where one can be forced; gc is defined only when node runs
    // with --expose-gc, hence the optional call.
    const heapBefore = process.memoryUsage().heapUsed;
    // Nothing is polled before the heap is measured, so whatever the server queued for this peer
    // still counts in the growth.
    expect(await peer.send(Array.from({ length: 200 }, () => eventPacket('room agent', roomId)))).toBe(200);
    const heapGrowth = process.memoryUsage().heapUsed - heapBefore;
    expect((await fetch(`${site}/dev/health`)).status).toBe(200);
    // One history is 1 MB; two hundred were 200 MB.
    expect(heapGrowth).toBeLessThan(50e6);
    const waiting = await peer.poll();
    expect(waiting.status).toBe(200);
    // The first join sends the history. A repeat that passes the rate limit finds the room already
    // joined and returns without an answer, so the only other replies are the refusals counted
    // next.
    expect(occurrences(waiting.text, '"room history message"')).toBe(1);
    expect(occurrences(waiting.text, 'Too many events')).toBe(200 - CHAT_LIMITS.eventRate.burst);
  });

  it('drops a connection that does not read once what waits for it passes the bound; others are served', async () => {
    const { url, deps, agentToken, twoCustomers } = await setUpChat();
    const [first, second] = (twoCustomers as [ChatRow, ChatRow]).map((chat) => chat.room_id) as [
      string,
      string,
    ];
    fillHistory(deps, first);
    fillHistory(deps, second);
    const peer = await silentPeer(url, { token: agentToken });
    // Alternating the rooms gets past the shortcut for a repeated join, which compares with the
    // last joined room only. Each accepted switch therefore queues another full history of about 1
    // MB that nobody reads.
    const switches = [first, second, first, second, first, second].map((room) =>
      eventPacket('room agent', room),
    );
    expect(await peer.send(switches)).toBe(200);
    // The send itself was still accepted; the drop shows at the next poll, where the session is no
    // longer known and the answer is 400.
    expect((await peer.poll()).status).toBe(400);
    // The bound is above a full history: a client that reads gets it whole.
    const { history } = await joinAsAgent(url, agentToken, first);
    expect(history).toHaveLength(HISTORY_LIMIT);
  });

  it('holds every kind of event to the connection rate, not only messages', async () => {
    const { url, agentToken } = await setUpChat();
    const agent = await open(url, { token: agentToken });
    const seen = record(agent, 'list chats agent', 'chat refused');
    for (let index = 0; index < 100; index++) agent.emit('list chats', DEMO_USERS.agent.email);
    // Each request leaves exactly one recorded event, a list or a refusal, so 100 entries mean
    // that all have been answered.
    await expect.poll(() => seen.length, { timeout: 5000 }).toBe(100);
    // The test clock stands still: the burst and no more.
    expect(seen.filter(([event]) => event === 'list chats agent')).toHaveLength(CHAT_LIMITS.eventRate.burst);
    expect(seen.filter(([event]) => event === 'chat refused')[0]?.[1]).toEqual({
      event: 'list chats',
      message: 'Too many events; wait a moment',
    });
  });

  it('refuses an agent connection more rooms than its cap', async () => {
    const { url, agentToken, twoCustomers } = await setUpChat();
    const [first, second] = (twoCustomers as [ChatRow, ChatRow]).map((chat) => chat.room_id) as [
      string,
      string,
    ];
    const agent = await open(url, { token: agentToken });
    const seen = record(agent, 'room history message', 'chat refused');
    // One join more than the cap. Going back to an earlier room counts again: with a cap of 3,
    // first, second, first are accepted and the fourth join, to second, is refused.
    const joins = CHAT_LIMITS.roomsPerConnection + 1;
    for (let index = 0; index < joins; index++) agent.emit('room agent', index % 2 === 0 ? first : second);
    await expect.poll(() => seen.length).toBe(joins);
    expect(seen.filter(([event]) => event === 'room history message')).toHaveLength(
      CHAT_LIMITS.roomsPerConnection,
    );
    expect(seen.at(-1)).toEqual([
      'chat refused',
      { event: 'room agent', message: 'Too many rooms on one connection; connect again' },
    ]);
  });
});

describe('a revoked token', () => {
  it('ends its sockets at a sign-out with it: nothing they send afterwards is stored or answered', async () => {
    const { url, deps, agentToken, twoCustomers } = await setUpChat();
    const site = await startSite(deps);
    const [first, second] = twoCustomers as [ChatRow, ChatRow];
    const { agent } = await joinAsAgent(url, agentToken, first.room_id);
    const page = await customer(url, deps, first.room_id);
    const pageSeen = record(page, 'chat message');
    const seen = record(agent, 'chat message', 'room history message', 'list chats agent');
    const stored = storedMessages(deps);
    // Listen before the sign-out request, because the disconnect may arrive before its HTTP reply
    // does.
    const ended = next(agent, 'disconnect');
    const logout = await fetch(`${site}/adminka/public/api/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${agentToken}` },
    });
    expect(logout.status).toBe(200);
    // These are sent without waiting for the disconnect. One that still reaches an open socket
    // must be stopped by the agentOf check, which the handlers make at each event and not only at
    // the handshake.
    agent.emit('chat message', { message: 'after the sign-out', username: 'AliceCarter', show: true });
    agent.emit('room agent', second.room_id);
    agent.emit('list chats', DEMO_USERS.agent.email);
    await ended;
    await expect(open(url, { token: agentToken })).rejects.toThrow('not signed in');
    expect(storedMessages(deps)).toBe(stored);
    expect(seen).toEqual([]);
    expect(pageSeen).toEqual([]);
  });

  it('does not restore the session of a connection that was down when its token was revoked', async () => {
    const { url, deps, agentToken, twoCustomers } = await setUpChat();
    const roomId = (twoCustomers[0] as ChatRow).room_id;
    const page = await customer(url, deps, roomId);
    // Reconnection is off so that the test decides when the client returns, after the revocation.
    const app = connect(url, { auth: { token: agentToken }, transports: ['websocket'], reconnection: false });
    onTestFinished(() => void app.disconnect());
    await next(app, 'connect');
    app.emit('room agent', roomId);
    await next(app, 'room history message');
    const seen = record(app, 'chat message', 'room history message');
    const down = next(app, 'disconnect');
    // Closing the engine cuts the transport without a Socket.IO disconnect packet. That looks like
    // a lost network, the case in which session recovery could otherwise bring back the rooms and
    // the missed messages.
    app.io.engine.close();
    await down;
    page.emit('chat message', { message: 'while the agent was away' });
    // The sender gets its own message back, so this wait proves that it went out to the room while
    // the agent was down.
    await next(page, 'chat message');
    revokeTokens(deps, DEMO_USERS.agent.id);
    const refused = next<Error>(app, 'connect_error');
    app.connect();
    expect((await refused).message).toBe('not signed in');
    expect(app.recovered).toBe(false);
    // A restored session would have replayed the customer's message here.
    expect(seen).toEqual([]);
  });

  it("lets the app's connection come back afresh with the token a password change kept", async () => {
    const { url, deps, agentToken, twoCustomers } = await setUpChat();
    const roomId = (twoCustomers[0] as ChatRow).room_id;
    const current = await issueToken(deps, DEMO_USERS.agent.id);
    let token = agentToken;
    // Speaks as the app does: its current token at every handshake, "room agent" at every connect.
    const app = connect(url, {
      // As a function, auth runs at each handshake and reads the variable anew; a plain object
      // would keep presenting the first token.
      auth: (send) => send({ token }),
      transports: ['websocket'],
      reconnectionDelay: 10,
    });
    onTestFinished(() => void app.disconnect());
    app.on('connect', () => app.emit('room agent', roomId));
    await next(app, 'room history message');
    const rejoined = next(app, 'room history message');
    // The swap must precede the revocation: that ends the connection, and the reconnect that
    // follows reads whatever token is set by then.
    token = current;
    // The third argument names the token to spare. The client reconnects by itself only if its
    // transport is closed, not after a mere Socket.IO disconnect by the server, so the second
    // history depends on the former.
    revokeTokens(deps, DEMO_USERS.agent.id, jtiOf(current));
    await rejoined;
    expect(app.connected).toBe(true);
    expect(app.recovered).toBe(false);
  });
});

describe('connections without a token', () => {
  it('are refused at the handshake, capped per address and closed when idle, while a signed-in agent connects', async () => {
    // A cap of 5 is quick to fill, and 300 ms keeps the wait for idle connections short.
    const { url, agentToken } = await setUpChat({
      limits: { connectionsPerAddress: 5, handshakeTimeoutMs: 300 },
    });
    const anonymous = await Promise.allSettled(Array.from({ length: 20 }, () => open(url, {})));
    expect(anonymous.filter((outcome) => outcome.status === 'fulfilled')).toEqual([]);

    // Connections that never make the Socket.IO handshake hold their places until the timeout.
    await expect.poll(async () => (await silentPeer(url)).status, { timeout: 3000 }).toBe(200);
    // With the one accepted just above, these four take all five places of the address, so the
    // sixth attempt below gets 403.
    const held = await Promise.all(Array.from({ length: 4 }, () => silentPeer(url)));
    expect(held.map((peer) => peer.status)).toEqual([200, 200, 200, 200]);
    expect((await silentPeer(url)).status).toBe(403);
    // From another address the agent is not held by them.
    const elsewhere = await open(url, { token: agentToken }, 'connect', { localAddress: '127.0.0.2' });
    expect(elsewhere.connected).toBe(true);
    // Once they have been closed, this address connects again.
    await expect
      .poll(
        () =>
          open(url, { token: agentToken }).then(
            (socket) => socket.connected,
            () => false,
          ),
        {
          timeout: 3000,
        },
      )
      .toBe(true);
    // The held peer never made its handshake, so by now its session has been closed and a poll for
    // it fails.
    expect((await held[0]!.poll()).status).toBe(400);
  });
});
