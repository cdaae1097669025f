import type { AlertOptions } from '@ionic/angular';
import {
  ignoreReply,
  MalformedReply,
  type EndpointName,
  type ReplyReader,
  type RequestOptions,
} from '../../../services/backend';
import { SERVER_URL, SITE_URL } from '../../../settings';
import { formating_comment } from './comment-format';
import { jobFolderUrl, type Job, type JobComment, type JobPhoto, type Person } from '../job';
import { isRecord, jsonText } from '../../../platform/json-values';

/** The flags of the details screen's buttons. */
export interface ButtonFlags {
  /** "Cancel" and "Postpone". */
  stopButton: boolean;
  /** "Branded" and "Unbranded". */
  showBrended: boolean;
  showNotification: boolean;
  /** "Invoice", and the agent's half of "Enable"/"Disable". */
  goodStatus: boolean;
}

const STOPPABLE = ['new', 'scheduled'];
const BRANDED = ['confirmed', 'paid'];
const NOTIFIABLE = ['mapped', 'notified', 'repeatnotified', 'confirmed', 'paid'];

/** "Cancel" and "Postpone" show to an agent while the job is still "new" or "scheduled". */
export function stopButtonFor(isAgent: boolean, status: string): boolean {
  return isAgent && STOPPABLE.includes(status);
}

/** Every button flag, as worked out when the details screen opens. */
export function buttonFlags(isAgent: boolean, status: string): ButtonFlags {
  return {
    stopButton: stopButtonFor(isAgent, status),
    showBrended: isAgent && BRANDED.includes(status),
    showNotification: isAgent && NOTIFIABLE.includes(status),
    goodStatus: isAgent,
  };
}

/** `disabled` read as 1 or 0; null when it is absent, null or anything else, which shows neither button. */
export function disabledValue(disabled: unknown): 0 | 1 | null {
  if (disabled === 1 || disabled === '1' || disabled === true) return 1;
  if (disabled === 0 || disabled === '0' || disabled === '' || disabled === false) return 0;
  return null;
}

/** The label of the enable/disable button an agent sees, or null for none. */
export function enableButtonLabel(isAgent: boolean, disabled: unknown): 'Enable' | 'Disable' | null {
  if (!isAgent) return null;
  const value = disabledValue(disabled);
  return value === 1 ? 'Enable' : value === 0 ? 'Disable' : null;
}

/** A backend call of a job action, without the token (the backend module places it), and its reply's reader. */
export interface ActionRequest<T> {
  name: EndpointName;
  options: Omit<RequestOptions, 'token'>;
  read: ReplyReader<T>;
}

export function cancelJobRequest(job: Job): ActionRequest<string> {
  return { name: 'cancel-job', options: { body: { jobid: job.jobid } }, read: readStatusReply };
}

export function postponeJobRequest(job: Job): ActionRequest<string> {
  return { name: 'postponed-job', options: { body: { jobid: job.jobid } }, read: readStatusReply };
}

/** `disabled` 1 disables the job, 0 enables it. */
export function changeStatusRequest(job: Job, disabled: 0 | 1): ActionRequest<DisabledAnswer> {
  return { name: 'disable-job', options: { body: { disabled, jobid: job.jobid } }, read: readDisabledReply };
}

/** Who may read a new comment: one flag per ticked box of the "Role" dialog. */
export interface CommentRoles {
  v_admin: boolean;
  v_pps: boolean;
  v_agent: boolean;
}

/** The comment reply is not read: that it came is all the screen needs. */
export function createNewCommentRequest(job: Job, comment: string, roles: CommentRoles): ActionRequest<void> {
  return {
    name: 'comment/create',
    read: ignoreReply,
    options: {
      query: [
        ['jobid', job.jobid],
        ['comment', comment],
        ['v_admin', String(roles.v_admin)],
        ['v_pps', String(roles.v_pps)],
        ['v_agent', String(roles.v_agent)],
      ],
    },
  };
}

/** The comment appended to the job once the backend took it. */
export function newJobComment(comment: string, profile: Pick<Person, 'first' | 'last'>): JobComment {
  return {
    comment,
    comment_formating: formating_comment(comment),
    user: { first: profile.first, last: profile.last },
  };
}

