import type { FastifyInstance, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { userFromRequest, type UserRow } from '../accounts/auth.js';
import type { DevDeps } from '../deps.js';
import { HttpError } from '../http-error.js';
import { BOUND_RE, REPORT_SCHEMA } from './report-schemas.js';
import { reportReads, type JobRow, type Rates } from './report-store.js';
import { SERVER_PATH } from '../route-module.js';

interface ReportBody {
  date: string;
}

/** The report's period as two inclusive calendar days "YYYY-MM-DD"; null ones mean every period. */
export interface ReportPeriod {
  from: string | null;
  to: string | null;
}

function boundDay(text: string): string | null {
  const match = BOUND_RE.exec(text);
  if (!match) return null;
  const [, month, day, year] = match as unknown as [string, string, string, string];
  const iso = `${year}-${month}-${day}`;
  // Date.UTC rolls 02/30 over into March; only a day that reads back the same is real.
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  return date.toISOString().slice(0, 10) === iso ? iso : null;
}

/**
 * Reads "MM/DD/YYYY h:mm a - MM/DD/YYYY h:mm a", the earlier bound first; the empty text is every
 * period. The app writes each bound at its midnight, so a bound stands for its whole day.
 * Null for anything else.
 */
export function parseReportDate(value: string): ReportPeriod | null {
  if (value === '') return { from: null, to: null };
  const parts = value.split(' - ');
  if (parts.length !== 2) return null;
  const from = boundDay(parts[0] as string);
  const to = boundDay(parts[1] as string);
  return from && to ? { from, to } : null;
}

/** A photographer without a pay record: no home to drive from and nothing paid by rate. */
const NO_RATES: Rates = {
  home_address: null,
  home_latitude: null,
  home_longitude: null,
  cents_per_mile: 0,
  cents_per_1000_sqft: 0,
  cents_per_photo: 0,
};

interface Point {
  latitude: number | null;
  longitude: number | null;
}

const EARTH_MILES = 3958.8;

/** Straight-line miles between two points; 0 when either has no position. */
export function legMiles(a: Point, b: Point): number {
  if (a.latitude === null || a.longitude === null || b.latitude === null || b.longitude === null) return 0;
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_MILES * Math.asin(Math.min(1, Math.sqrt(h)));
}

function money(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** A sum of adjustments: the number 0 when the period has none, as the backend sends an empty sum. */
function adjustment(cents: number | undefined): string | number {
  return cents ? money(cents) : 0;
}

function addressText(row: JobRow): string {
  const street = [row.addr_number, row.addr_street, row.addr_unit].filter(Boolean).join(' ');
  const town = [row.addr_locality, row.addr_state, row.addr_zip].filter(Boolean).join(' ');
  return [street, town].filter(Boolean).join(', ');
}

/** POST reports_pps: the signed-in photographer's pay for the jobs of one period. */
export async function reportRoutes(app: FastifyInstance, deps: DevDeps): Promise<void> {
  const reads = reportReads(deps.db);

  const users = new WeakMap<FastifyRequest, UserRow>();

  function report(userId: number, period: ReportPeriod): Record<string, unknown> {
    const query = { userId, ...period };
    const rows = reads.jobsOf.all(query) as JobRow[];
    const rates = (reads.ratesOf.get(userId) as Rates | undefined) ?? NO_RATES;
    const ids = JSON.stringify(rows.map((row) => row.jobid));
    const photos = new Map<number, { name: string; quantity: number }[]>();
    for (const photo of reads.photosOf.all(ids) as { job_id: number; name: string; quantity: number }[]) {
      const list = photos.get(photo.job_id) ?? [];
      list.push({ name: photo.name, quantity: photo.quantity });
      photos.set(photo.job_id, list);
    }
    const additions = new Map(
      (reads.additionsOf.all(ids) as { job_id: number; cents: number }[]).map((row) => [
        row.job_id,
        row.cents,
      ]),
    );
    const adjustments = new Map(
      (reads.adjustmentsOf.all(query) as { kind: string; cents: number }[]).map((row) => [
        row.kind,
        row.cents,
      ]),
    );
    const home: Point = { latitude: rates.home_latitude, longitude: rates.home_longitude };

    let miles = 0;
    let footageCents = 0;
    let jobsCents = 0;
    const data = rows.map((row, index) => {
      const day = row.scheduled.slice(0, 10);
      const previous = rows[index - 1];
      const next = rows[index + 1];
      // Each day's route runs from home through that day's jobs in order and back home.
      const fromHome = previous?.scheduled.slice(0, 10) !== day;
      const toHome = next?.scheduled.slice(0, 10) !== day;
      const from = fromHome ? undefined : previous;
      miles += legMiles(from ?? home, row);
      if (toHome) miles += legMiles(row, home);

      const recorded = row.footage !== null;
      const typed = photos.get(row.jobid) ?? [];
      const photoCount = typed.reduce((sum, entry) => sum + entry.quantity, 0);
      const footage = Math.round(((row.footage ?? 0) * rates.cents_per_1000_sqft) / 1000);
      const photoPay = photoCount * rates.cents_per_photo;
      const added = additions.get(row.jobid) ?? 0;
      footageCents += footage;
      jobsCents += footage + photoPay + added;
      return {
        jobid: row.jobid,
        scheduled: row.scheduled,
        status: row.status,
        job_type: row.job_type,
        start_home: fromHome ? 1 : 0,
        previous_address: from ? addressText(from) : null,
        address_house: addressText(row),
        finish_home: toHome ? 1 : 0,
        money_footage: money(footage),
        photos: photoCount,
        amount_photos: money(photoPay),
        // Nothing recorded for the job: no photo list at all, rather than an empty one.
        photosByType: recorded ? typed : null,
        additional_payment: money(added),
        money_total_job: money(footage + photoPay + added),
      };
    });

    const mileageCents = Math.round(miles * rates.cents_per_mile);
    const bonus = adjustments.get('bonus') ?? 0;
    const extra = adjustments.get('extra') ?? 0;
    const withholding = adjustments.get('withholding') ?? 0;
    return {
      fullMileage: money(mileageCents),
      fullFootage: money(footageCents),
      money_bonus: adjustment(bonus),
      amountExtraPayment: adjustment(extra),
      money_withholding: adjustment(withholding),
      full_money: money(mileageCents + jobsCents + bonus + extra - withholding),
      data,
    };
  }

  app.post<{ Body: ReportBody }>(
    `${SERVER_PATH}/api/reports_pps`,
    {
      schema: REPORT_SCHEMA,
      // A body of the wrong shape is refused like a malformed period.
      schemaErrorFormatter: (errors: FastifySchemaValidationError[], dataVar: string) =>
        new HttpError(
          422,
          `${dataVar}${errors[0]?.instancePath ?? ''} ${errors[0]?.message ?? 'is invalid'}`,
        ),
      // The token is checked before the body, so a stranger learns nothing from the validation.
      preValidation: async (request) => {
        users.set(request, await userFromRequest(request, deps, { header: true, query: true }));
      },
    },
    async (request) => {
      const user = users.get(request) as UserRow;
      const period = parseReportDate(request.body.date);
      if (!period) throw new HttpError(422, '"date" must read MM/DD/YYYY h:mm am - MM/DD/YYYY h:mm am');
      return report(user.id, period);
    },
  );
}
