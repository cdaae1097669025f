import { isTokenCurrent, onTokensRevoked } from '../accounts/auth.js';
import type { DevDeps } from '../deps.js';
import { identify, NotAdmitted, sameParty } from './admission.js';
import { registerAgentHandlers } from './agent-handlers.js';
import { accountOf, type ChatContext, type ChatIo, type ChatSocket } from './chat-context.js';
import type { ChatIdentity, SocketData } from './chat-protocol.js';
import { chatByRoom } from './chat-store.js';
import { CHAT_LIMITS, endConnection, watchOutput, type ChatLimits } from './connection-guard.js';
import { registerCustomerHandlers } from './customer-handlers.js';
import { MessageRates } from './message-rules.js';
import { Presence } from './presence.js';
import { TokenBucket } from './rate-limit.js';

const TOO_MANY_EVENTS = 'Too many events; wait a moment';

/**
 * Gives the Socket.IO server its chat behaviour: admission at the handshake, rooms, stored
 * history, echo to every member, customer presence and the agent's chat list. Returns the call that
 * detaches it from the token revocations of `deps`.
 */
export function attachChat(io: ChatIo, deps: DevDeps, limits: ChatLimits = CHAT_LIMITS): () => void {
  /** Whether what admitted a connection still holds: the room exists, the token is unexpired and unrevoked. */
  function stillAdmitted(identity: ChatIdentity | undefined): boolean {
    if (!identity) return false;
    if (identity.kind === 'customer') return chatByRoom(deps.db, identity.roomId) !== undefined;
    return deps.now() < identity.tokenExpiresAt && isTokenCurrent(deps, identity.userId, identity.claims);
  }

  const ctx: ChatContext = {
    io,
    deps,
    limits,
    presence: new Presence(io, deps.db),
    rates: new MessageRates(deps.now),
    agentOf(socket) {
      const identity = socket.data.identity;
      if (identity.kind !== 'agent' || !stillAdmitted(identity)) return undefined;
      return identity;
    },
  };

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
      if (socket && !ctx.agentOf(socket)) drop(socket);
    }
  });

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
    if (identity.kind === 'customer') registerCustomerHandlers(ctx, socket, identity.roomId);
    else registerAgentHandlers(ctx, socket, identity.userId);
  });

  return stopRevocations;
}
