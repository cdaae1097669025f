/*
 * Pins down how an order is turned into the create-order body and the estimate query, including
 * the exact order of their keys. Tests fill a fresh order, encode it and compare whole texts or
 * key lists, because position matters as much as value. Both encoders rely on the same key
 * ordering for their maps, which is checked first. They differ on repeated names: the body keeps
 * one entry per key, while the query writes them all.
 */
import { orderedKeys } from '../../platform/json-values';
import { Order } from './order';
import { encodeQueryComponent, plainNumber } from './order-encoders';

/**
 * Without an argument the order keeps its initial values, which the test of an untouched order
 * depends on.
 */
function order(fill: (order: Order) => void = () => undefined): Order {
  const made = new Order();
  fill(made);
  return made;
}

const NYC = {
  house_number: '12',
  address_name: 'Main Street',
  zip_number: '10001',
  google_lat: 40.7127753,
  google_lng: -74.0059728,
};

describe('map order', () => {
  // JavaScript itself lists integer keys first, but only below 2^32 - 1; larger ones stay in
  // insertion order. The last row would then begin with "a", so the sorting has to be done
  // explicitly. "05" and "-1" are not canonical whole numbers and keep their place among the
  // names.
  it.each([
    ['whole numbers first, ascending: 5 before 12', { b: 1, 12: 1, a: 1, 5: 1 }, ['5', '12', 'b', 'a']],
    ['leading zeros and signs count as names', { x: 1, '05': 1, '-1': 1, 7: 1 }, ['7', 'x', '05', '-1']],
    [
      'numbers beyond 2^32 still lead',
      { a: 1, '99999999999': 1, '4294967296': 1 },
      ['4294967296', '99999999999', 'a'],
    ],
  ])('%s', (_, record, keys) => {
    expect(orderedKeys(record)).toEqual(keys);
  });
});

describe('getDataPost', () => {
  // Comparing the JSON text checks key order and types too: estimated is the number 0, not "0".
  // The empty datepicker counts as unset and is left out.
  it('sends an untouched order with an empty add-on list, footage, service and the number 0', () => {
    const body = order().getDataPost('ann@demo.test');
    expect(JSON.stringify(body)).toBe(
      '{"addons":[],"sqft_number":1500,"service":"","form":"new","email":"ann@demo.test","estimated":0,"json":true}',
    );
  });

  it('puts the parts in their order: add-ons, ticked yes/no entries, inputs, address, fixed keys, schedule', () => {
    const body = order((o) => {
      o.address = { ...NYC };
      // The numeric keys are written last and in descending order, yet must lead as 5, 12.
      o.selectOrder.addons = { drone: true, twilight: false, 12: true, 5: true };
      o.selectOrder.checkbox = { garage: false, basement: true };
      // Inputs are copied without a check for content, so the empty notes still gets its key.
      o.selectOrder.input = { custom_url: '12MainStreet.com', notes: '' };
      o.selectOrder.service = 'photo25';
      o.ammount = '125.00';
      o.scheduled = { datepicker: '2026-12-24', clockpick1: 'AfterNoon', access_type: 'Agent' };
    }).getDataPost('ann@demo.test');
    expect(Object.keys(body)).toEqual([
      'addons',
      'basement',
      'custom_url',
      'notes',
      'house_number',
      'address_name',
      'zip_number',
      'google_lat',
      'google_lng',
      'sqft_number',
      'service',
      'form',
      'email',
      'estimated',
      'json',
      'datepicker',
      'clockpick1',
      'access_type',
    ]);
    expect(body['addons']).toEqual(['5', '12', 'drone']);
    expect(body['estimated']).toBe('125.00');
    // Unticked entries are left out altogether rather than sent as false.
    expect(body).not.toHaveProperty('garage');
    expect(body).not.toHaveProperty('twilight');
    expect(body).not.toHaveProperty('access_instructions');
  });

  // Assigning to an existing key changes its value, not its position. Here zip_number goes from
  // true to "typed" to "10001" in second place, and service goes from "typed" to "photo25" in
  // third, ahead of sqft_number.
  it('keeps a key in its first place when a later part writes it again', () => {
    const made = order((o) => {
      o.address = { zip_number: '10001' };
      o.selectOrder.checkbox = { zip_number: true };
      o.selectOrder.input = { service: 'typed', zip_number: 'typed' };
      o.selectOrder.service = 'photo25';
    });
    const body = made.getDataPost('a@b');
    expect(Object.keys(body).slice(0, 4)).toEqual(['addons', 'zip_number', 'service', 'sqft_number']);
    expect(body['zip_number']).toBe('10001');
    expect(body['service']).toBe('photo25');
  });

  it('rebuilds addonsArray, so an add-on ticked then unticked is gone', () => {
    const made = order((o) => (o.selectOrder.addons = { drone: true }));
    // The body holds addonsArray itself, and the next call empties and refills that same array.
    // The first result therefore has to be checked before the second call.
    expect(made.getDataPost('')['addons']).toEqual(['drone']);
    made.selectOrder.addons['drone'] = false;
    expect(made.getDataPost('')['addons']).toEqual([]);
    expect(made.selectOrder.addonsArray).toEqual([]);
  });

  // A schedule entry is added only if it is set and its name is still free. The input already
  // holds access_type, and datepicker is empty, so the instructions are the one entry appended, at
  // the very end.
  it('sends the instructions alone, and leaves a schedule key to an input of the same name', () => {
    const body = order((o) => {
      o.selectOrder.input = { access_type: 'from input' };
      o.scheduled = { datepicker: '', access_type: 'Seller', access_instructions: 'Key under the mat' };
    }).getDataPost('');
    expect(body['access_type']).toBe('from input');
    expect(body['access_instructions']).toBe('Key under the mat');
    expect(body).not.toHaveProperty('datepicker');
    expect(Object.keys(body).at(-1)).toBe('access_instructions');
  });
});

