/*
 * Fills the job tables with demo data placed around the seeding clock, so there are past, current
 * and coming appointments whenever the server is seeded. The `jobs` module walks `DEMO_JOBS`,
 * turns each relative time into a date with `appointment`, and writes the row through
 * `jobInserter`, followed by its addons and comments. `seedExtraJobs` then adds generated rows
 * through the same inserter, with job numbers below the demo ones. The tables must exist before
 * `seed` runs, because its statements are prepared against them at once.
 */
import { createHmac } from 'node:crypto';
import type Database from 'better-sqlite3';
import { addDays, format, startOfDay } from 'date-fns';
import type { DevSettings } from '../deps.js';
import { DEMO_USERS } from '../accounts/account-seed.js';
import type { SeedModule } from '../seed-module.js';
import { JOB_TABLES } from './job-store.js';

/** Local date-time text of the backend. */
export function jobDateTime(date: Date | number): string {
  // Fixed width with the largest unit first, so comparing two such texts compares the times, and
  // the first ten characters are the day. The result depends on the time zone of the process.
  return format(date, 'yyyy-MM-dd HH:mm:ss');
}

/**
 * The password of a job's notification page: derived from the server's signing secret, so the same seed
 * gives the same passwords while no one can work one out from the job number.
 */
export function jobPassword(settings: DevSettings, jobid: number): string {
  // The "job-password:" prefix keeps this value apart from other uses of the same secret. Sixteen
  // base64url characters carry 96 bits and need no escaping in a url. A changed secret changes the
  // password of each job.
  return createHmac('sha256', settings.jwtSecret)
    .update(`job-password:${jobid}`)
    .digest('base64url')
    .slice(0, 16);
}

/** Agent logos served under the site root (job-routes.ts), by the ordering user. */
export const AGENT_LOGOS: Record<number, string> = {
  [DEMO_USERS.agent.id]: `media/logos/${DEMO_USERS.agent.agentId}.png`,
  [DEMO_USERS.both.id]: `media/logos/${DEMO_USERS.both.agentId}.png`,
};

/** First id of the generated extra jobs; the demo jobs sit above them so they stay each agent's newest. */
export const EXTRA_JOB_FIRST_ID = 10001;
/**
 * Keeps generated numbers below the demo jobs: the last possible one is 10001 + 79999 - 1 = 89999,
 * and the demo jobs start at 90001.
 */
export const EXTRA_JOBS_MAX = 79_999;

/**
 * Exported, like the two texts below, so that tests can compare with the very text that was
 * seeded. It holds two phone numbers in one comment.
 */
export const PHONE_COMMENT =
  'Call the owner at (555) 123 4567 before arriving, or (555) 765 4321 after 5 pm.';
export const BASEMENT_COMMENT = 'BASEMENT IS NOT NEEDED';
/**
 * Shows whether a screen treats comments as text. Shown as text, the tags are simply visible;
 * inserted as HTML, the markup could run and set `window.__pwned`.
 */
export const MARKUP_COMMENT =
  '<b>bold</b><script>window.__pwned=1</script><img src=x onerror="window.__pwned=2">';

interface Address {
  number: string;
  street: string;
  /**
   * Both null and an empty text occur in the table below, so readers of the data meet both forms
   * of "no unit".
   */
  unit: string | null;
  locality: string;
  state: string;
  zip: string;
  latitude: number;
  longitude: number;
}

/**
 * Demo jobs point into this list by position, so new entries belong at the end; inserting one
 * earlier would move jobs to other addresses. The extra jobs cycle through the whole list.
 */
