import {
  accountOf,
  agentsOf,
  DONE,
  handle,
  listenersOf,
  membersOf,
  type ChatContext,
  type ChatSocket,
  type Refused,
} from './chat-context.js';
import { addMessage, agentName, chatByRoom, jobAgentId, roomHistory, userEmail } from './chat-store.js';
import { messageText, TOO_FAST } from './message-rules.js';

/** Messages an agent connection may send before it has joined a room; they go out at the join. */
export const MAX_PENDING = 20;

/** Stores an agent's message in the room and sends it to every member, the sender included. */
function agentMessage(
  ctx: ChatContext,
  socket: ChatSocket,
  userId: number,
  roomId: string,
  value: unknown,
): Refused {
  const { db } = ctx.deps;
  if (!chatByRoom(db, roomId)) return 'No such chat';
  const text = messageText(value);
  if (typeof text !== 'string') return text.refused;
  if (!ctx.rates.allows(socket, roomId)) return TOO_FAST;
  // The sender's name comes from his account, not from the message, so no one can write as another.
  const name = agentName(db, userId);
  if (name === undefined) return 'Not signed in';
  const id = addMessage(db, roomId, text, name, ctx.deps.now());
  ctx.io.to(membersOf(roomId)).emit('chat message', { message: text, username: name, id });
  return DONE;
}

/** The events of an agent's connection (the app's chat screen and order list). */
export function registerAgentHandlers(ctx: ChatContext, socket: ChatSocket, userId: number): void {
  const { db } = ctx.deps;
  /** Messages sent before the connection joined a room. */
  const pending: unknown[] = [];
  /** The room this connection joined, and how many it has joined; a recovered session starts afresh. */
  let joined: string | undefined;
  let joins = 0;
  void socket.join(accountOf(userId));
  socket.on(
    'room agent',
    handle(socket, 'room agent', (roomId: unknown) => {
      const agent = ctx.agentOf(socket);
      if (!agent) return 'Not signed in';
      if (typeof roomId !== 'string') return 'A room id is a text';
      // The connection has the room's history already and hears everything said in it.
      if (roomId === joined) return DONE;
      if (joins >= ctx.limits.roomsPerConnection) return 'Too many rooms on one connection; connect again';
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
      socket.emit('connect mob', ctx.presence.isOnline(roomId) ? 'connect' : 'disconect');
      if (chat.closed) socket.emit('customer closed chat mob', 'closed');
      for (const value of pending.splice(0)) {
        const refused = agentMessage(ctx, socket, agent.userId, roomId, value);
        if (refused) socket.emit('chat refused', { event: 'chat message', message: refused });
      }
      return DONE;
    }),
  );

  socket.on(
    'chat message',
    handle(socket, 'chat message', (value: unknown) => {
      const agent = ctx.agentOf(socket);
      if (!agent) return 'Not signed in';
      const roomId = socket.data.agentRoom;
      if (roomId) return agentMessage(ctx, socket, agent.userId, roomId, value);
      // A client sends what it buffered while down before its "room agent": hold it for that join.
      if (pending.length >= MAX_PENDING) return 'Join a room first';
      pending.push(value);
      return DONE;
    }),
  );

  socket.on(
    'list chats',
    handle(socket, 'list chats', (email: unknown) => {
      const agent = ctx.agentOf(socket);
      if (!agent) return 'Not signed in';
      const own = userEmail(db, agent.userId);
      if (typeof email !== 'string' || own === undefined || !sameEmail(email, own)) {
        return 'The e-mail is not that of the signed-in user';
      }
      void socket.join(listenersOf(agent.userId));
      ctx.presence.sendChatList(socket, agent.userId);
      return DONE;
    }),
  );

  socket.on(
    'customer closed chat',
    handle(socket, 'customer closed chat', () => 'Only the customer closes a chat'),
  );
}

function sameEmail(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}
