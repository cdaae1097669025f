/*
 * Checks the on-device store of last good replies through an in-memory fake: what can be read
 * back, how many queries stay, what sign-out removes and what happens when the store fails or
 * holds junk. The tests write through the service and then either read through it or look at the
 * fake's raw map, which shows leftovers that a read would hide. The last block checks how the
 * user's name, the first part of every key, is derived from the token or the e-mail.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KEPT_STORE } from '../platform/kept-store';
import { FakeKeptStore } from '../testing/fake-kept-store';
import { makeToken } from '../testing/tokens';
import { KEPT_QUERIES_PER_KIND, KeptReplies, keptUser, type KeptKind, type KeptQuery } from './kept-replies';

/**
 * Names in the form keptUser returns; the service itself takes any non-empty text as a user.
 */
const ANN = 'sub:7';
const BOB = 'sub:8';
const at = (minute: number) => new Date(2027, 0, 4, 15, minute);
const agent = (query: string): KeptQuery => ({ kind: 'agent-orders', query });
const of = (kind: KeptKind, query: string): KeptQuery => ({ kind, query });

function setUp() {
  const store = new FakeKeptStore();
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: KEPT_STORE, useValue: store }],
  });
  // DebugLog writes failures to console.debug; the spy keeps the test output quiet and lets a test
  // read the line.
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  return { kept: TestBed.inject(KeptReplies), store, debug };
}

afterEach(() => vi.restoreAllMocks());

