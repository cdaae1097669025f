/*
 * Exercises the chat's volume limits, its live presence lists and the handshake check of revoked
 * tokens, with real clients on a server of each test's own. The volume tests compare what was
 * stored, echoed and refused with the constants of the message rules and the store. The presence
 * tests first wait for the answer to "list chats" and only then start recording, so that what they
 * record comes from later changes alone.
 */
import { describe, expect, it } from 'vitest';
import { issueToken, revokeTokens } from '../accounts/auth.js';
import { DEMO_USERS } from '../accounts/account-seed.js';
import { customer, joinAsAgent, next, open, record, settle, setUpChat } from '../testing/chat.js';
import type { ChatRow } from './chat-store.js';
import { CONNECTION_RATE, MAX_MESSAGE_LENGTH } from './message-rules.js';
import { HISTORY_LIMIT } from './chat-store.js';

/**
 * Reads the real time, so rate allowances refill while the flood runs; set and advance do nothing,
 * as this clock cannot be moved.
 */
const realClock = { now: () => Date.now(), set: () => undefined, advance: () => undefined };

describe('chat volume', () => {
  it('refuses a message longer than the maximum with a reason, and takes one of exactly the maximum', async () => {
    const { url, agentToken, twoCustomers } = await setUpChat();
    const { agent } = await joinAsAgent(url, agentToken, (twoCustomers[0] as ChatRow).room_id);
    const refused = next(agent, 'chat refused');
    // One character over the maximum, then exactly the maximum below, pins the boundary from both
    // sides.
    agent.emit('chat message', { message: 'x'.repeat(MAX_MESSAGE_LENGTH + 1), username: 'AliceCarter' });
    expect(await refused).toEqual({
      event: 'chat message',
      message: `A message has at most ${MAX_MESSAGE_LENGTH} characters`,
    });
    const echo = next<{ message: string }>(agent, 'chat message');
    agent.emit('chat message', { message: 'y'.repeat(MAX_MESSAGE_LENGTH), username: 'AliceCarter' });
    expect((await echo).message).toHaveLength(MAX_MESSAGE_LENGTH);
  });

  it('sends a joining member the latest messages only, in order', async () => {
    const { url, deps, agentToken, twoCustomers } = await setUpChat();
    const roomId = (twoCustomers[0] as ChatRow).room_id;
    const add = deps.db.prepare(
      "INSERT INTO chat_messages (room_id, text, user_name, time) VALUES (?, ?, 'x', '')",
    );
    deps.db.transaction(() => {
      // The texts run from m0 to m(HISTORY_LIMIT + 99). Dropping the oldest 100 leaves m100 as the
      // first one sent, and insertion order is kept up to the last.
      for (let index = 0; index < HISTORY_LIMIT + 100; index++) add.run(roomId, `m${index}`);
    })();
    const { history } = await joinAsAgent(url, agentToken, roomId);
    expect(history).toHaveLength(HISTORY_LIMIT);
    expect(history[0]?.text).toBe('m100');
    expect(history.at(-1)?.text).toBe(`m${HISTORY_LIMIT + 99}`);
  });

  it('holds a flood of one agent and one customer to a short burst; the server stays up and its memory bounded', async () => {
    const { url, deps, agentToken, twoCustomers } = await setUpChat({ clock: realClock });
    const roomId = (twoCustomers[0] as ChatRow).room_id;
    const { agent } = await joinAsAgent(url, agentToken, roomId);
    const page = await customer(url, deps, roomId);
    const seen = record(agent, 'chat message', 'chat refused');
    // The page records refusals only. Its accepted messages already show up on the agent's side,
    // and recording them here too would count them twice.
    const pageSeen = record(page, 'chat refused');
    const flood = 1000;
    const text = 'z'.repeat(MAX_MESSAGE_LENGTH);
    global.gc?.();
    const heapBefore = process.memoryUsage().heapUsed;
    const started = Date.now();
    for (let index = 0; index < flood; index++) {
      agent.emit('chat message', { message: text, username: 'AliceCarter' });
      page.emit('chat message', { message: text });
    }
    // Every message ends as one entry, either a "chat message" seen by the agent or a refusal seen
    // by its sender, so 2 x 1000 entries mean that the whole flood has been handled.
    await expect
      .poll(() => seen.length + pageSeen.length, { timeout: 15_000 })
      .toBeGreaterThanOrEqual(2 * flood);
    await settle(agent);
    const seconds = (Date.now() - started) / 1000;
    const stored = (
      deps.db.prepare('SELECT count(*) AS n FROM chat_messages WHERE room_id = ?').get(roomId) as {
        n: number;
      }
    ).n;
    const agentRefused = seen.filter(([event]) => event === 'chat refused').length;
    const heapAfter = process.memoryUsage().heapUsed;
    console.log(
      `flood of 2 x ${flood} messages of ${MAX_MESSAGE_LENGTH} characters in ${seconds.toFixed(1)} s: ` +
        `${stored} stored, agent refused ${agentRefused}, customer refused ${pageSeen.length}; ` +
        `heap ${(heapBefore / 1e6).toFixed(0)} MB before, ${(heapAfter / 1e6).toFixed(0)} MB after`,
    );
    // Each sender gets its burst and its rate over the flood's few seconds, nothing like the flood.
    const allowance = 2 * (CONNECTION_RATE.burst + Math.ceil(seconds + 1) * CONNECTION_RATE.perSecond);
    // The allowance is per sender, times two. A flood of 2.4 s counts ceil(3.4) = 4 seconds of
    // refill on top of the burst, the extra second leaving room for timing.
    expect(stored).toBeLessThanOrEqual(allowance);
    // The counterpart of the bound above: what was not within the allowance must have been refused
    // with an answer, not dropped in silence.
    expect(agentRefused + pageSeen.length).toBeGreaterThanOrEqual(2 * flood - allowance);

    // Still serving, and twenty joins at once get bounded histories.
    const joins = await Promise.all(
      Array.from({ length: 20 }, () => joinAsAgent(url, agentToken, roomId).then((joined) => joined.history)),
    );
    // Each join gets the room's whole history, which equals the stored count as long as that stays
    // within HISTORY_LIMIT.
    for (const history of joins) expect(history.length).toBe(stored);
    expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(200e6);
  }, 30_000);
});

