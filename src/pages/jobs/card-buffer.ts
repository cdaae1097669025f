/** Up to this many cards are all drawn at once; longer lists draw only the cards near the screen. */
export const FULLY_DRAWN_CARDS = 60;

/** What a virtual scroll draws around the screen when the list is long, in px. */
const LONG_LIST_BUFFER_PX = 600;

/**
 * The virtual scroll's buffer for a list of `count` cards of `cardHeight` px: a short list gets every card in
 * the page (nothing to gain by leaving some out), a long one only a screenful or two around the visible part.
 */
export function cardBufferPx(count: number, cardHeight: number): number {
  return count <= FULLY_DRAWN_CARDS ? Math.max(count * cardHeight, LONG_LIST_BUFFER_PX) : LONG_LIST_BUFFER_PX;
}
