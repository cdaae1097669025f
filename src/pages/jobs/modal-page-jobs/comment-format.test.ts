/*
 * Pins how a raw comment becomes display markup and when its text counts as a "not needed" notice.
 * Most cases compare whole output strings, so they fix both the borders of the linked run and the
 * untouched text around it. The markup is compared before any sanitizing, which belongs to a later
 * step.
 */
import { findPhoneRun, formating_comment, saysNotNeeded } from './comment-format';

/**
 * Target and label are the same characters, spaces and parentheses included; a normalized number
 * in the target would fail these cases.
 */
const link = (run: string) => `<a href="tel:${run}">${run}</a>`;

describe('formating_comment', () => {
  // The date row shows where a run stops: a colon is not among its characters, so "2024-05-17 14"
  // is linked and ":30" stays outside. The eleven-character row is the minimum: one opening digit,
  // nine in the middle, one closing digit.
  it.each([
    [
      'an area code in parentheses, three and four digits',
      'Call (555) 123 4567 today',
      `Call ${link('(555) 123 4567')} today`,
    ],
    [
      'only the first of two numbers separated by words',
      'Office 555-123-4567 or cell 555-987-6543',
      `Office ${link('555-123-4567')} or cell 555-987-6543`,
    ],
    [
      'a date and an hour in digits, hyphens and a space',
      'Shoot 2024-05-17 14:30',
      `Shoot ${link('2024-05-17 14')}:30`,
    ],
    ['the shortest run, eleven characters', 'x 12345678901 y', `x ${link('12345678901')} y`],
    ['a leading plus and dots', 'dial +1.555.123.4567', `dial ${link('+1.555.123.4567')}`],
    [
      'the run ends at its last digit, not at trailing punctuation',
      'ring 555 123 4567 - ok.',
      `ring ${link('555 123 4567')} - ok.`,
    ],
    ['pipes inside the run', 'n: 555|123|4567', `n: ${link('555|123|4567')}`],
    ['a "(" before a word is not part of the run', '(see 555 123 4567)', `(see ${link('555 123 4567')})`],
  ])('links %s', (_meaning, text, expected) => {
    expect(formating_comment(text)).toBe(expected);
  });

  // "555 123 " stops at the letters with too few characters, and ten digits are one short of the
  // minimum.
  it.each([
    ['ten characters are too short', 'code 1234567890 end'],
    ['letters break the run', 'call 555 123 abcd'],
    ['no digits at all', 'BASEMENT IS NOT NEEDED'],
    ['empty text', ''],
  ])('leaves the text unchanged when %s', (_meaning, text) => {
    expect(formating_comment(text)).toBe(text);
  });

  it('keeps "$" sequences of the text literally around the link', () => {
    expect(formating_comment("$& and $' 555-123-4567 $1")).toBe(`$& and $' ${link('555-123-4567')} $1`);
  });

  it('keeps markup from the backend for the sanitizer to clean', () => {
    const text = '<b>bold</b> 555-123-4567';
    expect(formating_comment(text)).toBe(`<b>bold</b> ${link('555-123-4567')}`);
  });

  it.each([null, undefined])('treats a %s comment as empty text', (value) => {
    expect(formating_comment(value)).toBe('');
  });

  it('reports where the leftmost run starts', () => {
    // The index counts from the optional "(", because the caller slices the text at that position
    // and by the length of the run.
    expect(findPhoneRun('ab (555) 123 4567')).toEqual({ index: 3, run: '(555) 123 4567' });
  });
});

describe('saysNotNeeded', () => {
  it.each([
    ['capital letters', 'BASEMENT IS NOT NEEDED', true],
    ['mixed case inside a sentence', 'The garage Is Not Needed here', true],
    ['two of the three words', 'basement not needed', false],
    ['no comment text', null, false],
  ])('%s', (_meaning, text, expected) => {
    expect(saysNotNeeded(text)).toBe(expected);
  });
});