const ADDRESSES: Address[] = [
  {
    number: '1208',
    street: 'Maple Ave',
    unit: null,
    locality: 'Ann Arbor',
    state: 'MI',
    zip: '48104',
    latitude: 42.2708,
    longitude: -83.7263,
  },
  {
    number: '45',
    street: 'Lakeshore Dr',
    unit: '3B',
    locality: 'Grand Haven',
    state: 'MI',
    zip: '49417',
    latitude: 43.0631,
    longitude: -86.2284,
  },
  {
    number: '770',
    street: 'Woodward Ave',
    unit: 'Suite 200',
    locality: 'Detroit',
    state: 'MI',
    zip: '48226',
    latitude: 42.3327,
    longitude: -83.0458,
  },
  {
    number: '19',
    street: 'Elm St',
    unit: '',
    locality: 'Columbus',
    state: 'OH',
    zip: '43215',
    latitude: 39.9612,
    longitude: -82.9988,
  },
  {
    number: '3301',
    street: 'N Clark St',
    unit: null,
    locality: 'Chicago',
    state: 'IL',
    zip: '60657',
    latitude: 41.9403,
    longitude: -87.6471,
  },
  {
    number: '88',
    street: 'Harbor View Rd',
    unit: null,
    locality: 'Traverse City',
    state: 'MI',
    zip: '49684',
    latitude: 44.7631,
    longitude: -85.6206,
  },
  {
    number: '512',
    street: 'Pine Ridge Ct',
    unit: '12',
    locality: 'Lansing',
    state: 'MI',
    zip: '48933',
    latitude: 42.7325,
    longitude: -84.5555,
  },
  {
    number: '2040',
    street: 'Cedar Blvd',
    unit: null,
    locality: 'Seattle',
    state: 'WA',
    zip: '98101',
    latitude: 47.6062,
    longitude: -122.3321,
  },
];

/** When a demo appointment falls, relative to the seeding clock. */
type When =
  | { kind: 'days'; days: number; hour: number; minute: number }
  /** Later today: `hours` ahead, squeezed so it stays before midnight when it can. */
  | { kind: 'laterToday'; hours: number }
  /** Earlier today, at least a minute after midnight. */
  | { kind: 'earlierToday'; hours: number }
  | { kind: 'fromNow'; minutes: number };

/**
 * One row of the demo table in short form. User ids stand for people, `address` is a position in
 * `ADDRESSES`, and omitted optional fields get their defaults in `seed`.
 */
interface DemoJob {
  jobid: number;
  agent: number;
  /**
   * Null means that no photographer is assigned yet, as in job 90005.
   */
  pps: number | null;
  status: string;
  statusContact?: { first: string; last: string; phone: string };
  type: string;
  when: When;
  /**
   * Kept apart from the state in the address, in spelling and even in value: job 90014 has "mi"
   * here with an address in Illinois.
   */
  state: string;
  logo: string;
  parent?: number;
  disabled?: 0 | 1;
  address: number;
  /**
   * Pairs of name and number of units, in that order.
   */
  addons?: [string, number][];
  /**
   * `v` holds the admin, photographer and agent flags in this order; without it the comment is
   * visible to all three. A null `user` is a comment without an author.
   */
  comments?: { text: string; user: number | null; v?: [0 | 1, 0 | 1, 0 | 1] }[];
}

/**
 * Short names for the user ids, to keep the table below readable. The extra jobs use the first two
 * as well.
 */
const A = DEMO_USERS.agent.id;
const P = DEMO_USERS.photographer.id;
const B = DEMO_USERS.both.id;
const A2 = DEMO_USERS.agent2.id;
const PETER = { first: 'Peter', last: 'Lang', phone: '(555) 201-0002' };
const OFFICE = { first: 'Dana', last: 'Office', phone: '(555) 300-1000' };

/**
 * The demo jobs. Every status the app knows, plus "cancelled" and "postponed"; "mi" and other
 * states (also "MI"); a parent job and its child; enabled and disabled jobs; appointments in the
 * past, today, tomorrow and within the next 24 hours. The demo agent's three highest numbers are
 * today's jobs, which carry the seeded chats.
 */
