/*
 * Runs the estimate rules of the order details step against tables of inputs and expected results.
 * The pure rules for labels, filtering, parsing and the default URL are called directly, while the
 * two reply readers go through describeReader with replies to take and replies to refuse. Orders
 * and sequences are made afresh inside the case that uses them, so no case depends on another
 * having run.
 */
import { Order } from '../order';
import {
  amountText,
  EstimateSequence,
  footageOf,
  genereteCustomUrl,
  isShown,
  priceLabel,
  readAmount,
  readPriceTable,
} from './estimate-rules';
import { describeReader } from '../../../testing/reply-readers';

describe('price label', () => {
  const table = {
    a: '25.00',
    b: { amount: '40.00' },
    c: 15,
    d: null,
    e: { price: '1' },
    f: ['9'],
    g: { amount: 7 },
  };
  // A bare 15 gets no label, yet an object's amount of 7 becomes '7', without the two decimals
  // that amountText would add. 'toString' is reachable through the prototype, so only an own-key
  // test counts it as missing.
  it.each([
    ['a text entry as it is', 'a', '25.00'],
    ["an object's amount", 'b', '40.00'],
    ['nothing for a number', 'c', undefined],
    ['nothing for null', 'd', undefined],
    ['nothing for an object without amount', 'e', undefined],
    ['nothing for a list', 'f', undefined],
    ['a numeric amount as written', 'g', '7'],
    ['nothing for an option missing from the table', 'zz', undefined],
    ['nothing for an inherited name', 'toString', undefined],
  ])('shows %s', (_, value, label) => {
    expect(priceLabel(table, value)).toBe(label);
  });
});

describe('provider filtering', () => {
  it.each([
    ['without a provider always', undefined, 'Wendrel', true],
    ['of the current provider', 'Wendrel', 'Wendrel', true],
    ['of another provider never', 'Other', 'Wendrel', false],
    ['with a provider once the reply named none', 'Wendrel', undefined, false],
    ['without a provider once the reply named none', undefined, undefined, true],
  ])('shows an option %s', (_, provider, current, shown) => {
    expect(isShown({ text: 'x', value: 'x', provider }, current)).toBe(shown);
  });
});

describe('amount text', () => {
  // Zero must come out as '0.00', so a truthiness test on the reply would break this. ' 42.456 '
  // converts to 42.456 despite its blanks and is then rounded to two decimals.
  it.each([
    [125, '125.00'],
    [99.5, '99.50'],
    ['125', '125.00'],
    [' 42.456 ', '42.46'],
    [0, '0.00'],
  ])('reads %j as %s', (reply, text) => {
    expect(amountText(reply)).toBe(text);
  });

  // Number() would turn '', null, [125] and true into 0, 0, 125 and 1, so the type and blank tests
  // have to come before the conversion.
  it.each([['abc'], [''], [null], [{ amount: 5 }], [[125]], [Number.NaN], [true]])(
    'gives nothing for %j',
    (reply) => {
      expect(amountText(reply)).toBeUndefined();
    },
  );
});

describe('default custom URL', () => {
  function url(address: Order['address']): string {
    const order = new Order();
    order.address = address;
    return genereteCustomUrl(order);
  }

  it.each([
    ['house number and street', { house_number: '12', address_name: 'Main Street' }, '12MainStreet.com'],
    [
      'blanks at the ends and inside',
      { house_number: ' 12 ', address_name: ' North  Main\tStreet ' },
      '12NorthMainStreet.com',
    ],
    ['no house number', { address_name: 'Main Street' }, 'MainStreet.com'],
    ['nothing at all', {}, '.com'],
    ['empty parts', { house_number: '', address_name: '   ' }, '.com'],
  ])('%s', (_, address, expected) => {
    expect(url(address)).toBe(expected);
  });
});

describe('footage as typed', () => {
  // '12ab' gives an empty footage, where parseInt would have kept 12. The empty text needs its own
  // test because Number('') is 0.
  it.each([
    ['1500', 1500],
    [' 2510 ', 2510],
    ['', ''],
    [null, ''],
    ['12ab', ''],
    [1800, 1800],
  ])('%j gives %j', (typed, footage) => {
    expect(footageOf(typed)).toBe(footage);
  });
});

describe('estimate sequence', () => {
  it('applies a reply only when no reply to a later request was applied, per kind', () => {
    const sequence = new EstimateSequence();
    const first = sequence.next();
    const second = sequence.next();
    // The tickets are 1 and 2. Accepting 2 raises the 'amount' mark to 2, so the late 1 is
    // refused.
    expect(sequence.accept('amount', second)).toBe(true);
    expect(sequence.accept('amount', first)).toBe(false);
    // The other kind keeps its own count: its first reply still applies.
    expect(sequence.accept('prices', first)).toBe(true);
    expect(sequence.accept('prices', second)).toBe(true);
    // An equal ticket is refused too, so one request's reply applies at most once per kind.
    expect(sequence.accept('prices', second)).toBe(false);
  });
});

describe('estimate replies', () => {
  describeReader({
    endpoint: 'get-collection-estimations',
    read: readPriceTable,
    good: [
      [
        'a table with its provider',
        { p: '25.00', providerName: 'Wendrel' },
        { p: '25.00', providerName: 'Wendrel' },
      ],
      ['an empty table', {}, {}],
    ],
    wrong: [
      ['a list', [{ p: '25.00' }]],
      ['a text', '25.00'],
      ['null', null],
    ],
  });

  // Where amountText returns undefined, readAmount throws, so 'abc' is a malformed reply here.
  describeReader({
    endpoint: 'get-estimation',
    read: readAmount,
    good: [
      ['a number', 125, '125.00'],
      ['a text holding a number', '99.5', '99.50'],
    ],
    wrong: [
      ['a text holding no number', 'abc'],
      ['an object', { amount: 5 }],
      ['null', null],
    ],
  });
});
