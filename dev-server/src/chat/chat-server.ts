import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { DevDeps } from '../deps.js';
import { localOriginCheck } from '../origins.js';
import type { ChatIo } from './chat-context.js';
import { attachChat } from './chat-rooms.js';
import { CHAT_LIMITS, connectionGuard, type ChatLimits } from './connection-guard.js';
import { customerPages } from './customer-page.js';

/**
 * The Socket.IO chat server on its own HTTP server, which also serves the customer pages. The
 * app's polling handshake comes from another origin (the app's port), so CORS must admit local origins.
 * `limits` overrides the defaults and the settings (tests use small ones).
 */
export function createChatServer(
  httpServer: HttpServer,
  deps: DevDeps,
  limits: Partial<ChatLimits> = {},
): ChatIo {
  const chosen: ChatLimits = {
    ...CHAT_LIMITS,
    connectionsPerAddress: deps.settings.chatConnectionsPerAddress ?? CHAT_LIMITS.connectionsPerAddress,
    ...limits,
  };
  const guard = connectionGuard(chosen);
  // Registered before Socket.IO attaches, which then hands it every request outside /socket.io/.
  httpServer.on('request', customerPages(deps));
  const io: ChatIo = new Server(httpServer, {
    cors: { origin: localOriginCheck, methods: ['GET', 'POST'] },
    // A client back within two minutes gets its rooms again and the messages it missed meanwhile.
    connectionStateRecovery: { maxDisconnectionDuration: 2 * 60 * 1000 },
    allowRequest: guard.allowRequest,
  });
  guard.attach(io);
  const detach = attachChat(io, deps, chosen);
  httpServer.once('close', detach);
  return io;
}
