/*
 * Checks `jsonArrayHead` first on whole texts, where only the shape of the JSON and the count
 * decide the result, then on texts cut by the limit or by their own end. Null means that not one
 * whole element was found, or that the parser refused what the scan had marked out.
 */
import { jsonArrayHead } from './json-array-head';

/**
 * Longer than every text used with it, so the limit cuts none of them.
 */
const LIMIT = 10_000;

describe('jsonArrayHead', () => {
  it.each<[string, string, number, unknown[] | null]>([
    ['the first elements', '{"jobs":[{"a":1},{"a":2},{"a":3}]}', 2, [{ a: 1 }, { a: 2 }]],
    ['all of a shorter array', '{"jobs":[1,"two",null,true]}', 9, [1, 'two', null, true]],
    ['white space anywhere', ' {\n "jobs" :\t[ {"a" : [ 1 ,2 ]} ,\r\n 3 ] } ', 5, [{ a: [1, 2] }, 3]],
    [
      'after members holding brackets, quotes and escapes in strings',
      '{"note":"a ] } \\" [ {","list":[{"x":"]"}],"deep":{"jobs":[0]},"jobs":[{"b":"\\\\"}]}',
      3,
      [{ b: '\\' }],
    ],
    ['under an escaped name', '{"\\u006aobs":[7,8]}', 1, [7]],
    ['no such member', '{"other":[1,2]}', 2, null],
    ['a member that is no array', '{"jobs":{"0":1}}', 2, null],
    ['an empty array', '{"jobs":[]}', 2, null],
    ['a text that is no object', '[{"jobs":[1]}]', 2, null],
    ['a text that is not JSON where the elements are', '{"jobs":[{a:1}]}', 2, null],
    ['nothing at all', '', 2, null],
  ])('%s', (_, text, count, head) => {
    expect(jsonArrayHead(text, 'jobs', count, LIMIT)).toEqual(head);
  });

  it('reads the elements that are whole before the limit, and none past it', () => {
    const text = '{"jobs":[{"a":"1234"},{"a":"5678"},12345]}';
    const second = text.indexOf('{"a":"5678"}');
    // The second element is 12 characters long: 5 of them leave it open and out of the result,
    // while all 12 make it whole even though no comma follows within the limit.
    expect(jsonArrayHead(text, 'jobs', 9, second + 5)).toEqual([{ a: '1234' }]);
    expect(jsonArrayHead(text, 'jobs', 9, second + 12)).toEqual([{ a: '1234' }, { a: '5678' }]);
    // A number cut by the limit could be a longer one: it is left out.
    expect(jsonArrayHead(text, 'jobs', 9, text.length - 4)).toEqual([{ a: '1234' }, { a: '5678' }]);
    expect(jsonArrayHead(text, 'jobs', 9, text.indexOf('[') + 3)).toBeNull();
  });

  it('does not read a text cut short inside a string', () => {
    // The escaped quote does not close the string, so the only element never ends.
    expect(jsonArrayHead('{"jobs":[{"a":"x\\"', 'jobs', 2, LIMIT)).toBeNull();
    expect(jsonArrayHead('{"jobs":[{"a":1},{"a":"x', 'jobs', 2, LIMIT)).toEqual([{ a: 1 }]);
  });
});