describe('getQuery', () => {
  it('writes the pieces in order with the address keys at both ends', () => {
    const query = order((o) => {
      o.address = { ...NYC };
      o.selectOrder.addons = { drone: true, off: false, 12: true };
      o.selectOrder.checkbox = { basement: true, garage: false };
      o.selectOrder.input = { custom_url: '12MainStreet.com' };
      o.selectOrder.service = 'photo25';
    }).getQuery();
    // House number and street stay out of the query; the ZIP code and coordinates are the only
    // address parts it carries. Unticked entries leave no trace, and add-on 12 precedes drone
    // although it was added last.
    expect(query).toBe(
      'zip_number=10001&google_lat=40.7127753&google_lng=-74.0059728&json=true&addons[]=12&addons[]=drone' +
        '&basement=true&custom_url=12MainStreet.com&sqft_number=1500&service=photo25&form=new' +
        '&zip_number=10001&google_lat=40.7127753&google_lng=-74.0059728',
    );
  });

  // A missing value still writes its key with nothing after "=", so the query always has the same
  // fixed keys.
  it('writes missing values and an emptied footage as empty text', () => {
    expect(order((o) => (o.selectOrder.footage = '')).getQuery()).toBe(
      'zip_number=&google_lat=&google_lng=&json=true&sqft_number=&service=&form=new&zip_number=&google_lat=&google_lng=',
    );
  });

  // Pieces are appended to a list, not stored by key, so the typed service does not disappear as
  // it does in the body. Both are sent, with the chosen service second.
  it('carries an input named like a fixed key before the fixed one', () => {
    const query = order((o) => {
      o.selectOrder.input = { service: 'typed' };
      o.selectOrder.service = 'photo25';
    }).getQuery();
    expect(query).toContain('&service=typed&sqft_number=1500&service=photo25&');
  });

  it('percent-encodes keys and values, keeping only unreserved characters', () => {
    const query = order((o) => {
      o.selectOrder.addons = { 'a b&c': true };
      o.selectOrder.input = { "it's (x)*!": 'Ünit #4/5 ~ok_-.' };
    }).getQuery();
    expect(query).toContain('&addons[]=a%20b%26c&');
    // encodeURIComponent leaves ! ' ( ) * as they are, so a second pass encodes them, for example
    // "(" as %28. "Ü" takes two UTF-8 bytes and becomes %C3%9C.
    expect(query).toContain('&it%27s%20%28x%29%2A%21=%C3%9Cnit%20%234%2F5%20~ok_-.&');
  });

  // String() switches to exponents from 1e21 upwards and below 1e-6, which plainNumber undoes. For
  // 1.5e-7 the digits are 15 and the exponent is -7, so six zeros follow "0." and give 0.00000015.
  // For 1e21 the single digit is padded to 22 places.
  it.each([
    [1500, '1500'],
    [40.7127753, '40.7127753'],
    [-74.0059728, '-74.0059728'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2.5e-8, '-0.000000025'],
    [0, '0'],
  ])('writes %s as %s', (value, text) => {
    expect(plainNumber(value)).toBe(text);
  });

  it('leaves unreserved characters alone', () => {
    expect(encodeQueryComponent('AZaz09-._~')).toBe('AZaz09-._~');
  });
});
