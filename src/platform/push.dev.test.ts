/*
 * Changes the session token and watches which event streams the dev push service opens and closes.
 * The service listens through an effect, which does not run at the moment the signal is set, so
 * `TestBed.tick()` comes between a token change and its expectations. The fake records its
 * instances in order, so a list of `closed` flags reads as a history: `[true, false]` means the
 * first stream was closed and a second one is still open.
 */
import { TestBed } from '@angular/core/testing';
import { FakeSession } from '../testing/fake-session';
import { SITE_URL } from '../settings';
import { makeToken, tokenExpiringIn } from '../testing/tokens';
import { DevPushService } from './push.dev';

/** Stands in for the browser's EventSource, which jsdom lacks. */
class FakeEventSource extends EventTarget {
  /**
   * The service compares `readyState` with `EventSource.CLOSED`, which is this constant once the
   * global is stubbed.
   */
  static readonly CLOSED = 2;
  static readonly opened: FakeEventSource[] = [];
  closed = false;
  /** Set to CLOSED where the server has refused or ended the stream. */
  readyState = 1;

  constructor(readonly url: string) {
    super();
    FakeEventSource.opened.push(this);
  }

  close(): void {
    this.closed = true;
  }

  send(data: string): void {
    this.dispatchEvent(new MessageEvent('notification', { data }));
  }
}

describe('DevPushService', () => {
  const session = new FakeSession({ token: null });
  const token = session.tokenState;
  const handlers = { received: vi.fn(), opened: vi.fn() };
  let service: DevPushService;

  beforeEach(() => {
    // The list is static and outlives a test, so it is emptied in place.
    FakeEventSource.opened.length = 0;
    token.set(null);
    handlers.received.mockReset();
    handlers.opened.mockReset();
    vi.stubGlobal('EventSource', FakeEventSource);
    // The service injects its `Injector` in a field, so it has to be built inside an injection
    // context.
    service = TestBed.runInInjectionContext(() => new DevPushService(() => session.token));
    service.init('app', 'sender', handlers);
    TestBed.tick();
  });

  afterEach(() => vi.unstubAllGlobals());

  it('listens only while someone is signed in, with the token of the moment', () => {
    expect(FakeEventSource.opened).toEqual([]);
    // Not a JSON Web Token, so it names no user and counts as not expired; its space shows the
    // encoding as `%20`.
    token.set('a b');
    TestBed.tick();
    expect(FakeEventSource.opened.map((source) => source.url)).toEqual([
      SITE_URL + '/dev/push/events?token=a%20b',
    ]);
    token.set('second');
    TestBed.tick();
    expect(FakeEventSource.opened.map((source) => source.closed)).toEqual([true, false]);
    token.set(null);
    TestBed.tick();
    expect(FakeEventSource.opened.map((source) => source.closed)).toEqual([true, true]);
  });

  it('keeps the stream when the token is refreshed for the same user, and starts anew for another', () => {
    token.set(tokenExpiringIn(3600));
    TestBed.tick();
    // A new text for the same user: the effect runs again, but finds the stream live and leaves
    // it.
    token.set(tokenExpiringIn(3601));
    TestBed.tick();
    expect(FakeEventSource.opened.map((source) => source.closed)).toEqual([false]);
    token.set(makeToken({ sub: 2, exp: Math.floor(Date.now() / 1000) + 3601 }));
    TestBed.tick();
    expect(FakeEventSource.opened.map((source) => source.closed)).toEqual([true, false]);
  });

  it('opens no stream with an expired token, and opens it with the refreshed one', () => {
    const fresh = tokenExpiringIn(3600);
    // Expired a minute ago, so the service returns before it creates a stream.
    token.set(tokenExpiringIn(-60));
    TestBed.tick();
    expect(FakeEventSource.opened).toEqual([]);
    token.set(fresh);
    TestBed.tick();
    expect(FakeEventSource.opened.map((source) => source.url)).toEqual([
      SITE_URL + '/dev/push/events?token=' + encodeURIComponent(fresh),
    ]);
  });

  it('reopens a stream the server has closed when the token of the same user is refreshed', () => {
    token.set(tokenExpiringIn(3600));
    TestBed.tick();
    // A closed stream fails the live check, so the same user no longer keeps it; the service still
    // calls `close()` on it before opening the next.
    FakeEventSource.opened[0].readyState = FakeEventSource.CLOSED;
    token.set(tokenExpiringIn(3601));
    TestBed.tick();
    expect(FakeEventSource.opened.map((source) => source.closed)).toEqual([true, false]);
  });

  it.each<[string, string, boolean]>([
    ['received and opened', '{"additionalData":{"jobid":7},"opened":true}', true],
    ['received only', '{"additionalData":{"jobid":7},"opened":false}', false],
  ])('hands a notification on as %s', (_, data, opened) => {
    token.set('t');
    TestBed.tick();
    FakeEventSource.opened[0].send(data);
    // The `opened` flag only decides whether the second handler is called and is not handed on.
    expect(handlers.received).toHaveBeenCalledWith({ additionalData: { jobid: 7 } });
    expect(handlers.opened).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  // The first text fails to parse; the other two are valid JSON but not objects.
  it.each([['not json'], ['42'], ['null']])('ignores an event whose data is %s', (data) => {
    token.set('t');
    TestBed.tick();
    FakeEventSource.opened[0].send(data);
    expect(handlers.received).not.toHaveBeenCalled();
  });

  it('reports no push ids', async () => {
    expect(await service.getIds()).toEqual({});
  });
});
