import { asRecord } from '../as-record.js';
import type { ChatSocket } from './chat-context.js';
import { TokenBucket } from './rate-limit.js';

/** Longest message text the server stores. */
export const MAX_MESSAGE_LENGTH = 2000;
/** Messages one connection may send at once, then per second. */
export const CONNECTION_RATE = { burst: 20, perSecond: 5 };
/** Messages one room takes at once from all its members together, then per second. */
export const ROOM_RATE = { burst: 40, perSecond: 10 };

export const TOO_FAST = 'Too many messages; wait a moment';

/** The text of a "chat message" value: an object whose `message` is a text of a sane length. */
export function messageText(value: unknown): string | { refused: string } {
  const text = asRecord(value)['message'];
  if (typeof text !== 'string') return { refused: 'A message is an object with a message text' };
  if (text.length > MAX_MESSAGE_LENGTH) {
    return { refused: `A message has at most ${MAX_MESSAGE_LENGTH} characters` };
  }
  return text;
}

/** The message rates of each connection and of each room. */
export class MessageRates {
  private readonly rooms = new Map<string, TokenBucket>();

  constructor(private readonly now: () => number) {}

  /** Whether a message from this connection into this room is within both rates. */
  allows(socket: ChatSocket, roomId: string): boolean {
    let room = this.rooms.get(roomId);
    if (!room) {
      room = new TokenBucket(ROOM_RATE.burst, ROOM_RATE.perSecond, this.now);
      this.rooms.set(roomId, room);
    }
    const connection = (socket.data.bucket ??= new TokenBucket(
      CONNECTION_RATE.burst,
      CONNECTION_RATE.perSecond,
      this.now,
    ));
    // The connection's own bucket first: a flooding sender must not use up his room's share.
    return connection.take() && room.take();
  }
}
