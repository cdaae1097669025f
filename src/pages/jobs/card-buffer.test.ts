import { cardBufferPx, FULLY_DRAWN_CARDS } from './card-buffer';

describe('cardBufferPx', () => {
  it.each([
    ['an empty list', 0, 600],
    ['a short list, all its cards', 30, 30 * 100],
    ['the longest fully drawn list', FULLY_DRAWN_CARDS, FULLY_DRAWN_CARDS * 100],
    ['a long list, cards near the screen only', FULLY_DRAWN_CARDS + 1, 600],
    ['5000 cards', 5000, 600],
  ])('%s', (_, count, expected) => expect(cardBufferPx(count, 100)).toBe(expected));
});
