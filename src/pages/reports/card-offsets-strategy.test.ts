/*
 * Checks the binary search over the cards' tops and the strategy that turns a scroll position into
 * the range of cards to draw. The strategy runs against a fake viewport whose `top` the tests set
 * by hand; nothing reacts to that until `onContentScrolled` is called, which makes the strategy
 * read the new position and, where too little is left around the screen, write a new range back.
 * The fake keeps that range and counts the writes, so the tests read the outcome from it.
 */
import type { ListRange } from '@angular/cdk/collections';
import type { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { CardOffsetsStrategy, indexAtOffset, offsetsOf } from './card-offsets-strategy';

describe('offsetsOf and indexAtOffset', () => {
  const offsets = offsetsOf([100, 50, 200]);

  it('gives each card its top and the total height last', () => {
    expect([...offsets]).toEqual([0, 100, 150, 350]);
  });

  it.each([
    ['above the first card', -40, 0],
    ['the top of the first', 0, 0],
    ['inside the first', 99, 0],
    ['the top of the second', 100, 1],
    ['inside the third', 349, 2],
    ['below the last', 500, 3],
  ])('%s', (_meaning, px, index) => expect(indexAtOffset(offsets, px)).toBe(index));
});

/** A viewport of 300 px scrolled to `top`, keeping what the strategy tells it. */
class FakeViewport {
  top = 0;
  range: ListRange = { start: 0, end: 0 };
  total = 0;
  ranges = 0;
  constructor(private readonly length: number) {}
  getDataLength = () => this.length;
  getViewportSize = () => 300;
  measureScrollOffset = () => this.top;
  getRenderedRange = () => this.range;
  setTotalContentSize = (size: number) => (this.total = size);
  setRenderedRange = (range: ListRange) => {
    this.range = range;
    this.ranges++;
  };
  setRenderedContentOffset = () => undefined;
  scrollToOffset = (offset: number) => (this.top = offset);
}

describe('CardOffsetsStrategy', () => {
  // 100 cards of 100 px, drawn with 200 px around the screen, widened to 400 px when less is left.
  function attached() {
    const strategy = new CardOffsetsStrategy();
    const viewport = new FakeViewport(100);
    // No viewport is attached yet, so this stores the tops and buffers and returns early; `attach`
    // then sets the first range.
    strategy.update(offsetsOf(new Array<number>(100).fill(100)), 200, 400);
    strategy.attach(viewport as unknown as CdkVirtualScrollViewport);
    return { strategy, viewport };
  }

  it('draws the cards of the screen and the buffer below it', () => {
    const { viewport } = attached();
    expect(viewport.total).toBe(10000);
    // The screen ends at 300 px and the buffer adds 400: the card reaching below 700 px is index
    // 7, so the exclusive end is 8.
    expect(viewport.range).toEqual({ start: 0, end: 8 });
  });

  it('keeps the drawn cards while enough is left around the screen, and widens the range when not', () => {
    const { strategy, viewport } = attached();
    const drawn = viewport.ranges;
    viewport.top = 150;
    strategy.onContentScrolled();
    expect(viewport.ranges).toBe(drawn);
    viewport.top = 5000;
    strategy.onContentScrolled();
    // The screen's top less 400 is 4600 px, at card 46; its bottom plus 400 is 5700 px, at card
    // 57, so the range ends at 58.
    expect(viewport.range).toEqual({ start: 46, end: 58 });
  });

  it('scrolls to a card by its top, and ends the range at the last card', () => {
    const { strategy, viewport } = attached();
    strategy.scrollToIndex(99, 'auto');
    strategy.onContentScrolled();
    expect(viewport.top).toBe(9900);
    expect(viewport.range.end).toBe(100);
  });

  it('cards of different heights: the range follows their tops', () => {
    const { strategy, viewport } = attached();
    strategy.update(offsetsOf([1000, 50, 50, 50, ...new Array<number>(96).fill(400)]), 0, 0);
    expect(viewport.range).toEqual({ start: 0, end: 1 });
    viewport.top = 1000;
    strategy.onContentScrolled();
    // The screen spans 1000 to 1300 px: card 1 starts at 1000 and card 4 covers 1150 to 1550.
    expect(viewport.range).toEqual({ start: 1, end: 5 });
  });
});
