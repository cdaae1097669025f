import type Database from 'better-sqlite3';
import { addDays, setDate, startOfDay, startOfMonth, subMonths } from 'date-fns';
import { DEMO_USERS } from '../accounts/account-seed.js';
import { jobDateTime, jobInserter, jobPassword } from '../jobs/job-seed.js';
import type { SeedModule } from '../seed-module.js';
import { REPORT_TABLES } from './report-store.js';

/** The demo photographer's home: every day's route starts and ends there. */
export const PPS_HOME = {
  address: '400 W Huron St, Ann Arbor MI 48103',
  latitude: 42.2811,
  longitude: -83.7537,
};

interface Place {
  number: string;
  street: string;
  unit: string | null;
  locality: string;
  zip: string;
  latitude: number;
  longitude: number;
}

const PLACES: Place[] = [
  {
    number: '2215',
    street: 'Packard St',
    unit: null,
    locality: 'Ann Arbor',
    zip: '48104',
    latitude: 42.2559,
    longitude: -83.7187,
  },
  {
    number: '118',
    street: 'N Main St',
    unit: 'Apt 4',
    locality: 'Chelsea',
    zip: '48118',
    latitude: 42.3181,
    longitude: -84.0205,
  },
  {
    number: '6010',
    street: 'Jackson Rd',
    unit: null,
    locality: 'Ann Arbor',
    zip: '48103',
    latitude: 42.2917,
    longitude: -83.8506,
  },
  {
    number: '301',
    street: 'W Michigan Ave',
    unit: null,
    locality: 'Ypsilanti',
    zip: '48197',
    latitude: 42.2412,
    longitude: -83.6166,
  },
  {
    number: '55',
    street: 'E Grand River Ave',
    unit: 'Unit 2',
    locality: 'Brighton',
    zip: '48116',
    latitude: 42.5295,
    longitude: -83.7802,
  },
  {
    number: '940',
    street: 'S Main St',
    unit: null,
    locality: 'Plymouth',
    zip: '48170',
    latitude: 42.3651,
    longitude: -83.4704,
  },
];

/** Where a report job falls: `month` 0 is the seeding month, -1 the one before; its day and time. */
interface ReportDemoJob {
  jobid: number;
  month: 0 | -1;
  day: number;
  hour: number;
  minute: number;
  status: string;
  type: string;
  place: number;
  /** Property size; absent: no pay recorded for the job. */
  footage?: number;
  photos?: [string, number][];
  additions?: [number, string][];
}

/**
 * The demo photographer's paid work over the seeding month and the one before, so that each line of a
 * report card shows for some job and not for another: a day of three jobs (route from home, from the
 * previous job, home after the last), a job with nothing recorded, one without footage, ones without
 * photos or additional payments. Jobs of the seeding month fall only on days before yesterday, so the
 * lists of today and tomorrow are those of the jobs seed.
 */
export const REPORT_JOBS: ReportDemoJob[] = [
  {
    jobid: 91001,
    month: -1,
    day: 2,
    hour: 9,
    minute: 0,
    status: 'paid',
    type: 'Photo',
    place: 0,
    footage: 2400,
    photos: [
      ['Interior', 20],
      ['Exterior', 5],
    ],
    additions: [[1500, 'Rush delivery']],
  },
  {
    jobid: 91002,
    month: -1,
    day: 2,
    hour: 12,
    minute: 0,
    status: 'paid',
    type: 'Virtual Tour',
    place: 1,
    footage: 3100,
  },
  { jobid: 91003, month: -1, day: 2, hour: 15, minute: 30, status: 'cancelled', type: 'Photo', place: 2 },
  {
    jobid: 91004,
    month: -1,
    day: 9,
    hour: 10,
    minute: 0,
    status: 'paid',
    type: 'Photo + Video',
    place: 3,
    footage: 0,
    photos: [
      ['Interior', 30],
      ['Drone', 6],
    ],
  },
  {
    jobid: 91005,
    month: -1,
    day: 17,
    hour: 11,
    minute: 0,
    status: 'paid',
    type: 'Photo',
    place: 4,
    footage: 1800,
    photos: [['Interior', 18]],
    additions: [
      [2000, 'Twilight session'],
      [500, 'Parking'],
    ],
  },
  {
    jobid: 91006,
    month: -1,
    day: 23,
    hour: 13,
    minute: 0,
    status: 'confirmed',
    type: 'Floor Plan',
    place: 5,
    footage: 2100,
  },
  {
    jobid: 91007,
    month: 0,
    day: 3,
    hour: 10,
    minute: 0,
    status: 'paid',
    type: 'Photo',
    place: 2,
    footage: 2600,
    photos: [
      ['Interior', 22],
      ['Exterior', 6],
    ],
  },
  {
    jobid: 91008,
    month: 0,
    day: 8,
    hour: 14,
    minute: 0,
    status: 'confirmed',
    type: 'Photo',
    place: 0,
    footage: 1500,
    photos: [['Interior', 15]],
    additions: [[1200, 'Second visit']],
  },
  {
    jobid: 91009,
    month: 0,
    day: 12,
    hour: 9,
    minute: 30,
    status: 'confirmed',
    type: 'Virtual Tour',
    place: 5,
    footage: 2800,
  },
];

