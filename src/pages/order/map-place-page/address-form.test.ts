/*
 * Calls the address helpers directly, with no map, geocoder or component, and compares the
 * resulting record or string as a whole. One list of components serves both the copying and the
 * markup tests, since both read long and short names from the same source. Order matters in two
 * ways: a later component overwrites an earlier one of its kind, and the info window takes just
 * the first three.
 */
import type { AddressComponent } from '../../../platform/maps';
import { Order } from '../order';
import { placeContent, queryText, setInputField } from './address-form';

const component = (types: string[], long_name: string, short_name = long_name): AddressComponent => ({
  long_name,
  short_name,
  types,
});

/**
 * Street and state differ in their two forms, so picking the wrong one shows. County and country
 * have no row in the table and must leave no key behind.
 */
const BEACON = [
  component(['street_number'], '21'),
  component(['route'], 'Beacon Street', 'Beacon St'),
  component(['locality', 'political'], 'Brookline'),
  component(['administrative_area_level_2', 'political'], 'Norfolk County'),
  component(['administrative_area_level_1', 'political'], 'Massachusetts', 'MA'),
  component(['country', 'political'], 'United States', 'US'),
  component(['postal_code'], '02445'),
];

describe('setInputField', () => {
  it('replaces the address with the named forms of the known kinds, dropping unit and coordinates', () => {
    const order = new Order();
    const old = { unit: '4B', google_lat: 1, google_lng: 2, zip_number: '99999' };
    order.address = old;
    setInputField(order, { address_components: BEACON });
    // The address is a newly built record, not the old one edited; that is how unit and
    // coordinates disappear.
    expect(order.address).not.toBe(old);
    expect(order.address).toEqual({
      house_number: '21',
      address_name: 'Beacon Street',
      city_name: 'Brookline',
      states: 'MA',
      zip_number: '02445',
    });
  });

  it.each([
    ['no components', undefined],
    ['an empty list', []],
  ])('with %s leaves the address as it was', (_case, address_components) => {
    const order = new Order();
    const old = { unit: '4B', zip_number: '02445' };
    order.address = old;
    setInputField(order, { address_components });
    // Identity, not equality: the early return comes before a new record is built, so the same
    // object stays.
    expect(order.address).toBe(old);
  });

  it('reads only the first type, lets a later component of a kind win, and keeps a missing ZIP code absent', () => {
    const order = new Order();
    setInputField(order, {
      address_components: [
        component(['political', 'locality'], 'Not a city'),
        component(['locality'], 'First'),
        component(['locality'], 'Second'),
        component(['route'], 'Mill Road', 'Mill Rd'),
        // Kinds the table has no row for, even ones named like an object's own members, are skipped.
        component(['constructor'], 'Odd'),
        component(['toString'], 'Odd'),
        component([], 'Untyped'),
      ],
    });
    // 'Not a city' is skipped because its first type is 'political'; 'Second' overwrites 'First'
    // under city_name.
    expect(order.address).toEqual({ city_name: 'Second', address_name: 'Mill Road' });
  });
});

describe('queryText', () => {
  it.each([
    [
      'a whole address',
      { house_number: '21', address_name: 'Beacon Street', city_name: 'Brookline', zip_number: '02445' },
      '21 Beacon Street City:Brookline Zip:02445',
    ],
    [
      'no city',
      { house_number: '21', address_name: 'Beacon Street', zip_number: '02445' },
      '21 Beacon Street City: Zip:02445',
    ],
    [
      'no house number',
      { address_name: 'Beacon Street', city_name: 'Brookline' },
      ' Beacon Street City:Brookline Zip:',
    ],
    ['nothing', {}, '  City: Zip:'],
  ])('%s', (_case, address, text) => {
    // Separators are written even around missing parts, so an empty address gives two spaces
    // before 'City:', one after the number and one before the label.
    expect(queryText(address)).toBe(text);
  });
});

describe('placeContent', () => {
  it('puts the name in bold over the first three short names', () => {
    expect(placeContent({ name: '21 Beacon St', address_components: BEACON })).toBe(
      '<div><strong>21 Beacon St</strong><br>21 Beacon St Brookline',
    );
  });

  it('shows a name and components holding markup as text', () => {
    const markup = placeContent({
      name: '<img src=x onerror="alert(1)"> Lofts & Co',
      address_components: [component(['route'], "O'Brien & Sons Way", "<b>O'Brien</b>")],
    });
    const box = document.createElement('div');
    // Parsing the string shows what a DOM makes of it: unescaped input would turn up as img or b
    // elements.
    box.innerHTML = markup;
    expect(box.querySelector('img, b')).toBeNull();
    expect(box.querySelector('strong')?.textContent).toBe('<img src=x onerror="alert(1)"> Lofts & Co');
    expect(box.querySelector('br')).not.toBeNull();
    // Two trailing spaces: three slots are joined and the last two are empty.
    expect(box.textContent).toBe('<img src=x onerror="alert(1)"> Lofts & Co<b>O\'Brien</b>  ');
  });

  it('takes a missing component as empty text', () => {
    expect(placeContent({ name: 'A' })).toBe('<div><strong>A</strong><br>  ');
  });
});
