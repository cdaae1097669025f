/*
 * Drives the address step through its rendered form against fake maps, position, alerts, modals
 * and message boxes, and checks both the screen and the order it edits in place. A test sets its
 * fakes before calling `open`, because the position and the map are asked for while the step
 * opens. Geocoding comes in two halves: a tap records a request, and `reply` later hands over the
 * answer, so the state in between can be checked. The flag named in several tests makes "next"
 * geocode; it is set on opening and by typing, and cleared by a complete result.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MAPS, type AddressComponent, type GeocoderResult, type PlaceResult } from '../../../platform/maps';
import { MESSAGE_BOX } from '../../../platform/message-box';
import { PLATFORM_INFO } from '../../../platform/platform-info';
import { POSITION } from '../../../platform/position';
import { FakeMaps } from '../../../testing/fake-maps';
import { FakeAlerts, FakeModals } from '../../../testing/fake-overlays';
import { FakeMessageBox, FakePlatformInfo } from '../../../testing/fake-platform';
import { FakePosition } from '../../../testing/fake-position';
import { settle } from '../../../testing/settle';
import { Order } from '../order';
import { OrderDetailsPage } from '../order-details-page/order-details-page';
import { provideStepOverlays } from '../testing/order-fakes';
import { LOAD_FAILED_TEXT, MapPlacePage, NO_MAP_MESSAGES } from './map-place-page';

/**
 * The short name defaults to the long one, so both are given only where they differ, as in 'Beacon
 * Street' and 'Beacon St'. The form and the info window use different ones for the street.
 */
const component = (type: string, long_name: string, short_name = long_name): AddressComponent => ({
  long_name,
  short_name,
  types: [type],
});

/**
 * A null ZIP code is left out of both the components and the formatted text. The overrides are
 * spread last and replace whole fields: a new `geometry` takes the place of the old one and is not
 * merged with it.
 */
function result(zip: string | null, overrides: Partial<GeocoderResult> = {}): GeocoderResult {
  return {
    address_components: [
      component('street_number', '21'),
      component('route', 'Beacon Street', 'Beacon St'),
      component('locality', 'Brookline'),
      component('administrative_area_level_1', 'Massachusetts', 'MA'),
      ...(zip ? [component('postal_code', zip)] : []),
    ],
    formatted_address: `21 Beacon St, Brookline, MA${zip ? ' ' + zip : ''}, USA`,
    geometry: { location: { lat: 42.33, lng: -71.12 } },
    ...overrides,
  };
}

/**
 * The name carries markup characters so that their escaping can be seen. The location, 42.331 and
 * -71.121, differs slightly from the 42.33 and -71.12 of `result`, so the order's coordinates tell
 * which of the two they came from.
 */
const BEACON_PLACE: PlaceResult = {
  name: '<b>Lofts</b> & Co',
  icon: 'http://maps.test/geocode-71.png',
  address_components: result('02445').address_components,
  geometry: {
    location: { lat: 42.331, lng: -71.121 },
    viewport: { north: 42.332, south: 42.33, east: -71.12, west: -71.122 },
  },
};