export const DEMO_JOBS: DemoJob[] = [
  {
    jobid: 90001,
    agent: A,
    pps: P,
    status: 'paid',
    type: 'Photo',
    when: { kind: 'days', days: -40, hour: 10, minute: 0 },
    state: 'mi',
    logo: 'front.jpg',
    address: 0,
    addons: [['Drone', 1]],
  },
  {
    jobid: 90002,
    agent: A,
    pps: P,
    status: 'cancelled',
    type: 'Photo',
    when: { kind: 'days', days: -12, hour: 14, minute: 0 },
    state: 'oh',
    logo: 'front.jpg',
    address: 3,
  },
  {
    jobid: 90003,
    agent: A,
    pps: P,
    status: 'postponed',
    type: 'Virtual Tour',
    when: { kind: 'days', days: -8, hour: 9, minute: 0 },
    state: 'MI',
    logo: 'front.jpg',
    address: 1,
  },
  {
    jobid: 90004,
    agent: A,
    pps: P,
    status: 'confirmed',
    statusContact: PETER,
    type: 'Photo + Video',
    when: { kind: 'days', days: -3, hour: 11, minute: 0 },
    state: 'mi',
    logo: 'front.jpg',
    address: 2,
    addons: [
      ['Twilight', 1],
      ['Floor plan', 2],
    ],
    comments: [{ text: 'Twilight shots at 7 pm, please.', user: P }],
  },
  {
    jobid: 90005,
    agent: A,
    pps: null,
    status: 'new',
    type: 'Photo',
    when: { kind: 'days', days: 10, hour: 10, minute: 0 },
    state: 'mi',
    logo: '',
    address: 5,
  },
  {
    jobid: 90006,
    agent: A,
    pps: P,
    status: 'mapped',
    type: 'Photo',
    when: { kind: 'days', days: 1, hour: 10, minute: 0 },
    state: 'oh',
    logo: 'front.jpg',
    address: 3,
  },
  {
    jobid: 90007,
    agent: A,
    pps: P,
    status: 'notified',
    statusContact: OFFICE,
    type: 'Photo',
    when: { kind: 'days', days: 1, hour: 14, minute: 30 },
    state: 'mi',
    logo: 'front.jpg',
    address: 6,
  },
  {
    jobid: 90008,
    agent: A,
    pps: P,
    status: 'scheduled',
    type: 'Floor Plan',
    when: { kind: 'days', days: 1, hour: 9, minute: 30 },
    state: 'mi',
    logo: 'front.jpg',
    parent: 90004,
    disabled: 1,
    address: 2,
    comments: [{ text: MARKUP_COMMENT, user: P }],
  },
  {
    jobid: 90009,
    agent: A,
    pps: P,
    status: 'scheduled',
    type: 'Photo',
    when: { kind: 'fromNow', minutes: 23 * 60 + 30 },
    state: 'MI',
    logo: 'front.jpg',
    address: 1,
    addons: [['Drone', 1]],
  },
  {
    jobid: 90010,
    agent: A,
    pps: P,
    status: 'repeatnotified',
    type: 'Photo',
    when: { kind: 'laterToday', hours: 7 },
    state: 'wa',
    logo: 'front.jpg',
    address: 7,
  },
  {
    jobid: 90011,
    agent: A,
    pps: P,
    status: 'scheduled',
    type: 'Photo',
    when: { kind: 'earlierToday', hours: 2 },
    state: 'mi',
    logo: 'front.jpg',
    address: 0,
  },
  {
    jobid: 90012,
    agent: A,
    pps: P,
    status: 'new',
    type: 'Photo',
    when: { kind: 'laterToday', hours: 5 },
    state: 'MI',
    logo: 'front.jpg',
    address: 6,
    comments: [{ text: BASEMENT_COMMENT, user: A }],
  },
  {
    jobid: 90013,
    agent: A,
    pps: P,
    status: 'scheduled',
    statusContact: PETER,
    type: 'Photo',
    when: { kind: 'laterToday', hours: 3 },
    state: 'mi',
    logo: 'front.jpg',
    address: 0,
    addons: [
      ['Drone', 2],
      ['Twilight', 1],
    ],
    comments: [
      { text: PHONE_COMMENT, user: A },
      { text: 'Lockbox code is at the office.', user: null, v: [1, 1, 0] },
    ],
  },
  {
    jobid: 90014,
    agent: B,
    pps: P,
    status: 'confirmed',
    type: 'Photo',
    when: { kind: 'days', days: -2, hour: 15, minute: 0 },
    state: 'mi',
    logo: 'front.jpg',
    address: 4,
  },
  {
    jobid: 90015,
    agent: A,
    pps: B,
    status: 'scheduled',
    type: 'Photo',
    when: { kind: 'laterToday', hours: 4 },
    state: 'il',
    logo: 'front.jpg',
    address: 4,
  },
  {
    jobid: 90016,
    agent: B,
    pps: B,
    status: 'new',
    type: 'Photo',
    when: { kind: 'laterToday', hours: 6 },
    state: 'mi',
    logo: 'front.jpg',
    address: 5,
    comments: [{ text: 'Front yard is being landscaped.', user: B }],
  },
  {
    jobid: 90017,
    agent: B,
    pps: B,
    status: 'scheduled',
    type: 'Virtual Tour',
    when: { kind: 'days', days: 1, hour: 11, minute: 0 },
    state: 'MI',
    logo: 'front.jpg',
    address: 1,
  },
  {
    jobid: 90018,
    agent: A2,
    pps: P,
    status: 'scheduled',
    type: 'Photo',
    when: { kind: 'days', days: 1, hour: 16, minute: 0 },
    state: 'oh',
    logo: '',
    address: 3,
  },
];

