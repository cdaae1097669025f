import { jsonText } from '../../services/json-values';
import type { Job } from './job';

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

/** Every card has room for an address of at least this many lines, so that most lists share one card height. */
export const MIN_ADDRESS_LINES = 2;

/**
 * Width of a glyph of the card font as a share of its size, for when the page cannot measure (a hidden tab):
 * generous (digits and lower-case letters of the usual sans fonts are narrower), so that the estimate does not
 * fall short of the lines the browser really wraps to.
 */
const GLYPH_WIDTH_EM = 0.58;

/** How many of the longest addresses are measured: the one with the most characters may wrap to fewer lines. */
export const MEASURED_ADDRESSES = 8;

const ADDRESS_PARTS = ['number', 'street', 'unit', 'locality', 'state', 'zip'] as const;

function addressLength(job: Job): number {
  const address = job.get_address;
  let length = ADDRESS_PARTS.length - 1;
  for (const part of ADDRESS_PARTS) {
    const value = address[part];
    length += typeof value === 'string' ? value.length : value == null ? 0 : jsonText(value).length;
  }
  return length;
}

/**
 * The address texts with the most characters among the jobs, longest first, at most `count`. Only lengths are
 * added up per job, so a 5000-job reply costs no string building; the winners' texts are built once.
 */
export function longestAddresses(jobs: readonly Job[], count = MEASURED_ADDRESSES): string[] {
  const top: { job: Job; length: number }[] = [];
  for (const job of jobs) {
    const length = addressLength(job);
    if (top.length === count && length <= top[top.length - 1].length) continue;
    let at = top.length;
    while (at > 0 && top[at - 1].length < length) at--;
    top.splice(at, 0, { job, length });
    if (top.length > count) top.pop();
  }
  return top.map(({ job }) => ADDRESS_PARTS.map((part) => jsonText(job.get_address[part])).join(' '));
}

/**
 * The lines `text` wraps to in a column `widthPx` wide in a font of `fontPx`, estimated from the glyph width:
 * words wrap at spaces, and a word wider than the column breaks anywhere (the card's `overflow-wrap: anywhere`).
 * At least `MIN_ADDRESS_LINES`.
 */
export function wrappedLines(text: string, widthPx: number, fontPx: number): number {
  const perLine = Math.max(1, Math.floor(widthPx / (fontPx * GLYPH_WIDTH_EM)));
  let lines = 1;
  let used = 0;
  // Runs of spaces collapse on screen, as the card's `white-space: normal` does.
  for (const word of text.split(' ').filter((part) => part !== '')) {
    const needed = used === 0 ? word.length : used + 1 + word.length;
    if (needed <= perLine) {
      used = needed;
      continue;
    }
    if (used > 0) lines++;
    // A word longer than a line fills whole lines of its own and leaves its rest on the last one.
    const own = Math.ceil(word.length / perLine);
    lines += own - 1;
    used = word.length - (own - 1) * perLine;
  }
  return Math.max(MIN_ADDRESS_LINES, lines);
}

/** How a card is laid out around its address, in px. */
export interface CardMetrics {
  /** The slot's height with an address of one line. */
  oneLineHeight: number;
  /** Height of one line of the address. */
  lineHeight: number;
  fontPx: number;
  /** What the card takes of the list's width beside the address column (paddings, thumbnail, gap). */
  besideAddressPx: number;
}

/** The most lines that any of `texts` takes in a column of `widthPx`, as laid out; null when nothing could be. */
export type AddressMeasure = (texts: readonly string[], widthPx: number) => number | null;

/**
 * An `AddressMeasure` that lays the texts out in a hidden column inside `host`, in the card's font and wrapping,
 * and reads their heights: one layout per load, exact for the fonts the device really has.
 */
export function measureInPage(host: HTMLElement, metrics: CardMetrics): AddressMeasure {
  return (texts, widthPx) => {
    if (texts.length === 0 || !host.isConnected) return null;
    const probe = host.ownerDocument.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      `position:absolute;left:0;top:0;visibility:hidden;pointer-events:none;width:${widthPx}px;` +
      `font-size:${metrics.fontPx}px;line-height:${metrics.lineHeight}px;white-space:normal;overflow-wrap:anywhere`;
    for (const text of texts) probe.appendChild(host.ownerDocument.createElement('div')).textContent = text;
    host.appendChild(probe);
    let tallest = 0;
    for (const line of Array.from(probe.children))
      tallest = Math.max(tallest, (line as HTMLElement).offsetHeight);
    probe.remove();
    return tallest > 0 ? Math.round(tallest / metrics.lineHeight) : null;
  };
}

/**
 * The one slot height of a list (the virtual scroll places cards by index, so every card has it): tall
 * enough for the longest addresses of the list, wrapped to the list's width, and never less than two lines.
 * Measured in the page when `measure` can, estimated otherwise.
 */
export function cardSlotHeight(
  metrics: CardMetrics,
  jobs: readonly Job[],
  listWidthPx: number,
  measure?: AddressMeasure,
): number {
  const column = listWidthPx - metrics.besideAddressPx;
  let lines = MIN_ADDRESS_LINES;
  if (column > 0 && jobs.length > 0) {
    const texts = longestAddresses(jobs);
    const measured = measure?.(texts, column) ?? null;
    const wrapped = measured ?? Math.max(...texts.map((text) => wrappedLines(text, column, metrics.fontPx)));
    lines = Math.max(lines, wrapped);
  }
  return metrics.oneLineHeight + (lines - 1) * metrics.lineHeight;
}