describe('MapPlacePage', () => {
  let fixture: ComponentFixture<MapPlacePage>;
  let maps: FakeMaps;
  let position: FakePosition;
  let alerts: FakeAlerts;
  let modals: FakeModals & { dismiss: ReturnType<typeof vi.fn> };
  let messages: FakeMessageBox;
  let order: Order;

  // The step writes into the order and the fakes collect what was asked of them, so a shared set
  // would carry fields and request counts from one test into the next.
  beforeEach(() => {
    maps = new FakeMaps();
    position = new FakePosition();
    alerts = new FakeAlerts();
    modals = Object.assign(new FakeModals(), { dismiss: vi.fn(async () => true) });
    messages = new FakeMessageBox();
    order = new Order();
    TestBed.configureTestingModule({
      providers: [
        { provide: MAPS, useValue: maps },
        { provide: POSITION, useValue: position },
        { provide: PLATFORM_INFO, useValue: new FakePlatformInfo() },
        provideStepOverlays(alerts, modals),
        { provide: MESSAGE_BOX, useValue: messages },
      ],
    });
  });

  // The order is set before the first wait so that the first drawing already has it. The second
  // `whenStable` is for the view changes brought about by the work that `settle` waits for.
  async function open(): Promise<HTMLElement> {
    fixture = TestBed.createComponent(MapPlacePage);
    fixture.componentRef.setInput('order', order);
    await fixture.whenStable();
    await settle();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // The helpers look elements up at each call, because `fixture` is replaced by each `open` and
  // the view may have been redrawn since the last lookup.
  const root = () => fixture.nativeElement as HTMLElement;
  const redraw = async () => {
    await settle();
    await fixture.whenStable();
  };
  const field = (key: string) => root().querySelector<HTMLIonInputElement>(`ion-input.field-${key}`)!;
  const fieldValues = () =>
    [...root().querySelectorAll<HTMLIonInputElement>('ion-input')].map((input) => input.value);
  const search = () => root().querySelector<HTMLInputElement>('input.map-search')!;
  // The `!` is for the type only: a button that is not there still gives undefined, which the
  // first test relies on when it checks both with `every(Boolean)`.
  const button = (text: string) =>
    [...root().querySelectorAll<HTMLElement>('ion-button')].find(
      (entry) => entry.textContent?.trim() === text,
    )!;
  const tapNext = async () => {
    button('next').click();
    // The service step's screen is loaded on first use: once this import is done, so is any opening.
    await import('../order-details-page/order-details-page');
    await redraw();
  };
  // Sends the event a user's typing would cause and does not set `value`, so the text has to reach
  // the order through the step's own handler.
  const type = async (key: string, value: string) => {
    field(key).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  };
  const reply = async (status: string, results: GeocoderResult[]) => {
    maps.geocoder.reply({ status, results });
    await redraw();
  };
  const opened = () => modals.created.map((entry) => entry.component);

  it('shows the title, both buttons and the six labelled fields, the ZIP code with a number keyboard', async () => {
    const page = await open();
    expect(page.querySelector('ion-title')?.textContent?.trim()).toBe('map-place');
    expect([button('Return'), button('next')].every(Boolean)).toBe(true);
    // Runs of white space are folded into one space, so the way the template breaks its lines does
    // not affect the comparison.
    const labels = [...page.querySelectorAll('ion-input [slot="label"]')].map((label) =>
      label.textContent?.replace(/\s+/g, ' ').trim(),
    );
    expect(labels).toEqual([
      'Street number',
      'Street name *',
      'Unit',
      'City / Township',
      'State',
      'Zip code *',
    ]);
    expect([field('address_name').required, field('zip_number').required, field('unit').required]).toEqual([
      true,
      true,
      false,
    ]);
    expect(field('zip_number').inputmode).toBe('numeric');
  });

  it('sets the map up around a fresh, accurate position and then shows the search field on it', async () => {
    const page = await open();
    // A `maximumAge` of 0 rules out a cached position, and the timeout bounds the wait to 5000
    // milliseconds.
    expect(position.requests).toEqual([{ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 }]);
    expect(maps.map?.options).toEqual({ center: position.next, zoom: 15, disableDefaultUI: true });
    expect(maps.map?.controls).toEqual([search()]);
    expect(search().hidden).toBe(false);
    expect(search().placeholder).toBe('Enter a location');
    expect(maps.autocomplete?.options).toEqual({
      types: ['address'],
      componentRestrictions: { country: 'US' },
    });
    // The y axis of the map's pixels points down, so -29 puts the tip of the info window 29 pixels
    // above the marker's point.
    expect(maps.marker?.anchorPoint).toEqual({ x: 0, y: -29 });
    expect(page.querySelector('.map-message')).toBeNull();
  });

  it('shows what the order holds when it opens again', async () => {
    order.address = { house_number: '7', address_name: 'Elm Street', unit: '2', zip_number: '60201' };
    await open();
    // The order has no city and no state here; the absent keys are shown as empty text, in the
    // places `ADDRESS_FIELDS` gives them.
    expect(fieldValues()).toEqual(['7', 'Elm Street', '2', '', '', '60201']);
  });

  describe('without a position', () => {
    // Set before `open` runs, so the step already finds no position when it first asks.
    beforeEach(() => (position.next = null));
    const tapLocate = async () => {
      root().querySelector<HTMLElement>('ion-fab-button')!.click();
      await redraw();
    };

    it('opens quietly with no map and no search field, but makes the geocoder', async () => {
      await open();
      expect([maps.map, maps.marker, maps.autocomplete]).toEqual([null, null, null]);
      // The geocoder does not depend on the map. It has to exist here, because a geocoded address
      // is what later gives the map its centre.
      expect(maps.geocoderCount).toBe(1);
      expect(search().hidden).toBe(true);
      expect([messages.shown, alerts.shown]).toEqual([[], []]);
    });

    it('"next" geocodes the typed fields, draws the map around the result and fills the form', async () => {
      await open();
      await type('house_number', '21');
      await type('address_name', 'Beacon Street');
      await type('zip_number', '02445');
      await tapNext();
      // No city was typed, so `queryText` leaves its label with nothing behind it: "21 Beacon
      // Street", " City:" and " Zip:02445" joined together.
      expect(maps.geocoder.requests).toEqual([{ address: '21 Beacon Street City: Zip:02445' }]);
      expect(opened()).toEqual([]);

      await reply('OK', [result('02445', { geometry: { location: { lat: 42.5, lng: -71.5 } } })]);
      expect(maps.map?.options).toEqual({
        center: { lat: 42.5, lng: -71.5 },
        zoom: 15,
        disableDefaultUI: true,
      });
      // The map is made at zoom 15 and then moved to 17 to show the result, so its creation
      // options and its current zoom differ.
      expect([maps.map?.center, maps.map?.zoom, maps.marker?.position]).toEqual([
        { lat: 42.5, lng: -71.5 },
        17,
        { lat: 42.5, lng: -71.5 },
      ]);
      expect(maps.map?.controls).toEqual([search()]);
      expect(search().hidden).toBe(false);
      expect(search().value).toBe('21 Beacon St, Brookline, MA 02445, USA');
      expect(maps.autocomplete?.options).toEqual({
        types: ['address'],
        componentRestrictions: { country: 'US' },
      });
      expect(maps.marker?.anchorPoint).toEqual({ x: 0, y: -29 });
      expect(maps.infowindow?.content).toEqual({ text: '21 Beacon St, Brookline, MA 02445, USA' });
      expect(maps.infowindow?.openAt).toBe(maps.marker);
      expect(fieldValues()).toEqual(['21', 'Beacon Street', '', 'Brookline', 'MA', '02445']);
      expect([order.address.google_lat, order.address.google_lng]).toEqual([42.5, -71.5]);

      // The fields and coordinates are filled and nothing has been typed since, so this tap opens
      // the service step and the request count stays at one.
      await tapNext();
      await vi.waitFor(() => expect(opened()).toEqual([OrderDetailsPage]));
      expect(maps.geocoder.requests).toHaveLength(1);
    });

    it('once drawn, the map is the one the later results, suggestions and double taps use', async () => {
      await open();
      // Two taps before any answer leave two requests waiting. The first answer draws the map, and
      // the second must move that same map, which `toBe` checks by identity.
      await tapNext();
      await tapNext();
      await reply('OK', [result('02445')]);
      const drawn = maps.map;
      await reply('OK', [result('02446', { geometry: { location: { lat: 42.4, lng: -71.4 } } })]);
      expect(maps.map).toBe(drawn);
      expect([drawn?.center, field('zip_number').value]).toEqual([{ lat: 42.4, lng: -71.4 }, '02446']);
      maps.autocomplete!.choose(BEACON_PLACE);
      drawn!.doubleTap({ lat: 42.3, lng: -71.1 });
      expect(maps.geocoder.requests.at(-1)).toEqual({ location: { lat: 42.3, lng: -71.1 } });
      // The double tap has only sent its request. Until an answer comes, the order keeps the
      // coordinates of the suggestion chosen just before.
      expect([order.address.google_lat, order.address.google_lng]).toEqual([42.331, -71.121]);
    });

    it('an incomplete result still draws the map and alerts, and a failed one draws nothing', async () => {
      await open();
      await tapNext();
      await reply('ZERO_RESULTS', []);
      expect([maps.map, messages.shown]).toEqual([null, ['Geocoder failed due to: ZERO_RESULTS']]);
      await tapNext();
      // A result without a ZIP code still has a location, which is enough to centre the map on,
      // although the address itself is then reported as incomplete.
      await reply('OK', [result(null)]);
      expect(maps.map?.center).toEqual({ lat: 42.33, lng: -71.12 });
      expect(alerts.last()).toMatchObject({ header: 'Address is not complete' });
      await tapNext();
      expect(maps.geocoder.requests).toHaveLength(3);
      expect(opened()).toEqual([]);
    });

    it('the locate button says the position could not be found, before and after the map is drawn', async () => {
      await open();
      await tapLocate();
      await tapNext();
      await reply('OK', [result('02445')]);
      await tapLocate();
      expect(messages.shown).toEqual([NO_MAP_MESSAGES['no-position'], NO_MAP_MESSAGES['no-position']]);
      // The single request is the one made on opening. After that came back empty, the locate
      // button only shows its message and does not ask again, even once a geocoding has drawn the
      // map.
      expect(position.requests).toHaveLength(1);
      expect(maps.geocoder.requests).toHaveLength(1);
    });

    it('"next" while the maps service is still loading says so and keeps the fields', async () => {
      maps.holdLoad();
      await open();
      await type('zip_number', '02445');
      await tapNext();
      expect(messages.shown).toEqual([NO_MAP_MESSAGES.waiting]);
      // Typing writes to the order at once, so the ZIP code does not depend on "next" getting
      // through.
      expect(order.address.zip_number).toBe('02445');
    });

    it('a map that cannot be loaded is said on the step, and the locate button keeps its message', async () => {
      maps.failLoad = true;
      await open();
      expect(root().querySelector('.map-message')?.textContent?.trim()).toBe(LOAD_FAILED_TEXT);
      await tapNext();
      await tapLocate();
      // Two things are missing at once here, and each button names its own: "next" needs the maps
      // service, the locate button a position.
      expect(messages.shown).toEqual([NO_MAP_MESSAGES['load-failed'], NO_MAP_MESSAGES['no-position']]);
    });
  });

  it('says on the step that the map could not be loaded, and the fields still work', async () => {
    maps.failLoad = true;
    const page = await open();
    expect(page.querySelector('.map-message')?.textContent?.trim()).toBe(LOAD_FAILED_TEXT);
    await type('address_name', 'Elm Street');
    expect(order.address.address_name).toBe('Elm Street');
    await tapNext();
    // The position is available in this test, so the failed load alone is what keeps "next" from
    // geocoding.
    expect(messages.shown).toEqual([NO_MAP_MESSAGES['load-failed']]);
  });

  describe('"next"', () => {
    it('without an address record alerts "Not Address"', async () => {
      await open();
      // The cast lets the test take away a record that the type says is there.
      (order as { address?: unknown }).address = undefined;
      await tapNext();
      expect(alerts.last()).toMatchObject({
        header: 'Not Address',
        subHeader: 'Address required',
        buttons: ['OK'],
      });
      expect(maps.geocoder.requests).toEqual([]);
    });

    it('geocodes the typed address on the first tap and goes on at the second', async () => {
      await open();
      await type('house_number', '21');
      await type('address_name', 'Beacon Street');
      await type('unit', '4B');
      await tapNext();
      // The unit was typed but is no part of the query text. It is also gone from the form after
      // the reply, because `setInputField` puts a new address in place of the old one.
      expect(maps.geocoder.requests).toEqual([{ address: '21 Beacon Street City: Zip:' }]);
      expect(opened()).toEqual([]);

      await reply('OK', [result('02445', { geometry: { location: { lat: 42.5, lng: -71.5 } } })]);
      expect(fieldValues()).toEqual(['21', 'Beacon Street', '', 'Brookline', 'MA', '02445']);
      expect([order.address.google_lat, order.address.google_lng]).toEqual([42.5, -71.5]);
      expect([maps.map?.center, maps.map?.zoom, maps.marker?.position]).toEqual([
        { lat: 42.5, lng: -71.5 },
        17,
        { lat: 42.5, lng: -71.5 },
      ]);
      expect(maps.infowindow?.content).toEqual({ text: '21 Beacon St, Brookline, MA 02445, USA' });
      expect(maps.infowindow?.openAt).toBe(maps.marker);
      expect(search().value).toBe('21 Beacon St, Brookline, MA 02445, USA');

      await tapNext();
      // The step's screen is loaded on first use, so it opens once its code has come.
      await vi.waitFor(() => expect(opened()).toEqual([OrderDetailsPage]));
      expect(modals.created[0]?.componentProps).toEqual({ order });
    });

    it('after the fields were geocoded, typing makes the next tap geocode again', async () => {
      await open();
      await tapNext();
      await reply('OK', [result('02445')]);
      // The first reply completed the address and gave it coordinates, so without this entry the
      // next tap would go on. Typing sets the flag again, since the coordinates may no longer
      // match the fields.
      await type('zip_number', '02446');
      await tapNext();
      expect(maps.geocoder.requests).toHaveLength(2);
      expect(opened()).toEqual([]);
    });

    it('a result without a ZIP code (case B) alerts and sets the flag again, so the next tap geocodes', async () => {
      await open();
      await tapNext();
      // With the flag set, `isIncomplete` wants street and ZIP code both, so the street name in
      // this result does not suffice. In case A below, a street name alone does.
      await reply('OK', [result(null)]);
      expect(alerts.last()).toMatchObject({
        header: 'Address is not complete',
        subHeader: 'Address is not complete',
        buttons: ['OK'],
      });
      await tapNext();
      expect(maps.geocoder.requests).toHaveLength(2);
      expect(opened()).toEqual([]);
    });

    // With the flag clear and only the coordinates missing, one of street name and ZIP code is
    // enough. 'Mill Road' alone therefore raises no alert, while a result with just the locality
    // 'Pine Hollow' has neither and raises one.
    it.each([
      ['a street name alone is complete enough', [component('route', 'Mill Road')], 0],
      ['neither street name nor ZIP code is incomplete', [component('locality', 'Pine Hollow')], 1],
    ])('case A (flag clear, no coordinates): %s', async (_case, components, alertCount) => {
      await open();
      await tapNext();
      await reply('OK', [result('02445')]);
      // A place without details copies its components and drops the coordinates, leaving the flag clear.
      maps.autocomplete!.choose({
        name: '21 Beacon',
        address_components: result('02445').address_components,
      });
      await redraw();
      const alertsBefore = alerts.shown.length;
      await tapNext();
      // The query now includes the city, because the form was filled from the chosen place's
      // components and not by typing.
      expect(maps.geocoder.requests.at(-1)).toEqual({ address: '21 Beacon Street City:Brookline Zip:02445' });
      await reply('OK', [result(null, { address_components: components })]);
      expect(alerts.shown.length - alertsBefore).toBe(alertCount);
      // Passing without an alert is not the same as being ready to go on: after either result,
      // this tap leaves the service step closed.
      await tapNext();
      expect(opened()).toEqual([]);
    });

    // Both rows answer with an empty list, yet the texts differ: a status other than "OK" is
    // reported by its name, and the lack of results is only mentioned when the status is "OK".
    it.each([
      ['a status other than "OK"', 'OVER_QUERY_LIMIT', 'Geocoder failed due to: OVER_QUERY_LIMIT'],
      ['"OK" without a result', 'OK', 'No results found'],
    ])('%s is told in a message box and the fields keep what was typed', async (_case, status, text) => {
      await open();
      await type('address_name', 'Nowhere Lane');
      await tapNext();
      await reply(status, []);
      expect(messages.shown).toEqual([text]);
      expect(field('address_name').value).toBe('Nowhere Lane');
      await tapNext();
      // A failed geocoding leaves the flag set, so the second tap sends the address again.
      expect(maps.geocoder.requests).toHaveLength(2);
    });
  });

  describe('lookup by position', () => {
    it('a double tap fills the form, keeps the tapped point and leaves the flag as it was', async () => {
      await open();
      maps.map!.doubleTap({ lat: 42.3, lng: -71.1 });
      expect(maps.geocoder.requests).toEqual([{ location: { lat: 42.3, lng: -71.1 } }]);
      await reply('OK', [result('02445')]);
      expect(fieldValues()).toEqual(['21', 'Beacon Street', '', 'Brookline', 'MA', '02445']);
      // The result's own location is 42.33 and -71.12, but the order keeps the tapped 42.3 and
      // -71.1: a lookup by position takes the address from the reply and the point from the tap.
      expect([order.address.google_lat, order.address.google_lng]).toEqual([42.3, -71.1]);
      expect([maps.map?.center, maps.map?.zoom]).toEqual([{ lat: 42.3, lng: -71.1 }, 17]);
      expect(maps.infowindow?.content).toEqual({ text: '21 Beacon St, Brookline, MA 02445, USA' });
      await tapNext();
      // The flag set on opening survives the lookup, so "next" sends a second request although the
      // form is already full.
      expect(maps.geocoder.requests).toHaveLength(2);
    });

    it('the locate button asks once more, without options, and looks the position up', async () => {
      const page = await open();
      // Changed after opening, so the lookup below can only have got these coordinates from a new
      // request, not from the position the map was made around.
      position.next = { lat: 40.01, lng: -105.27 };
      page.querySelector<HTMLElement>('ion-fab-button')!.click();
      await redraw();
      // The opening request, which had options, is already in the list, so undefined here means a
      // second request made with none.
      expect(position.requests.at(-1)).toBeUndefined();
      expect(maps.geocoder.requests).toEqual([{ location: { lat: 40.01, lng: -105.27 } }]);
    });

    it('a locate tap that gets no position does nothing', async () => {
      const page = await open();
      // The position is lost only after the map was set up around one. The button then stays
      // silent, unlike in the tests above where opening itself found no position and a message is
      // shown.
      position.next = null;
      page.querySelector<HTMLElement>('ion-fab-button')!.click();
      await redraw();
      expect([maps.geocoder.requests, messages.shown]).toEqual([[], []]);
    });
  });

  describe('choosing a suggestion', () => {
    it('fills the form and coordinates, fits the viewport, draws the icon and opens the escaped content', async () => {
      await open();
      await type('unit', '4B');
      maps.autocomplete!.choose(BEACON_PLACE);
      await redraw();
      expect(fieldValues()).toEqual(['21', 'Beacon Street', '', 'Brookline', 'MA', '02445']);
      expect([order.address.google_lat, order.address.google_lng]).toEqual([42.331, -71.121]);
      expect(maps.map?.fitted).toEqual(BEACON_PLACE.geometry?.viewport);
      // The viewport decides what is visible, so the zoom keeps the 15 the map was made with and
      // is not set to 17.
      expect(maps.map?.zoom).toBe(15);
      // The icon is scaled from 71 to 35 pixels, and the anchor is given in the scaled size: 17 is
      // about half the width and 34 the bottom row, which puts the tip on the place.
      expect(maps.marker).toMatchObject({
        visible: true,
        position: { lat: 42.331, lng: -71.121 },
        icon: {
          url: 'http://maps.test/geocode-71.png',
          size: { width: 71, height: 71 },
          origin: { x: 0, y: 0 },
          anchor: { x: 17, y: 34 },
          scaledSize: { width: 35, height: 35 },
        },
      });
      // The address line joins the short names of the first three components, hence 'Beacon St'
      // here while the form shows 'Beacon Street'. State and ZIP code come fourth and fifth and
      // are left out.
      expect(maps.infowindow?.content).toEqual({
        markup: '<div><strong>&lt;b&gt;Lofts&lt;/b&gt; &amp; Co</strong><br>21 Beacon St Brookline',
      });
      // The flag has been set since opening: "next" still geocodes once.
      await tapNext();
      expect(maps.geocoder.requests).toHaveLength(1);
    });

    it('without a viewport centres on the place at zoom 17', async () => {
      await open();
      // The spread replaces the whole `geometry`, which takes the viewport away and leaves only
      // the location.
      maps.autocomplete!.choose({ ...BEACON_PLACE, geometry: { location: { lat: 42.2, lng: -71.2 } } });
      await redraw();
      expect([maps.map?.fitted, maps.map?.center, maps.map?.zoom]).toEqual([
        null,
        { lat: 42.2, lng: -71.2 },
        17,
      ]);
    });

    it('without a geometry copies the components, hides the marker and says there are no details', async () => {
      await open();
      // This first choice fills the order, shows the marker and opens the info window, so the
      // checks below can see the second choice undo all three.
      maps.autocomplete!.choose(BEACON_PLACE);
      await redraw();
      maps.autocomplete!.choose({ name: 'Elm', address_components: [component('route', 'Elm Street')] });
      await redraw();
      expect(messages.shown).toEqual(["No details available for input: 'Elm'"]);
      // The city, state and ZIP code of the first place are gone too, because the address is
      // replaced and not merged.
      expect(fieldValues()).toEqual(['', 'Elm Street', '', '', '', '']);
      expect(order.address.google_lat).toBeUndefined();
      expect([maps.marker?.visible, maps.infowindow?.openAt]).toEqual([false, null]);
    });

    it('a tap on the marker shows the latest place again, even after a geocoding replaced the text', async () => {
      await open();
      maps.autocomplete!.choose(BEACON_PLACE);
      // With two choices made, the tap at the end can tell the latest place from the first, and
      // the geocoding in between puts plain text into the window that the tap must replace with
      // the place's markup.
      maps.autocomplete!.choose({ ...BEACON_PLACE, name: 'Second' });
      await tapNext();
      await reply('OK', [result('02445')]);
      maps.infowindow!.close();
      maps.marker!.tap();
      expect(maps.infowindow?.content).toEqual({
        markup: '<div><strong>Second</strong><br>21 Beacon St Brookline',
      });
      expect(maps.infowindow?.openAt).toBe(maps.marker);
    });
  });

  it('"Return" closes the step and leaves the entries in the order', async () => {
    await open();
    await type('zip_number', '02445');
    button('Return').click();
    expect(modals.dismiss).toHaveBeenCalled();
    // The order holds nothing but a ZIP code, so this check asks for neither a street name nor
    // coordinates.
    expect(MapPlacePage.staticValidate(order)).toBe(true);
  });
});
