import type { IncomingMessage } from 'node:http';
import type { Server, Socket } from 'socket.io';

/** What one address or one connection may cost the chat server. */
export interface ChatLimits {
  /** Connections one address may hold at once, admitted or not. */
  connectionsPerAddress: number;
  /** How long a connection may stay without an admitted handshake before it is closed. */
  handshakeTimeoutMs: number;
  /**
   * Output waiting to be sent to one connection beyond which it is dropped: a client that stops reading must
   * not make the server hold what it would have sent. Twice the largest history of a room.
   */
  maxUnsentBytes: number;
  /** Rooms one agent connection may join over its life; the app's screens join one each. */
  roomsPerConnection: number;
  /** Events of any kind one connection may send at once, then per second. */
  eventRate: { burst: number; perSecond: number };
}

export const CHAT_LIMITS: ChatLimits = {
  connectionsPerAddress: 50,
  handshakeTimeoutMs: 5_000,
  maxUnsentBytes: 2 * 1024 * 1024,
  roomsPerConnection: 10,
  eventRate: { burst: 30, perSecond: 10 },
};

/** Engine.IO's connection under a Socket.IO socket. */
export type EngineConnection = Socket['conn'];

interface EnginePacket {
  data?: unknown;
}

/**
 * The part of Engine.IO 6 read here that its typings keep private: the WebSocket transport's `socket` is the
 * `ws` connection, whose `bufferedAmount` counts what it has queued on the TCP socket.
 */
interface EngineInternals {
  transport: { name: string; socket?: { bufferedAmount?: number; terminate?: () => void } };
}

function sizeOf(data: unknown): number {
  if (typeof data === 'string') return Buffer.byteLength(data);
  if (Buffer.isBuffer(data) || data instanceof ArrayBuffer) return data.byteLength;
  return 0;
}

/** What the transport holds for the peer beyond Engine.IO's own buffer. */
function transportBuffered(conn: EngineConnection): number {
  const transport = (conn as unknown as EngineInternals).transport;
  return transport.name === 'websocket' ? (transport.socket?.bufferedAmount ?? 0) : 0;
}

/**
 * Closes the connection at once, dropping what it had yet to send: a peer that does not read would otherwise
 * hold its buffers through a polite close (Engine.IO waits for the buffer to drain, `ws` for the peer's close
 * frame).
 */
export function endConnection(conn: EngineConnection): void {
  if (conn.readyState === 'closed') return;
  conn.close(true);
  (conn as unknown as EngineInternals).transport.socket?.terminate?.();
}

/**
 * Calls `exceeded` once as soon as the output waiting for the connection passes `maxBytes`. Every packet
 * passes "packetCreate" on its way into Engine.IO's write buffer (which holds everything while a polling
 * client does not poll, or while a WebSocket's previous batch is still being written), and "flush" hands the
 * whole buffer to the transport; so the count is kept without walking the buffer.
 */
export function watchOutput(conn: EngineConnection, maxBytes: number, exceeded: () => void): void {
  let queued = 0;
  let fired = false;
  conn.on('packetCreate', (packet: EnginePacket) => {
    queued += sizeOf(packet.data);
    if (fired || queued + transportBuffered(conn) <= maxBytes) return;
    fired = true;
    exceeded();
  });
  conn.on('flush', () => {
    queued = 0;
  });
}

/**
 * Caps the connections of each address and closes those that are not admitted in time, refused handshakes
 * included (Socket.IO's client closes its own after a refusal; a client that does not is closed here).
 * `allowRequest` goes into the server's options; `attach` counts what the engine opens.
 */
export function connectionGuard(limits: ChatLimits) {
  const perAddress = new Map<string, number>();
  const admitted = new WeakSet<EngineConnection>();

  function allowRequest(request: IncomingMessage, answer: (error: string | null, allowed: boolean) => void) {
    const count = perAddress.get(request.socket.remoteAddress ?? '') ?? 0;
    if (count >= limits.connectionsPerAddress) answer('Too many connections from this address', false);
    else answer(null, true);
  }

  function attach(io: Server): void {
    io.engine.on('connection', (conn: EngineConnection) => {
      const address = conn.remoteAddress;
      const count = (perAddress.get(address) ?? 0) + 1;
      perAddress.set(address, count);
      conn.once('close', () => {
        clearTimeout(timer);
        const left = (perAddress.get(address) ?? 1) - 1;
        if (left > 0) perAddress.set(address, left);
        else perAddress.delete(address);
      });
      const timer = setTimeout(() => {
        if (!admitted.has(conn)) endConnection(conn);
      }, limits.handshakeTimeoutMs);
      timer.unref();
      // Handshakes that were let in side by side may together pass the cap.
      if (count > limits.connectionsPerAddress) endConnection(conn);
    });
    io.on('connection', (socket) => admitted.add(socket.conn));
  }

  return { allowRequest, attach };
}
