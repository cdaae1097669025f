import { io as connect } from 'socket.io-client';
import { describe, expect, it, onTestFinished } from 'vitest';
import { issueToken } from '../accounts/auth.js';
import { DEMO_USERS } from '../accounts/account-seed.js';
import {
  customer,
  joinAsAgent,
  next,
  open,
  record,
  settle,
  setUpChat as setUp,
  startChat,
} from '../testing/chat.js';
import type { ChatRecord, Refusal, RoomOnline } from './chat-protocol.js';
import type { ChatRow } from './chat-store.js';
import { customerSecret } from './customer-secret.js';

describe('chat rooms', () => {
  it('sends a joining agent the history in order, and the customer state', async () => {
    const { url, agentToken, conversation } = await setUp();
    const { history, presence } = await joinAsAgent(url, agentToken, conversation.room_id);
    expect(history.map(({ text, user_name }) => ({ text, user_name }))).toEqual([
      { text: 'Hi, is the shoot still on for tomorrow?', user_name: 'Riley Stone' },
      { text: 'Yes, the photographer will be there at 10 am.', user_name: 'AliceCarter' },
      { text: '', user_name: 'Riley Stone' },
      { text: 'Great, thanks!', user_name: 'Riley Stone' },
    ]);
    // Every entry carries the message's id, rising in display order.
    const ids = history.map((entry) => (entry as { id?: number }).id as number);
    // An entry without an id maps to undefined, which fails this check before the order is
    // compared.
    expect(ids.every(Number.isInteger)).toBe(true);
    // The copy is needed because sort works in place: sorting ids itself would compare the array
    // with itself and pass in any order. The comparator keeps the order numeric, since the default
    // sort would put 10 before 9.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    // No customer socket is opened in this test, so the room counts as left. The spelling is the
    // value the server has to send; changing it here alone makes the test fail.
    expect(presence).toBe('disconect');
  });

  it("echoes every message to all members, the sender included, under the sender's own name", async () => {
    const { url, deps, agentToken, twoCustomers } = await setUp();
    // The customers belong to two different rooms. The second one is the control: nothing said in
    // the first room may reach it.
    const [first, second] = twoCustomers as [ChatRow, ChatRow];
    const customerOne = await customer(url, deps, first.room_id);
    const customerTwo = await customer(url, deps, second.room_id);
    const { agent } = await joinAsAgent(url, agentToken, first.room_id);
    const agentSeen = record(agent, 'chat message');
    const oneSeen = record(customerOne, 'chat message');
    const twoSeen = record(customerTwo, 'chat message');

    // The payload claims another name, yet the echo must carry AliceCarter. The customer's message
    // below claims to be AliceCarter and must come back as Jordan Miles, so the name has to come
    // from the connection and not from the payload.
    agent.emit('chat message', { message: 'Hello', username: 'Someone Else', show: true });
    // The customer answers only after the agent's message has arrived. This fixes the order of the
    // two messages, so both recordings can be compared with one exact list.
    await next(customerOne, 'chat message');
    customerOne.emit('chat message', { message: '  ', username: 'AliceCarter' });
    await next(agent, 'chat message');
    await settle(agent);
    // The second room is expected to stay silent, so its socket needs time to receive a stray
    // message before the empty list means anything.
    await settle(customerTwo);

    const expected = [
      ['chat message', { message: 'Hello', username: 'AliceCarter', id: expect.any(Number) }],
      ['chat message', { message: '  ', username: 'Jordan Miles', id: expect.any(Number) }],
    ];
    // toEqual rejects additional keys, so the `show: true` that the agent sent must not be echoed.
    // The text of two spaces must come back untrimmed.
    expect(agentSeen).toEqual(expected);
    expect(oneSeen).toEqual(expected);
    expect(twoSeen).toEqual([]);
  });

  it('keeps messages in the database, so history survives a restart', async () => {
    const { url, deps, stop, agentToken, twoCustomers } = await setUp();
    const roomId = (twoCustomers[0] as ChatRow).room_id;
    const { agent } = await joinAsAgent(url, agentToken, roomId);
    agent.emit('chat message', { message: 'Kept', username: 'AliceCarter', show: true });
    // The id has to be read from the live echo before the server stops, because it is compared
    // with the history of the second server.
    const echo = await next<{ id: number }>(agent, 'chat message');
    await stop();

    // The second server gets the same deps and with them the same database, while the sockets and
    // room memberships of the first are gone. History found here must therefore have been stored.
    const restarted = await startChat(deps);
    const { history } = await joinAsAgent(restarted.url, agentToken, roomId);
    // The same id as the live message had: a screen can tell what it has shown already.
    expect(history).toEqual([{ text: 'Kept', user_name: 'AliceCarter', id: echo.id }]);
  });

  it('holds a message sent before the join and sends it into the room joined next', async () => {
    const { url, agentToken, twoCustomers } = await setUp();
    // Uses open and not joinAsAgent, because the message has to be sent while the socket is in no
    // room.
    const agent = await open(url, { token: agentToken });
    // Refusals are recorded too, so an early message that was refused and then delivered would
    // show up as an extra entry.
    const seen = record(agent, 'chat message', 'chat refused');
    agent.emit('chat message', { message: 'Buffered while down', username: 'AliceCarter', show: true });
    agent.emit('room agent', (twoCustomers[0] as ChatRow).room_id);
    await next(agent, 'chat message');
    expect(seen).toEqual([
      ['chat message', { message: 'Buffered while down', username: 'AliceCarter', id: expect.any(Number) }],
    ]);
  });

  it('lets a reconnecting app client rejoin, deliver what it buffered while down, and miss nothing', async () => {
    const { url, deps, agentToken, twoCustomers } = await setUp();
    const roomId = (twoCustomers[0] as ChatRow).room_id;
    const page = await customer(url, deps, roomId);
    // Speaks as the chat screen does: "room agent" on every connect, reconnections included.
    const app = connect(url, {
      auth: { token: agentToken },
      transports: ['websocket'],
      reconnectionDelay: 10,
    });
    // This client is created directly and reconnects by itself, so the test has to disconnect it
    // or it would outlive the test.
    onTestFinished(() => void app.disconnect());
    const seen = record(app, 'room history message', 'chat message');
    app.on('connect', () => app.emit('room agent', roomId));
    await next(app, 'room history message');

    // The wait is registered before the connection is cut, so the history of the rejoin cannot
    // slip past it.
    const rejoined = next(app, 'room history message');
    // Closes the transport beneath the socket, which the client treats as a lost connection and
    // repairs. Calling app.disconnect() would end the session without reconnecting. The message
    // emitted next is buffered by the client and may reach the server ahead of the new "room
    // agent".
    app.io.engine.close();
    app.emit('chat message', { message: 'sent while down', username: 'AliceCarter', show: true });
    page.emit('chat message', { message: 'written meanwhile' });
    await rejoined;
    await settle(app);

    // History is left out because the rejoin may list the same texts again; the count below
    // concerns live messages alone.
    const messages = seen.filter(([event]) => event === 'chat message').map(([, value]) => value);
    // The two messages race each other, so their order is left open. arrayContaining would accept
    // extra entries, which is why the length is checked as well: a message delivered twice would
    // make it 3.
    expect(messages).toEqual(
      expect.arrayContaining([
        { message: 'sent while down', username: 'AliceCarter', id: expect.any(Number) },
        { message: 'written meanwhile', username: 'Jordan Miles', id: expect.any(Number) },
      ]),
    );
    expect(messages).toHaveLength(2);
  });

  it('tells the agent side when the customer connects, closes, reopens and leaves', async () => {
    const { url, deps, agentToken, twoCustomers } = await setUp();
    const roomId = (twoCustomers[0] as ChatRow).room_id;
    const { agent } = await joinAsAgent(url, agentToken, roomId);
    // Recording starts after the join, so the presence that the join itself reports is not in the
    // list.
    const seen = record(agent, 'connect mob', 'customer closed chat mob');

    const tab = await customer(url, deps, roomId);
    // The second tab must not cause another 'connect', and closing the first tab must not report a
    // departure while the second is open. With two tabs the expected list therefore holds one
    // 'connect' and one 'disconect'.
    const secondTab = await customer(url, deps, roomId);
    tab.emit('customer closed chat', 'closed');
    await next(agent, 'customer closed chat mob');
    tab.emit('customer closed chat', 'reopen');
    await next(agent, 'customer closed chat mob');
    tab.disconnect();
    // Gives a premature 'disconect' time to arrive while one tab is still open; it would appear in
    // the list as an additional entry.
    await settle(agent);
    const left = next(agent, 'connect mob');
    secondTab.disconnect();
    await left;

    expect(seen).toEqual([
      ['connect mob', 'connect'],
      ['customer closed chat mob', 'closed'],
      ['customer closed chat mob', 'reopen'],
      ['connect mob', 'disconect'],
    ]);
  });

  it('tells an agent who joins a closed chat that it is closed', async () => {
    const { url, deps, agentToken, twoCustomers } = await setUp();
    const roomId = (twoCustomers[0] as ChatRow).room_id;
    const page = await customer(url, deps, roomId);
    const state = next<{ closed: boolean }>(page, 'customer chat state');
    page.emit('customer closed chat', 'closed');
    // Waiting for the closed state makes sure the server has handled the closing before the agent
    // joins. Otherwise the agent could see it as a live event and not as part of the join.
    expect(await state).toMatchObject({ closed: true });
    // Opened without joining, so that recording is in place before "room agent" triggers the
    // events under test.
    const agent = await open(url, { token: agentToken });
    const seen = record(agent, 'connect mob', 'customer closed chat mob');
    agent.emit('room agent', roomId);
    await settle(agent);
    expect(seen).toEqual([
      ['connect mob', 'connect'],
      ['customer closed chat mob', 'closed'],
    ]);
  });
});