describe('keep and read', () => {
  type Step = ['keep', string, KeptQuery, unknown, number] | ['fail'] | ['clear', string];
  // Columns: title, steps to run, who reads, the query read, the expected reply and the minute it
  // was loaded. A null minute means that read must give null.
  it.each<[string, Step[], string | null, KeptQuery, unknown, number | null]>([
    ['nothing kept yet', [], ANN, agent('view-all'), null, null],
    [
      'the reply of the same query',
      [['keep', ANN, agent('view-all'), [{ id: 1 }], 1]],
      ANN,
      agent('view-all'),
      [{ id: 1 }],
      1,
    ],
    [
      'a later load replaces the earlier',
      [
        ['keep', ANN, agent('view-all'), [1], 1],
        ['keep', ANN, agent('view-all'), [2], 2],
      ],
      ANN,
      agent('view-all'),
      [2],
      2,
    ],
    [
      'not another period',
      [['keep', ANN, agent('2027-01-01 - 2026-12-01'), [1], 1]],
      ANN,
      agent('view-all'),
      null,
      null,
    ],
    [
      'not another kind of screen',
      [['keep', ANN, of('photographer-orders', 'view-all'), [1], 1]],
      ANN,
      agent('view-all'),
      null,
      null,
    ],
    ['not another user', [['keep', BOB, agent('view-all'), [1], 1]], ANN, agent('view-all'), null, null],
    ['nothing for no user', [['keep', ANN, agent('view-all'), [1], 1]], null, agent('view-all'), null, null],
    [
      'a failed load keeps what was kept',
      [['keep', ANN, agent('view-all'), [1], 1], ['fail']],
      ANN,
      agent('view-all'),
      [1],
      1,
    ],
    [
      'the report per period',
      [['keep', ANN, of('payment-report', '2026-12-16 - 2026-12-31'), { total: 5 }, 3]],
      ANN,
      of('payment-report', '2026-12-16 - 2026-12-31'),
      { total: 5 },
      3,
    ],
    [
      'sign-out clears the user',
      [
        ['keep', ANN, agent('view-all'), [1], 1],
        ['keep', ANN, of('payment-report', 'p'), {}, 2],
        ['clear', ANN],
      ],
      ANN,
      agent('view-all'),
      null,
      null,
    ],
    [
      'sign-out of another user leaves these',
      [
        ['keep', ANN, agent('view-all'), [1], 1],
        ['clear', BOB],
      ],
      ANN,
      agent('view-all'),
      [1],
      1,
    ],
  ])('%s', async (_, steps, reader, query, reply, minute) => {
    const { kept } = setUp();
    // Awaited one by one, so a later step finds the earlier one fully written.
    for (const step of steps) {
      // A failed load writes nothing: the screen only keeps what it loaded.
      if (step[0] === 'keep') await kept.keep(step[1], step[2], step[3], at(step[4]));
      if (step[0] === 'clear') await kept.clearUser(step[1]);
    }
    const read = await kept.read(reader, query);
    // The load time must come back as an equal Date, although the store holds it as a number of
    // milliseconds.
    expect(read).toEqual(minute === null ? null : { reply, loadedAt: at(minute) });
  });

  // Ann's index goes c, b, a; writing a again makes it a, c, b; adding d makes d, a, c and drops b
  // with its reply. Her report and Bob's list have indexes of their own and push nothing out.
  // Eight keys remain: Ann's three list replies and their index, her report and its index, Bob's
  // reply and its index.
  it('keeps the last 3 queries of a kind per user, dropping the one written longest ago', async () => {
    const { kept, store } = setUp();
    await kept.keep(ANN, agent('a'), ['a'], at(1));
    await kept.keep(ANN, agent('b'), ['b'], at(2));
    await kept.keep(ANN, agent('c'), ['c'], at(3));
    await kept.keep(ANN, agent('a'), ['a2'], at(4)); // written again: now the newest
    await kept.keep(ANN, agent('d'), ['d'], at(5));
    await kept.keep(ANN, of('payment-report', 'p'), ['p'], at(6));
    await kept.keep(BOB, agent('x'), ['x'], at(7));
    // Gives one slot per name, in the order asked, with null for a query that is gone.
    const present = async (user: string, names: string[]) =>
      (await Promise.all(names.map((name) => kept.read(user, agent(name))))).map(
        (read) => read?.reply ?? null,
      );
    // The steps above are laid out for a bound of 3, so a changed constant fails here first.
    expect(KEPT_QUERIES_PER_KIND).toBe(3);
    expect(await present(ANN, ['a', 'b', 'c', 'd'])).toEqual([['a2'], null, ['c'], ['d']]);
    expect((await kept.read(ANN, of('payment-report', 'p')))?.reply).toEqual(['p']);
    expect((await kept.read(BOB, agent('x')))?.reply).toEqual(['x']);
    // The bound holds in the store, not just in what is read: an index per user and kind, a reply per query.
    expect(store.values.size).toBe(3 + 1 + 1 + 1 + 1 + 1);
  });

  it('writes of one kind that overlap all arrive', async () => {
    const { kept } = setUp();
    // Both calls start before either has finished. They share one index key, so the second write
    // waits for the first and then reads an index that already lists a.
    await Promise.all([kept.keep(ANN, agent('a'), [1], at(1)), kept.keep(ANN, agent('b'), [2], at(2))]);
    expect((await kept.read(ANN, agent('a')))?.reply).toEqual([1]);
    expect((await kept.read(ANN, agent('b')))?.reply).toEqual([2]);
  });

  it('removes every key of the user at sign-out, and only those', async () => {
    const { kept, store } = setUp();
    await kept.keep(ANN, agent('a'), [1]);
    await kept.keep(ANN, of('photographer-orders', 'a'), [1]);
    await kept.keep(BOB, agent('a'), [1]);
    await kept.clearUser(ANN);
    // Ann had four keys, an index and a reply for each of two kinds. Both sides are sorted because
    // the order of the keys does not matter.
    expect([...store.values.keys()].sort()).toEqual(
      [JSON.stringify([BOB, 'agent-orders', 'a']), JSON.stringify([BOB, 'agent-orders'])].sort(),
    );
  });

  it.each(['keep', 'read', 'clearUser'] as const)(
    'a failing store in %s is logged and ignored',
    async (call) => {
      const { kept, store, debug } = setUp();
      // Set after the setup, so the failure hits the call itself.
      store.failing = true;
      const done =
        call === 'keep'
          ? kept.keep(ANN, agent('a'), [1])
          : call === 'read'
            ? kept.read(ANN, agent('a'))
            : kept.clearUser(ANN);
      // Covers both results: keep and clearUser resolve to undefined, read to null. A rejection
      // would fail here.
      await expect(done).resolves.toBeFalsy();
      // The store's own message comes last in the logged line, after the name of the action and
      // its detail.
      expect(debug).toHaveBeenCalledWith(expect.stringMatching(/failed: .*kept store unavailable$/));
    },
  );

  it('reads a damaged entry as nothing kept', async () => {
    const { kept, store } = setUp();
    // Neither entry passes the index check: the first has a text as its time, the second is no
    // object.
    store.values.set(JSON.stringify([ANN, 'agent-orders']), [{ query: 'a', loadedAt: 'then' }, 'junk']);
    store.values.set(JSON.stringify([ANN, 'agent-orders', 'a']), { loadedAt: 'then', reply: [1] });
    expect(await kept.read(ANN, agent('a'))).toBeNull();
    // A damaged index does not block later writes: the bad entries are filtered out and the index
    // is written anew with b alone.
    await kept.keep(ANN, agent('b'), [2], at(2));
    expect((await kept.read(ANN, agent('b')))?.reply).toEqual([2]);
  });
});

describe('keptUser', () => {
  // The text '7' and the number 7 must give the same name, or one account would have two sets of
  // replies. The first token's expiry lies far in the past and its subject still counts, since
  // expiry is not looked at. Without a token the answer is null before the e-mail is considered.
  it.each([
    ['the token subject', makeToken({ sub: '7', exp: 1 }), 'ann@example.com', 'sub:7'],
    ['a numeric subject', makeToken({ sub: 7 }), 'ann@example.com', 'sub:7'],
    [
      'the e-mail when the token has no subject',
      makeToken({ exp: 1 }),
      ' Ann@Example.com ',
      'email:ann@example.com',
    ],
    ['the e-mail when the token does not decode', 'garbage', 'ann@example.com', 'email:ann@example.com'],
    ['no one without a token, though the profile stays', null, 'ann@example.com', null],
    ['no one before the store is read', undefined, 'ann@example.com', null],
    ['no one with neither subject nor e-mail', makeToken({ exp: 1 }), '', null],
  ])('%s', (_, token, email, expected) => expect(keptUser(token, { email })).toBe(expected));

  it('never carries the token itself', () => {
    const token = makeToken({ exp: 1 });
    expect(keptUser(token, { email: 'a@b.c' })).not.toContain(token);
  });
});
