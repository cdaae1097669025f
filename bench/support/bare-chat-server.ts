import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';

/**
 * The chat load bench's yardstick: a Socket.IO server of the same version doing nothing but joining each
 * connection to the room of its handshake and echoing "chat message" to that room. Prints its port.
 */
const http = createServer();
const io = new Server(http, { cors: { origin: true } });
io.on('connection', (socket) => {
  const room = String((socket.handshake.auth as { room?: unknown }).room ?? '');
  void socket.join(room);
  socket.on('chat message', (value: { message?: unknown }) => {
    io.to(room).emit('chat message', { message: String(value?.message ?? ''), username: 'bare' });
  });
});
http.listen(0, '127.0.0.1', () => {
  console.log(`bare-chat-server ${(http.address() as AddressInfo).port}`);
});
process.on('SIGTERM', () => {
  void io.close();
  process.exit(0);
});
