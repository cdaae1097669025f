/*
 * Drives the signed-in session through start-up, sign-in and sign-out against a fake device store,
 * fake push ids, a fake kept store and a test HTTP backend. Each test builds its world with setUp,
 * whose stored values decide what the start-up finds. A stored text token leads to a refresh
 * request, which has to be answered before the test awaits session.restored; without one the
 * restore ends with no request. The checks then compare the places that must agree: the session's
 * signals, the device store and the Contact. Role matching, token expiry and the reply readers are
 * tested on their own at the end.
 */
import { provideSessionDeps } from '../testing/session-deps';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SERVER_URL } from '../settings';
import { FakeIndicator, FakeLoading } from '../testing/fake-loading';
import { FakeDeviceStore, FakePush } from '../testing/fake-platform';
import { FakeKeptStore } from '../testing/fake-kept-store';
import { makeToken, tokenExpiringIn } from '../testing/tokens';
import { painted } from '../testing/painted';
import { Contact } from './contact';
import { KeptReplies } from './kept-replies';
import { NO_CONNECTION_TEXT, SERVER_FAILED_TEXT, UNREADABLE_REPLY_TEXT } from './failure-sentence';
import { Loading } from './loading';
import type { Profile } from './profile';
import { ignoreReply } from './backend';
import { readLoginReply, readRefreshReply, SingletonProvider, tokenIsValid } from './singleton-provider';
import { describeReader } from '../testing/reply-readers';

/**
 * Also the address shown after a failed refresh, not just after a failed sign-in.
 */
const LOGIN_URL = SERVER_URL + '/api/login';

/**
 * Links upwards from office to realty to brand, the reverse of the options tree. The Contact's
 * OfficeID expected from it is the office name, 'Downtown'.
 */
const agentProfile: Profile = {
  email: 'ann@example.com',
  first: 'Ann',
  last: 'Lee',
  phone: '555',
  roles: [{ name: 'Agent' }],
  agent: {
    photo_url: 'http://site/p.png',
    get_office: { office: 'Downtown', get_realty: { name: 'Acme Realty', get_brand: { name: 'Acme' } } },
  },
};

// The start-up refresh goes out after the first paint.
const flush = painted;

/**
 * Builds a session whose device store already holds the given values. The restore starts when the
 * session is injected, so the stored values, the platform and the holding of reads must all be in
 * place before that.
 */
function setUp(stored: Record<string, unknown> = {}, platformName = 'web', holdReads = false) {
  const store = new FakeDeviceStore(stored);
  store.holdReads = holdReads;
  const push = new FakePush();
  const kept = new FakeKeptStore();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...provideSessionDeps(store, { platform: platformName, push, kept }),
    ],
  });
  const session = TestBed.inject(SingletonProvider);
  return {
    session,
    store,
    kept,
    push,
    contact: TestBed.inject(Contact),
    http: TestBed.inject(HttpTestingController),
    loading: TestBed.inject(Loading) as unknown as FakeLoading,
  };
}

