import { jsonText } from '../../platform/json-values';
import type { Job } from './job';

/** Up to this many cards are all drawn at once; longer lists draw only the cards near the screen. */
export const FULLY_DRAWN_CARDS = 60;

/** What a virtual scroll draws around the screen when the list is long, in px. */
const LONG_LIST_BUFFER_PX = 600;

/**
 * The virtual scroll's buffer for a list of `count` cards of `cardHeight` px: a short list gets every card in
 * the page (nothing to gain by leaving some out), a long one only a screenful or two around the visible part,
 * and while the first cards of a load are drawn (`firstDraw`) none beyond the screen: the buffer follows once
 * they are painted. The first cards of a long load whose rest is on its way (`restToCome`) are a long list's.
 */
export function cardBufferPx(
  count: number,
  cardHeight: number,
  firstDraw = false,
  restToCome = false,
): number {
  if (count <= FULLY_DRAWN_CARDS && !restToCome) return Math.max(count * cardHeight, LONG_LIST_BUFFER_PX);
  return firstDraw ? 0 : LONG_LIST_BUFFER_PX;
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

/** Width left unused at the end of a line, in px: text widths add up a little differently from the layout's. */
const WRAP_SLACK_PX = 2;

/**
 * The lines `text` wraps to in a column `widthPx` wide, given the width of each word and of a space: words wrap
 * at spaces as the browser does, and a word wider than the column breaks anywhere (`overflow-wrap: anywhere`).
 */
export function linesOfWidths(text: string, widthPx: number, widthOf: (text: string) => number): number {
  const column = widthPx - WRAP_SLACK_PX;
  const space = widthOf(' ');
  let lines = 1;
  let used = 0;
  for (const word of text.split(' ').filter((part) => part !== '')) {
    const width = widthOf(word);
    const needed = used === 0 ? width : used + space + width;
    if (needed <= column) {
      used = needed;
      continue;
    }
    if (used > 0) lines++;
    const own = Math.max(1, Math.ceil(width / column));
    lines += own - 1;
    used = width - (own - 1) * column;
  }
  return lines;
}

/**
 * An `AddressMeasure` that measures the words with the card's own font on a canvas: exact for the fonts the
 * device has, and with no layout of the page (a forced layout while the cards arrive would delay them).
 * Null where there is no canvas or no font (the test DOM), so the estimate takes over.
 */
export function measureWithFont(host: HTMLElement, metrics: CardMetrics): AddressMeasure {
  let context: CanvasRenderingContext2D | null | undefined;
  return (texts, widthPx) => {
    if (context === undefined) {
      const family = host.isConnected ? getComputedStyle(host).fontFamily : '';
      context = family ? host.ownerDocument.createElement('canvas').getContext('2d') : null;
      if (context) context.font = `${metrics.fontPx}px ${family}`;
    }
    const canvas = context;
    if (!canvas || texts.length === 0) return null;
    const widthOf = (text: string) => canvas.measureText(text).width;
    return Math.max(...texts.map((text) => linesOfWidths(text, widthPx, widthOf)));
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

/** The width a list lays its cards out in: it spans the screen, so while its tab is hidden the window stands in. */
export function listWidthOf(host: HTMLElement): number {
  return host.clientWidth || (typeof window === 'undefined' ? 0 : window.innerWidth);
}
