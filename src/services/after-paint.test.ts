/*
 * Checks that afterPaint holds work back until a frame or its fallback timer, keeps the order and
 * runs the work once. Only requestAnimationFrame is stubbed here; the steps after it still go
 * through timers, so results are awaited.
 */
import { settle } from '../testing/settle';
import { afterPaint } from './after-paint';

describe('afterPaint', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('runs the work after the next frame, in the order it was put off', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const ran: string[] = [];
    afterPaint(() => ran.push('first'));
    afterPaint(() => ran.push('second'));
    await settle(10);
    expect(ran).toEqual([]);
    for (const frame of frames) frame(0);
    await vi.waitFor(() => expect(ran).toEqual(['first', 'second']));
  });

  it('runs the work, once, on a page that paints no frame', async () => {
    // This stub never calls back, leaving the 100 ms fallback timer to start the work.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const work = vi.fn();
    afterPaint(work);
    await vi.waitFor(() => expect(work).toHaveBeenCalledTimes(1));
    await settle(150);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
