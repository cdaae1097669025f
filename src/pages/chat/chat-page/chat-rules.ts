import { isRecord } from '../../../platform/json-values';
import { MalformedReply } from '../../../services/backend';

/** One listed message: the object received from the chat server, completed by the screen. */
export interface ChatEntry {
  message: string;
  username: string;
  show: boolean;
  /** Set on entries that came from the room's history. */
  text?: unknown;
  [extra: string]: unknown;
}

/** The run flags of the `show` rule. */
export interface RunFlags {
  myMessage: boolean;
  opMessage: boolean;
}

/**
 * The `show` rule: true for the first message of each run of consecutive messages from one side.
 * Updates the flags; it must see every message received and sent, in one sequence.
 */
export function showName(flags: RunFlags, own: boolean): boolean {
  if (own) {
    if (flags.myMessage) return false;
    flags.myMessage = true;
    flags.opMessage = false;
    return true;
  }
  if (flags.opMessage) return false;
  flags.opMessage = true;
  flags.myMessage = false;
  return true;
}

export type StatusTone = 'online' | 'offline' | 'declined';

export interface StatusLine {
  text: 'Online' | 'Offline' | 'Declined';
  tone: StatusTone;
}

/** The customer's state under the address, from the last "customer closed chat mob" and "connect mob"; null for none. */
export function statusLine(closed: string, online: string): StatusLine | null {
  const connected = online === '' || online === 'connect';
  if (online === 'disconect') return { text: 'Offline', tone: 'offline' };
  if (connected && (closed === '' || closed === 'reopen')) return { text: 'Online', tone: 'online' };
  if (connected && closed === 'closed') return { text: 'Declined', tone: 'declined' };
  return null;
}

/** Whether the presets reply sends its first text as a greeting: the room is empty, or holds one empty history entry. */
export function wantsGreeting(messages: readonly ChatEntry[]): boolean {
  return messages.length === 0 || (messages.length === 1 && messages[0]?.text === '');
}

/** A "chat message" value the screen can list: an object with a text `message` and `username`. */
export function incomingMessage(
  value: unknown,
): (Record<string, unknown> & { message: string; username: string }) | null {
  if (!isRecord(value) || typeof value['message'] !== 'string' || typeof value['username'] !== 'string')
    return null;
  return value as Record<string, unknown> & { message: string; username: string };
}

/**
 * The usable entries of a "room history message" value, or null when it is not an array. Entries
 * without a text `text` and `user_name` are left out; the others keep their order.
 */
export function historyEntries(
  value: unknown,
): (Record<string, unknown> & { text: string; user_name: string })[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(
    (entry): entry is Record<string, unknown> & { text: string; user_name: string } =>
      isRecord(entry) && typeof entry['text'] === 'string' && typeof entry['user_name'] === 'string',
  );
}

/** The reader of the presets reply: an array of texts, the greeting first. */
export function readPresets(reply: unknown): string[] {
  if (!Array.isArray(reply) || !reply.every((entry) => typeof entry === 'string')) {
    throw new MalformedReply('the presets reply is not an array of texts', reply);
  }
  return reply as string[];
}

/** The numeric `id` our chat server gives every message, or null for a message without one. */
export function messageId(message: Record<string, unknown>): number | null {
  const id = message['id'];
  return typeof id === 'number' && Number.isFinite(id) ? id : null;
}

/**
 * What the screen has listed, by message id, so that a rejoin's history adds only what was missed while the
 * connection was down. Once anything is listed without an id, a rejoin cannot tell old from new and adds
 * nothing, which is also how a server that gives no ids is treated.
 */
export class ShownMessages {
  private readonly ids = new Set<number>();
  private everyOneHasAnId = true;

  /** Notes one listed message. */
  note(message: Record<string, unknown>): void {
    const id = messageId(message);
    if (id === null) this.everyOneHasAnId = false;
    else this.ids.add(id);
  }

  /** The entries of a rejoin's history that are not listed yet, in their order, each once; noted as listed. */
  unseen<T extends Record<string, unknown>>(entries: readonly T[]): T[] {
    if (!this.everyOneHasAnId) return [];
    return entries.filter((entry) => {
      const id = messageId(entry);
      if (id === null || this.ids.has(id)) return false;
      this.ids.add(id);
      return true;
    });
  }
}
