/*
 * Checks the office picker from the raw options tree to the values left in the Contact, with fakes
 * for the alerts and the loading indicator and a test backend for HTTP. A walk test first loads a
 * tree, then opens the Brand dialog and presses buttons; each press may start the next step, so
 * the test settles before it looks at the open dialog again. The picker keeps its choices to
 * itself until a walk finishes, and that is why the Contact is checked only at the end. The
 * remaining tests cover malformed records, the single request with its retry after a failure, and
 * the reply reader.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController, type AlertButton, type AlertInput, type AlertOptions } from '@ionic/angular';
import { SERVER_URL } from '../settings';
import { settle } from '../testing/settle';
import { Contact } from './contact';
import { Loading } from './loading';
import { brandsOf, OfficePicker, officesOf, readRealtyOptions, realtiesOf } from './office-picker';
import { describeReader } from '../testing/reply-readers';
import { FakeAlerts } from '../testing/fake-overlays';

/**
 * Counts dismiss calls without the guard that the real Loading has against a second one. A picker
 * that dismissed its indicator twice would therefore show up here as 2.
 */
class FakeLoading {
  readonly messages: string[] = [];
  dismissed = 0;

  async present(message: string) {
    this.messages.push(message);
    return { dismiss: () => void this.dismissed++ };
  }
}

/**
 * No open dialog and a dialog without choices both give an empty list, so a test that expects []
 * checks the header first.
 */
const labels = (dialog: AlertOptions | null) =>
  ((dialog?.inputs ?? []) as AlertInput[]).map((input) => input.label);

// One brand for each path of the walk; the last one lists its realties as a map keyed by numbers.
const TREE = [
  { name: 'Solo Media', get_realties: [] },
  {
    name: 'Harbor Group',
    get_realties: [
      { name: 'Harbor Realty', get_offices: [{ office: 'Harbor North' }, { office: 'Harbor South' }] },
    ],
  },
  {
    name: 'Lone Brand',
    get_realties: { '0': { name: 'Lone Realty', get_offices: { '0': { office: 'Lone Office' } } } },
  },
  {
    name: 'Summit Homes',
    get_realties: {
      '10': { name: 'Summit Ten', get_offices: [] },
      '2': { name: 'Summit Two', get_offices: [{ office: 'Two East' }, { office: 'Two West' }] },
      extra: { name: 'Summit Extra' },
    },
  },
  { name: 'Broken Brand', get_realties: 'not a list' },
];

describe('malformed records count as empty', () => {
  it('gives every malformed brand an empty name and no realties', () => {
    // Entries that are no records, null and 5, become a fresh empty brand. Records stay records
    // and only their name is turned into text: 7 becomes '7', a missing name becomes ''.
    const brands = brandsOf([null, 5, { name: 7 }, { get_realties: 'junk' }, { name: 'Kept', extra: 1 }]);
    expect(brands.map((brand) => brand.name)).toEqual(['', '', '7', '', 'Kept']);
    expect(brands.map((brand) => realtiesOf(brand).length)).toEqual([0, 0, 0, 0, 0]);
    // A record whose name is already text passes through with its unknown fields intact.
    expect(brands[4]).toEqual({ name: 'Kept', extra: 1 });
  });

  it('reads offices without an office name as empty offices', () => {
    // Malformed entries are blanked rather than dropped, so three entries in give three offices
    // out.
    expect(officesOf({ name: 'R', get_offices: [{}, { office: null }, 'x'] } as any)).toEqual([
      { office: '' },
      { office: '' },
      { office: '' },
    ]);
  });
});