/** Bonuses, extra payments and withholdings of the month before the seeding month, by day. */
export const REPORT_ADJUSTMENTS: {
  day: number;
  kind: 'bonus' | 'extra' | 'withholding';
  cents: number;
  note: string;
}[] = [
  { day: 5, kind: 'extra', cents: 1000, note: 'Weekend availability' },
  { day: 17, kind: 'withholding', cents: 750, note: 'Equipment rental' },
  { day: 20, kind: 'bonus', cents: 2500, note: 'Five-star reviews' },
];

/** The appointment of a report job for the seeding clock `now`, or null when it would not be before yesterday. */
export function reportAppointment(
  job: Pick<ReportDemoJob, 'month' | 'day' | 'hour' | 'minute'>,
  now: number,
): Date | null {
  const month = subMonths(startOfMonth(now), -job.month);
  const at = setDate(month, job.day);
  at.setHours(job.hour, job.minute, 0, 0);
  return at < addDays(startOfDay(now), -1) ? at : null;
}

export const reports: SeedModule = {
  schema: REPORT_TABLES,
  seed(db: Database.Database, ctx) {
    const P = DEMO_USERS.photographer.id;
    const addJob = jobInserter(db);
    const addPay = db.prepare('INSERT INTO pay_jobs (job_id, footage) VALUES (?, ?)');
    const addPhotos = db.prepare('INSERT INTO pay_job_photos (job_id, name, quantity) VALUES (?, ?, ?)');
    const addAddition = db.prepare('INSERT INTO pay_job_additions (job_id, cents, note) VALUES (?, ?, ?)');
    db.prepare(
      `INSERT INTO pay_photographers (user_id, home_address, home_latitude, home_longitude, cents_per_mile,
         cents_per_1000_sqft, cents_per_photo) VALUES (?, ?, ?, ?, 58, 1500, 200)`,
    ).run(P, PPS_HOME.address, PPS_HOME.latitude, PPS_HOME.longitude);

    for (const job of REPORT_JOBS) {
      const at = reportAppointment(job, ctx.now);
      if (!at) continue;
      const place = PLACES[job.place] as Place;
      addJob({
        jobid: job.jobid,
        agentUserId: DEMO_USERS.agent2.id,
        ppsUserId: P,
        state: 'mi',
        logoImg: 'front.jpg',
        parentJobid: null,
        scheduled: jobDateTime(at),
        ordered: jobDateTime(addDays(at, -6)),
        disabled: 0,
        password: jobPassword(ctx.settings, job.jobid),
        status: job.status,
        statusContact: null,
        type: job.type,
        address: { ...place, state: 'MI' },
      });
      if (job.footage === undefined) continue;
      addPay.run(job.jobid, job.footage);
      for (const [name, quantity] of job.photos ?? []) addPhotos.run(job.jobid, name, quantity);
      for (const [cents, note] of job.additions ?? []) addAddition.run(job.jobid, cents, note);
    }

    const addAdjustment = db.prepare(
      'INSERT INTO pay_adjustments (user_id, day, kind, cents, note) VALUES (?, ?, ?, ?, ?)',
    );
    const lastMonth = subMonths(startOfMonth(ctx.now), 1);
    for (const entry of REPORT_ADJUSTMENTS) {
      const day = setDate(lastMonth, entry.day);
      addAdjustment.run(P, jobDateTime(day).slice(0, 10), entry.kind, entry.cents, entry.note);
    }
  },
};
