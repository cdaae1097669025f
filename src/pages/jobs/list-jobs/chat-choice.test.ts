/*
 * Checks the pure functions behind the chat choice: from a job, the stored chat records and the
 * "room online" value to the dialog options. The data takes that same path: customer keys give
 * room names, room names select records, and the selected records become radios. No dialog is
 * opened. The options are read as plain data and the "OK" handler is called by hand, so no test
 * needs Angular or a chat server.
 */
import type { AlertButton, AlertInput } from '@ionic/angular';
import type { ChatRecord, RoomOnline } from '../../../contracts/chat-events';
import { chatChoiceAlert, chatRecordsOf, customerKeys, matchingChats } from './chat-choice';
import type { Job } from '../job';
import { makeJob as jobRecord } from '../../../testing/jobs';

/**
 * The address and order date are fixed here because the message test compares the full text.
 */
function makeJob(overrides: Partial<Job> = {}): Job {
  return jobRecord({
    jobid: 77,
    ordered: '2026-03-01 09:30:00',
    get_address: { number: '12', street: 'Main St', locality: 'Detroit', state: 'MI', zip: '48201' },
    ...overrides,
  });
}

const chat = (job_id: string | number, room_id: string, date = 'd'): ChatRecord => ({
  job_id,
  room_id,
  date,
});

describe('customerKeys', () => {
  it('takes the entry of the job number, as text', () => {
    // `k2` stands before `k1` on purpose: a sorted result would fail.
    expect(customerKeys({ '77': { k2: 1, k1: 1 } }, 77)).toEqual(['k2', 'k1']);
    expect(customerKeys({ '78': { k: 1 } }, 77)).toEqual([]);
  });
});

describe('chatRecordsOf', () => {
  it('takes only a list', () => {
    expect(chatRecordsOf([chat(1, '1a')])).toHaveLength(1);
    // An object with numeric keys looks like a list but is not an array, so it gives null.
    expect(chatRecordsOf({ 0: chat(1, '1a') })).toBeNull();
  });
});

describe('matchingChats', () => {
  const online: RoomOnline = { '77': { abc: 1, def: 1 }, '78': { abc: 1 } };

  // Job 77 with keys `abc` and `def` allows the rooms `77abc` and `77def`. A record must pass both
  // checks, its `job_id` and its room, so `78abc` fails under either job number.
  it.each<[string, unknown[], string[]]>([
    [
      'the records of connected customers, in the list order',
      [chat(77, '77def'), chat(77, '77abc')],
      ['77def', '77abc'],
    ],
    ['a job id given as text matches', [chat('77', '77abc')], ['77abc']],
    ['a customer not connected is left out', [chat(77, '77xyz')], []],
    ['the room of another job is left out', [chat(77, '78abc'), chat(78, '78abc')], []],
    ['a room whose job_id names another job is left out', [chat(78, '77abc')], []],
    [
      'malformed records are skipped',
      [null, 'x', { job_id: 77 }, { job_id: 77, room_id: 77 }, chat(77, '77abc')],
      ['77abc'],
    ],
  ])('%s', (_, chatAll, rooms) => {
    expect(matchingChats(chatAll, makeJob(), online).map((record) => record.room_id)).toEqual(rooms);
  });

  it('offers nothing before the first "list chats agent" or for an offline job', () => {
    expect(matchingChats(undefined, makeJob(), online)).toEqual([]);
    // Job 79 has a record but no entry in `online`, so its set of rooms is empty.
    expect(matchingChats([chat(79, '79abc')], makeJob({ jobid: 79 }), online)).toEqual([]);
  });
});

describe('chatChoiceAlert', () => {
  const chats = [chat(77, '77abc', 'March 1'), chat(77, '77def', 'March 2')];

  function okButton(options: ReturnType<typeof chatChoiceAlert>): AlertButton {
    return (options.buttons as AlertButton[]).find((button) => button.text === 'OK') as AlertButton;
  }

  it('names the job, its address and order date, and offers one radio per chat, the first selected', () => {
    const options = chatChoiceAlert(makeJob(), chats, () => undefined);
    expect(options.header).toBe('Jobs 77');
    expect(options.message).toBe('Address: 12 Main St  Detroit MI 48201\nOrdered: 2026-03-01 09:30:00');
    const inputs = options.inputs as AlertInput[];
    expect(inputs.map((input) => [input.type, input.label, input.checked])).toEqual([
      ['radio', 'March 1', true],
      ['radio', 'March 2', false],
    ]);
    expect((options.buttons as AlertButton[]).map((button) => button.text)).toEqual(['Cancel', 'OK']);
  });

  it('shows a missing order date as empty text', () => {
    // The `$` makes sure that no word such as "undefined" follows the label.
    expect(chatChoiceAlert(makeJob({ ordered: undefined as never }), [], () => undefined).message).toMatch(
      /\nOrdered: $/,
    );
  });

  it('"OK" hands over the chosen record', () => {
    const open = vi.fn();
    const options = chatChoiceAlert(makeJob(), chats, open);
    const second = (options.inputs as AlertInput[])[1].value;
    // The radio's value is passed back as the dialog would do it; the handler turns it into the
    // record.
    void okButton(options).handler?.(second);
    expect(open).toHaveBeenCalledWith(chats[1]);
  });

  it('"OK" with no choice on offer only closes the dialog', () => {
    const open = vi.fn();
    const result = okButton(chatChoiceAlert(makeJob(), [], open)).handler?.(undefined);
    expect(open).not.toHaveBeenCalled();
    // Ionic keeps an alert open when a button handler returns false, so any other result lets it
    // close.
    expect(result).not.toBe(false);
  });
});
