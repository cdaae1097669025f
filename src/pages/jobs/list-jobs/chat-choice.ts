import type { AlertOptions } from '@ionic/angular';
import type { ChatRecord, RoomOnline } from '../../../contracts/chat-events';
import { isRecord, jsonText, orderedKeys } from '../../../platform/json-values';
import { radioChoiceAlert } from '../../../services/radio-choice-alert';
import { addressText, type Job } from '../job';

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

/**
 * The chat-choice dialog of an online job: one radio per chat record, labelled with its date, the first
 * selected. "OK" hands `open` the chosen record; with no choice on offer it only closes the dialog.
 */
export function chatChoiceAlert(
  job: Job,
  chats: readonly ChatRecord[],
  open: (chat: ChatRecord) => void,
): AlertOptions {
  return radioChoiceAlert({
    header: 'Jobs ' + jsonText(job.jobid),
    // The line break is kept by the dialog's "pre-line" style; the texts are never read as markup.
    message: 'Address: ' + addressText(job) + '\n' + 'Ordered: ' + jsonText(job.ordered),
    cssClass: 'chat-choice-alert',
    choices: chats.map((chat, index) => ({ label: jsonText(chat.date), value: index })),
    firstSelected: true,
    okText: 'OK',
    ok: (index) => {
      if (index !== undefined) open(chats[index]);
    },
  });
}