/**
 * Times are in milliseconds, like the seeding clock.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The appointment of a demo job for a seeding clock `now`. */
export function appointment(when: When, now: number): Date {
  const today = startOfDay(now);
  // Adds a calendar day, not 24 hours, so the next midnight is also right on days when the clocks
  // change.
  const midnight = addDays(today, 1).getTime();
  switch (when.kind) {
    case 'days': {
      // `addDays` returns a new date, so setting the hours on it leaves `today` as it was. The
      // hour is local wall-clock time, and a negative `days` gives a past day.
      const day = addDays(today, when.days);
      day.setHours(when.hour, when.minute, 0, 0);
      return day;
    }
    case 'laterToday': {
      // Half the time left before midnight at most, so "later today" stays today except in its last minutes.
      const ahead = Math.max(2 * MINUTE, Math.min(when.hours * HOUR, (midnight - now) / 2));
      // Cuts to the whole minute. At 23:50 with `hours: 3`, half of the remaining ten minutes
      // gives 23:55. At 23:58 the two-minute minimum wins and the result is 00:00 of the next day.
      // The minimum also keeps the appointment ahead of `now` after the cut.
      return new Date(Math.floor((now + ahead) / MINUTE) * MINUTE);
    }
    case 'earlierToday': {
      // At 10:00 with `hours: 2` this is 08:00. At 01:00 the same job would fall on yesterday, so
      // it is held at 00:01. Within the first minute of the day the result lies slightly ahead of
      // `now`.
      const at = Math.max(today.getTime() + MINUTE, now - when.hours * HOUR);
      return new Date(Math.floor(at / MINUTE) * MINUTE);
    }
    case 'fromNow':
      // May cross midnight, unlike the two kinds above. Job 90009 uses 23 hours 30 minutes to stay
      // inside the next 24 hours, whatever the time of seeding.
      return new Date(Math.floor((now + when.minutes * MINUTE) / MINUTE) * MINUTE);
  }
}

/**
 * The values for one row, already resolved: times are texts from `jobDateTime` and the address is
 * the object itself, not a position. The agent's logo is missing on purpose, since the inserter
 * looks it up from `agentUserId`.
 */
export interface JobInsert {
  jobid: number;
  agentUserId: number;
  ppsUserId: number | null;
  state: string;
  logoImg: string;
  parentJobid: number | null;
  scheduled: string;
  ordered: string;
  disabled: number;
  password: string;
  status: string;
  /**
   * Null leaves all three contact columns null.
   */
  statusContact: { first: string; last: string; phone: string } | null;
  type: string;
  address: Address;
}

