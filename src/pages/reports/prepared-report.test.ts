import { PreparedReport } from './prepared-report';
import { reportCard, type ReportCard } from './report';
import { estimatedLines, REPORT_CARD_LAYOUT, reportCardHeight } from './report-card-height';

/** The lines a card shows, as the screen writes them (a house or an arrow in brackets). */
function shownLines(card: ReportCard): string[] {
  // A null field means the line is hidden and adds nothing here, while an empty text still adds
  // its label. That difference is what the table of entries below relies on.
  return [
    `Jobid: ${card.jobid}`,
    `Scheduled: ${card.scheduled}`,
    `-Status: ${card.status}`,
    `-Job type: ${card.jobType}`,
    card.startHome ? '[Home]' : card.previousAddress,
    card.addressHouse,
    card.finishHome ? '[Home]' : '',
    ...(card.footage === null ? [] : [`-Footage: $${card.footage}`]),
    ...(card.photos === null ? [] : [`-Photos:${card.photos}`]),
    ...(card.amountPhotos === null ? [] : [`-Photos: $${card.amountPhotos}`]),
    ...(card.photosByType === null ? [] : [`-Photos by type:${card.photosByType.join('')}`]),
    ...(card.additionalPayment === null ? [] : [`-Additional payment: $${card.additionalPayment}`]),
    `Total: $${card.total}`,
  ];
}

const job = {
  jobid: 91001,
  scheduled: '2026-02-03 09:00:00',
  status: 'paid',
  job_type: 'Photo',
  start_home: 1,
  previous_address: null,
  address_house: '1208 Maple Ave',
  finish_home: 0,
  money_footage: '45.00',
  photos: 25,
  amount_photos: '50.00',
  photosByType: [{ name: 'Interior', quantity: 20 }],
  additional_payment: '15.00',
  money_total_job: '110.00',
};
const route = ['Jobid: 91001', 'Scheduled: 2026-02-03 09:00:00', '-Status: paid', '-Job type: Photo'];
/**
 * Four labels without values, three blank route steps (from, house, finish) and the total; the
 * optional money lines are null and so absent.
 */
const EMPTY_CARD = ['Jobid: ', 'Scheduled: ', '-Status: ', '-Job type: ', '', '', '', 'Total: $'];

describe('preparing a report entry', () => {
  it.each([
    [
      'every line present',
      job,
      [
        ...route,
        '[Home]',
        '1208 Maple Ave',
        '',
        '-Footage: $45.00',
        '-Photos:25',
        '-Photos: $50.00',
        '-Photos by type:*Interior: 20',
        '-Additional payment: $15.00',
        'Total: $110.00',
      ],
    ],
    [
      'money lines of "0.00", 0 photos, no photo list: hidden',
      {
        ...job,
        money_footage: '0.00',
        photos: 0,
        amount_photos: '0.00',
        photosByType: null,
        additional_payment: '0.00',
      },
      [...route, '[Home]', '1208 Maple Ave', '', 'Total: $110.00'],
    ],
    [
      'absent, empty and false money lines: hidden; the total always shows',
      {
        ...job,
        money_footage: '',
        photos: false,
        amount_photos: undefined,
        photosByType: undefined,
        additional_payment: 0,
        money_total_job: '0.00',
      },
      [...route, '[Home]', '1208 Maple Ave', '', 'Total: $0.00'],
    ],
    [
      'a photo count of "0.00" shows, an empty photo list shows its heading',
      {
        ...job,
        photos: '0.00',
        photosByType: [],
        amount_photos: 0,
        money_footage: 0,
        additional_payment: null,
      },
      [...route, '[Home]', '1208 Maple Ave', '', '-Photos:0.00', '-Photos by type:', 'Total: $110.00'],
    ],
    [
      'a route from the job before that ends at home',
      {
        ...job,
        start_home: 0,
        previous_address: '45 Lakeshore Dr',
        finish_home: 'yes',
        money_footage: null,
        photos: null,
        amount_photos: null,
        photosByType: null,
        additional_payment: null,
      },
      [...route, '45 Lakeshore Dr', '1208 Maple Ave', '[Home]', 'Total: $110.00'],
    ],
    ['null: an empty card', null, EMPTY_CARD],
    ['a number: an empty card', 5, EMPTY_CARD],
    ['a text: an empty card', 'job', EMPTY_CARD],
    ['a list: an empty card', [job], EMPTY_CARD],
    [
      'fields of the wrong kind show nothing, a photo list that is no list its heading',
      { jobid: { id: 1 }, status: ['paid'], photosByType: 'many', money_total_job: 3 },
      ['Jobid: ', 'Scheduled: ', '-Status: ', '-Job type: ', '', '', '', '-Photos by type:', 'Total: $3'],
    ],
  ])('%s', (_meaning, entry, lines) => {
    const calls: unknown[] = [];
    const report = new PreparedReport(
      [entry],
      () => 100,
      (value) => (calls.push(value), reportCard(value)),
    );
    // A budget of 0 still prepares the entry: the clock is not consulted until 16 have been made,
    // and the list ends before that.
    report.prepareSome(0, 0);
    expect(shownLines(report.cardAt(0).card)).toEqual(lines);
    // Read a second time on purpose: the card must come from the stored result, which the single
    // recorded call below confirms.
    expect(shownLines(report.cardAt(0).card)).toEqual(lines);
    expect(calls).toEqual([entry]);
  });
});

