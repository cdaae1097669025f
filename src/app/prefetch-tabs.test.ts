/*
 * Checks when prefetchTabs asks for a tab set's code and how often. Each test hands it a fake
 * session, whose restored promise and token the test controls, and a spy in place of tabSetCode,
 * so no real screen is loaded. The animation frame is stubbed, since that decides when the page
 * counts as painted. The last cases call the real tabSetCode and count its loads.
 */
import { Injector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settle } from '../testing/settle';
import { prefetchTabs, tabSetCode } from './prefetch-tabs';

describe('prefetchTabs', () => {
  afterEach(() => vi.unstubAllGlobals());

  function session(token: string | null, roles: string[]) {
    // The Promise executor runs at once, so restore is already assigned when this function returns
    // it; the "!" only tells the compiler so.
    let restore!: () => void;
    const restored = new Promise<void>((resolve) => (restore = resolve));
    const tokenState = signal(token);
    const fake = {
      restored,
      token: tokenState.asReadonly(),
      hasRole: (pattern: string) => roles.some((role) => role.includes(pattern)),
    };
    return { fake, restore, signIn: (next: string) => tokenState.set(next) };
  }

  function frames() {
    // splice(0) empties the queue before any callback runs, so a frame requested while painting
    // waits for the next call, as in a browser.
    const pending: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => pending.push(callback));
    return () => pending.splice(0).forEach((frame) => frame(0));
  }

  it("loads the signed-in user's code only after the first paint and the start-up's requests", async () => {
    const paint = frames();
    const { fake, restore } = session('tok', ['Photographer']);
    const load = vi.fn(() => Promise.resolve());
    const code = vi.fn(() => [load, load]);
    prefetchTabs(fake, code);
    await settle(20);
    restore();
    await settle(20);
    // The session is restored but no frame has run, so the outer afterPaint still holds everything
    // back.
    expect(code).not.toHaveBeenCalled();
    paint();
    await settle(20);
    // Restored meanwhile: the loads wait for the next frame once more.
    expect(code).not.toHaveBeenCalled();
    paint();
    await vi.waitFor(() => expect(code).toHaveBeenCalledWith('photographer'));
    // The same load is listed twice, so two calls show that each entry of the list is run.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['signed out', null, true],
    ['offline', 'tok', false],
  ])('loads nothing when %s', async (_meaning, token, online) => {
    vi.stubGlobal('requestAnimationFrame', () => 0);
    // Each row fails just one condition: the signed-out one is online, and the offline one has a
    // token.
    vi.stubGlobal('navigator', { onLine: online });
    const { fake, restore } = session(token, ['Agent']);
    restore();
    const code = vi.fn(() => []);
    prefetchTabs(fake, code);
    await settle(400);
    expect(code).not.toHaveBeenCalled();
  });

  it('loads the code once a user signs in after the start, once per tab set', async () => {
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => setTimeout(() => callback(0)));
    const { fake, restore, signIn } = session(null, ['Agent']);
    restore();
    const code = vi.fn(() => []);
    prefetchTabs(fake, code, TestBed.inject(Injector));
    await settle(20);
    TestBed.tick();
    // Without a token prefetch returns before it marks the key as loaded, so the later sign-in can
    // still load it.
    expect(code).not.toHaveBeenCalled();
    signIn('tok');
    TestBed.tick();
    await vi.waitFor(() => expect(code).toHaveBeenCalledWith('agent'));
    signIn('tok2'); // the token refreshed: the same user's code is there already
    TestBed.tick();
    await settle(20);
    expect(code).toHaveBeenCalledTimes(1);
  });

  it('a failed load is left for the tab to try again', async () => {
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const { fake, restore } = session('tok', ['Agent']);
    restore();
    // prefetchTabs swallows this rejection. Were it left uncaught, Vitest would report an
    // unhandled error and fail the run.
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    prefetchTabs(fake, () => [failing]);
    await vi.waitFor(() => expect(failing).toHaveBeenCalled());
  });

  it.each([
    ['agent', 4],
    ['photographer', 3],
  ] as const)(
    "the %s's tabs that load their code, the details screen and the lists' reader",
    (key, count) => {
      // Two of the loads are the same for both keys, the details screen and the lists' reader, so
      // 4 means two tabs with a loadRoot and 3 means one.
      expect(tabSetCode(key)).toHaveLength(count);
    },
  );
});