describe('live presence', () => {
  it('sends every open list of the agent fresh lists when a customer comes, closes the chat and leaves', async () => {
    const { url, deps, agentToken, twoCustomers } = await setUpChat();
    const [room] = twoCustomers as [ChatRow];
    const lists = [await open(url, { token: agentToken }), await open(url, { token: agentToken })];
    for (const list of lists) {
      // "room online" is the second event of each answer, so waiting for it leaves nothing of the
      // first answer to be recorded later.
      const answered = next(list, 'room online');
      list.emit('list chats', DEMO_USERS.agent.email);
      await answered;
    }
    // A connection of the agent that never asked hears nothing.
    const quiet = await open(url, { token: agentToken });
    const quietSeen = record(quiet, 'list chats agent', 'room online');
    const seen = lists.map((list) => record(list, 'list chats agent', 'room online'));
    // Online rooms are grouped by job id, then by customer key. The job id becomes a string
    // because object keys are strings once sent as JSON.
    const online = { [String(room.job_id)]: { [room.customer_key]: room.room_id } };

    // Waiting for the lists after each change keeps the three changes apart; changes in quick
    // succession may be folded into one list, as the next test shows.
    const arrived = lists.map((list) => next(list, 'room online'));
    const page = await customer(url, deps, room.room_id);
    expect(await Promise.all(arrived)).toEqual([online, online]);
    const closed = next(lists[0]!, 'room online');
    page.emit('customer closed chat', 'closed');
    // Closing the chat does not take the customer offline: his page is still connected, so the
    // lists are sent again with the same online rooms.
    expect(await closed).toEqual(online);
    const left = next(lists[0]!, 'room online');
    page.disconnect();
    expect(await left).toEqual({});
    await settle(lists[1]!);
    await settle(quiet);

    for (const events of seen) {
      // Three changes with two events each make six, in this order and without extras, on both
      // lists.
      expect(events.map(([event]) => event)).toEqual([
        'list chats agent',
        'room online',
        'list chats agent',
        'room online',
        'list chats agent',
        'room online',
      ]);
    }
    expect(quietSeen).toEqual([]);
  });

  it('folds a burst of customers coming and going into a few lists that end in the true state', async () => {
    const { url, deps, agentToken, chats } = await setUpChat();
    const list = await open(url, { token: agentToken });
    const answered = next(list, 'room online');
    list.emit('list chats', DEMO_USERS.agent.email);
    await answered;
    const seen = record(list, 'room online');
    const last = () => seen.at(-1)?.[1];
    // The expected state with every customer online. Chats (job 1, key a, room r), (job 1, key b,
    // room s) and (job 2, key c, room t) give { 1: { a: r, b: s }, 2: { c: t } }.
    const everyone = Object.fromEntries(
      [...new Set(chats.map((chat) => chat.job_id))].map((jobId) => [
        String(jobId),
        Object.fromEntries(
          chats.filter((chat) => chat.job_id === jobId).map((chat) => [chat.customer_key, chat.room_id]),
        ),
      ]),
    );

    const pages = await Promise.all(chats.map((chat) => customer(url, deps, chat.room_id)));
    // How many lists come in between is left open, so the test polls the latest one until it shows
    // the final state.
    await expect.poll(last, { timeout: 1000 }).toEqual(everyone);
    for (const page of pages) page.disconnect();
    await expect.poll(last, { timeout: 1000 }).toEqual({});
    // One list per change would be two per room.
    expect(seen.length).toBeLessThan(2 * chats.length);
  });

  it("the other agent's lists hear nothing of this agent's customers", async () => {
    const { url, deps, twoCustomers } = await setUpChat();
    const other = await open(url, { token: await issueToken(deps, DEMO_USERS.both.id) });
    const answered = next(other, 'room online');
    other.emit('list chats', DEMO_USERS.both.email);
    await answered;
    const seen = record(other, 'room online');
    await customer(url, deps, (twoCustomers[0] as ChatRow).room_id);
    await settle(other);
    expect(seen).toEqual([]);
  });
});

describe('the chat handshake', () => {
  it('refuses a revoked token at the handshake', async () => {
    const { url, deps, agentToken } = await setUpChat();
    // With no token id to keep, the revocation covers the agent's token from the setup too.
    revokeTokens(deps, DEMO_USERS.agent.id);
    await expect(open(url, { token: agentToken })).rejects.toThrow('not signed in');
  });
});
