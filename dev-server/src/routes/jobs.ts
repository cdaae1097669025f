import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { userFromRequest } from '../auth.js';
import type { DevDeps } from '../deps.js';
import { asRecord, HttpError } from '../http-error.js';
import { encodePng, type Rgb } from '../media/png.js';
import { SERVER_PATH } from './types.js';

/** The largest `limit` the list accepts; the app asks for 5000. */
export const MAX_LIMIT = 100_000;

interface JobRow {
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
  const rows = db.prepare(LIST_SQL).all(query) as JobRow[];
  if (rows.length === 0) return [];
  const ids = JSON.stringify(rows.map((row) => row.jobid));
  const addons = groupBy(
    db
      .prepare(
        `SELECT job_id, units, reporting_string FROM job_addons
          WHERE job_id IN (SELECT value FROM json_each(?)) ORDER BY job_id, id`,
      )
      .all(ids) as { job_id: number; units: number; reporting_string: string }[],
  );
  const comments = groupBy(
    db
      .prepare(
        `SELECT c.job_id, c.comment, c.user_id, u.first, u.last FROM job_comments c
           JOIN jobs j ON j.jobid = c.job_id
           LEFT JOIN users u ON u.id = c.user_id
          WHERE c.job_id IN (SELECT value FROM json_each(@ids))
            -- A reader sees what was meant for his part in the job, and what he wrote himself.
            AND (c.user_id = @reader
                 OR (j.agent_user_id = @reader AND c.v_agent = 1)
                 OR (j.pps_user_id = @reader AND c.v_pps = 1))
          ORDER BY c.job_id, c.id`,
      )
      .all({ ids, reader: query.userId }) as {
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
    db
      .prepare('SELECT 1 FROM jobs WHERE jobid = ? AND (agent_user_id = ? OR pps_user_id = ?)')
      .get(jobid, userId, userId) !== undefined
  );
}

const SLASH_DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/;

function isoDay(text: string): string | null {
  const match = SLASH_DATE.exec(text.trim());
  if (!match) return null;
  const [, month, day, year] = match as unknown as [string, string, string, string];
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  const iso = `${year}-${month}-${day}`;
  return date.toISOString().slice(0, 10) === iso ? iso : null;
}

/** "MM/DD/YYYY - MM/DD/YYYY", the earlier date first, as two "YYYY-MM-DD" days. */
export function parseReceived(value: string): { from: string; to: string } | null {
  const parts = value.split(' - ');
  if (parts.length !== 2) return null;
  const from = isoDay(parts[0] as string);
  const to = isoDay(parts[1] as string);
  return from && to ? { from, to } : null;
}

function single(query: Record<string, unknown>, key: string): string | undefined {
  const value = query[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new HttpError(422, `Give "${key}" once`);
  return value;
}

function positiveInteger(query: Record<string, unknown>, key: string, max: number): number | null {
  const value = single(query, key);
  if (value === undefined) return null;
  if (!/^[1-9]\d{0,9}$/.test(value) || Number(value) > max) {
    throw new HttpError(422, `"${key}" must be a whole number from 1 to ${max}`);
  }
  return Number(value);
}

/** Reads the list query; a malformed filter is a 422, never an unfiltered answer. */
export function jobQueryOf(query: Record<string, unknown>, userId: number): JobQuery {
  const received = single(query, 'received');
  let range: { from: string; to: string } | null = null;
  if (received !== undefined) {
    range = parseReceived(received);
    if (!range) throw new HttpError(422, '"received" must read MM/DD/YYYY - MM/DD/YYYY');
  }
  return {
    userId,
    from: range?.from ?? null,
    to: range?.to ?? null,
    jobid: positiveInteger(query, 'jobid', Number.MAX_SAFE_INTEGER),
    limit: positiveInteger(query, 'limit', MAX_LIMIT),
  };
}

/** Colours of the generated job pictures, picked by the job and file. */
const SKIES: Rgb[] = [
  [135, 190, 235],
  [120, 170, 220],
  [250, 190, 140],
  [160, 200, 230],
];
const WALLS: Rgb[] = [
  [225, 215, 195],
  [190, 120, 90],
  [200, 205, 215],
  [235, 225, 160],
  [150, 170, 140],
];

function hash(text: string): number {
  let value = 2166136261;
  for (let index = 0; index < text.length; index++) {
    value ^= text.charCodeAt(index);
    value = Math.imul(value, 16777619);
  }
  return value >>> 0;
}

/** A house on a lawn under the sky, its colours chosen by `seed`. */
export function housePng(width: number, height: number, seed: string): Buffer {
  const h = hash(seed);
  const sky = SKIES[h % SKIES.length] as Rgb;
  const wall = WALLS[(h >>> 4) % WALLS.length] as Rgb;
  const roof: Rgb = [120 + ((h >>> 8) % 60), 50, 40];
  const grass: Rgb = [90, 150 + ((h >>> 12) % 40), 70];
  const door: Rgb = [90, 60, 40];
  const glass: Rgb = [200, 230, 250];
  const ground = Math.round(height * 0.78);
  const left = Math.round(width * 0.25);
  const right = Math.round(width * 0.75);
  const eaves = Math.round(height * 0.45);
  const peak = Math.round(height * 0.18);
  const mid = (left + right) / 2;
  return encodePng(width, height, (x, y) => {
    if (y >= ground) return grass;
    const inWalls = x >= left && x < right && y >= eaves;
    if (inWalls) {
      const doorLeft = mid - width * 0.04;
      if (x >= doorLeft && x < mid + width * 0.04 && y >= ground - height * 0.18) return door;
      const row = y >= eaves + height * 0.06 && y < eaves + height * 0.15;
      const pane =
        (x >= left + width * 0.05 && x < left + width * 0.14) ||
        (x >= right - width * 0.14 && x < right - width * 0.05);
      return row && pane ? glass : wall;
    }
    const halfWidth = ((y - peak) / (eaves - peak)) * (right - left) * 0.6;
    if (y >= peak && y < eaves && Math.abs(x - mid) <= halfWidth) return roof;
    return sky;
  });
}

const SIZES = { lores: [160, 120], midres: [640, 480] } as const;
const FOLDER = /^[A-Za-z]{1,16}$/;
const JOB_ID = /^[1-9]\d{0,9}$/;
const FILE = /^[\w-]{1,80}\.(jpe?g|png)$/i;
const CACHE_LIMIT = 300;

/** GET agent-orders-data, and the generated job pictures and agent logos under the site root. */
export async function jobRoutes(app: FastifyInstance, deps: DevDeps): Promise<void> {
  app.get(`${SERVER_PATH}/api/agent-orders-data`, async (request) => {
    // The app sends the token twice; both must be there and be the same.
    const user = await userFromRequest(request, deps, { header: true, query: true });
    return { jobs: listJobs(deps.db, jobQueryOf(asRecord(request.query), user.id)) };
  });

  const cache = new Map<string, Buffer>();
  const cached = (key: string, make: () => Buffer): Buffer => {
    let png = cache.get(key);
    if (png) {
      // Refresh its place: the map's order is the eviction order.
      cache.delete(key);
    } else {
      png = make();
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
    }
    cache.set(key, png);
    return png;
  };

  const stateOf = deps.db.prepare('SELECT state FROM jobs WHERE jobid = ?');
  for (const size of Object.keys(SIZES) as (keyof typeof SIZES)[]) {
    app.get<{ Params: { folder: string; jobid: string; file: string } }>(
      `/:folder/:jobid/${size}/:file`,
      async (request, reply) => {
        const { folder, jobid, file } = request.params;
        if (!FOLDER.test(folder) || !JOB_ID.test(jobid) || !FILE.test(file)) {
          return reply.code(404).send({ message: 'Not found' });
        }
        const job = stateOf.get(Number(jobid)) as { state: string } | undefined;
        // A job's media sit in the folder named by its state; the shared "il" folder holds every state but "mi".
        const inFolder =
          job !== undefined && (folder === job.state || (folder === 'il' && job.state !== 'mi'));
        if (!inFolder) return reply.code(404).send({ message: 'Not found' });
        const [width, height] = SIZES[size];
        const png = cached(`${size}/${jobid}/${file}`, () => housePng(width, height, `${jobid}/${file}`));
        return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
      },
    );
  }

  app.get<{ Params: { file: string } }>('/media/logos/:file', async (request, reply) => {
    const match = /^([1-9]\d{0,8})\.png$/.exec(request.params.file);
    const known = match
      ? deps.db.prepare('SELECT 1 FROM agents WHERE id = ?').get(Number(match[1])) !== undefined
      : false;
    if (!match || !known) return reply.code(404).send({ message: 'Not found' });
    const png = cached(`logo/${match[1]}`, () => logoPng(Number(match[1])));
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });
}

/** A square office logo: a coloured ring on white. */
function logoPng(seed: number): Buffer {
  const colour = WALLS[seed % WALLS.length] as Rgb;
  return encodePng(180, 180, (x, y) => {
    const distance = Math.hypot(x - 90, y - 90);
    return distance < 70 && distance > 45 ? colour : [255, 255, 255];
  });
}
