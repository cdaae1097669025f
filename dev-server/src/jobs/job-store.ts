import type Database from 'better-sqlite3';
import { arrayOf, nullUnless, object, toSql, value } from '../json-sql.js';
import { cachedReply } from '../reply-cache.js';
import { statement } from '../statements.js';

/**
 * A job's photos, by the job whose media folder holds the files. A child job keeps no photos of its own:
 * they are its parent's (job_photos answers the parent's list for it).
 */
export const PHOTO_TABLES = `
CREATE TABLE IF NOT EXISTS job_photos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  job_id INTEGER NOT NULL REFERENCES jobs(jobid) ON DELETE CASCADE,
  filename TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS job_photos_job ON job_photos (job_id, position, id);
`;

/**
 * Jobs, their add-ons and comments. `scheduled` and `ordered` are local date-times
 * "YYYY-MM-DD HH:mm:ss", the form the backend sends; the app reads them in the device's zone,
 * which on a developer machine is the server's.
 */
export const JOB_TABLES = `
CREATE TABLE IF NOT EXISTS jobs (
  jobid INTEGER PRIMARY KEY,
  -- The ordering agent's user, and the photographer's user (NULL: none assigned yet).
  agent_user_id INTEGER NOT NULL REFERENCES users(id),
  pps_user_id INTEGER REFERENCES users(id),
  state TEXT NOT NULL,
  logo_img TEXT NOT NULL DEFAULT '',
  parent_jobid INTEGER REFERENCES jobs(jobid),
  scheduled TEXT NOT NULL,
  ordered TEXT NOT NULL,
  disabled INTEGER NOT NULL DEFAULT 0,
  job_password_xml TEXT NOT NULL,
  status TEXT NOT NULL,
  status_contact_first TEXT,
  status_contact_last TEXT,
  status_contact_phone TEXT,
  job_type TEXT NOT NULL,
  -- Relative to the site root, e.g. "media/logos/1.png"; "" for none.
  agent_logo_url TEXT NOT NULL DEFAULT '',
  addr_number TEXT,
  addr_street TEXT,
  addr_unit TEXT,
  addr_locality TEXT,
  addr_state TEXT,
  addr_zip TEXT,
  latitude REAL,
  longitude REAL
);
CREATE INDEX IF NOT EXISTS jobs_agent ON jobs (agent_user_id, scheduled);
CREATE INDEX IF NOT EXISTS jobs_pps ON jobs (pps_user_id, scheduled);
CREATE TABLE IF NOT EXISTS job_addons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  job_id INTEGER NOT NULL REFERENCES jobs(jobid) ON DELETE CASCADE,
  units INTEGER NOT NULL,
  reporting_string TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS job_addons_job ON job_addons (job_id, id);
CREATE TABLE IF NOT EXISTS job_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  job_id INTEGER NOT NULL REFERENCES jobs(jobid) ON DELETE CASCADE,
  comment TEXT NOT NULL,
  -- NULL: no author recorded.
  user_id INTEGER REFERENCES users(id),
  -- Who may see the comment (1 = yes), as chosen in the app's role dialog.
  v_admin INTEGER NOT NULL DEFAULT 1,
  v_pps INTEGER NOT NULL DEFAULT 1,
  v_agent INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS job_comments_job ON job_comments (job_id, id);
`;

/**
 * The job tables and every read and write of them for the routes, each statement
 * prepared once.
 */

/** The columns of a job's property address and its position, as the jobs table keeps them. */
export interface JobAddressColumns {
  addr_number: string | null;
  addr_street: string | null;
  addr_unit: string | null;
  addr_locality: string | null;
  addr_state: string | null;
  addr_zip: string | null;
  latitude: number | null;
  longitude: number | null;
}

/** What the list filters on; null means "no filter". */
export interface JobQuery {
  userId: number;
  /** Inclusive range of the appointment's calendar date, "YYYY-MM-DD". */
  from: string | null;
  to: string | null;
  jobid: number | null;
  limit: number | null;
}