describe('PreparedReport', () => {
  const entries = Array.from({ length: 40 }, (_, index) => ({ jobid: index }));

  // Makes each height differ by job number (entry 2 is 102 px high), so a height in the wrong
  // place shows, and records the entries in the order they are prepared.
  function counted(list: readonly unknown[] = entries) {
    const calls: unknown[] = [];
    const report = new PreparedReport(
      list,
      (card) => 100 + Number(card.jobid),
      (entry) => (calls.push(entry), reportCard(entry)),
    );
    return { report, calls };
  }

  it('prepares each entry once: the cards drawn first, then the rest in order', () => {
    const { report, calls } = counted();
    expect(report.cardAt(7).card.jobid).toBe('7');
    expect(report.cardAt(7).card.jobid).toBe('7');
    expect(report.done).toBe(false);
    // With no time allowed each call stops after 16 new cards. Entry 7 is already there and is
    // skipped without being counted, so the calls cover 0 to 16, then 17 to 32, then 33 to 39, and
    // the last returns true.
    while (!report.prepareSome(0, 0));
    report.cardAt(7);
    report.cardAt(39);
    expect(calls).toEqual([entries[7], ...entries.filter((_, index) => index !== 7)]);
  });

  it('prepares at least the minimum, then stops when its time is up', () => {
    const { report, calls } = counted();
    let clock = 0;
    // The clock gives 10 at the start and 20 at its next reading, which is past the 5 ms allowed.
    // That reading comes after 16 cards, not at the minimum of 12, because the count must also be
    // a multiple of 16.
    expect(report.prepareSome(12, 5, () => (clock += 10))).toBe(false);
    // The clock is read every 16 entries.
    expect(calls).toHaveLength(16);
    // A clock that stands still never uses up the budget, so this call goes on from entry 16
    // through the remaining 24.
    expect(report.prepareSome(0, 1000, () => 0)).toBe(true);
    expect(calls).toHaveLength(40);
  });

  it('gives the cards not yet prepared the mean height of those that are', () => {
    const { report } = counted(entries.slice(0, 4));
    report.cardAt(0);
    report.cardAt(2);
    // Entries 0 and 2 are 100 and 102 px high, so 1 and 3 stand at the mean of 101. For entry 1
    // that equals its real height; entry 3 turns into 103 once it is prepared.
    expect([...report.cardHeights()]).toEqual([100, 101, 102, 101]);
    report.prepareSome(0, 1000);
    expect([...report.cardHeights()]).toEqual([100, 101, 102, 103]);
  });

  it('sizes its cards anew for another width without preparing them again', () => {
    const { report, calls } = counted(entries.slice(0, 3));
    report.prepareSome(0, 1000);
    report.resize(() => 50);
    // `resize` goes through the stored cards again, so the heights change while the recorder sees
    // no new call.
    expect([...report.cardHeights()]).toEqual([50, 50, 50]);
    expect(calls).toHaveLength(3);
  });

  it.each([
    ['no entries', []],
    ['one entry that is no record', [null]],
  ])('%s', (_meaning, list) => {
    const { report } = counted(list);
    // An empty list is done from the start, since 0 of 0 entries are prepared. The null entry is
    // still prepared and counted, as an empty card.
    expect(report.prepareSome(0, 0)).toBe(true);
    expect(report.cardHeights()).toHaveLength(list.length);
  });
});

describe('reportCardHeight', () => {
  const { lineHeight } = REPORT_CARD_LAYOUT;
  // 10 px per character: a 390 px list leaves 342 px for the lines, 334 px for the route's.
  const lines = (text: string, width: number) => estimatedLines(10 / 0.62)(text, width, false);
  // The callback drops the bold flag, so the photos-by-type line is also counted at 10 px per
  // character.
  const height = (entry: unknown, width = 390) =>
    reportCardHeight(reportCard(entry), width, (text, columnPx) => lines(text, columnPx));
  const bare = {
    jobid: 1,
    scheduled: 'x',
    status: 'paid',
    job_type: 'Photo',
    start_home: 1,
    address_house: 'Elm St',
    money_total_job: '1.00',
  };

  it.each([
    ['a footage line', { money_footage: '5.00' }, 1],
    ['a photo count', { photos: 3 }, 1],
    ['a photo list, even an empty one', { photosByType: [] }, 1],
    ['two money lines', { amount_photos: '2.00', additional_payment: '1.00' }, 2],
    ['money lines of "0.00"', { amount_photos: '0.00', additional_payment: '0.00' }, 0],
    [
      'a route from an address of 40 characters, two lines at 334 px',
      { start_home: 0, previous_address: 'a'.repeat(20) + ' ' + 'b'.repeat(19) },
      1,
    ],
    ['a route from an empty address', { start_home: 0, previous_address: '' }, -1],
    ['an address of 70 characters, three lines', { address_house: 'c'.repeat(30) + ' ' + 'd'.repeat(39) }, 2],
  ])('%s adds its lines', (_meaning, fields, added) => {
    // Comparing with the bare card leaves out the fixed parts. A route icon is as high as a text
    // line (20 px), so replacing the home icon with a two-line address adds one line, and
    // replacing it with an empty address takes one away.
    expect(height({ ...bare, ...fields }) - height(bare)).toBe(added * lineHeight);
  });

  it('a narrower list wraps the same card to more lines', () => {
    const entry = { ...bare, address_house: 'c'.repeat(30) + ' ' + 'd'.repeat(20) };
    // At 300 px the route's column is 300 - 48 - 8 = 244 px, too narrow for the 300 px run of "c"
    // that fits on one line in the 334 px column of the wider list.
    expect(height(entry, 300) - height(entry, 390)).toBe(lineHeight);
  });
});
