import { isRecord } from '../../platform/json-values';
import { MalformedReply } from '../../services/backend';

/** One job of the payment report, as the backend sends it; any field may be missing or of another kind. */
export interface ReportJob {
  jobid?: unknown;
  scheduled?: unknown;
  status?: unknown;
  job_type?: unknown;
  /** 1 when the route to this job started at home. */
  start_home?: unknown;
  /** Where the route came from otherwise. */
  previous_address?: unknown;
  address_house?: unknown;
  /** Set when the route went home after this job. */
  finish_home?: unknown;
  money_footage?: unknown;
  photos?: unknown;
  amount_photos?: unknown;
  /** Entries with `name` and `quantity`. */
  photosByType?: unknown;
  additional_payment?: unknown;
  money_total_job?: unknown;
}

/** The payment report of one period, as the backend sends it. */
export interface Report {
  fullMileage?: unknown;
  fullFootage?: unknown;
  money_bonus?: unknown;
  amountExtraPayment?: unknown;
  money_withholding?: unknown;
  full_money?: unknown;
  data?: unknown;
}

/** Absent, null, false, the number 0 and the empty text are not present; anything else is, even [] and {}. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** A received value as it is shown: texts and numbers as they came, nothing for a list or a record. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return '';
}

/** The reader of the report reply: a JSON object, whatever members it has. */
export function readReport(reply: unknown): Report {
  if (!isRecord(reply)) throw new MalformedReply('the report reply is not an object', reply);
  return reply as Report;
}

/** [label, key, what follows the value] of the three total lines. */
const TOTAL_LINES: readonly (readonly [string, keyof Report, string])[][] = [
  [
    ['Mileage: $', 'fullMileage', ', '],
    ['Footage: $', 'fullFootage', ' '],
  ],
  [
    ['Bonus: $', 'money_bonus', ', '],
    ['Extra payment: $', 'amountExtraPayment', ' '],
  ],
  [
    ['Withholding: $', 'money_withholding', ', '],
    ['Total: $', 'full_money', ' '],
  ],
];

/** The total lines with at least one present part, each as its text. */
export function totalLines(report: Report): string[] {
  return TOTAL_LINES.map((line) =>
    line
      .filter(([, key]) => isPresent(report[key]))
      .map(([label, key, after]) => label + shownText(report[key]) + after)
      .join(''),
  ).filter((line) => line !== '');
}

/** What one card shows; a null line is hidden. */
export interface ReportCard {
  jobid: string;
  scheduled: string;
  status: string;
  jobType: string;
  /** The route starts at home (a house) or at `previousAddress`. */
  startHome: boolean;
  previousAddress: string;
  addressHouse: string;
  /** The route ends at home (a house) or on an empty line. */
  finishHome: boolean;
  footage: string | null;
  photos: string | null;
  amountPhotos: string | null;
  /** The "*name: quantity" entries; null hides the line, an empty list shows its heading alone. */
  photosByType: string[] | null;
  additionalPayment: string | null;
  total: string;
}

/** Present and not the text "0.00": the test of the job's money lines. */
function paidText(value: unknown): string | null {
  return isPresent(value) && value !== '0.00' ? shownText(value) : null;
}

function photoTypeEntries(value: unknown): string[] | null {
  if (!isPresent(value)) return null;
  // A value that is not a list still shows the heading.
  if (!Array.isArray(value)) return [];
  return value
    .filter((entry) => typeof entry === 'object' && entry !== null)
    .map((entry) => {
      const fields = entry as Record<string, unknown>;
      return '*' + shownText(fields['name']) + ': ' + shownText(fields['quantity']);
    });
}

function startsAtHome(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

/** The card of one `data` entry; an entry that is no record shows an empty card. */
export function reportCard(entry: unknown): ReportCard {
  const job = (isRecord(entry) ? entry : {}) as ReportJob;
  return {
    jobid: shownText(job.jobid),
    scheduled: shownText(job.scheduled),
    status: shownText(job.status),
    jobType: shownText(job.job_type),
    startHome: startsAtHome(job.start_home),
    previousAddress: shownText(job.previous_address),
    addressHouse: shownText(job.address_house),
    finishHome: isPresent(job.finish_home),
    footage: paidText(job.money_footage),
    photos: isPresent(job.photos) ? shownText(job.photos) : null,
    amountPhotos: paidText(job.amount_photos),
    photosByType: photoTypeEntries(job.photosByType),
    additionalPayment: paidText(job.additional_payment),
    total: shownText(job.money_total_job),
  };
}

/** One card per `data` entry, in the order received; none when `data` is not a list. */
export function reportCards(report: Report): ReportCard[] {
  return Array.isArray(report.data) ? report.data.map(reportCard) : [];
}