/** The reader of a cancel or postpone reply: the job's new status name. */
export function readStatusReply(reply: unknown): string {
  const status = isRecord(reply) ? reply['status'] : undefined;
  if (typeof status === 'string') return status;
  if (typeof status === 'number') return String(status);
  throw new MalformedReply('the reply carries no status', reply);
}

/** A disable-job answer: the job's new `disabled`, which may well be missing (the job then shows neither button). */
export interface DisabledAnswer {
  value: unknown;
}

/** The reader of a disable-job reply: any object is an answer; anything else is none. */
export function readDisabledReply(reply: unknown): DisabledAnswer {
  if (!isRecord(reply)) throw new MalformedReply('the disable-job reply is not an object', reply);
  return { value: reply['value'] };
}

/** The reader of the photos reply: a list, whose entries that are no photo records show nothing. */
export function readJobPhotos(reply: unknown): JobPhoto[] {
  if (!Array.isArray(reply)) throw new MalformedReply('the photos reply is not a list', reply);
  return reply as JobPhoto[];
}

// Values the site reads back from the address are encoded, so an odd character cannot cut the address short.
const segment = (value: unknown): string => encodeURIComponent(jsonText(value));

export function invoiceUrl(job: Job, token: string): string {
  return SERVER_URL + '/invoice_mob/' + segment(job.jobid) + '?token=' + segment(token);
}

export function brandedUrl(job: Job): string {
  return jobFolderUrl(job);
}

export function unbrandedUrl(job: Job): string {
  return brandedUrl(job) + '/player.pl';
}

export function notificationUrl(job: Job): string {
  return (
    SITE_URL +
    '/orders/bin/notification.php?id=' +
    segment(job.jobid) +
    '&password=' +
    segment(job.jobPasswordXml)
  );
}

export function uploadFilesUrl(job: Job, token: string): string {
  return SERVER_URL + '/get-upload-form-page-mob?jobid=' + segment(job.jobid) + '&token=' + segment(token);
}

/** The navigator's destination: latitude, one space, longitude. */
export function navigationDestination(job: Job): string {
  const address = job.get_address ?? {};
  return `${address.latitude ?? ''} ${address.longitude ?? ''}`;
}

export const LAUNCHED_TEXT = 'Launched navigator';

export function launchErrorText(error: unknown): string {
  const detail = error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);
  return 'Error launching navigator: ' + detail;
}

/**
 * First comment dialog: the text, filled in with `draft` (an unsent text) when there is one. "role" hands the
 * typed text, possibly empty, on to the role dialog.
 */
export function newCommentDialog(
  jobid: Job['jobid'],
  onRole: (comment: string) => void,
  draft = '',
): AlertOptions {
  return {
    header: 'Jobs ' + jobid,
    subHeader: 'New comment',
    inputs: [{ name: 'comment', type: 'text', placeholder: 'comment', value: draft }],
    buttons: [
      { text: 'close', role: 'cancel' },
      {
        text: 'role',
        handler: (data: unknown) => {
          const comment = (data as Record<string, unknown> | null | undefined)?.['comment'];
          onRole(typeof comment === 'string' ? comment : '');
        },
      },
    ],
  };
}

/**
 * Second comment dialog: who may read it. "save" hands on one flag per box, true when ticked; "close" drops the
 * comment (`onClose`).
 */
export function roleDialog(
  onSave: (roles: CommentRoles) => void,
  onClose: () => void = () => undefined,
): AlertOptions {
  return {
    header: 'Role',
    inputs: [
      { type: 'checkbox', label: 'Pps', value: 'v_pps', checked: false },
      { type: 'checkbox', label: 'Agent', value: 'v_agent', checked: false },
      { type: 'checkbox', label: 'Admin', value: 'v_admin', checked: false },
    ],
    buttons: [
      { text: 'close', role: 'cancel', handler: () => onClose() },
      {
        text: 'save',
        handler: (values: unknown) => {
          const ticked = Array.isArray(values) ? values : [];
          onSave({
            v_admin: ticked.includes('v_admin'),
            v_pps: ticked.includes('v_pps'),
            v_agent: ticked.includes('v_agent'),
          });
        },
      },
    ],
  };
}
