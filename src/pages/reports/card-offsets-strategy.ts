import type { CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Subject } from 'rxjs';
import { distinctUntilChanged } from 'rxjs/operators';

/**
 * The first index whose card reaches below `px`, given the cards' tops (`offsets`, one more than there are
 * cards, the last being the total height).
 */
export function indexAtOffset(offsets: ArrayLike<number>, px: number): number {
  const count = offsets.length - 1;
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (offsets[middle + 1]! <= px) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The cards' tops from their heights, and the total height as the last entry. */
export function offsetsOf(heights: ArrayLike<number>): Float64Array {
  const offsets = new Float64Array(heights.length + 1);
  for (let index = 0; index < heights.length; index++) offsets[index + 1] = offsets[index]! + heights[index]!;
  return offsets;
}

/**
 * A virtual scroll strategy for cards of different but known heights: each card's top is the sum of the
 * heights above it, so the viewport draws the cards around the screen as the fixed-size strategy does for
 * cards of one height. The drawn range is widened to `maxBufferPx` around the screen only when less than
 * `minBufferPx` is left, so that a scroll mostly moves cards already drawn.
 */
export class CardOffsetsStrategy implements VirtualScrollStrategy {
  private readonly indexChanges = new Subject<number>();
  readonly scrolledIndexChange = this.indexChanges.pipe(distinctUntilChanged());

  private viewport: CdkVirtualScrollViewport | null = null;
  private offsets: Float64Array = new Float64Array(1);
  private minBufferPx = 0;
  private maxBufferPx = 0;

  /** The cards' heights (as tops, `offsetsOf`) and the buffer to draw around the screen, in px. */
  update(offsets: Float64Array, minBufferPx: number, maxBufferPx = minBufferPx * 2): void {
    this.offsets = offsets;
    this.minBufferPx = minBufferPx;
    this.maxBufferPx = Math.max(minBufferPx, maxBufferPx);
    // Cards of data the viewport has not been given yet: it tells when it has (`onDataLengthChanged`).
    if (this.viewport?.getDataLength() !== offsets.length - 1) return;
    this.viewport.setTotalContentSize(this.totalHeight());
    this.updateRange(true);
  }

  /** The top of the card at `index`, in px from the top of the cards. */
  offsetOf(index: number): number {
    return this.offsets[Math.min(index, this.offsets.length - 1)] ?? 0;
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    viewport.setTotalContentSize(this.totalHeight());
    this.updateRange(true);
  }

  detach(): void {
    this.indexChanges.complete();
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.updateRange(false);
  }

  onDataLengthChanged(): void {
    this.viewport?.setTotalContentSize(this.totalHeight());
    this.updateRange(true);
  }

  onContentRendered(): void {
    // The cards' heights are known before they are drawn: nothing to measure.
  }

  onRenderedOffsetChanged(): void {
    // Each card is placed at its own top, not by the drawn range's offset.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(this.offsetOf(index), behavior);
  }

  private totalHeight(): number {
    return this.offsets[this.offsets.length - 1] ?? 0;
  }

  private updateRange(anew: boolean): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const count = Math.min(viewport.getDataLength(), this.offsets.length - 1);
    const top = Math.max(0, viewport.measureScrollOffset());
    const bottom = top + viewport.getViewportSize();
    const drawn = viewport.getRenderedRange();
    const enoughAbove = drawn.start === 0 || this.offsetOf(drawn.start) <= top - this.minBufferPx;
    const enoughBelow = drawn.end >= count || this.offsetOf(drawn.end) >= bottom + this.minBufferPx;
    if (anew || drawn.end > count || !enoughAbove || !enoughBelow) {
      const start = Math.min(count, indexAtOffset(this.offsets, top - this.maxBufferPx));
      const end = Math.min(count, indexAtOffset(this.offsets, bottom + this.maxBufferPx) + 1);
      viewport.setRenderedRange({ start, end: Math.max(start, end) });
      viewport.setRenderedContentOffset(this.offsetOf(start));
    }
    this.indexChanges.next(indexAtOffset(this.offsets, top));
  }
}
