/*
 * Pins down how loosely typed JSON values are read: what counts as a record, in which order its
 * keys and entries come, and which values turn into text. The key order cases run `orderedKeys`
 * and `entriesOf` on the same record, so the two cannot drift apart unnoticed.
 */
import { entriesOf, isRecord, jsonText, orderedKeys } from './json-values';

describe('isRecord', () => {
  it.each<[string, unknown, boolean]>([
    ['an object', { a: 1 }, true],
    ['an empty object', {}, true],
    ['null', null, false],
    ['an array', [1], false],
    ['a text', 'x', false],
    ['a number', 1, false],
    ['nothing', undefined, false],
  ])('%s: %s', (_, value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});

describe('key order', () => {
  it.each<[string, string, string[]]>([
    [
      'whole numbers first, rising, then names in insertion order',
      '{"b":1,"10":1,"a":1,"2":1}',
      ['2', '10', 'b', 'a'],
    ],
    ['leading zeros and signs are names', '{"x":1,"01":1,"-1":1,"1":1}', ['1', 'x', '01', '-1']],
    ['"0" is a whole number', '{"a":1,"0":1}', ['0', 'a']],
    [
      'whole numbers beyond array indexes are numbers too',
      '{"k":1,"99999999999":1,"4294967296":1,"5":1}',
      ['5', '4294967296', '99999999999', 'k'],
    ],
  ])('%s', (_, json, expected) => {
    // Parsing a text keeps the written insertion order of the names under test. 4294967296 is past
    // the array indexes that the engine sorts by itself, so its place before 99999999999 comes
    // from comparing lengths: 10 digits before 11.
    const record = JSON.parse(json) as Record<string, unknown>;
    expect(orderedKeys(record)).toEqual(expected);
    expect(entriesOf(record)).toEqual(expected.map((key) => record[key]));
  });

  // A text must not be taken as a list of its characters.
  it.each([[null], ['text'], [5], [undefined]])('%j has no keys and no entries', (value) => {
    expect(orderedKeys(value)).toEqual([]);
    expect(entriesOf(value)).toEqual([]);
  });

  it('an array has no keys, and its entries in its own order', () => {
    expect(orderedKeys(['b', 'a'])).toEqual([]);
    expect(entriesOf(['b', 'a'])).toEqual(['b', 'a']);
  });
});

describe('jsonText', () => {
  it.each<[string, unknown, string]>([
    ['a text as it is', 'Main St', 'Main St'],
    ['the empty text', '', ''],
    ['a whole number', 48083, '48083'],
    ['zero', 0, '0'],
    ['a decimal number', 2.5, '2.5'],
    ['a yes/no', true, 'true'],
    ['null', null, ''],
    ['nothing', undefined, ''],
    ['a list', ['a', 'b'], ''],
    ['an object', { a: 1 }, ''],
    ['a number JSON cannot carry', Number.NaN, ''],
  ])('%s', (_, value, expected) => {
    // The empty results stand for values with no sensible text, while 0 must stay "0" and not be
    // dropped as falsy.
    expect(jsonText(value)).toBe(expected);
  });
});