describe('the chat list', () => {
  it('answers "list chats" with the agent\'s records, then the rooms whose customer is connected', async () => {
    const { url, deps, agentToken, chats, twoCustomers, conversation } = await setUp();
    // Customers connect to two of the agent's rooms, while the room of twoCustomers[0] stays empty
    // and must be missing from 'room online', although its record is in the list.
    await customer(url, deps, (twoCustomers[1] as ChatRow).room_id);
    await customer(url, deps, conversation.room_id);
    const agent = await open(url, { token: agentToken });
    const seen = record(agent, 'list chats agent', 'room online');
    const online = next(agent, 'room online');
    agent.emit('list chats', 'Agent@Demo.test');
    await online;

    const records = seen[0]?.[1] as ChatRecord[];
    expect(seen.map(([event]) => event)).toEqual(['list chats agent', 'room online']);
    expect(records).toEqual(
      chats.map((chat) => ({ job_id: chat.job_id, room_id: chat.room_id, date: chat.date })),
    );
    // The comparison above takes its dates from the same rows and would accept any format. This
    // pins the form, such as 2024-01-31 09:05:00.
    expect(records.every((chat) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(chat.date))).toBe(true);
    // The shape is job id, then customer key, then room id: job 12 with key 1 in room r gives {
    // "12": { "1": r } }. Object keys are strings, hence the conversions.
    const expected: RoomOnline = {
      [String(twoCustomers[1]?.job_id)]: {
        [String(twoCustomers[1]?.customer_key)]: String(twoCustomers[1]?.room_id),
      },
      [String(conversation.job_id)]: { [conversation.customer_key]: conversation.room_id },
    };
    expect(seen[1]?.[1]).toEqual(expected);
  });
});

