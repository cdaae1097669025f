/*
 * Checks how far a virtual scroll of job cards draws beyond the screen, how many lines an address
 * wraps to, and the one slot height that follows. Glyph widths are fixed round numbers, so the
 * expected counts can be worked out by hand without a real font. The last group joins the steps:
 * pick the longest addresses, wrap them, turn lines into a height.
 */
import {
  cardBufferPx,
  cardSlotHeight,
  FULLY_DRAWN_CARDS,
  linesOfWidths,
  longestAddresses,
  wrappedLines,
} from './card-sizing';
import { makeJob } from '../../testing/jobs';

describe('cardBufferPx', () => {
  it.each([
    ['an empty list', 0, 600],
    ['a short list, all its cards', 30, 30 * 100],
    ['the longest fully drawn list', FULLY_DRAWN_CARDS, FULLY_DRAWN_CARDS * 100],
    ['a long list, cards near the screen only', FULLY_DRAWN_CARDS + 1, 600],
    ['5000 cards', 5000, 600],
  ])('%s', (_, count, expected) => expect(cardBufferPx(count, 100)).toBe(expected));

  // At 30 cards the list is under the limit, so the first-draw flag is not looked at and the
  // buffer stays 30 * 100 = 3000.
  it("draws a long list's first cards without a buffer, a short list's all the same", () => {
    expect(cardBufferPx(5000, 100, true)).toBe(0);
    expect(cardBufferPx(30, 100, true)).toBe(30 * 100);
  });

  it("draws a long load's first cards, its rest to come, as a long list's however few they are", () => {
    expect(cardBufferPx(30, 100, true, true)).toBe(0);
    expect(cardBufferPx(30, 100, false, true)).toBe(600);
  });
});

const FONT_PX = 10 / 0.58;

describe('wrappedLines', () => {
  // The estimate's glyphs are 0.58 of the font wide: at this font, 10 px, so a 105 px column holds 10.
  it.each([
    ['a short text, still two lines of room', 'ab cd', 2],
    ['words wrapped at spaces', 'aaaa bbbb cccc dddd', 2],
    ['a word that does not fit the rest of a line starts the next', 'aaaaaaa bbbbbbb ccccccc', 3],
    ['a word wider than the column breaks anywhere', 'a ' + 'x'.repeat(25), 4],
    ['runs of spaces collapse', 'aaaa    bbbb', 2],
    ['five full lines', Array.from({ length: 5 }, () => 'x'.repeat(10)).join(' '), 5],
  ])('%s', (_, text, lines) => expect(wrappedLines(text, 105, FONT_PX)).toBe(lines));
});

describe('linesOfWidths', () => {
  // 10 px per character, a space included; a column of 102 px holds 10 characters after the slack.
  const widthOf = (text: string) => text.length * 10;
  // The usable column is 102 - 2 = 100 px: 40 + 10 + 50 fills it exactly, and one more character
  // makes 110 and wraps. Unlike the estimate, one line is a possible result.
  it.each([
    ['a text that fits', 'aaaa bbbb', 1],
    ['exactly a full line', 'aaaa bbbbb', 1],
    ['one character more wraps the last word', 'aaaa bbbbbb', 2],
    ['a word wider than the column takes lines of its own', 'a ' + 'x'.repeat(25), 4],
    ['runs of spaces collapse', 'aaaa    bbbbb', 1],
  ])('%s', (_, text, lines) => expect(linesOfWidths(text, 102, widthOf)).toBe(lines));
});

describe('longestAddresses and cardSlotHeight', () => {
  // A numeric zip must count by its digits and appear in the text like a string one.
  const job = (street: string, zip: unknown = '48201') =>
    makeJob({ get_address: { number: '1', street, locality: 'Troy', state: 'MI', zip: zip as string } });
  const metrics = { oneLineHeight: 80, lineHeight: 20, fontPx: FONT_PX, besideAddressPx: 50 };

  it('finds the addresses with the most characters, longest first, numbers and missing parts included', () => {
    const jobs = [job('Main St'), job('Long Street Name', 48201), job('Ab'), job('Mid Street')];
    expect(longestAddresses(jobs, 2)).toEqual([
      '1 Long Street Name  Troy MI 48201',
      '1 Mid Street  Troy MI 48201',
    ]);
    expect(longestAddresses(jobs, 9)).toHaveLength(4);
    expect(longestAddresses([])).toEqual([]);
  });

  // Width 155 leaves 105 px, 10 glyphs: 1 North / Main / Street / Boulevard / Troy MI / 48201 is
  // six lines, 80 + 5 * 20 = 180. Width 205 holds 15 glyphs and needs four lines, 140. Width 0
  // gives a negative column, so nothing is wrapped.
  it.each([
    ['no jobs: two lines', [], 155, 100],
    ['a short address: two lines', [job('Elm')], 155, 100],
    [
      'a long address at a narrow width: every line it wraps to',
      [job('North Main Street Boulevard')],
      155,
      180,
    ],
    ['the same address at a wider width', [job('North Main Street Boulevard')], 205, 140],
    ['a width not known yet: two lines', [job('North Main Street Boulevard')], 0, 100],
  ])('estimated: %s', (_, jobs, width, height) => expect(cardSlotHeight(metrics, jobs, width)).toBe(height));

  it('takes the measured lines when the page can lay the addresses out, and the estimate when not', () => {
    const jobs = [job('Elm'), job('North Main Street Boulevard')];
    // Two texts at 105 px give three lines where the estimate would give six, so the height shows
    // which was used.
    const measure = vi.fn((texts: readonly string[], width: number) =>
      width === 105 ? texts.length + 1 : null,
    );
    expect(cardSlotHeight(metrics, jobs, 155, measure)).toBe(80 + 2 * 20);
    expect(measure).toHaveBeenCalledWith(
      ['1 North Main Street Boulevard  Troy MI 48201', '1 Elm  Troy MI 48201'],
      105,
    );
    expect(cardSlotHeight(metrics, jobs, 205, measure)).toBe(140);
  });
});
