/*
 * Checks the chat screen's decisions as plain functions, with no page or connection: sender names,
 * the status line, the greeting, the history a rejoin adds and the presets reply. Most tests are
 * tables of inputs and expected results. The run flags and `ShownMessages` change as they are
 * used, so their tests build fresh ones and depend on the order of the calls.
 */
import { describeReader } from '../../../testing/reply-readers';
import {
  messageId,
  readPresets,
  ShownMessages,
  showName,
  statusLine,
  wantsGreeting,
  type ChatEntry,
  type RunFlags,
} from './chat-rules';

describe('showName', () => {
  // `ChatPage` calls `showName` once on sending and again when the echo arrives, so the echo
  // continues the run its own sending began and gets false.
  it.each([
    ['a first own message', [true], [true]],
    ['a first message of the other side', [false], [true]],
    ['a run of own messages', [true, true, true], [true, false, false]],
    ['a run of the other side', [false, false], [true, false]],
    ['alternating sides', [true, false, true, false], [true, true, true, true]],
    [
      'own, own echo, own, then the customer',
      [true, true, true, false, true],
      [true, false, false, true, true],
    ],
    ['the customer, then two own in a row', [false, true, true], [true, true, false]],
  ])('marks only the first of each run: %s', (_meaning, sides, expected) => {
    const flags: RunFlags = { myMessage: false, opMessage: false };
    expect(sides.map((own) => showName(flags, own))).toEqual(expected);
  });
});

describe('statusLine', () => {
  // Offline is decided before `closed` is looked at, so "disconect" wins even over "closed". That
  // spelling is the one the rule compares with.
  it.each([
    ['', '', 'Online', 'online'],
    ['reopen', '', 'Online', 'online'],
    ['', 'connect', 'Online', 'online'],
    ['reopen', 'connect', 'Online', 'online'],
    ['', 'disconect', 'Offline', 'offline'],
    ['reopen', 'disconect', 'Offline', 'offline'],
    ['closed', 'disconect', 'Offline', 'offline'],
    ['whatever', 'disconect', 'Offline', 'offline'],
    ['closed', '', 'Declined', 'declined'],
    ['closed', 'connect', 'Declined', 'declined'],
  ])('closed "%s" and online "%s" read "%s"', (closed, online, text, tone) => {
    expect(statusLine(closed, online)).toEqual({ text, tone });
  });

  // An `online` text other than empty or "connect" does not count as connected, so "away" hides
  // even the Declined line.
  it.each([
    ['an unknown closed text, online empty', 'maybe', ''],
    ['an unknown closed text, connected', 'maybe', 'connect'],
    ['an unknown online text', '', 'away'],
    ['closed with an unknown online text', 'closed', 'away'],
    ['a misspelt "disconnect"', '', 'disconnect'],
  ])('shows no line for %s', (_meaning, closed, online) => {
    expect(statusLine(closed, online)).toBeNull();
  });
});

describe('wantsGreeting', () => {
  // `text` stays absent unless a case sets it, as on a live message; undefined is not equal to '',
  // so such an entry blocks the greeting.
  const entry = (fields: Partial<ChatEntry>): ChatEntry => ({
    message: '',
    username: 'x',
    show: true,
    ...fields,
  });

  it.each([
    ['an empty room', [], true],
    ['a single history entry with an empty text', [entry({ text: '' })], true],
    ['a single history entry with text', [entry({ text: 'hi', message: 'hi' })], false],
    ['a single blank history entry', [entry({ text: ' ', message: ' ' })], false],
    ['a single received message, which has no text field', [entry({ message: '' })], false],
    ['two empty history entries', [entry({ text: '' }), entry({ text: '' })], false],
  ])('greets in %s: %s', (_meaning, messages, expected) => {
    expect(wantsGreeting(messages)).toBe(expected);
  });
});

describe('messageId', () => {
  // Zero must come back as an id, so callers compare with null, not truthiness. NaN passes the
  // typeof check and is stopped by the finite check.
  it.each([
    ['a number', { id: 7 }, 7],
    ['zero', { id: 0 }, 0],
    ['no id', {}, null],
    ['a text', { id: '7' }, null],
    ['not a finite number', { id: Number.NaN }, null],
    ['null', { id: null }, null],
  ])('%s', (_meaning, message, expected) => {
    expect(messageId(message)).toBe(expected);
  });
});

describe('ShownMessages', () => {
  const entry = (id?: number, text = 'x') => (id === undefined ? { text } : { id, text });

  it('gives back only the entries not listed yet, in their order, each once', () => {
    const shown = new ShownMessages();
    [entry(1), entry(2)].forEach((listed) => shown.note(listed));
    // 4 comes before 3 to show that arrival order is kept, not sorted; the second 4 is dropped
    // because `unseen` records each id while filtering.
    const batch = [entry(1), entry(2), entry(4, 'b'), entry(3, 'a'), entry(4, 'b again')];
    expect(shown.unseen(batch)).toEqual([entry(4, 'b'), entry(3, 'a')]);
    expect(shown.unseen(batch)).toEqual([]);
  });

  it('takes everything with an id when nothing was listed', () => {
    expect(new ShownMessages().unseen([entry(5), entry(6)])).toEqual([entry(5), entry(6)]);
  });

  // An entry without an id in the rejoin batch is merely skipped, so 2 still comes through. One
  // noted through `note` turns off all later additions, even for the new id 2.
  it.each([
    ['a rejoin entry without an id is left out', [entry(1)], [entry(), entry(2)], [entry(2)]],
    ['a server that gives no ids adds nothing', [entry(), entry()], [entry(), entry()], []],
    ['once a listed message lacked an id, nothing is added', [entry(1), entry()], [entry(1), entry(2)], []],
  ])('%s', (_meaning, listed, batch, expected) => {
    const shown = new ShownMessages();
    listed.forEach((message) => shown.note(message));
    expect(shown.unseen(batch)).toEqual(expected);
  });
});

// An empty array is accepted, since `every` holds for no elements, while a single number rejects
// the whole reply.
describeReader({
  endpoint: 'preset_string_chat',
  read: readPresets,
  options: { token: 'T' },
  good: [
    ['the greeting and the quick replies', ['Hello!', 'On my way'], ['Hello!', 'On my way']],
    ['no texts', [], []],
  ],
  wrong: [
    ['a list with a number in it', ['Hello!', 3]],
    ['an object', { presets: ['Hello!'] }],
    ['a bare text', 'Hello!'],
  ],
});
