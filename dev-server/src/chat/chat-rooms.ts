import type { Server, Socket } from 'socket.io';
import { isTokenCurrent, onTokensRevoked } from '../accounts/auth.js';
import type { DevDeps } from '../deps.js';
import { asRecord } from '../as-record.js';
import { identify, NotAdmitted, sameParty } from './admission.js';
import type {
  ChatIdentity,
  ClientToServerEvents,
  RoomOnline,
  ServerToClientEvents,
  SocketData,
} from './chat-protocol.js';
import { CHAT_LIMITS, endConnection, watchOutput, type ChatLimits } from './connection-guard.js';
import { TokenBucket } from './rate-limit.js';
import {
  addMessage,
  agentName,
  chatByRoom,
  chatRecord,
  chatsOfAgent,
  jobAgentId,
  roomHistory,
  setClosed,
  userEmail,
} from './chat-store.js';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type ChatIo = Server<ClientToServerEvents, ServerToClientEvents, {}, SocketData>;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
type ChatSocket = Socket<ClientToServerEvents, ServerToClientEvents, {}, SocketData>;

/** Longest message text the server stores. */
export const MAX_MESSAGE_LENGTH = 2000;
/** Messages one connection may send at once, then per second. */
export const CONNECTION_RATE = { burst: 20, perSecond: 5 };
/** Messages one room takes at once from all its members together, then per second. */
export const ROOM_RATE = { burst: 40, perSecond: 10 };
/** Messages an agent connection may send before it has joined a room; they go out at the join. */
export const MAX_PENDING = 20;
/**
 * Shortest time between two rounds of presence updates to the open chat lists. A quiet server sends a change
 * at once; a burst of customers coming or going makes one list per agent per round, not one per customer.
 */
export const PRESENCE_ROUND_MS = 100;

/** Every member of a room: the agent's chat screens and the customer's pages. */
const membersOf = (roomId: string) => 'members:' + roomId;
/** The agent's side of a room, which hears about the customer's presence. */
const agentsOf = (roomId: string) => 'agents:' + roomId;
/** The customer's pages of a room (one customer may have several tabs open). */
const customersOf = (roomId: string) => 'customers:' + roomId;
/** The connections that asked "list chats" for an agent: they hear of every change of his rooms' presence. */
const listenersOf = (agentUserId: number) => 'list-chats:' + agentUserId;
/** Every connection of an agent, to end those of a token that was revoked. */
const accountOf = (agentUserId: number) => 'account:' + agentUserId;

const TOO_FAST = 'Too many messages; wait a moment';
const TOO_MANY_EVENTS = 'Too many events; wait a moment';

/** Outcome of a handler: DONE, or the reason it was refused. */
type Refused = string | null;
const DONE = null;

/**
 * Gives the Socket.IO server its chat behaviour: admission at the handshake, rooms, stored
 * history, echo to every member, customer presence and the agent's chat list. Returns the call that
 * detaches it from the token revocations of `deps`.
 */