/** Writes one row of the jobs table; every seed that adds jobs goes through it, so the columns stay in one place. */
export function jobInserter(db: Database.Database): (job: JobInsert) => void {
  // Prepared once and reused for each row the returned function writes. Values are bound by
  // position, so the column list and the arguments of `run` must change together; two swapped
  // texts would be stored without an error.
  const add = db.prepare(
    `INSERT INTO jobs (jobid, agent_user_id, pps_user_id, state, logo_img, parent_jobid, scheduled, ordered, disabled,
       job_password_xml, status, status_contact_first, status_contact_last, status_contact_phone, job_type,
       agent_logo_url, addr_number, addr_street, addr_unit, addr_locality, addr_state, addr_zip, latitude, longitude)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return (job) => {
    const a = job.address;
    // Users without an entry in `AGENT_LOGOS`, such as the second agent who ordered job 90018, get
    // an empty logo url instead of null.
    add.run(
      job.jobid,
      job.agentUserId,
      job.ppsUserId,
      job.state,
      job.logoImg,
      job.parentJobid,
      job.scheduled,
      job.ordered,
      job.disabled,
      job.password,
      job.status,
      job.statusContact?.first ?? null,
      job.statusContact?.last ?? null,
      job.statusContact?.phone ?? null,
      job.type,
      AGENT_LOGOS[job.agentUserId] ?? '',
      a.number,
      a.street,
      a.unit,
      a.locality,
      a.state,
      a.zip,
      a.latitude,
      a.longitude,
    );
  };
}

/** Extra jobs for load tests: the demo agent's, assigned to the photographer, all scheduled today. */
function seedExtraJobs(db: Database.Database, now: number, settings: DevSettings): void {
  // A count of 0 skips the loop, and a count above `EXTRA_JOBS_MAX` is cut there, which keeps the
  // numbers clear of the demo jobs.
  const count = settings.extraJobs;
  const insert = jobInserter(db);
  const addAddon = db.prepare('INSERT INTO job_addons (job_id, units, reporting_string) VALUES (?, ?, ?)');
  // Start of the local day; the loop adds up to 1439 minutes to it. Steps of 7 minutes wrap around
  // after a day: index 205 falls at 23:55 and index 206 at 00:02. As 7 and 1440 share no factor, a
  // minute repeats only after 1440 jobs.
  const today = startOfDay(now).getTime();
  for (let index = 0; index < Math.min(count, EXTRA_JOBS_MAX); index++) {
    const jobid = EXTRA_JOB_FIRST_ID + index;
    // Spread over the whole day, so some are past, some within the hour and some later.
    const scheduled = today + ((index * 7) % 1440) * MINUTE;
    // The fields vary with the index, so a reseed at the same clock gives the same rows. Index 29
    // becomes job 10030: scheduled at 03:23, ordered 11 days ago, state "MI", status "confirmed",
    // and the sixth address (29 % 8 = 5).
    insert({
      jobid,
      agentUserId: A,
      ppsUserId: P,
      state: index % 3 === 0 ? 'mi' : 'MI',
      logoImg: 'front.jpg',
      parentJobid: null,
      scheduled: jobDateTime(scheduled),
      ordered: jobDateTime(now - (2 + (index % 20)) * 24 * HOUR),
      disabled: 0,
      password: jobPassword(settings, jobid),
      status: index % 10 === 9 ? 'confirmed' : 'scheduled',
      statusContact: null,
      type: 'Photo',
      address: ADDRESSES[index % ADDRESSES.length] as Address,
    });
    // One addon per extra job, with 1, 2 or 3 units in turn.
    addAddon.run(jobid, 1 + (index % 3), 'Drone');
  }
}

export const jobs: SeedModule = {
  schema: JOB_TABLES,
  seed(db, ctx) {
    // The three statements are prepared before the loop and shared by all demo jobs.
    const insert = jobInserter(db);
    const addAddon = db.prepare('INSERT INTO job_addons (job_id, units, reporting_string) VALUES (?, ?, ?)');
    const addComment = db.prepare(
      'INSERT INTO job_comments (job_id, comment, user_id, v_admin, v_pps, v_agent, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const job of DEMO_JOBS) {
      const scheduled = appointment(job.when, ctx.now);
      // The order date is five days before the appointment, but no later than two hours before the
      // seeding clock. Job 90001, forty days back, was ordered 45 days ago. For 90005, ten days
      // ahead, five days before would still be in the future, so the two-hour limit applies.
      const ordered = Math.min(ctx.now - 2 * HOUR, scheduled.getTime() - 5 * 24 * HOUR);
      insert({
        jobid: job.jobid,
        agentUserId: job.agent,
        ppsUserId: job.pps,
        state: job.state,
        logoImg: job.logo,
        parentJobid: job.parent ?? null,
        scheduled: jobDateTime(scheduled),
        ordered: jobDateTime(Math.floor(ordered / MINUTE) * MINUTE),
        disabled: job.disabled ?? 0,
        password: jobPassword(ctx.settings, job.jobid),
        status: job.status,
        statusContact: job.statusContact ?? null,
        type: job.type,
        address: ADDRESSES[job.address] as Address,
      });
      // The table gives name before units, while the statement takes units before name.
      for (const [name, units] of job.addons ?? []) addAddon.run(job.jobid, units, name);
      // Comments of one job are an hour apart in the order of the table: the first is ten hours
      // old, the second nine. `created_at` is in milliseconds, unlike the date texts of the job
      // itself.
      (job.comments ?? []).forEach((comment, order) => {
        // The lockbox note of job 90013 has [1, 1, 0], which hides it from the agent; the list
        // test relies on that.
        const [admin, pps, agent] = comment.v ?? [1, 1, 1];
        addComment.run(
          job.jobid,
          comment.text,
          comment.user,
          admin,
          pps,
          agent,
          ctx.now - (10 - order) * HOUR,
        );
      });
    }
    // Uses the same clock and settings as the demo jobs, so "today" means the same day for both
    // groups.
    seedExtraJobs(db, ctx.now, ctx.settings);
  },
};
