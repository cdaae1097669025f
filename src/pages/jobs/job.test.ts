/*
 * Checks the helpers that turn a job record into what the screens show: address and name texts,
 * image addresses, status, type and add-on lines, and the repair of a raw reply. Most cases start
 * from one sound record with a few fields overridden, so an expected text differs from the default
 * just where the override reaches. The last group instead passes raw reply values to
 * `jobsFromReply`, then hands a repaired record to the line helpers to show that they can read it.
 */
import { SITE_URL } from '../../settings';
import {
  addonsLine,
  addressText,
  agentLogoUrl,
  agentThumbnailUrl,
  chatImageUrl,
  coverImageUrl,
  hasParentJob,
  Job,
  jobFolderUrl,
  jobsFromReply,
  JobsReplyError,
  jobTypeLine,
  lineText,
  personName,
  photoImageUrl,
  ppsThumbnailUrl,
  statusClass,
  statusName,
} from './job';
import { makeJob as jobRecord } from '../../testing/jobs';

/**
 * Overrides are spread after the defaults and one level deep: a nested object given here, such as
 * `get_agent`, replaces the default one whole, so a case must spell out the parts it still needs.
 */
function makeJob(overrides: Partial<Job> = {}): Job {
  return jobRecord({
    jobid: 1201,
    logoImg: 'front.jpg',
    parent_jobid: null,
    scheduled: '2026-05-01 10:00:00',
    ordered: '2026-04-20 09:00:00',
    jobPasswordXml: 'pw',
    get_address: { number: '12', street: 'Main St', unit: '4B', locality: 'Troy', state: 'MI', zip: '48083' },
    get_status_by_id: { type: 'scheduled', contact: null },
    get_agent: { logo_url: 'logos/a.png', contact: { first: 'Ann', last: 'Lee' } },
    ...overrides,
  });
}

describe('addressText', () => {
  // Six parts always give five spaces. Without the unit, the space before it and the one after it
  // meet, which leaves two between "St" and "Troy"; a null number or zip leaves a leading or
  // trailing space.
  it.each([
    ['all six parts', {}, '12 Main St 4B Troy MI 48083'],
    ['missing unit keeps both spaces', { unit: undefined }, '12 Main St  Troy MI 48083'],
    ['null parts read as empty', { number: null, zip: null }, ' Main St 4B Troy MI '],
    ['numbers print as they come', { number: 7, zip: 48083 }, '7 Main St 4B Troy MI 48083'],
  ])('%s', (_name, address, expected) => {
    const job = makeJob();
    // Merged into the default address, so each row names just the parts it changes; an explicit
    // `undefined` overrides the default "4B" too.
    job.get_address = { ...job.get_address, ...address };
    expect(addressText(job)).toBe(expected);
  });

  it('survives a record without an address', () => {
    const job = makeJob();
    // `Job` requires `get_address`, hence the cast. `addressText` falls back to an empty address,
    // so just the five joining spaces remain.
    (job as unknown as Record<string, unknown>)['get_address'] = undefined;
    expect(addressText(job)).toBe('     ');
  });
});

describe('personName and hasParentJob', () => {
  it.each([
    [{ first: 'Ann', last: 'Lee' }, 'Ann Lee'],
    [{ first: 'Ann' }, 'Ann '],
    [null, ' '],
  ])('personName(%j)', (person, expected) => {
    expect(personName(person)).toBe(expected);
  });

  // Nothing is converted before the comparison: the number 0 means no parent, while the text "0"
  // counts as one.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    ['0', true],
    [17, true],
    ['17', true],
  ])('a parent_jobid of %j is a parent job: %s', (value, expected) => {
    expect(hasParentJob({ parent_jobid: value })).toBe(expected);
  });
});

