/*
 * Checks how a raw payment report becomes the text on screen, from single values up to the total
 * lines and the job cards. The report's fields are typed as unknown, so the tables feed in
 * numbers, texts, null and values of the wrong shape and state what is shown for each. Totals and
 * cards both build on `isPresent` and `shownText`, so a change to either can also break the later
 * groups. The functions share no changing state, so the cases can run in any order.
 */
import { describeReader } from '../../testing/reply-readers';
import { isPresent, readReport, reportCard, reportCards, shownText, totalLines } from './report';

describe('isPresent', () => {
  it.each([
    ['absent', undefined, false],
    ['null', null, false],
    ['false', false, false],
    ['the number 0', 0, false],
    ['the empty text', '', false],
    ['the text "0.00"', '0.00', true],
    ['the text "0"', '0', true],
    ['a number', 12.5, true],
    ['true', true, true],
    ['an empty list', [], true],
    ['an empty record', {}, true],
  ])('%s: %j', (_meaning, value, expected) => {
    // Nothing is parsed as a number: 0 is absent but the text "0" is present, so the type a value
    // arrives in decides whether it shows.
    expect(isPresent(value)).toBe(expected);
  });
});

describe('shownText', () => {
  it.each([
    ['a text as it came', ' 12.50 ', ' 12.50 '],
    ['a number', 7, '7'],
    ['markup stays text', '<b>x</b>', '<b>x</b>'],
    ['a record shows nothing', { a: 1 }, ''],
    ['a list shows nothing', [1, 2], ''],
    ['null shows nothing', null, ''],
  ])('%s', (_meaning, value, expected) => {
    // Spaces around a text survive because nothing is trimmed.
    expect(shownText(value)).toBe(expected);
  });
});

describe('totalLines', () => {
  // Each part brings its own ending, hence the trailing spaces. A footage of "0.00" stays here,
  // while the cards' money lines drop it.
  it('writes each present part with its label and what follows it', () => {
    expect(
      totalLines({
        fullMileage: '12.40',
        fullFootage: '0.00',
        money_bonus: 25,
        amountExtraPayment: '10.00',
        money_withholding: '5.00',
        full_money: '142.40',
      }),
    ).toEqual([
      'Mileage: $12.40, Footage: $0.00 ',
      'Bonus: $25, Extra payment: $10.00 ',
      'Withholding: $5.00, Total: $142.40 ',
    ]);
  });

  // The comma belongs to the mileage part, so it goes when mileage is 0 and the line starts
  // cleanly at "Footage".
  it('hides the parts that are not present and the lines left empty', () => {
    expect(
      totalLines({
        fullMileage: 0,
        fullFootage: '40.00',
        money_bonus: '',
        amountExtraPayment: null,
        full_money: false,
      }),
    ).toEqual(['Footage: $40.00 ']);
  });

  it.each([
    ['an empty report', {}],
    ['a report of lists only', { data: [] }],
  ])('shows no line for %s', (_meaning, report) => {
    expect(totalLines(report)).toEqual([]);
  });
});

describeReader({
  endpoint: 'reports_pps',
  read: readReport,
  good: [
    ['a report', { full_money: '1.00', data: [{ jobid: 2 }] }, { full_money: '1.00', data: [{ jobid: 2 }] }],
    ['an empty report', {}, {}],
  ],
  wrong: [
    ['null', null],
    ['a list', [{ full_money: '1.00' }]],
    ['a text', 'report'],
  ],
});

describe('reportCards', () => {
  it.each([
    ['no data', {}],
    ['data that is a record', { data: { 0: { jobid: 1 } } }],
    ['data that is a text', { data: 'jobs' }],
  ])('%s gives no cards', (_meaning, report) => {
    expect(reportCards(report)).toEqual([]);
  });

  // The null entry keeps its place, so a card's index still matches its entry's index in `data`.
  it('gives one card per entry in order, an entry that is no record an empty one', () => {
    expect(reportCards({ data: [{ jobid: 2 }, null, { jobid: 1 }] }).map((card) => card.jobid)).toEqual([
      '2',
      '',
      '1',
    ]);
  });
});

describe('reportCard', () => {
  it.each([
    ['the number 1', 1, true],
    ['the text "1"', '1', true],
    ['true', true, true],
    ['0', 0, false],
    ['the number 2', 2, false],
    ['absent', undefined, false],
  ])('start_home %s starts the route at home: %s', (_meaning, value, expected) => {
    // Only 1, "1" and true match, so 2 gives false although it is truthy.
    expect(reportCard({ start_home: value }).startHome).toBe(expected);
  });

  it.each([
    ['1', 1, true],
    ['any text', 'yes', true],
    ['"0.00"', '0.00', true],
    ['0', 0, false],
    ['null', null, false],
  ])('finish_home %s ends it at home: %s', (_meaning, value, expected) => {
    // Unlike `start_home`, presence is enough here, so even "0.00" counts.
    expect(reportCard({ finish_home: value }).finishHome).toBe(expected);
  });

  it.each([
    ['a present amount', '12.00', '12.00'],
    ['a number', 12, '12'],
    ['"0.00"', '0.00', null],
    ['0', 0, null],
    ['the empty text', '', null],
    ['absent', undefined, null],
  ])('money lines: %s', (_meaning, value, expected) => {
    // One value goes into all three fields because they share the same rule: present, and not
    // exactly the text "0.00".
    const card = reportCard({ money_footage: value, amount_photos: value, additional_payment: value });
    expect([card.footage, card.amountPhotos, card.additionalPayment]).toEqual([expected, expected, expected]);
  });

  it('the photo count is shown whenever present, "0.00" included', () => {
    expect(reportCard({ photos: '0.00' }).photos).toBe('0.00');
    expect(reportCard({ photos: 0 }).photos).toBeNull();
    expect(reportCard({ photos: 24 }).photos).toBe('24');
  });

  it.each([
    [
      'a list: one bold entry each',
      [
        { name: 'Interior', quantity: 20 },
        { name: 'Drone', quantity: '4' },
      ],
      ['*Interior: 20', '*Drone: 4'],
    ],
    ['an empty list: the heading alone', [], []],
    ['a record: the heading alone', { name: 'Interior', quantity: 2 }, []],
    ['a text: the heading alone', 'Interior', []],
    ['entries that are no records are left out', [5, null, { name: 'Front' }], ['*Front: ']],
    ['absent: no line', undefined, null],
    ['null: no line', null, null],
  ])('photosByType %s', (_meaning, value, expected) => {
    // Null hides the line, while [] keeps its heading. A missing quantity leaves nothing after the
    // colon, as in "*Front: ".
    expect(reportCard({ photosByType: value }).photosByType).toEqual(expected);
  });
});
