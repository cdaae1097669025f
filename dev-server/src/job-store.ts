import type Database from 'better-sqlite3';
import { statement } from './statements.js';

/**
 * Every read and write of the job tables (seed/jobs.ts, seed/photos.ts) for the routes, each statement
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

interface JobRow extends JobAddressColumns {
  jobid: number;
  state: string;
  logo_img: string;
  parent_jobid: number | null;
  scheduled: string;
  ordered: string;
  disabled: number;
  job_password_xml: string;
  status: string;
  status_contact_first: string | null;
  status_contact_last: string | null;
  status_contact_phone: string | null;
  job_type: string;
  agent_logo_url: string;
  agent_first: string;
  agent_last: string;
  agent_phone: string;
  agent_email: string;
  pps_first: string | null;
  pps_last: string | null;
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

// One fixed statement: every filter is a bound parameter, and "? IS NULL" switches it off.
const LIST_SQL = `
  SELECT j.*, a.first AS agent_first, a.last AS agent_last, a.phone AS agent_phone, a.email AS agent_email,
         p.first AS pps_first, p.last AS pps_last
    FROM jobs j
    JOIN users a ON a.id = j.agent_user_id
    LEFT JOIN users p ON p.id = j.pps_user_id
   WHERE (j.agent_user_id = @userId OR j.pps_user_id = @userId)
     AND (@from IS NULL OR substr(j.scheduled, 1, 10) BETWEEN @from AND @to)
     AND (@jobid IS NULL OR j.jobid = @jobid)
   ORDER BY j.scheduled, j.jobid
   LIMIT coalesce(@limit, -1)`;

/**
 * The jobs a user may see, as "agent-orders-data" sends them: an agent sees the jobs he
 * ordered, a photographer those assigned to him, a user with both roles both.
 */
export function listJobs(db: Database.Database, query: JobQuery): Record<string, unknown>[] {
  const rows = statement(db, LIST_SQL).all(query) as JobRow[];
  if (rows.length === 0) return [];
  const ids = JSON.stringify(rows.map((row) => row.jobid));
  const addons = groupBy(
    statement(
      db,
      `SELECT job_id, units, reporting_string FROM job_addons
        WHERE job_id IN (SELECT value FROM json_each(?)) ORDER BY job_id, id`,
    ).all(ids) as { job_id: number; units: number; reporting_string: string }[],
  );
  const comments = groupBy(
    statement(
      db,
      `SELECT c.job_id, c.comment, c.user_id, u.first, u.last FROM job_comments c
           JOIN jobs j ON j.jobid = c.job_id
           LEFT JOIN users u ON u.id = c.user_id
          WHERE c.job_id IN (SELECT value FROM json_each(@ids))
            -- A reader sees what was meant for his part in the job, and what he wrote himself.
            AND (c.user_id = @reader
                 OR (j.agent_user_id = @reader AND c.v_agent = 1)
                 OR (j.pps_user_id = @reader AND c.v_pps = 1))
          ORDER BY c.job_id, c.id`,
    ).all({ ids, reader: query.userId }) as {
      job_id: number;
      comment: string;
      user_id: number | null;
      first: string;
      last: string;
    }[],
  );
  return rows.map((row) => jobRecord(row, addons.get(row.jobid) ?? [], comments.get(row.jobid) ?? []));
}

function groupBy<T extends { job_id: number }>(rows: T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const group = groups.get(row.job_id);
    if (group) group.push(row);
    else groups.set(row.job_id, [row]);
  }
  return groups;
}

function jobRecord(
  row: JobRow,
  addons: { units: number; reporting_string: string }[],
  comments: { comment: string; user_id: number | null; first: string; last: string }[],
): Record<string, unknown> {
  const record: Record<string, unknown> = {
    jobid: row.jobid,
    state: row.state,
    logoImg: row.logo_img,
  };
  // The backend leaves the key out for a job without a parent.
  if (row.parent_jobid !== null) record['parent_jobid'] = row.parent_jobid;
  Object.assign(record, {
    scheduled: row.scheduled,
    ordered: row.ordered,
    disabled: row.disabled,
    jobPasswordXml: row.job_password_xml,
    get_address: {
      number: row.addr_number,
      street: row.addr_street,
      unit: row.addr_unit,
      locality: row.addr_locality,
      state: row.addr_state,
      zip: row.addr_zip,
      latitude: row.latitude,
      longitude: row.longitude,
    },
    get_status_by_id: {
      type: row.status,
      contact:
        row.status_contact_first === null
          ? null
          : {
              first: row.status_contact_first,
              last: row.status_contact_last,
              phone: row.status_contact_phone,
            },
    },
    get_type: { type: row.job_type },
    get_agent: {
      logo_url: row.agent_logo_url,
      contact: {
        first: row.agent_first,
        last: row.agent_last,
        phone: row.agent_phone,
        email: row.agent_email,
      },
    },
    get_pps: row.pps_first === null ? null : { get_contact: { first: row.pps_first, last: row.pps_last } },
    addons: addons.map((addon) => ({
      units: addon.units,
      get_billing_types: { reporting_string: addon.reporting_string },
    })),
    get_comments: comments.map((comment) => ({
      comment: comment.comment,
      user: comment.user_id === null ? null : { first: comment.first, last: comment.last },
    })),
  });
  return record;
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