// SQLite writes each job's JSON itself: making a JS object of every column of thousands of rows, and then
// the text of it, took most of a long list's reply time. Keys in the backend's order.
const JOB_JSON = object({
  jobid: value('j.jobid'),
  state: value('j.state'),
  logoImg: value('j.logo_img'),
  // The backend leaves the key out for a job without a parent.
  parent_jobid: { when: 'j.parent_jobid IS NOT NULL', json: value('j.parent_jobid') },
  scheduled: value('j.scheduled'),
  ordered: value('j.ordered'),
  disabled: value('j.disabled'),
  jobPasswordXml: value('j.job_password_xml'),
  get_address: object({
    number: value('j.addr_number'),
    street: value('j.addr_street'),
    unit: value('j.addr_unit'),
    locality: value('j.addr_locality'),
    state: value('j.addr_state'),
    zip: value('j.addr_zip'),
    latitude: value('j.latitude'),
    longitude: value('j.longitude'),
  }),
  get_status_by_id: object({
    type: value('j.status'),
    contact: nullUnless(
      'j.status_contact_first IS NOT NULL',
      object({
        first: value('j.status_contact_first'),
        last: value('j.status_contact_last'),
        phone: value('j.status_contact_phone'),
      }),
    ),
  }),
  get_type: object({ type: value('j.job_type') }),
  get_agent: object({
    logo_url: value('j.agent_logo_url'),
    contact: object({
      first: value('a.first'),
      last: value('a.last'),
      phone: value('a.phone'),
      email: value('a.email'),
    }),
  }),
  get_pps: nullUnless(
    'p.id IS NOT NULL',
    object({ get_contact: object({ first: value('p.first'), last: value('p.last') }) }),
  ),
  addons: arrayOf(
    object({
      units: value('d.units'),
      get_billing_types: object({ reporting_string: value('d.reporting_string') }),
    }),
    'FROM job_addons d WHERE d.job_id = j.jobid',
    'd.id',
  ),
  get_comments: arrayOf(
    object({
      comment: value('c.comment'),
      user: nullUnless('c.user_id IS NOT NULL', object({ first: value('u.first'), last: value('u.last') })),
    }),
    `FROM job_comments c LEFT JOIN users u ON u.id = c.user_id
      WHERE c.job_id = j.jobid
        -- A reader sees what was meant for his part in the job, and what he wrote himself.
        AND (c.user_id = @userId
             OR (j.agent_user_id = @userId AND c.v_agent = 1)
             OR (j.pps_user_id = @userId AND c.v_pps = 1))`,
    'c.id',
  ),
});

// One fixed statement: every filter is a bound parameter, and "? IS NULL" switches it off.
const LIST_SQL = `
  SELECT ${toSql(JOB_JSON)}
    FROM jobs j
    JOIN users a ON a.id = j.agent_user_id
    LEFT JOIN users p ON p.id = j.pps_user_id
   WHERE (j.agent_user_id = @userId OR j.pps_user_id = @userId)
     -- The agent's period holds what he ordered in it as well as what is shot in it, so an order placed
     -- today for next week is in today's list; a photographer's holds his appointments only.
     AND (@from IS NULL
          OR substr(j.scheduled, 1, 10) BETWEEN @from AND @to
          OR (j.agent_user_id = @userId AND substr(j.ordered, 1, 10) BETWEEN @from AND @to))
     AND (@jobid IS NULL OR j.jobid = @jobid)
   ORDER BY j.scheduled, j.jobid
   LIMIT coalesce(@limit, -1)`;

/**
 * The JSON text of the jobs a user may see, as "agent-orders-data" sends them: an agent sees the jobs he
 * ordered, a photographer those assigned to him, a user with both roles both.
 */
export function listJobsJson(db: Database.Database, query: JobQuery): string {
  return cachedReply(db, 'jobs ' + JSON.stringify(query), () => {
    const jobs = statement(db, LIST_SQL).pluck().all(query) as string[];
    return `[${jobs.join(',')}]`;
  });
}