export function attachChat(io: ChatIo, deps: DevDeps, limits: ChatLimits = CHAT_LIMITS): () => void {
  const { db } = deps;
  /** Connected customer pages per room; a room is online while it has at least one. */
  const presence = new Map<string, number>();
  const isOnline = (roomId: string) => (presence.get(roomId) ?? 0) > 0;
  const roomBuckets = new Map<string, TokenBucket>();

  /** Whether a message from this connection into this room is within both rates. */
  function withinRate(socket: ChatSocket, roomId: string): boolean {
    let room = roomBuckets.get(roomId);
    if (!room) {
      room = new TokenBucket(ROOM_RATE.burst, ROOM_RATE.perSecond, deps.now);
      roomBuckets.set(roomId, room);
    }
    const connection = (socket.data.bucket ??= new TokenBucket(
      CONNECTION_RATE.burst,
      CONNECTION_RATE.perSecond,
      deps.now,
    ));
    // The connection's own bucket first: a flooding sender must not use up his room's share.
    return connection.take() && room.take();
  }

  /** The agent's chat list and the rooms with a customer connected, as "list chats" answers them. */
  function sendChatList(target: { emit: ChatSocket['emit'] }, agentUserId: number): void {
    const chats = chatsOfAgent(db, agentUserId);
    target.emit('list chats agent', chats.map(chatRecord));
    const online: RoomOnline = {};
    for (const chat of chats) {
      if (!isOnline(chat.room_id)) continue;
      (online[String(chat.job_id)] ??= {})[chat.customer_key] = chat.room_id;
    }
    target.emit('room online', online);
  }

  const hasListeners = (agentUserId: number) =>
    (io.sockets.adapter.rooms.get(listenersOf(agentUserId))?.size ?? 0) > 0;
  /** Agents whose open lists have yet to hear of a change of presence. */
  const presenceStale = new Set<number>();
  let presenceRound: NodeJS.Timeout | undefined;
  let lastRoundAt = -Infinity;

  /** Sends each agent with stale lists his chat list once, to all of his lists in one broadcast. */
  function presenceUpdate(): void {
    presenceRound = undefined;
    lastRoundAt = performance.now();
    const agents = [...presenceStale];
    presenceStale.clear();
    // The server may have closed its database meanwhile (the end of a test); there is no one to tell then.
    if (!db.open) return;
    for (const agentUserId of agents) {
      if (!hasListeners(agentUserId)) continue;
      try {
        sendChatList(io.to(listenersOf(agentUserId)), agentUserId);
      } catch (error) {
        console.error('chat: presence update failed:', error instanceof Error ? error.message : error);
      }
    }
  }

  /** Tells the open order lists of the room's agent that its customer came, left or closed the chat. */
  function presenceChanged(roomId: string): void {
    const chat = chatByRoom(db, roomId);
    const agentUserId = chat && jobAgentId(db, chat.job_id);
    // Most agents have no list open; their chats are not read at all.
    if (agentUserId === undefined || !hasListeners(agentUserId)) return;
    presenceStale.add(agentUserId);
    if (presenceRound) return;
    const wait = Math.max(0, lastRoundAt + PRESENCE_ROUND_MS - performance.now());
    presenceRound = setTimeout(presenceUpdate, wait);
    // A pending round must not keep a stopping server's process alive.
    presenceRound.unref();
  }

  io.use((socket, next) => {
    void admit(socket).then(
      () => next(),
      (error: unknown) => {
        next(new Error(error instanceof NotAdmitted ? error.message : 'not admitted'));
      },
    );
  });

  /**
   * Admits a handshake by its credentials. A recovered session (its rooms and data restored) is admitted the
   * same way, and only for the party it was made for.
   */
  async function admit(socket: ChatSocket): Promise<void> {
    const identity = await identify(deps, socket.handshake.auth);
    if (socket.recovered && !sameParty(socket.data.identity, identity)) {
      throw new NotAdmitted('the session is not of these credentials');
    }
    socket.data.identity = identity;
  }

  /** Whether what admitted a connection still holds: the room exists, the token is unexpired and unrevoked. */
  function stillAdmitted(identity: ChatIdentity | undefined): boolean {
    if (!identity) return false;
    if (identity.kind === 'customer') return chatByRoom(db, identity.roomId) !== undefined;
    return deps.now() < identity.tokenExpiresAt && isTokenCurrent(deps, identity.userId, identity.claims);
  }

  // A recovered session would get the messages it missed before its handshake is checked; one whose token
  // has been revoked since (or whose connection was dropped) is not restored at all.
  const adapter = io.of('/').adapter;
  const restoreSession = adapter.restoreSession.bind(adapter);
  type Session = Awaited<ReturnType<typeof restoreSession>>;
  adapter.restoreSession = async (pid, offset) => {
    const session = (await restoreSession(pid, offset)) as Session | null;
    const data = session?.data as Partial<SocketData> | undefined;
    const kept = session && !data?.dropped && stillAdmitted(data?.identity);
    // Socket.IO reads null as "no session to restore", though the adapter's typings leave null out.
    return (kept ? session : null) as Session;
  };

  /** Closes the connection; the client may come back with a fresh handshake, never with this session. */
  function drop(socket: ChatSocket): void {
    socket.data.dropped = true;
    endConnection(socket.conn);
  }

  const stopRevocations = onTokensRevoked(deps, (userId) => {
    for (const id of [...(io.sockets.adapter.rooms.get(accountOf(userId)) ?? [])]) {
      const socket = io.sockets.sockets.get(id);
      // The app's own connection reconnects by itself, with the token it holds now.
      if (socket && !agentOf(socket)) drop(socket);
    }
  });

  /** Runs a handler; a refusal or a failure goes back to the sender only, never as a crash. */
  function handle<A extends unknown[]>(
    socket: ChatSocket,
    event: string,
    handler: (...args: A) => Refused,
  ): (...args: A) => void {
    return (...args) => {
      let refused: Refused;
      try {
        refused = handler(...args);
      } catch (error) {
        console.error(`chat: ${event} failed:`, error instanceof Error ? error.message : error);
        refused = 'Internal error';
      }
      if (refused) socket.emit('chat refused', { event, message: refused });
    };
  }

  /** The agent behind a connection whose token is still valid: unexpired and not revoked since. */
  function agentOf(socket: ChatSocket): { userId: number } | undefined {
    const identity = socket.data.identity;
    if (identity.kind !== 'agent' || !stillAdmitted(identity)) return undefined;
    return identity;
  }

  /** Stores an agent's message in the room and sends it to every member, the sender included. */
  function agentMessage(socket: ChatSocket, userId: number, roomId: string, value: unknown): Refused {
    if (!chatByRoom(db, roomId)) return 'No such chat';
    const text = messageText(value);
    if (typeof text !== 'string') return text.refused;
    if (!withinRate(socket, roomId)) return TOO_FAST;
    // The sender's name comes from his account, not from the message, so no one can write as another.
    const name = agentName(db, userId);
    if (name === undefined) return 'Not signed in';
    const id = addMessage(db, roomId, text, name, deps.now());
    io.to(membersOf(roomId)).emit('chat message', { message: text, username: name, id });
    return DONE;
  }

  function agentConnection(socket: ChatSocket, userId: number): void {
    /** Messages sent before the connection joined a room. */
    const pending: unknown[] = [];
    /** The room this connection joined, and how many it has joined; a recovered session starts afresh. */
    let joined: string | undefined;
    let joins = 0;
    void socket.join(accountOf(userId));
    socket.on(
      'room agent',
      handle(socket, 'room agent', (roomId: unknown) => {
        const agent = agentOf(socket);
        if (!agent) return 'Not signed in';
        if (typeof roomId !== 'string') return 'A room id is a text';
        // The connection has the room's history already and hears everything said in it.
        if (roomId === joined) return DONE;
        if (joins >= limits.roomsPerConnection) return 'Too many rooms on one connection; connect again';
        const chat = chatByRoom(db, roomId);
        // Unknown and foreign rooms get the same answer, so room ids cannot be probed.
        if (!chat || jobAgentId(db, chat.job_id) !== agent.userId) return 'No such chat';
        joins += 1;
        joined = roomId;
        const previous = socket.data.agentRoom;
        if (previous && previous !== roomId) {
          void socket.leave(membersOf(previous));
          void socket.leave(agentsOf(previous));
        }
        socket.data.agentRoom = roomId;
        void socket.join([membersOf(roomId), agentsOf(roomId)]);
        socket.emit('room history message', roomHistory(db, roomId));
        // The joining screen learns the customer's state now rather than at his next change.
        socket.emit('connect mob', isOnline(roomId) ? 'connect' : 'disconect');
        if (chat.closed) socket.emit('customer closed chat mob', 'closed');
        for (const value of pending.splice(0)) {
          const refused = agentMessage(socket, agent.userId, roomId, value);
          if (refused) socket.emit('chat refused', { event: 'chat message', message: refused });
        }
        return DONE;
      }),
    );

    socket.on(
      'chat message',
      handle(socket, 'chat message', (value: unknown) => {
        const agent = agentOf(socket);
        if (!agent) return 'Not signed in';
        const roomId = socket.data.agentRoom;
        if (roomId) return agentMessage(socket, agent.userId, roomId, value);
        // A client sends what it buffered while down before its "room agent": hold it for that join.
        if (pending.length >= MAX_PENDING) return 'Join a room first';
        pending.push(value);
        return DONE;
      }),
    );

    socket.on(
      'list chats',
      handle(socket, 'list chats', (email: unknown) => {
        const agent = agentOf(socket);
        if (!agent) return 'Not signed in';
        const own = userEmail(db, agent.userId);
        if (typeof email !== 'string' || own === undefined || !sameEmail(email, own)) {
          return 'The e-mail is not that of the signed-in user';
        }
        void socket.join(listenersOf(agent.userId));
        sendChatList(socket, agent.userId);
        return DONE;
      }),
    );

    socket.on(
      'customer closed chat',
      handle(socket, 'customer closed chat', () => 'Only the customer closes a chat'),
    );
  }

  function customerConnection(socket: ChatSocket, roomId: string): void {
    void socket.join([membersOf(roomId), customersOf(roomId)]);
    const count = (presence.get(roomId) ?? 0) + 1;
    presence.set(roomId, count);
    if (count === 1) {
      io.to(agentsOf(roomId)).emit('connect mob', 'connect');
      presenceChanged(roomId);
    }
    const chat = chatByRoom(db, roomId);
    socket.emit('customer chat state', { closed: Boolean(chat?.closed), name: chat?.customer_name ?? '' });
    socket.emit('room history message', roomHistory(db, roomId));

    socket.on('disconnect', () => {
      const left = (presence.get(roomId) ?? 1) - 1;
      if (left > 0) {
        presence.set(roomId, left);
        return;
      }
      presence.delete(roomId);
      io.to(agentsOf(roomId)).emit('connect mob', 'disconect');
      presenceChanged(roomId);
    });

    socket.on(
      'chat message',
      handle(socket, 'chat message', (value: unknown) => {
        const current = chatByRoom(db, roomId);
        if (!current) return 'No such chat';
        if (current.closed) return 'The chat is closed';
        const text = messageText(value);
        if (typeof text !== 'string') return text.refused;
        if (!withinRate(socket, roomId)) return TOO_FAST;
        const id = addMessage(db, roomId, text, current.customer_name, deps.now());
        io.to(membersOf(roomId)).emit('chat message', { message: text, username: current.customer_name, id });
        return DONE;
      }),
    );

    socket.on(
      'customer closed chat',
      handle(socket, 'customer closed chat', (state: unknown) => {
        if (state !== 'closed' && state !== 'reopen') return 'The state is "closed" or "reopen"';
        const current = chatByRoom(db, roomId);
        if (!current) return 'No such chat';
        setClosed(db, roomId, state === 'closed');
        io.to(agentsOf(roomId)).emit('customer closed chat mob', state);
        io.to(customersOf(roomId)).emit('customer chat state', {
          closed: state === 'closed',
          name: current.customer_name,
        });
        presenceChanged(roomId);
        return DONE;
      }),
    );

    for (const event of ['room agent', 'list chats'] as const) {
      socket.on(
        event,
        handle(socket, event, () => 'Not signed in'),
      );
    }
  }

  /** Every event a connection sends takes from its rate first, whatever the event and whoever sends it. */
  function limitEvents(socket: ChatSocket): void {
    const { burst, perSecond } = limits.eventRate;
    socket.use(([event], next) => {
      const bucket = (socket.data.events ??= new TokenBucket(burst, perSecond, deps.now));
      if (bucket.take()) return next();
      socket.emit('chat refused', { event: String(event), message: TOO_MANY_EVENTS });
    });
  }

  io.on('connection', (socket) => {
    watchOutput(socket.conn, limits.maxUnsentBytes, () => drop(socket));
    limitEvents(socket);
    const identity = socket.data.identity;
    if (identity.kind === 'customer') customerConnection(socket, identity.roomId);
    else agentConnection(socket, identity.userId);
  });

  return stopRevocations;
}

/** The text of a "chat message" value: an object whose `message` is a text of a sane length. */
function messageText(value: unknown): string | { refused: string } {
  const text = asRecord(value)['message'];
  if (typeof text !== 'string') return { refused: 'A message is an object with a message text' };
  if (text.length > MAX_MESSAGE_LENGTH) {
    return { refused: `A message has at most ${MAX_MESSAGE_LENGTH} characters` };
  }
  return text;
}

function sameEmail(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}
