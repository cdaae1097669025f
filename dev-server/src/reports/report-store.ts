import type Database from 'better-sqlite3';
import type { JobAddressColumns } from '../jobs/job-store.js';

/**
 * What the payment report is computed from: each photographer's home and pay rates, a job's property
 * size, photos by type and additional payments, and the bonuses, extra payments and withholdings of
 * a day. Amounts are in cents. A job without a `pay_jobs` row has nothing recorded for its pay.
 */
export const REPORT_TABLES = `
CREATE TABLE IF NOT EXISTS pay_photographers (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  home_address TEXT NOT NULL,
  home_latitude REAL NOT NULL,
  home_longitude REAL NOT NULL,
  cents_per_mile INTEGER NOT NULL,
  cents_per_1000_sqft INTEGER NOT NULL,
  cents_per_photo INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS pay_jobs (
  job_id INTEGER PRIMARY KEY REFERENCES jobs(jobid) ON DELETE CASCADE,
  -- Property size in square feet; 0 when it was not measured.
  footage INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS pay_job_photos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  job_id INTEGER NOT NULL REFERENCES pay_jobs(job_id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  quantity INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pay_job_photos_job ON pay_job_photos (job_id, id);
CREATE TABLE IF NOT EXISTS pay_job_additions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  job_id INTEGER NOT NULL REFERENCES pay_jobs(job_id) ON DELETE CASCADE,
  cents INTEGER NOT NULL,
  note TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS pay_job_additions_job ON pay_job_additions (job_id);
CREATE TABLE IF NOT EXISTS pay_adjustments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- Local calendar date "YYYY-MM-DD".
  day TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('bonus', 'extra', 'withholding')),
  cents INTEGER NOT NULL,
  note TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS pay_adjustments_user ON pay_adjustments (user_id, day);
`;

/** A job of a photographer's report, with its recorded footage. */
export interface JobRow extends JobAddressColumns {
  jobid: number;
  scheduled: string;
  status: string;
  job_type: string;
  /** Null when nothing is recorded for the job's pay. */
  footage: number | null;
}

/** A photographer's home and pay rates. */
export interface Rates {
  home_address: string | null;
  home_latitude: number | null;
  home_longitude: number | null;
  cents_per_mile: number;
  cents_per_1000_sqft: number;
  cents_per_photo: number;
}

const JOBS_SQL = `
  SELECT j.jobid, j.scheduled, j.status, j.job_type, j.addr_number, j.addr_street, j.addr_unit, j.addr_locality,
         j.addr_state, j.addr_zip, j.latitude, j.longitude, p.footage
    FROM jobs j
    LEFT JOIN pay_jobs p ON p.job_id = j.jobid
   WHERE j.pps_user_id = @userId
     AND (@from IS NULL OR substr(j.scheduled, 1, 10) BETWEEN @from AND @to)
   ORDER BY j.scheduled, j.jobid`;

/** The statements of the payment report, prepared once per server. */
export function reportReads(db: Database.Database) {
  return {
    jobsOf: db.prepare(JOBS_SQL),
    ratesOf: db.prepare(
      `SELECT home_address, home_latitude, home_longitude, cents_per_mile, cents_per_1000_sqft, cents_per_photo
       FROM pay_photographers WHERE user_id = ?`,
    ),
    photosOf: db.prepare(
      `SELECT job_id, name, quantity FROM pay_job_photos
      WHERE job_id IN (SELECT value FROM json_each(?)) ORDER BY job_id, id`,
    ),
    additionsOf: db.prepare(
      `SELECT job_id, sum(cents) AS cents FROM pay_job_additions
      WHERE job_id IN (SELECT value FROM json_each(?)) GROUP BY job_id`,
    ),
    adjustmentsOf: db.prepare(
      `SELECT kind, sum(cents) AS cents FROM pay_adjustments
      WHERE user_id = @userId AND (@from IS NULL OR day BETWEEN @from AND @to) GROUP BY kind`,
    ),
  };
}
