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
 * Width of a glyph of the card font as a share of its size. Generous (digits and capitals of the usual sans
 * fonts are narrower), so that the estimate never falls short of the lines the browser really wraps to.
 */
const GLYPH_WIDTH_EM = 0.62;

const ADDRESS_PARTS = ['number', 'street', 'unit', 'locality', 'state', 'zip'] as const;

/**
 * The address text with the most characters among the jobs. Only lengths are added up per job, so a 5000-job
 * reply costs no string building; the winner's text is built once.
 */
export function longestAddress(jobs: readonly Job[]): string {
  let longest: Job | null = null;
  let longestLength = -1;
  for (const job of jobs) {
    const address = job.get_address;
    let length = ADDRESS_PARTS.length - 1;
    for (const part of ADDRESS_PARTS) {
      const value = address[part];
      length += typeof value === 'string' ? value.length : value == null ? 0 : jsonText(value).length;
    }
    if (length > longestLength) {
      longestLength = length;
      longest = job;
    }
  }
  if (!longest) return '';
  const address = longest.get_address;
  return ADDRESS_PARTS.map((part) => jsonText(address[part])).join(' ');
}

/**
 * The lines `text` wraps to in a column `widthPx` wide in a font of `fontPx`: words wrap at spaces, and a word
 * wider than the column breaks anywhere (the card's `overflow-wrap: anywhere`). At least `MIN_ADDRESS_LINES`.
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

/**
 * The one slot height of a list (the virtual scroll places cards by index, so every card has it): tall
 * enough for the longest address of the list, wrapped to the list's width, and never less than two lines.
 */
export function cardSlotHeight(metrics: CardMetrics, jobs: readonly Job[], listWidthPx: number): number {
  const column = listWidthPx - metrics.besideAddressPx;
  const lines = column > 0 ? wrappedLines(longestAddress(jobs), column, metrics.fontPx) : MIN_ADDRESS_LINES;
  return metrics.oneLineHeight + (lines - 1) * metrics.lineHeight;
}
