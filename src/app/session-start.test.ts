/*
 * Runs the start-up initializer against a fake device store and a fake HTTP backend, and checks at
 * which moment Angular counts the start as done. A test builds its store, passes it to start, and
 * then reads started(), which turns true once ApplicationInitStatus resolves its donePromise. The
 * store can hold its reads back, which lets a test place the end of the start before, between or
 * after them.
 */
import { provideSessionDeps } from '../testing/session-deps';
import { HttpTestingController } from '@angular/common/http/testing';
import { ApplicationInitStatus, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeDeviceStore } from '../testing/fake-platform';
import { painted } from '../testing/painted';
import { settle } from '../testing/settle';
import { makeToken } from '../testing/tokens';
import { provideSessionStart, STORE_WAIT_MS } from './session-start';

describe('provideSessionStart', () => {
  function start(store: FakeDeviceStore) {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), ...provideSessionDeps(store), provideSessionStart()],
    });
    let started = false;
    // The flag changes after this function has returned, so callers get a function that reads it,
    // not a copy of its first value.
    void TestBed.inject(ApplicationInitStatus).donePromise.then(() => (started = true));
    return { started: () => started, http: TestBed.inject(HttpTestingController) };
  }

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('holds the start until both reads have answered, not until the refresh has', async () => {
    const store = new FakeDeviceStore({ token: makeToken({ exp: 4_000_000_000 }), profile: {} });
    store.holdReads = true;
    const { started, http } = start(store);
    // Both reads are pending together, so releasing the token alone leaves exactly one unanswered.
    await vi.waitFor(() => expect(store.isHeld('profile') && store.isHeld('token')).toBe(true));
    store.release('token');
    await settle();
    expect(started()).toBe(false);
    store.release('profile');
    await vi.waitFor(() => expect(started()).toBe(true));
    // The refresh the stored token starts goes out after the first paint, and is not waited for.
    await painted();
    expect(http.match(() => true)).toHaveLength(1);
  });

  it('starts anyway when the store does not answer', async () => {
    // The fake clock has to be in place before start, because the initializer sets its timeout as
    // it runs.
    vi.useFakeTimers();
    const store = new FakeDeviceStore({});
    store.holdReads = true;
    const { started } = start(store);
    // At 999 ms the race is still open; the next millisecond settles it through the timeout.
    await vi.advanceTimersByTimeAsync(STORE_WAIT_MS - 1);
    expect(started()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The first drawing is the next task's.
    await vi.advanceTimersToNextTimerAsync();
    expect(started()).toBe(true);
  });

  it("starts the download of the stored agent's picture before the first drawing", async () => {
    const requested: { url: string; started: boolean }[] = [];
    // The stubbed setter looks this variable up when it is called, so it sees the function
    // assigned further down.
    let started = () => false;
    vi.stubGlobal(
      'Image',
      class {
        set src(url: string) {
          requested.push({ url, started: started() });
        }
      },
    );
    const picture = 'https://site.test/media/agents/1.png';
    ({ started } = start(new FakeDeviceStore({ profile: { agent: { photo_url: picture } } })));
    await vi.waitFor(() => expect(started()).toBe(true));
    expect(requested).toEqual([{ url: picture, started: false }]);
  });
});
