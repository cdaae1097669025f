/*
 * Checks that page visibility changes reach the listener as true or false, and stop after the
 * unsubscribe.
 */
import { WebAppLifecycle } from './app-lifecycle.web';

describe('WebAppLifecycle', () => {
  function fakeDocument() {
    const target = new EventTarget();
    // The event target itself gains a writable `visibilityState`, which a real document does not
    // offer.
    const doc = Object.assign(target, { visibilityState: 'visible' as DocumentVisibilityState });
    const show = (state: DocumentVisibilityState) => {
      // Set before the event, because the listener reads the state when it fires.
      doc.visibilityState = state;
      target.dispatchEvent(new Event('visibilitychange'));
    };
    return { doc: doc as unknown as Document, show };
  }

  it('reports leaving and coming back with the page visibility, until unsubscribed', () => {
    const { doc, show } = fakeDocument();
    const changes: boolean[] = [];
    const stop = new WebAppLifecycle(doc).onActiveChange((active) => changes.push(active));
    show('hidden');
    show('visible');
    stop();
    show('hidden');
    expect(changes).toEqual([false, true]);
  });
});
