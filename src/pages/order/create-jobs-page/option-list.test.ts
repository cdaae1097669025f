/*
 * Runs `readOptionList` on replies whose `options` is JSON text: first the values it keeps or
 * converts, then the entries it drops, and last whole replies that are wrong. Results are compared
 * as complete lists, so a value that is lost or added shows up as a difference.
 */
import { describeReader } from '../../../testing/reply-readers';
import { readOptionList } from './option-list';

const reply = (options: unknown) => ({ options: JSON.stringify(options) });

describe('options reply', () => {
  it('parses the list held as JSON text, keeping what the steps read', () => {
    const list = readOptionList(
      reply([
        {
          name: 'Photography',
          type: 'service',
          options: [
            {
              text: 'Photos',
              value: 'p',
              price: '1',
              provider: 'Wendrel',
              checkbox: [{ name: 'basement' }],
              footage: 'true',
            },
            { text: 'Info', value: 7 },
          ],
        },
        {
          name: 'Online',
          type: '',
          options: [{ text: 'Site', value: 's', price: 0, showInput: { name: 'custom_url', type: 'text' } }],
        },
      ]),
    );
    // The number 7 comes back as the text '7', while the prices '1' and 0 keep their own types
    // because the reader passes `price` through as it is.
    expect(list).toEqual([
      {
        name: 'Photography',
        type: 'service',
        options: [
          {
            text: 'Photos',
            value: 'p',
            price: '1',
            provider: 'Wendrel',
            checkbox: [{ name: 'basement' }],
            footage: 'true',
          },
          { text: 'Info', value: '7' },
        ],
      },
      {
        name: 'Online',
        type: '',
        options: [{ text: 'Site', value: 's', price: 0, showInput: { name: 'custom_url', type: 'text' } }],
      },
    ]);
  });

  it('skips groups and options of the wrong shape', () => {
    const list = readOptionList(
      reply([
        { name: 'No options', type: '' },
        7,
        { name: 'Kept', type: '', options: [{ text: 'ok', value: 'a' }, { value: 'no text' }, null] },
      ]),
    );
    // The first group goes for want of an options array and 7 because it is no record. In the kept
    // group the option without a text and the null go, but the group itself stays.
    expect(list).toEqual([{ name: 'Kept', type: '', options: [{ text: 'ok', value: 'a' }] }]);
  });
});

// An empty list is a good reply, whereas a real array in `options` is a wrong one, since the
// reader takes only text there.
describeReader({
  endpoint: 'brand.getBrandNew',
  read: readOptionList,
  good: [
    [
      'a list in its options text',
      reply([{ name: 'G', type: '', options: [] }]),
      [{ name: 'G', type: '', options: [] }],
    ],
    ['an empty list', reply([]), []],
  ],
  wrong: [
    ['options text that is not JSON', { options: '[{"name":' }],
    ['no options', {}],
    ['options that are no text', { options: [] }],
    ['options text that is no list', reply({ name: 'x' })],
    ['a reply that is not an object', 'oops'],
  ],
});
