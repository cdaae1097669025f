/*
 * Pins the pure parts behind the actions on a job: which buttons a status allows, what each
 * request carries, how replies are read, and which addresses and dialogs are built. Nothing is
 * sent or shown; requests, addresses and dialog options are compared as plain values, and dialog
 * buttons are exercised by calling their handlers directly. The reader named in a request is the
 * same function that the reply cases feed with good and wrong bodies, so the two groups together
 * cover an action from request to result.
 */
import { SITE_URL } from '../../../settings';
import type { Job } from '../job';
import {
  brandedUrl,
  buttonFlags,
  cancelJobRequest,
  changeStatusRequest,
  createNewCommentRequest,
  disabledValue,
  enableButtonLabel,
  invoiceUrl,
  launchErrorText,
  navigationDestination,
  newCommentDialog,
  newJobComment,
  notificationUrl,
  postponeJobRequest,
  readDisabledReply,
  readJobPhotos,
  readStatusReply,
  roleDialog,
  unbrandedUrl,
  uploadFilesUrl,
} from './job-actions';
import { ignoreReply } from '../../../services/backend';
import { makeJob as jobRecord } from '../../../testing/jobs';
import { describeReader } from '../../../testing/reply-readers';

/**
 * The cases count on the number 1042 from the shared record, so changing that default breaks the
 * requests and addresses below. Overrides are spread last and win over the password and
 * coordinates set here.
 */
function job(overrides: Partial<Job> = {}): Job {
  return jobRecord({
    jobPasswordXml: 'pw42',
    get_address: { latitude: 42.33, longitude: -83.05 },
    ...overrides,
  });
}

// The status is compared with its case: "Scheduled" gets none of the three button groups although
// "scheduled" gets the stop button. `goodStatus` follows the agent role in these rows and not the
// status, and without that role every flag is false.
describe('buttonFlags', () => {
  // [stopButton, showBrended, showNotification, goodStatus]
  it.each([
    ['new', true, [true, false, false, true]],
    ['scheduled', true, [true, false, false, true]],
    ['mapped', true, [false, false, true, true]],
    ['notified', true, [false, false, true, true]],
    ['repeatnotified', true, [false, false, true, true]],
    ['confirmed', true, [false, true, true, true]],
    ['paid', true, [false, true, true, true]],
    ['cancelled', true, [false, false, false, true]],
    ['Scheduled', true, [false, false, false, true]],
    ['new', false, [false, false, false, false]],
    ['confirmed', false, [false, false, false, false]],
  ])('status "%s", agent %s', (status, isAgent, expected) => {
    const flags = buttonFlags(isAgent, status);
    expect([flags.stopButton, flags.showBrended, flags.showNotification, flags.goodStatus]).toEqual(expected);
  });
});

// The label names the action on offer, not the present state: a disabled job (1) shows "Enable".
// Numbers, digit texts and booleans reduce to 1 or 0, and an empty text counts as 0. A missing or
// unknown value such as 2 gives null, so no button is offered on a guess.
describe('disabled', () => {
  it.each([
    [1, 1, 'Enable'],
    ['1', 1, 'Enable'],
    [true, 1, 'Enable'],
    [0, 0, 'Disable'],
    ['0', 0, 'Disable'],
    ['', 0, 'Disable'],
    [false, 0, 'Disable'],
    [undefined, null, null],
    [null, null, null],
    [2, null, null],
    ['yes', null, null],
  ])('%j reads as %j and shows %j to an agent', (disabled, value, label) => {
    expect(disabledValue(disabled)).toBe(value);
    expect(enableButtonLabel(true, disabled)).toBe(label);
  });

  it('shows neither button to a user without the agent role', () => {
    expect([enableButtonLabel(false, 1), enableButtonLabel(false, 0)]).toEqual([null, null]);
  });
});

