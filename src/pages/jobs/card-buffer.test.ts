/*
 * Checks the sizing arithmetic of the job cards' virtual scroll: the buffer drawn around the
 * screen, the lines an address is estimated to wrap to, and the slot height shared by a whole
 * list. No measuring function is passed in, so the heights rest on the character estimate and not
 * on page layout.
 */
import { cardBufferPx, cardSlotHeight, FULLY_DRAWN_CARDS, longestAddress, wrappedLines } from './card-buffer';
import { makeJob } from '../../testing/jobs';

describe('cardBufferPx', () => {
  // At 100 px a card, 30 cards give 3000 px, while an empty list still gets the 600 px minimum.
  // One card past the limit drops the buffer from 6000 to 600.
  it.each([
    ['an empty list', 0, 600],
    ['a short list, all its cards', 30, 30 * 100],
    ['the longest fully drawn list', FULLY_DRAWN_CARDS, FULLY_DRAWN_CARDS * 100],
    ['a long list, cards near the screen only', FULLY_DRAWN_CARDS + 1, 600],
    ['5000 cards', 5000, 600],
  ])('%s', (_, count, expected) => expect(cardBufferPx(count, 100)).toBe(expected));
});

const FONT_PX = 10 / 0.62;

describe('wrappedLines', () => {
  // The estimate's glyphs are 0.62 of the font wide: at this font, 10 px, so a 105 px column holds 10.
  it.each([
    ['a short text, still two lines of room', 'ab cd', 2],
    ['words wrapped at spaces', 'aaaa bbbb cccc dddd', 2],
    ['a word that does not fit the rest of a line starts the next', 'aaaaaaa bbbbbbb ccccccc', 3],
    ['a word wider than the column breaks anywhere', 'a ' + 'x'.repeat(25), 4],
    ['runs of spaces collapse', 'aaaa    bbbb', 2],
    ['five full lines', Array.from({ length: 5 }, () => 'x'.repeat(10)).join(' '), 5],
  ])('%s', (_, text, lines) => expect(wrappedLines(text, 105, FONT_PX)).toBe(lines));
});

describe('longestAddress and cardSlotHeight', () => {
  // `unit` is not given, and a missing part adds no characters to the address length. The cast
  // lets a case pass a numeric zip.
  const job = (street: string, zip: unknown = '48201') =>
    makeJob({ get_address: { number: '1', street, locality: 'Troy', state: 'MI', zip: zip as string } });
  // Two lines make 80 + 20 = 100 px, the least a slot can have. A list width of 0 leaves a column
  // of -50, so wrapping is skipped and that minimum stands.
  const metrics = { oneLineHeight: 80, lineHeight: 20, fontPx: FONT_PX, besideAddressPx: 50 };

  it('finds the address with the most characters, numbers and missing parts included', () => {
    expect(longestAddress([job('Main St'), job('Long Street Name', 48201), job('Ab')])).toBe(
      '1 Long Street Name  Troy MI 48201',
    );
    expect(longestAddress([])).toBe('');
  });

  it.each([
    ['no jobs: two lines', [], 155, 100],
    ['a short address: two lines', [job('Elm')], 155, 100],
    ['a long address at a narrow width: every line it wraps to', [job('North Main Street Boulevard')], 155, 180],
    ['the same address at a wider width', [job('North Main Street Boulevard')], 205, 140],
    ['a width not known yet: two lines', [job('North Main Street Boulevard')], 0, 100],
  ])('%s', (_, jobs, width, height) => expect(cardSlotHeight(metrics, jobs, width)).toBe(height));
});