describe('OfficePicker', () => {
  let alerts: FakeAlerts;
  let loading: FakeLoading;
  let http: HttpTestingController;
  let picker: OfficePicker;
  let contact: Contact;

  // The picker is a root singleton that remembers a finished load. A new testing module for each
  // test gives it a fresh state, so no test inherits another's tree.
  beforeEach(() => {
    alerts = new FakeAlerts();
    loading = new FakeLoading();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AlertController, useValue: alerts },
        { provide: Loading, useValue: loading },
      ],
    });
    // LazyAlerts looks the controller up in the injector only when a dialog is created, yet the
    // fakes have to be registered before this first inject, which fixes the module's providers.
    http = TestBed.inject(HttpTestingController);
    picker = TestBed.inject(OfficePicker);
    contact = TestBed.inject(Contact);
  });

  // Fails a test that leaves a request unanswered, so a surplus GET is noticed even where no test
  // line looks for it.
  afterEach(() => http.verify());

  // Brings the picker to the loaded state. The call is not awaited at first because it ends only
  // after the reply; the request itself goes out after the indicator's promise, hence the settling
  // before expectOne.
  async function load(tree: unknown): Promise<void> {
    const loaded = picker.getAgency();
    await settle();
    http.expectOne(SERVER_URL + '/api/v1/realty_options').flush(tree as object);
    await loaded;
  }

  describe('loading', () => {
    it('sends one GET without headers or token, and never again once loaded', async () => {
      const first = picker.getAgency();
      // The first call sets its flag before its first await, so this one returns at once. It
      // resolves without the options being there: a caller that loses this race must not take its
      // return as "loaded".
      const second = picker.getAgency();
      await settle();
      const request = http.expectOne(SERVER_URL + '/api/v1/realty_options');
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.keys()).toEqual([]);
      // The flag has to stay set until the reply is in, as it is all that holds back a second
      // request during the load.
      expect(picker.getAgencyFlag).toBe(true);
      request.flush(TREE);
      await Promise.all([first, second]);
      expect(picker.getAgencyFlag).toBe(false);
      // One message for two calls: the second returns before it reaches the indicator.
      expect(loading.messages).toEqual(['load']);
      expect(loading.dismissed).toBe(1);

      await picker.getAgency();
      http.expectNone(SERVER_URL + '/api/v1/realty_options');
    });

    it('after a failed load dismisses the indicator, offers no brands, and tries again next time', async () => {
      const failed = picker.getAgency();
      await settle();
      http
        .expectOne(SERVER_URL + '/api/v1/realty_options')
        .flush('down', { status: 500, statusText: 'Error' });
      // Resolves although the server answered 500, because getAgency swallows the error; its
      // finally block still clears the flag and dismisses the indicator.
      await failed;
      expect(picker.getAgencyFlag).toBe(false);
      expect(loading.dismissed).toBe(1);

      await picker.alertBrand();
      expect(alerts.open?.header).toBe('Brand');
      expect(labels(alerts.open)).toEqual([]);
      // With no radio to choose, the handler gets no index and returns false, so the dialog stays
      // open and "Cancel" is the way out.
      alerts.press('Ok');
      expect(alerts.open?.header).toBe('Brand');
      alerts.press('Cancel');
      expect(alerts.open).toBeNull();

      // Succeeds only if the failed load left the picker unloaded, since load() insists on one new
      // request.
      await load(TREE);
      await picker.alertBrand();
      expect(labels(alerts.open)).toEqual(TREE.map((brand) => brand.name));
    });
  });

  describe('walk', () => {
    // The value is the index of the choice in the listed order, not a key of the tree. Without it
    // the button is pressed with nothing selected.
    type Step = [title: string, button: string, value?: number];
    // The four texts are what the Contact must hold once the last step is done; '' stands for a
    // level the walk never reached.
    interface Walk {
      steps: Step[];
      OfficeID: string;
      office: string;
      realty: string;
      brand: string;
    }

    /** A step after an "Ok" without a selection acts on the same dialog, which was kept open. */
    const dialogsOpened = (steps: Step[]) =>
      steps
        .filter(
          (_step, index) =>
            index === 0 || !(steps[index - 1][1] === 'Ok' && steps[index - 1][2] === undefined),
        )
        .map(([title]) => title);

    // Each step checks the title of the open dialog, then presses one of its buttons (a radio value for "Ok").
    it.each<[string, Walk]>([
      [
        'a brand without realties finishes with its name',
        { steps: [['Brand', 'Ok', 0]], OfficeID: 'Solo Media', office: '', realty: '', brand: 'Solo Media' },
      ],
      [
        'one realty with several offices skips the Realty dialog',
        {
          steps: [
            ['Brand', 'Ok', 1],
            ['Office', 'Ok', 1],
          ],
          OfficeID: 'Harbor South',
          office: 'Harbor South',
          realty: 'Harbor Realty',
          brand: 'Harbor Group',
        },
      ],
      [
        'one realty with one office shows the Brand dialog only',
        {
          steps: [['Brand', 'Ok', 2]],
          OfficeID: 'Lone Office',
          office: 'Lone Office',
          realty: 'Lone Realty',
          brand: 'Lone Brand',
        },
      ],
      [
        'several realties in map order, then an office',
        {
          steps: [
            ['Brand', 'Ok', 3],
            ['Realty', 'Ok', 0],
            ['Office', 'Ok', 0],
          ],
          OfficeID: 'Two East',
          office: 'Two East',
          realty: 'Summit Two',
          brand: 'Summit Homes',
        },
      ],
      [
        'a realty without offices finishes with its name',
        {
          steps: [
            ['Brand', 'Ok', 3],
            ['Realty', 'Ok', 1],
          ],
          OfficeID: 'Summit Ten',
          office: '',
          realty: 'Summit Ten',
          brand: 'Summit Homes',
        },
      ],
      [
        'a realty lacking its office list counts as one without offices',
        {
          steps: [
            ['Brand', 'Ok', 3],
            ['Realty', 'Ok', 2],
          ],
          OfficeID: 'Summit Extra',
          office: '',
          realty: 'Summit Extra',
          brand: 'Summit Homes',
        },
      ],
      [
        'a brand whose realty list is malformed counts as one without realties',
        {
          steps: [['Brand', 'Ok', 4]],
          OfficeID: 'Broken Brand',
          office: '',
          realty: '',
          brand: 'Broken Brand',
        },
      ],
      [
        '"Back" on the Realty step runs the Brand step, whose "Ok" clears the earlier realty',
        {
          steps: [
            ['Brand', 'Ok', 3],
            ['Realty', 'Ok', 0],
            ['Office', 'Back'],
            ['Realty', 'Back'],
            ['Brand', 'Ok', 0],
          ],
          OfficeID: 'Solo Media',
          office: '',
          realty: '',
          brand: 'Solo Media',
        },
      ],
      [
        '"Back" on the Office step of a single realty shows the Office step again',
        {
          steps: [
            ['Brand', 'Ok', 1],
            ['Office', 'Back'],
            ['Office', 'Ok', 0],
          ],
          OfficeID: 'Harbor North',
          office: 'Harbor North',
          realty: 'Harbor Realty',
          brand: 'Harbor Group',
        },
      ],
      [
        '"Back" on the Office step of several realties shows the Realty step',
        {
          steps: [
            ['Brand', 'Ok', 3],
            ['Realty', 'Ok', 0],
            ['Office', 'Back'],
            ['Realty', 'Ok', 1],
          ],
          OfficeID: 'Summit Ten',
          office: '',
          realty: 'Summit Ten',
          brand: 'Summit Homes',
        },
      ],
      [
        '"Ok" with nothing selected keeps each dialog open',
        {
          steps: [
            ['Brand', 'Ok'],
            ['Brand', 'Ok', 3],
            ['Realty', 'Ok'],
            ['Realty', 'Ok', 0],
            ['Office', 'Ok'],
            ['Office', 'Ok', 1],
          ],
          OfficeID: 'Two West',
          office: 'Two West',
          realty: 'Summit Two',
          brand: 'Summit Homes',
        },
      ],
    ])('%s', async (_meaning, walk) => {
      await load(TREE);
      await picker.alertBrand();
      for (const [title, button, value] of walk.steps) {
        expect(alerts.open?.header).toBe(title);
        alerts.press(button, value);
        // The button handlers start the next step without waiting for it, so its dialog is not
        // open yet when press returns.
        await settle();
      }
      expect(alerts.open).toBeNull();
      // Compares the dialogs created, not the steps taken. In the row about "Ok" with nothing
      // selected, six steps give just Brand, Realty and Office, because each second step acts on
      // the dialog already open.
      expect(alerts.shown.map((dialog) => dialog.header)).toEqual(dialogsOpened(walk.steps));
      // The deepest level reached supplies this text: the office, else the realty, else the brand.
      expect(contact.OfficeID()).toBe(walk.OfficeID);
      // A level not reached is '' and not undefined, because finishing a walk writes the picker's
      // empty records too. This also shows that a new brand choice wiped the records of an earlier
      // path.
      expect(contact.office()?.office).toBe(walk.office);
      expect(contact.realty()?.name).toBe(walk.realty);
      expect(contact.brand()?.name).toBe(walk.brand);
      expect(contact.toJSON()).toMatchObject({
        OfficeID: walk.OfficeID,
        office: walk.office,
        brand: walk.brand,
        realty: walk.realty,
      });
    });

    it('lists choices in the listed order with none selected, and hands over the whole record', async () => {
      await load(TREE);
      await picker.alertBrand();
      expect(
        (alerts.open?.inputs as AlertInput[]).every((input) => input.type === 'radio' && !input.checked),
      ).toBe(true);
      alerts.press('Ok', 3);
      await settle();
      // JavaScript lists integer-like keys in ascending order before other keys, so '2' comes
      // ahead of '10' although the tree writes it second, and 'extra' comes last.
      expect(labels(alerts.open)).toEqual(['Summit Two', 'Summit Ten', 'Summit Extra']);
      expect((alerts.open?.buttons as AlertButton[]).map((button) => button.text)).toEqual([
        'Cancel',
        'Back',
        'Ok',
      ]);
      alerts.press('Ok', 0);
      await settle();
      alerts.press('Ok', 0);
      await settle();
      // Compares by identity: a record whose label is already text is handed on as it is, not
      // copied. Choice 0 is the realty under key '2'.
      expect(contact.realty()).toBe((TREE[3].get_realties as Record<string, unknown>)['2']);
    });

    it.each([
      ['Brand', [] as Step[]],
      ['Realty', [['Brand', 'Ok', 3]] as Step[]],
      [
        'Office',
        [
          ['Brand', 'Ok', 3],
          ['Realty', 'Ok', 0],
        ] as Step[],
      ],
    ])('"Cancel" on the %s step leaves the Contact as it was', async (title, before) => {
      // Seeds values that no walk through the tree could produce, so any write to the Contact
      // would be visible.
      contact.OfficeID.set('Earlier Office');
      contact.office.set({ office: 'Earlier Office' });
      await load(TREE);
      await picker.alertBrand();
      for (const [, button, value] of before) {
        alerts.press(button, value);
        await settle();
      }
      expect(alerts.open?.header).toBe(title);
      // The button only closes the dialog. It does not run the picker's cancel(), which despite
      // its name is the step that writes a finished walk to the Contact.
      alerts.press('Cancel');
      await settle();
      expect(alerts.open).toBeNull();
      expect(contact.OfficeID()).toBe('Earlier Office');
      expect(contact.office()).toEqual({ office: 'Earlier Office' });
      // A brand was already picked in the later rows, but it lives in the picker's own field until
      // the walk finishes.
      expect(contact.brand()).toBeUndefined();
    });
  });
});

// The reader judges the outer shape alone. Bad entries inside a list or map get through and are
// blanked later, when the brands are read from the tree.
describeReader({
  endpoint: 'realty_options',
  read: readRealtyOptions,
  good: [
    ['a list of brands', [{ name: 'Acme' }], [{ name: 'Acme' }]],
    ['brands keyed by number', { 0: { name: 'Acme' } }, { 0: { name: 'Acme' } }],
  ],
  wrong: [
    ['a text', 'Acme'],
    ['null', null],
  ],
});