describe('requests', () => {
  it('cancel, postpone and disable send the job number after the token the backend module adds', () => {
    expect(cancelJobRequest(job())).toEqual({
      name: 'cancel-job',
      options: { body: { jobid: 1042 } },
      read: readStatusReply,
    });
    expect(postponeJobRequest(job())).toEqual({
      name: 'postponed-job',
      options: { body: { jobid: 1042 } },
      read: readStatusReply,
    });
    const disable = changeStatusRequest(job(), 1);
    expect(disable.name).toBe('disable-job');
    expect(disable.read).toBe(readDisabledReply);
    // `toEqual` on the body would ignore the order of its keys; comparing the entries fixes
    // `disabled` before `jobid`.
    expect(Object.entries(disable.options.body ?? {})).toEqual([
      ['disabled', 1],
      ['jobid', 1042],
    ]);
  });

  // The query is a list of pairs, so its order is part of the comparison. The flags are sent as
  // the words "true" and "false", and an empty comment is still sent as a pair of its own.
  it('a comment carries its text and the three role words in order', () => {
    const request = createNewCommentRequest(job(), '', { v_admin: true, v_pps: false, v_agent: true });
    expect(request).toEqual({
      name: 'comment/create',
      read: ignoreReply,
      options: {
        query: [
          ['jobid', 1042],
          ['comment', ''],
          ['v_admin', 'true'],
          ['v_pps', 'false'],
          ['v_agent', 'true'],
        ],
      },
    });
  });

  // The raw text stays beside the formatted one, so the link markup never replaces what the user
  // typed.
  it('the appended comment is formatted and signed with the profile name', () => {
    expect(newJobComment('call 555-123-4567', { first: 'Pat', last: 'Doe' })).toEqual({
      comment: 'call 555-123-4567',
      comment_formating: 'call <a href="tel:555-123-4567">555-123-4567</a>',
      user: { first: 'Pat', last: 'Doe' },
    });
  });
});

// A good row holds a label, the reply and the value read from it; a wrong row holds a reply the
// reader must not accept.
describe('job action replies', () => {
  describeReader({
    endpoint: 'cancel-job',
    read: readStatusReply,
    good: [
      ['a status name', { status: 'cancelled' }, 'cancelled'],
      ['a status number as its text', { status: 7 }, '7'],
    ],
    wrong: [
      ['an object without status', {}],
      ['a null status', { status: null }],
      ['a list', ['cancelled']],
      ['a bare text', 'cancelled'],
      ['null', null],
    ],
  });

  // A missing `value` is accepted here, while a missing `status` is not accepted for cancel-job.
  // The undefined it yields reads as null in `disabledValue`, which leaves neither button.
  describeReader({
    endpoint: 'disable-job',
    read: readDisabledReply,
    good: [
      ['the new value', { value: 1 }, { value: 1 }],
      ['a value in text', { value: '0' }, { value: '0' }],
      ['an object without value (neither button then)', {}, { value: undefined }],
    ],
    wrong: [
      ['a list', [1]],
      ['null', null],
    ],
  });

  describeReader({
    endpoint: 'job_photos',
    read: readJobPhotos,
    good: [
      ['a list of photos', [{ filename: 'a.jpg' }], [{ filename: 'a.jpg' }]],
      ['an empty list', [], []],
    ],
    wrong: [
      ['an object', { photos: [] }],
      ['null', null],
    ],
  });

  // There are no wrong replies to list: the reader gives undefined for an object and for null
  // alike.
  describeReader({
    endpoint: 'comment/create',
    read: ignoreReply,
    good: [
      ['any object', { id: 3 }, undefined],
      ['null', null, undefined],
    ],
  });
});

