import type { AlertOptions } from '@ionic/angular';
import { type ChatRecord, isRecord, type RoomOnline } from '../../services/chat-events';
import { addressText, type Job } from './job';

const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

/**
 * The keys of a record received as JSON, in the record's own order: whole numbers without leading zeros
 * first, rising, then every other key in insertion order. Anything but a plain object has no keys.
 */
export function orderedKeys(record: unknown): string[] {
  if (!isRecord(record)) return [];
  const keys = Object.keys(record);
  // Object.keys puts array-index keys first only up to 2^32 - 2; larger whole numbers are sorted here too.
  const numeric = keys
    .filter((key) => WHOLE_NUMBER.test(key))
    .sort((a, b) => (a.length !== b.length ? a.length - b.length : a < b ? -1 : a > b ? 1 : 0));
  return [...numeric, ...keys.filter((key) => !WHOLE_NUMBER.test(key))];
}

/** The customer keys of a job's "room online" entry; none when the job is absent. */
export function customerKeys(online: RoomOnline, jobid: Job['jobid']): string[] {
  const id = String(jobid);
  return Object.hasOwn(online, id) ? orderedKeys(online[id]) : [];
}

/** The stored "list chats agent" value: only an array is taken; entries are checked where they are used. */
export function chatRecordsOf(value: unknown): ChatRecord[] | null {
  return Array.isArray(value) ? (value as ChatRecord[]) : null;
}

/**
 * The chat records offered for a job, in `chatAll`'s order: those of the job whose room is the job number
 * followed by a key of a connected customer.
 */
export function matchingChats(
  chatAll: readonly unknown[] | null | undefined,
  job: Job,
  online: RoomOnline,
): ChatRecord[] {
  if (!chatAll) return [];
  const id = String(job.jobid);
  const rooms = new Set(customerKeys(online, job.jobid).map((key) => id + key));
  return chatAll.filter(
    (record): record is ChatRecord =>
      isRecord(record) &&
      (typeof record['job_id'] === 'string' || typeof record['job_id'] === 'number') &&
      String(record['job_id']) === id &&
      typeof record['room_id'] === 'string' &&
      rooms.has(record['room_id']),
  );
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The chat-choice dialog of an online job: one radio per chat record, labelled with its date, the first
 * selected. "OK" hands `open` the chosen record; with no choice on offer it only closes the dialog.
 */
export function chatChoiceAlert(
  job: Job,
  chats: readonly ChatRecord[],
  open: (chat: ChatRecord) => void,
): AlertOptions {
  return {
    header: 'Jobs ' + text(job.jobid),
    // The line break is kept by the dialog's "pre-line" style; the texts are never read as markup.
    message: 'Address: ' + addressText(job) + '\n' + 'Ordered: ' + text(job.ordered),
    cssClass: 'chat-choice-alert',
    inputs: chats.map((chat, index) => ({
      type: 'radio' as const,
      label: text(chat.date),
      value: index,
      checked: index === 0,
    })),
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      {
        text: 'OK',
        handler: (value: unknown) => {
          const chat = typeof value === 'number' ? chats[value] : undefined;
          if (chat) open(chat);
        },
      },
    ],
  };
}