describe('start-up restore', () => {
  it('sends no refresh when nothing is stored, and counts as signed out', async () => {
    const { session, http } = setUp();
    await session.restored;
    // The predicate matches every request, so this rules out traffic to any address.
    http.expectNone(() => true);
    // Null means the store was read and held no token. Undefined is kept for a token that has not
    // been read or could not be used, so the two must not be merged.
    expect(session.token()).toBeNull();
    expect(tokenIsValid(session.token(), Date.now())).toBe(false);
  });

  it('refreshes a stored token once, even an expired one, without a body on the web', async () => {
    const old = tokenExpiringIn(-60);
    const { session, store, http, contact } = setUp({ token: old, profile: agentProfile });
    await flush();
    const refresh = http.expectOne(`${SERVER_URL}/api/refresh?token=${old}`);
    expect(refresh.request.method).toBe('POST');
    // The old token travels in the query; the body is reserved for the push ids, which the web
    // does not have.
    expect(refresh.request.body).toBeNull();
    const fresh = tokenExpiringIn(3600);
    refresh.flush({ token: fresh });
    await session.restored;
    // The new token has to arrive in three places: the session, the device store for the next
    // start, and the Contact.
    expect(session.token()).toBe(fresh);
    expect(store.values.get('token')).toBe(fresh);
    expect(contact.token()).toBe(fresh);
  });

  it('sends the push ids as the refresh body on the phones', async () => {
    const { session, http, push } = setUp({ token: 'stored' }, 'android');
    await flush();
    const refresh = http.expectOne(`${SERVER_URL}/api/refresh?token=stored`);
    expect(refresh.request.body).toEqual(push.ids);
    refresh.flush({ token: 'new' });
    await session.restored;
  });

  it('shows a failed refresh without the token, and keeps the old one', async () => {
    const { session, http, store } = setUp({ token: 'secret.jwt.value' });
    await flush();
    http
      .expectOne(`${SERVER_URL}/api/refresh?token=secret.jwt.value`)
      .flush(null, { status: 500, statusText: 'Server Error' });
    await session.restored;
    // The sentence ends with the login address instead of the refresh address, whose query would
    // put the token on the screen.
    expect(session.error()).toBe(SERVER_FAILED_TEXT + ' ' + LOGIN_URL);
    // A server failure does not sign the user out: the old token stays in memory and in the store.
    expect(session.token()).toBe('secret.jwt.value');
    expect(store.values.get('token')).toBe('secret.jwt.value');
  });

  it.each(['profile first', 'token first'])(
    'fills the Contact whichever read answers first (%s)',
    async (order) => {
      // With reads held, nothing is answered until the test releases it, so the test decides which
      // value comes first.
      const { session, store, contact, http } = setUp({ token: 'T', profile: agentProfile }, 'web', true);
      await flush();
      const keys = order === 'profile first' ? ['profile', 'token'] : ['token', 'profile'];
      for (const key of keys) {
        // Each order checks a different key first, so the two runs together show that neither read
        // waits for the other's answer.
        expect(store.isHeld(key)).toBe(true);
        store.release(key);
        await flush();
      }
      expect(contact.first()).toBe('Ann');
      expect(contact.OfficeID()).toBe('Downtown');
      // The Contact already carries the stored token while the refresh is still open; 'T2' is sent
      // only afterwards.
      expect(contact.token()).toBe('T');
      http.expectOne(`${SERVER_URL}/api/refresh?token=T`).flush({ token: 'T2' });
      await session.restored;
    },
  );

  it('ignores stored values that cannot be read', async () => {
    const { session, http } = setUp({ token: 42, profile: 'not a profile' });
    await session.restored;
    http.expectNone(() => true);
    // A stored number is no token, so no refresh is sent, and the unreadable profile leaves the
    // empty one in place.
    expect(session.token()).toBeUndefined();
    expect(session.profile().email).toBe('');
  });
});

describe('authenticate', () => {
  // Runs one sign-in on an empty store and lets the caller choose the reply. The restore is
  // awaited first so that it cannot mix with the sign-in, and authenticate is awaited only after
  // the reply, without which it would not end.
  async function signIn(
    reply: (request: ReturnType<HttpTestingController['expectOne']>) => void,
    platform = 'web',
  ) {
    const context = setUp({}, platform);
    await context.session.restored;
    // The caller puts the indicator up and authenticate takes it down. The tests expect exactly
    // one dismissal whether the sign-in succeeds, is refused or fails.
    const indicator = new FakeIndicator('load');
    const done = context.session.authenticate({ email: 'ann@example.com', password: 'pw' }, indicator);
    await flush();
    const request = context.http.expectOne(LOGIN_URL);
    reply(request);
    await done;
    return { ...context, indicator, request };
  }

  it('stores token, profile and role from a good reply and fills the Contact', async () => {
    const token = tokenExpiringIn(3600);
    const { session, store, contact, indicator, request } = await signIn((r) =>
      r.flush({ token, profile: agentProfile, role: 'Agent' }),
    );
    expect(request.request.body).toEqual({ email: 'ann@example.com', password: 'pw' });
    expect(indicator.dismissals).toBe(1);
    expect(session.token()).toBe(token);
    expect(session.error()).toBeNull();
    // Sorted because a Map lists its keys in the order of writing, which the session is free to
    // change.
    expect([...store.values.keys()].sort()).toEqual(['profile', 'role', 'token']);
    expect(store.values.get('role')).toBe('Agent');
    expect(contact.email()).toBe('ann@example.com');
  });

  it('merges the push ids into the credentials on the phones', async () => {
    // Only the request matters here, so a refusal will do as the reply.
    const { request, push } = await signIn((r) => r.flush({ error: true, result: 'x' }), 'ios');
    expect(request.request.body).toEqual({ email: 'ann@example.com', password: 'pw', ...push.ids });
  });

  it('shows "Error" directly followed by the result of a refused sign-in and stores nothing', async () => {
    const { session, store, indicator } = await signIn((r) =>
      r.flush({ error: true, result: 'Wrong password' }),
    );
    // No blank is put between the two parts; any separation has to come with the server's text.
    expect(session.error()).toBe('ErrorWrong password');
    expect(store.values.size).toBe(0);
    expect(session.token()).toBeNull();
    expect(indicator.dismissals).toBe(1);
  });

  // Three ways to fail: a reply with an error status, a good status with an unusable body, and no
  // connection. Each has its own sentence, but all must leave the store empty.
  it.each([
    [
      'an error status',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush(null, { status: 500, statusText: 'Boom' }),
      SERVER_FAILED_TEXT,
    ],
    [
      'a reply without a token',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ profile: agentProfile }),
      UNREADABLE_REPLY_TEXT,
    ],
    [
      'no reply at all',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
      NO_CONNECTION_TEXT,
    ],
  ])('on %s shows a plain sentence, a blank and the login URL', async (_, reply, sentence) => {
    const { session, store, indicator } = await signIn(reply);
    expect(session.error()).toBe(sentence + ' ' + LOGIN_URL);
    expect(store.values.size).toBe(0);
    expect(indicator.dismissals).toBe(1);
  });
});

