/*
 * Checks that calls made before the push adapter has loaded are held back, then reach it through a
 * single load.
 */
import { FakePush } from '../testing/fake-platform';
import { DeferredPushService } from './push.deferred';

describe('DeferredPushService', () => {
  it('loads the adapter once, on first use, and forwards every call in order', async () => {
    const push = new FakePush();
    let release!: () => void;
    // `release` is assigned only when load runs, so it can be called only after the first use of
    // the service.
    const load = vi.fn(() => new Promise<FakePush>((resolve) => (release = () => resolve(push))));
    const deferred = new DeferredPushService(load);
    expect(load).not.toHaveBeenCalled();

    const handlers = { received: vi.fn(), opened: vi.fn() };
    deferred.init('app', 'sender', handlers);
    deferred.removeAll();
    const ids = deferred.getIds();
    expect(push.initCalls).toEqual([]);

    release();
    // getIds() was called last, so once it resolves the two earlier calls have run too.
    await expect(ids).resolves.toEqual(push.ids);
    expect(push.initCalls).toEqual([['app', 'sender']]);
    expect(push.handlers).toBe(handlers);
    expect(push.removals).toBe(1);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