describe('media image addresses', () => {
  const site = SITE_URL;

  // Two folder rules meet here. Agent, cover and photo addresses use the state's folder for
  // exactly "mi" and "/il/" otherwise; the photographer thumbnail uses the state as it stands, so
  // "MI" gives "/il/" for the first three and "/MI/" for the last. A parent changes the photo
  // folder alone: 900 replaces 1201 there, while the cover stays under 1201.
  it.each([
    [
      'state "mi" with a parent',
      { state: 'mi', parent_jobid: 900 },
      {
        agent: `${site}/mi/1201/lores/front.jpg`,
        pps: `${site}/mi/1201/lores/front.jpg`,
        cover: `${site}/mi/1201/midres/front.jpg`,
        photo: `${site}/mi/900/midres/p1.jpg`,
      },
    ],
    [
      'state "MI" is not "mi"',
      { state: 'MI' },
      {
        agent: `${site}/il/1201/lores/front.jpg`,
        pps: `${site}/MI/1201/lores/front.jpg`,
        cover: `${site}/il/1201/midres/front.jpg`,
        photo: `${site}/il/1201/midres/p1.jpg`,
      },
    ],
    [
      'parent 0 counts as not set',
      { state: 'mi', parent_jobid: 0 },
      {
        agent: `${site}/mi/1201/lores/front.jpg`,
        pps: `${site}/mi/1201/lores/front.jpg`,
        cover: `${site}/mi/1201/midres/front.jpg`,
        photo: `${site}/mi/1201/midres/p1.jpg`,
      },
    ],
    [
      'parent "" counts as not set, other state',
      { state: 'oh', parent_jobid: '' },
      {
        agent: `${site}/il/1201/lores/front.jpg`,
        pps: `${site}/oh/1201/lores/front.jpg`,
        cover: `${site}/il/1201/midres/front.jpg`,
        photo: `${site}/il/1201/midres/p1.jpg`,
      },
    ],
  ])('%s', (_name, overrides, expected) => {
    const job = makeJob(overrides);
    expect(agentThumbnailUrl(job)).toBe(expected.agent);
    expect(ppsThumbnailUrl(job)).toBe(expected.pps);
    // The chat image shares the photographer thumbnail's expected value because `chatImageUrl`
    // delegates to `ppsThumbnailUrl`.
    expect(chatImageUrl(job)).toBe(expected.pps);
    expect(coverImageUrl(job)).toBe(expected.cover);
    expect(photoImageUrl(job, { filename: 'p1.jpg' })).toBe(expected.photo);
  });

  it.each([[''], [null], [undefined]])('logoImg %j gives no thumbnail or cover', (logoImg) => {
    const job = makeJob({ logoImg });
    expect([agentThumbnailUrl(job), ppsThumbnailUrl(job), chatImageUrl(job), coverImageUrl(job)]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('agent logo hangs off the site root, none when logo_url is empty', () => {
    expect(agentLogoUrl(makeJob())).toBe(`${site}/logos/a.png`);
    expect(agentLogoUrl(makeJob({ get_agent: { logo_url: '', contact: {} } }))).toBeNull();
  });

  // The upper-case state tells the two rules apart: under the agent list's rule this job would
  // land in "/il/".
  it('tour folder uses the plain state folder', () => {
    expect(jobFolderUrl(makeJob({ state: 'MI' }))).toBe(`${site}/MI/1201`);
  });
});

describe('status, job type and add-ons lines', () => {
  // An empty status must give the bare class, with no trailing space.
  it.each([
    ['scheduled', 'type-job scheduled'],
    ['new', 'type-job new'],
    ['', 'type-job'],
  ])('status %j has class %j', (type, cls) => {
    const job = makeJob({ get_status_by_id: { type, contact: null } });
    expect(statusName(job)).toBe(type);
    expect(statusClass(job)).toBe(cls);
  });

  // The type "Photo" comes from the shared record builder, as `makeJob` here sets no `get_type`.
  it.each([
    ['no parent', null, 'Job type: Photo'],
    ['parent number', 900, 'Job type: Photo of 900'],
    ['parent 0', 0, 'Job type: Photo'],
    ['parent text', '901', 'Job type: Photo of 901'],
  ])('job type line, %s', (_name, parent_jobid, expected) => {
    const parts = jobTypeLine(makeJob({ parent_jobid }));
    expect(lineText(parts)).toBe(expected);
    // The parent suffix is a separate plain run, so the type stays the one bold part with or
    // without a parent.
    expect(parts.filter((part) => part.bold).map((part) => part.text)).toEqual(['Photo']);
  });

  it('add-ons line lists each add-on in bold after a space', () => {
    const parts = addonsLine(
      makeJob({
        addons: [
          { units: 2, get_billing_types: { reporting_string: 'Drone' } },
          { units: '1', get_billing_types: { reporting_string: 'Twilight' } },
        ],
      }),
    );
    // Two spaces follow the colon: the label ends in one and each add-on is preceded by its own.
    // Units read alike as the number 2 or the text "1".
    expect(lineText(parts)).toBe('Addons:  Drone 2 Twilight 1');
    expect(parts?.filter((part) => part.bold).map((part) => part.text)).toEqual(['Drone 2', 'Twilight 1']);
  });

  it('no add-ons line for empty or missing add-ons', () => {
    expect(addonsLine(makeJob({ addons: [] }))).toBeNull();
    expect(addonsLine(makeJob({ addons: null as unknown as [] }))).toBeNull();
  });
});

describe('jobsFromReply', () => {
  // Each inner array is one argument list, so `[[]]` passes an empty array as the reply. The last
  // row has a `jobs` that is an object but not an array, which is rejected as well.
  it.each([[null], ['text'], [[]], [{}], [{ jobs: null }], [{ jobs: {} }]])('rejects reply %j', (reply) => {
    expect(() => jobsFromReply(reply)).toThrow(JobsReplyError);
  });

  it('keeps the records themselves and fills what a broken record lacks', () => {
    // Each field breaks in its own way: the agent and type are absent, the status contact is text,
    // add-ons are null, one comment is not an object and the other lacks a user. A `get_pps`
    // without a usable contact becomes null as a whole.
    const broken: Record<string, unknown> = {
      jobid: 5,
      state: 'mi',
      get_address: { number: '1' },
      get_status_by_id: { type: 'new', contact: 'nobody' },
      addons: null,
      get_comments: [{ comment: 'hi' }, 'junk'],
      get_pps: { get_contact: null },
    };
    const good = makeJob();
    const jobs = jobsFromReply({ jobs: [broken, 7, null, good] });
    expect(jobs).toHaveLength(2);
    // Identity, not equality: the repair writes into the parsed entry, and 7 and null are dropped
    // without leaving gaps.
    expect(jobs[0]).toBe(broken);
    expect(jobs[1]).toBe(good);
    expect(jobs[0]).toMatchObject({
      get_agent: { logo_url: '', contact: {} },
      get_type: { type: '' },
      get_status_by_id: { type: 'new', contact: null },
      get_pps: null,
      addons: [],
      get_comments: [{ comment: 'hi', user: null }],
    });
    // The repaired type is an empty text, so the line keeps its label and nothing after it.
    expect(lineText(jobTypeLine(jobs[0]))).toBe('Job type: ');
    expect(addonsLine(jobs[0])).toBeNull();
  });
});