describe('admission', () => {
  it('refuses a customer whose secret is not that of the room', async () => {
    const { url, deps, twoCustomers } = await setUp();
    const [first, second] = twoCustomers as [ChatRow, ChatRow];
    // The first attempt has a genuine secret that belongs to the other room. The last has the
    // matching secret for a room that does not exist, so it is the room lookup that has to refuse
    // it.
    const attempts = [
      { room: second.room_id, secret: customerSecret(deps.settings, first.room_id) },
      { room: first.room_id, secret: '' },
      { room: 'no-such-room', secret: customerSecret(deps.settings, 'no-such-room') },
    ];
    for (const auth of attempts) {
      // Here the connection itself fails. In the cases further down the socket opens and a single
      // event is refused.
      await expect(open(url, auth)).rejects.toThrow(/not admitted|secret|unknown/);
    }
  });

  it.each([
    ['no credentials', {}],
    ['an empty token', { token: '' }],
    ['a token that is no JWT', { token: 'not-a-token' }],
    [
      'a token of another key',
      { token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIiwiZXhwIjo5OTk5OTk5OTk5fQ.c2lnbmF0dXJl' },
    ],
  ])('refuses a handshake with %s', async (_meaning, auth) => {
    const { url } = await setUp();
    await expect(open(url, auth)).rejects.toThrow('not signed in');
  });

  it.each([
    ['a customer', 'customer', 'room agent'],
    ['a customer', 'customer', 'list chats'],
    ['another agent', 'other agent', 'room agent'],
    ['another agent', 'other agent', 'list chats'],
    ["an agent claiming another's e-mail", 'agent', 'list chats'],
    ['an agent asking for an unknown room', 'agent', 'room agent'],
    ['an agent whose token has expired', 'expired', 'room agent'],
    ['an agent whose token has expired', 'expired', 'list chats'],
  ])('refuses %s (%s) sending "%s"', async (_meaning, who, event) => {
    const { url, deps, agentToken, twoCustomers } = await setUp();
    const theirs = twoCustomers[0] as ChatRow;
    const otherToken = await issueToken(deps, DEMO_USERS.both.id);
    const auth: Record<string, Record<string, unknown>> = {
      customer: { room: theirs.room_id, secret: customerSecret(deps.settings, theirs.room_id) },
      'other agent': { token: otherToken },
      agent: { token: agentToken },
      expired: { token: agentToken },
    };
    const socket = await open(url, auth[who] as Record<string, unknown>);
    if (who === 'expired') deps.clock.advance((deps.settings.tokenTtlSeconds + 1) * 1000);
    const seen = record(socket, 'room history message', 'list chats agent', 'room online', 'chat message');
    const refused = next<Refusal>(socket, 'chat refused');
    const values: Record<string, unknown> = {
      'room agent': who === 'agent' ? 'nope' : theirs.room_id,
      'list chats':
        who === 'agent'
          ? DEMO_USERS.both.email
          : who === 'other agent'
            ? DEMO_USERS.agent.email
            : 'agent@demo.test',
      'chat message': { message: 'let me in', username: 'x' },
    };
    socket.emit(event, values[event]);
    expect((await refused).event).toBe(event);
    await settle(socket);
    expect(seen).toEqual([]);
  });

  it('does not let a connection that was refused a room write into it', async () => {
    const { url, deps, agentToken, twoCustomers } = await setUp();
    const roomId = (twoCustomers[0] as ChatRow).room_id;
    const { agent } = await joinAsAgent(url, agentToken, roomId);
    const intruder = await open(url, { token: await issueToken(deps, DEMO_USERS.both.id) });
    intruder.emit('room agent', roomId);
    // Sent without waiting for the refusal, so the message comes from a socket that has asked for
    // the room but has not become a member.
    intruder.emit('chat message', { message: 'intrusion', username: 'AliceCarter', show: true });
    await settle(intruder);
    const seen = record(agent, 'chat message');
    await settle(agent);
    expect(seen).toEqual([]);
  });

  // The three values fail for different reasons: the wrong type, a missing field, and a text of
  // 2001 characters.
  it.each([
    ['not an object', 'hello'],
    ['without a message text', { username: 'AliceCarter' }],
    ['too long', { message: 'x'.repeat(2001), username: 'AliceCarter' }],
  ])('refuses a message %s and stays up', async (_meaning, value) => {
    const { url, agentToken, twoCustomers } = await setUp();
    const { agent } = await joinAsAgent(url, agentToken, (twoCustomers[0] as ChatRow).room_id);
    const refused = next<Refusal>(agent, 'chat refused');
    agent.emit('chat message', value);
    expect((await refused).event).toBe('chat message');
    // The same socket sends a valid message after the refusal. Its echo shows that the connection
    // and the room membership both survived the bad value.
    const echo = next(agent, 'chat message');
    agent.emit('chat message', { message: 'still here', username: 'AliceCarter', show: true });
    expect(await echo).toEqual({ message: 'still here', username: 'AliceCarter', id: expect.any(Number) });
  });
});