// The two tour pages differ in path and both begin with the job's state, which the unbranded row
// overrides to show that it is not fixed. Only the invoice and upload pages carry the session
// token; the notification page carries the job's own password.
describe('site pages', () => {
  it.each([
    ['invoice', invoiceUrl(job(), 'tok.en'), '/adminka/public/invoice_mob/1042?token=tok.en'],
    ['branded', brandedUrl(job()), '/mi/1042'],
    ['unbranded', unbrandedUrl(job({ state: 'oh' })), '/oh/1042/player.pl'],
    ['notification', notificationUrl(job()), '/orders/bin/notification.php?id=1042&password=pw42'],
    [
      'upload',
      uploadFilesUrl(job(), 'tok.en'),
      '/adminka/public/get-upload-form-page-mob?jobid=1042&token=tok.en',
    ],
  ])('%s page', (_page, url, path) => {
    expect(url).toBe(SITE_URL + path);
  });

  // Unencoded, the "&" would start a new key and the "#" would cut the address off; as %26 and %23
  // both stay inside the password value.
  it('a password with address characters cannot add keys to the notification address', () => {
    expect(notificationUrl(job({ jobPasswordXml: 'a&b=c#d' }))).toBe(
      SITE_URL + '/orders/bin/notification.php?id=1042&password=a%26b%3Dc%23d',
    );
  });
});

// The order matters to the navigator: 42.33 is the latitude and comes first, with no comma between
// the two.
describe('navigation', () => {
  it('asks for latitude, one space, longitude', () => {
    expect(navigationDestination(job())).toBe('42.33 -83.05');
  });

  // A launch can fail with an Error or with a bare text; the first contributes its message, the
  // second is used as it is.
  it.each([
    [new Error('no app'), 'Error launching navigator: no app'],
    ['cordova_not_available', 'Error launching navigator: cordova_not_available'],
  ])('a failed launch of %j reads "%s"', (error, text) => {
    expect(launchErrorText(error)).toBe(text);
  });
});

describe('comment dialogs', () => {
  // The third argument prefills the input, which is how an unsent text can be offered again;
  // without it the field starts empty.
  it('the first dialog names the job and hands the typed text to "role"', () => {
    const onRole = vi.fn();
    const options = newCommentDialog(1042, onRole);
    expect([options.header, options.subHeader]).toEqual(['Jobs 1042', 'New comment']);
    expect(options.inputs).toEqual([{ name: 'comment', type: 'text', placeholder: 'comment', value: '' }]);
    expect(newCommentDialog(1042, onRole, 'unsent').inputs).toEqual([
      { name: 'comment', type: 'text', placeholder: 'comment', value: 'unsent' },
    ]);
    const buttons = options.buttons as { text: string; role?: string; handler?: (data: unknown) => void }[];
    expect(buttons.map((button) => button.text)).toEqual(['close', 'role']);
    // "close" has no handler, so leaving the dialog that way reports nothing to the caller.
    expect(buttons[0].handler).toBeUndefined();
    buttons[1].handler?.({ comment: 'hello' });
    // Data without a `comment` member must reach the callback as an empty text, not as undefined.
    buttons[1].handler?.({});
    expect(onRole.mock.calls).toEqual([['hello'], ['']]);
  });

  // An alert with checkboxes hands its handler the values of the ticked boxes as a list, so each
  // `value` here must equal the flag name that the save step looks for.
  it('the role dialog offers three unticked boxes and "save" sends one flag per box', () => {
    const onSave = vi.fn();
    const options = roleDialog(onSave);
    expect(options.header).toBe('Role');
    expect(options.inputs).toEqual([
      { type: 'checkbox', label: 'Pps', value: 'v_pps', checked: false },
      { type: 'checkbox', label: 'Agent', value: 'v_agent', checked: false },
      { type: 'checkbox', label: 'Admin', value: 'v_admin', checked: false },
    ]);
    const buttons = options.buttons as { text: string; handler?: (data: unknown) => void }[];
    expect(buttons.map((button) => button.text)).toEqual(['close', 'save']);
    buttons[1].handler?.(['v_admin', 'v_pps']);
    // Saving with nothing ticked still calls back, with three false flags: every flag is present
    // in each call, whatever was ticked.
    buttons[1].handler?.([]);
    expect(onSave.mock.calls).toEqual([
      [{ v_admin: true, v_pps: true, v_agent: false }],
      [{ v_admin: false, v_pps: false, v_agent: false }],
    ]);
  });
});