describe('logout', () => {
  it('removes the three keys, keeps the profile and sends nothing on the web', async () => {
    const { session, store, http } = setUp({ token: 'T', profile: agentProfile, role: 'Agent' });
    await flush();
    // Answered before the sign-out so that the store holds a refreshed token, which must be
    // removed as well.
    http.expectOne(`${SERVER_URL}/api/refresh?token=T`).flush({ token: 'T2' });
    await session.restored;
    session.logout();
    await flush();
    expect(store.values.size).toBe(0);
    expect(session.token()).toBeNull();
    // The profile stays in memory, so roles still match after a sign-out. Whether somebody is
    // signed in has to be read from the token.
    expect(session.profile().email).toBe('ann@example.com');
    expect(session.hasRole('Agent')).toBe(true);
    http.expectNone(SERVER_URL + '/api/logout');
  });

  it.each([
    ['by the token subject', makeToken({ sub: '1', exp: 9e9 }), ['email:ann@example.com', 'sub:2']],
    ['by e-mail, for a token without subject', makeToken({ exp: 9e9 }), ['sub:1', 'sub:2']],
  ])('removes what was kept for the user signing out (%s), and only that', async (_, token, left) => {
    const { session, kept, http } = setUp({ token, profile: agentProfile });
    await flush();
    // Returns the same token, so the user is identified at sign-out by the same subject, or by the
    // same lack of one.
    http.expectOne(`${SERVER_URL}/api/refresh?token=${token}`).flush({ token });
    await session.restored;
    const replies = TestBed.inject(KeptReplies);
    const query = { kind: 'agent-orders', query: 'view-all' } as const;
    // Keeps one reply under each of three users. Signing out with subject 1 must remove 'sub:1'
    // alone, even though the e-mail entry matches the same profile.
    for (const user of ['sub:1', 'email:ann@example.com', 'sub:2']) await replies.keep(user, query, [user]);
    session.logout();
    await flush();
    // A kept key is a JSON list with the user as its first element.
    const users = new Set([...kept.values.keys()].map((key) => (JSON.parse(key) as string[])[0]));
    expect([...users].sort()).toEqual(left);
  });

  it('signs out when the kept store fails, without waiting for it', async () => {
    const { session, kept, store, http } = setUp({ token: 'T', profile: agentProfile });
    await flush();
    http.expectOne(`${SERVER_URL}/api/refresh?token=T`).flush({ token: 'T2' });
    await session.restored;
    // Switched on only now, so that the start-up runs normally and the sign-out alone meets the
    // failure.
    kept.failing = true;
    expect(() => session.logout()).not.toThrow();
    // Checked before any waiting: the token must be gone as soon as logout returns, whatever the
    // kept store does later.
    expect(session.token()).toBeNull();
    await flush();
    expect(store.values.size).toBe(0);
  });

  it('sends the push ids, without a token, on the phones', async () => {
    // Nothing is stored, so this sign-out happens without a token, and the phone still has to
    // report its push ids.
    const { session, http, push } = setUp({}, 'android');
    await session.restored;
    session.logout();
    await flush();
    const request = http.expectOne(SERVER_URL + '/api/logout');
    expect(request.request.body).toEqual(push.ids);
    expect(request.request.urlWithParams).not.toContain('token');
    request.flush(null, { status: 500, statusText: 'ignored' });
  });
});

