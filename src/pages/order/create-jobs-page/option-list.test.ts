import { optionListFromReply } from './option-list';

const reply = (options: unknown) => ({ options: JSON.stringify(options) });

describe('options reply', () => {
  it('parses the list held as JSON text, keeping what the steps read', () => {
    const list = optionListFromReply(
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

  it.each([
    ['options not JSON', { options: '[{"name":' }],
    ['options missing', {}],
    ['options not a text', { options: [] }],
    ['options not a list', reply({ name: 'x' })],
    ['a reply that is not an object', 'oops'],
  ])('leaves the list absent for %s', (_, body) => {
    expect(optionListFromReply(body)).toBeUndefined();
  });

  it('skips groups and options of the wrong shape', () => {
    const list = optionListFromReply(
      reply([
        { name: 'No options', type: '' },
        7,
        { name: 'Kept', type: '', options: [{ text: 'ok', value: 'a' }, { value: 'no text' }, null] },
      ]),
    );
    expect(list).toEqual([{ name: 'Kept', type: '', options: [{ text: 'ok', value: 'a' }] }]);
  });
});
