import { linesOfWidths } from '../jobs/card-sizing';
import type { ReportCard } from './report';

/**
 * The card's layout in px, as its stylesheet sets it (report-pps.scss): every text line 20 px high, a heading
 * 20 px with 10 px of margins, a route icon 18 px with 2 px of margins, 6 px above the total, 12 px of
 * padding above and below the lines and 16 px beside them, and 5 px and 8 px around the card in its slot.
 */
export const REPORT_CARD_LAYOUT = {
  fontPx: 14,
  lineHeight: 20,
  heading: 30,
  icon: 20,
  totalGap: 6,
  /** Paddings of the slot and of the card's content, above and below the lines together. */
  aroundLines: 2 * 5 + 2 * 12,
  /** What the slot and the card's content take of the list's width beside the lines. */
  besideLines: 2 * 8 + 2 * 16,
  /** The route's steps are indented by this much more. */
  routeIndent: 8,
} as const;

/** How many lines a text takes in a column `widthPx` wide, in the card's font, bold or not. */
export type LineCount = (text: string, widthPx: number, bold: boolean) => number;

/**
 * Width of a glyph of the card font as a share of its size, for when the page cannot measure (the test DOM):
 * generous, so that an estimated card is never shorter than its lines.
 */
const GLYPH_WIDTH_EM = 0.62;

/** Runs of white space show as one blank, as the card's `white-space: normal` does. */
function collapsed(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** A `LineCount` from the glyph width estimate. */
export function estimatedLines(fontPx: number = REPORT_CARD_LAYOUT.fontPx): LineCount {
  return (text, widthPx, bold) => {
    const shown = collapsed(text);
    if (shown === '') return 0;
    const glyph = fontPx * (bold ? GLYPH_WIDTH_EM + 0.04 : GLYPH_WIDTH_EM);
    return linesOfWidths(shown, widthPx, (part) => part.length * glyph);
  };
}

/**
 * A `LineCount` that measures words with the card's own font on a canvas (no layout of the page), each
 * distinct word once; the estimate where the page has no canvas or no font (the test DOM).
 */
export function measuredLines(host: HTMLElement, fontPx: number = REPORT_CARD_LAYOUT.fontPx): LineCount {
  const estimate = estimatedLines(fontPx);
  let fonts: { normal: CanvasRenderingContext2D; bold: CanvasRenderingContext2D } | null | undefined;
  const widths = { normal: new Map<string, number>(), bold: new Map<string, number>() };
  const contexts = () => {
    if (fonts !== undefined) return fonts;
    const family = host.isConnected ? getComputedStyle(host).fontFamily : '';
    const make = (weight: string) => {
      const context = family ? host.ownerDocument.createElement('canvas').getContext('2d') : null;
      if (context) context.font = `${weight} ${fontPx}px ${family}`;
      return context;
    };
    const normal = make('normal');
    const bold = normal && make('bold');
    fonts = normal && bold ? { normal, bold } : null;
    return fonts;
  };
  return (text, widthPx, bold) => {
    const canvas = contexts();
    if (!canvas) return estimate(text, widthPx, bold);
    const shown = collapsed(text);
    if (shown === '') return 0;
    const weight = bold ? 'bold' : 'normal';
    const cache = widths[weight];
    const widthOf = (word: string) => {
      let width = cache.get(word);
      if (width === undefined) {
        width = canvas[weight].measureText(word).width;
        cache.set(word, width);
      }
      return width;
    };
    return linesOfWidths(shown, widthPx, widthOf);
  };
}

/**
 * The height of a card in px for a list `listWidthPx` wide: its lines as the card shows them (a hidden line
 * takes nothing, an empty one nothing but the route's last step, which keeps a line's height), each wrapped
 * to the card's width. The photos-by-type line is counted as if all of it were bold.
 */
export function reportCardHeight(card: ReportCard, listWidthPx: number, lines: LineCount): number {
  const layout = REPORT_CARD_LAYOUT;
  const column = listWidthPx - layout.besideLines;
  const routeColumn = column - layout.routeIndent;
  const text = (value: string, width = column) => lines(value, width, false) * layout.lineHeight;
  let height = layout.aroundLines;
  height += text(`Jobid: ${card.jobid}`) + text(`Scheduled: ${card.scheduled}`);
  height += layout.heading;
  height += text(`-Status: ${card.status}`) + text(`-Job type: ${card.jobType}`) + text('-Route:');
  height += card.startHome ? layout.icon : text(card.previousAddress, routeColumn);
  height += layout.icon + text(card.addressHouse, routeColumn) + layout.icon;
  height += card.finishHome ? layout.icon : layout.lineHeight;
  height += layout.heading;
  if (card.footage !== null) height += text(`-Footage: $${card.footage}`);
  if (card.photos !== null) height += text(`-Photos:${card.photos}`);
  if (card.amountPhotos !== null) height += text(`-Photos: $${card.amountPhotos}`);
  if (card.photosByType !== null) {
    height += lines(`-Photos by type:${card.photosByType.join('')}`, column, true) * layout.lineHeight;
  }
  if (card.additionalPayment !== null) height += text(`-Additional payment: $${card.additionalPayment}`);
  height += layout.totalGap + text(`Total: $${card.total}`);
  return height;
}
