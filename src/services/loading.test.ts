/*
 * Checks, with a fake overlay whose appearance the test ends by hand, that an early dismissal
 * waits for the indicator to show.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Loading } from './loading';

describe('Loading', () => {
  it('shows the indicator with the message, and dismisses it once, after it shows', async () => {
    const calls: string[] = [];
    let shown!: () => void;
    const element = {
      present: () => new Promise<void>((resolve) => (shown = resolve)).then(() => void calls.push('present')),
      dismiss: async () => void calls.push('dismiss'),
    };
    const controller = { create: vi.fn(async () => element) };
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: controller }] });

    const indicator = await TestBed.inject(Loading).present('load');
    expect(controller.create).toHaveBeenCalledWith({ message: 'load' });
    // Both calls come before `shown()`: the first queues the dismissal behind the pending
    // `present()`, the second stops at the `dismissed` flag, so 'dismiss' is logged once.
    indicator.dismiss();
    indicator.dismiss();
    shown();
    await vi.waitFor(() => expect(calls).toEqual(['present', 'dismiss']));
  });
});
