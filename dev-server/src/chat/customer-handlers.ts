/*
 * Serves one connected customer socket for a single room. It joins the socket to the room's
 * broadcast groups, counts the page in as present, sends the chat's state and history, and then
 * hooks up the events. A callback ends with DONE or with a text that says why it refused.
 */
import {
  agentsOf,
  customersOf,
  DONE,
  handle,
  membersOf,
  type ChatContext,
  type ChatSocket,
} from './chat-context.js';
import { addMessage, chatByRoom, roomHistory, setClosed } from './chat-store.js';
import { messageText, TOO_FAST } from './message-rules.js';

/** The events of a customer's page, admitted to one room by its secret. */
export function registerCustomerHandlers(ctx: ChatContext, socket: ChatSocket, roomId: string): void {
  const { io, presence } = ctx;
  const { db } = ctx.deps;
  void socket.join([membersOf(roomId), customersOf(roomId)]);
  presence.customerCame(roomId);
  const chat = chatByRoom(db, roomId);
  // State goes before history: the page marks a message as its own by comparing the sender with
  // the name received here.
  socket.emit('customer chat state', { closed: Boolean(chat?.closed), name: chat?.customer_name ?? '' });
  socket.emit('room history message', roomHistory(db, roomId));

  socket.on('disconnect', () => presence.customerLeft(roomId));

  socket.on(
    'chat message',
    handle(socket, 'chat message', (value: unknown) => {
      // Read anew for each message, since the chat may have been closed after the socket
      // connected.
      const current = chatByRoom(db, roomId);
      if (!current) return 'No such chat';
      if (current.closed) return 'The chat is closed';
      const text = messageText(value);
      if (typeof text !== 'string') return text.refused;
      // Checked last, so a message refused above costs no token.
      if (!ctx.rates.allows(socket, roomId)) return TOO_FAST;
      const id = addMessage(db, roomId, text, current.customer_name, ctx.deps.now());
      // The sender is in this group too; his page shows the message only when it comes back.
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
      presence.changed(roomId);
      return DONE;
    }),
  );

  // For these two the answer is a refusal, whatever value comes with the event.
  for (const event of ['room agent', 'list chats'] as const) {
    socket.on(
      event,
      handle(socket, event, () => 'Not signed in'),
    );
  }
}