/** The jobs of `listJobsJson` as records. */
export function listJobs(db: Database.Database, query: JobQuery): Record<string, unknown>[] {
  return JSON.parse(listJobsJson(db, query)) as Record<string, unknown>[];
}

/** True when the user ordered the job or is its photographer (the actions' ownership test). */
export function userOwnsJob(db: Database.Database, jobid: number, userId: number): boolean {
  return (
    statement(db, 'SELECT 1 FROM jobs WHERE jobid = ? AND (agent_user_id = ? OR pps_user_id = ?)').get(
      jobid,
      userId,
      userId,
    ) !== undefined
  );
}

export interface JobState {
  jobid: number;
  status: string;
  parent_jobid: number | null;
  agent_user_id: number;
}

export function findJob(db: Database.Database, jobid: number): JobState | undefined {
  return statement(db, 'SELECT jobid, status, parent_jobid, agent_user_id FROM jobs WHERE jobid = ?').get(
    jobid,
  ) as JobState | undefined;
}

/** The job whose media folder holds a job's photos: a child job's sit in its parent's folder. */
export function photoFolderOf(job: { jobid: number; parent_jobid?: number | null }): number {
  return job.parent_jobid ?? job.jobid;
}

/** The photo files kept in a job's media folder, in order. */
export function jobPhotos(db: Database.Database, folderJobid: number): { filename: string }[] {
  return statement(db, 'SELECT filename FROM job_photos WHERE job_id = ? ORDER BY position, id').all(
    folderJobid,
  ) as { filename: string }[];
}

/** A job's media folder (its state) for the picture routes, or undefined for an unknown job. */
export function jobState(db: Database.Database, jobid: number): string | undefined {
  const row = statement(db, 'SELECT state FROM jobs WHERE jobid = ?').get(jobid) as
    { state: string } | undefined;
  return row?.state;
}

/** The password of a job's notification page. */
export function jobPasswordOf(db: Database.Database, jobid: number): string | undefined {
  const row = statement(db, 'SELECT job_password_xml FROM jobs WHERE jobid = ?').get(jobid) as
    { job_password_xml: string } | undefined;
  return row?.job_password_xml;
}

/** The user who ordered the job. */
export function jobAgentOf(db: Database.Database, jobid: number): number | undefined {
  const row = statement(db, 'SELECT agent_user_id FROM jobs WHERE jobid = ?').get(jobid) as
    { agent_user_id: number } | undefined;
  return row?.agent_user_id;
}

export function setJobStatus(db: Database.Database, jobid: number, status: string): void {
  statement(db, 'UPDATE jobs SET status = ? WHERE jobid = ?').run(status, jobid);
}

export function setJobDisabled(db: Database.Database, jobid: number, disabled: 0 | 1): void {
  statement(db, 'UPDATE jobs SET disabled = ? WHERE jobid = ?').run(disabled, jobid);
}

/** Stores a comment with its author and who may read it. */
export function addJobComment(
  db: Database.Database,
  comment: {
    jobid: number;
    text: string;
    userId: number;
    visible: { v_admin: boolean; v_pps: boolean; v_agent: boolean };
    time: number;
  },
): void {
  statement(
    db,
    `INSERT INTO job_comments (job_id, comment, user_id, v_admin, v_pps, v_agent, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    comment.jobid,
    comment.text,
    comment.userId,
    Number(comment.visible.v_admin),
    Number(comment.visible.v_pps),
    Number(comment.visible.v_agent),
    comment.time,
  );
}

/** Adds uploaded file names to the end of a media folder's photos. */
export function addJobPhotos(db: Database.Database, folderJobid: number, names: string[]): void {
  const next = statement(
    db,
    'SELECT coalesce(max(position), -1) + 1 AS position FROM job_photos WHERE job_id = ?',
  );
  const add = statement(db, 'INSERT INTO job_photos (job_id, filename, position) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (const name of names)
      add.run(folderJobid, name, (next.get(folderJobid) as { position: number }).position);
  })();
}