describe('hasRole', () => {
  it.each([
    [[{ name: 'Agent' }], 'Agent', true],
    [[{ name: 'Senior Agent' }], 'Agent', true],
    [[{ name: 'agent' }], 'Agent', false],
    [[{ name: 'Photographer' }], 'Agent', false],
    [[{ name: 'Photographer' }, { name: 'Agent' }], 'Photographer', true],
    [undefined, 'Agent', false],
    ['Agent', 'Agent', false],
  ])('roles %j and pattern %s: %s', async (roles, pattern, expected) => {
    // The pattern may match part of a role name and is case-sensitive: 'Senior Agent' matches
    // 'Agent', 'agent' does not. Roles that are missing or are a plain text count as none, even
    // when that text equals the pattern.
    const { session, http } = setUp({ profile: { ...agentProfile, roles } });
    await session.restored;
    expect(session.hasRole(pattern)).toBe(expected);
    http.verify();
  });
});

describe('tokenIsValid', () => {
  // In milliseconds, while a token's exp is in seconds. An exp of 1,800,000,001 is one second
  // ahead and valid; 1,800,000,000 equals now and already counts as expired.
  const now = 1_800_000_000_000;
  it.each([
    ['exp in the future', makeToken({ exp: now / 1000 + 1 }), true],
    ['exp × 1000 equal to now', makeToken({ exp: now / 1000 }), false],
    ['exp in the past', makeToken({ exp: now / 1000 - 1 }), false],
    ['no exp', makeToken({ sub: 1 }), false],
    ['not a token', 'garbage', false],
    ['none', null, false],
    ['not yet read', undefined, false],
  ])('%s', (_, token, expected) => expect(tokenIsValid(token, now)).toBe(expected));
});

describe('initContact', () => {
  it('takes an agent without office as empty records and an empty OfficeID', async () => {
    const { session, contact } = setUp({ profile: { ...agentProfile, agent: { photo_url: '' } } });
    await session.restored;
    expect(contact.OfficeID()).toBe('');
    // Only the office is undefined; realty and brand become empty records. The JSON form evens
    // this out and gives '' for all three.
    expect(contact.office()).toBeUndefined();
    expect(contact.realty()).toEqual({ name: '' });
    expect(contact.brand()).toEqual({ name: '' });
    expect(contact.toJSON()).toMatchObject({ office: '', brand: '', realty: '' });
  });

  it('leaves the office fields alone for a profile without agent record', async () => {
    const { session, contact } = setUp({ profile: { ...agentProfile, agent: undefined, first: 'Pat' } });
    // Set before the first await, so the values are in place when the restored profile is applied.
    // An agent record would overwrite them; a profile without one must not.
    contact.OfficeID.set('Earlier');
    contact.photo_url.set('earlier.png');
    await session.restored;
    expect(contact.first()).toBe('Pat');
    expect(contact.OfficeID()).toBe('Earlier');
    expect(contact.photo_url()).toBe('earlier.png');
  });
});

describe('session replies', () => {
  // The reader turns both kinds of reply into one shape told apart by `refused`, and passes the
  // server's refusal text on untrimmed.
  describeReader({
    endpoint: 'login',
    read: readLoginReply,
    good: [
      [
        'a session',
        { token: 'T', profile: agentProfile, role: 'Agent' },
        { refused: false, token: 'T', profile: agentProfile, role: 'Agent' },
      ],
      ['a refusal', { error: true, result: ' wrong password' }, { refused: true, result: ' wrong password' }],
    ],
    wrong: [
      ['a session without token', { profile: agentProfile }],
      ['a session whose profile is no object', { token: 'T', profile: 'Ann' }],
      ['a list', [{ token: 'T' }]],
    ],
  });

  // The result is the bare token text; other fields of the reply are dropped.
  describeReader({
    endpoint: 'refresh',
    read: readRefreshReply,
    good: [['a new token', { token: 'T2', extra: 1 }, 'T2']],
    wrong: [
      ['an object without token', {}],
      ['a token that is no text', { token: 7 }],
      ['null', null],
    ],
  });

  describeReader({ endpoint: 'logout', read: ignoreReply, good: [['any reply', { ok: true }, undefined]] });
});
