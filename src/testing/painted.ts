import { whenPainted } from '../services/after-paint';
import { settle } from './settle';

/**
 * Settles once the pending tasks have run and then the work they put off until after the paint
 * (`afterPaint` keeps its order): a start-up read answers first, then what it put off.
 */
export async function painted(): Promise<void> {
  await settle();
  await whenPainted();
}
