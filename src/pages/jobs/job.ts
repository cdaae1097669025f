import { SITE_URL } from '../../settings';
import { isRecord, jsonText } from '../../platform/json-values';

/** A text or number field that the backend may leave out or send as null. */
type Field = string | number | null | undefined;

/** A person as the backend nests it in a job: agent contact, status contact, comment author. */
export interface Person {
  first?: string | null;
  last?: string | null;
  phone?: string | null;
  email?: string | null;
}

export interface JobAddress {
  number?: Field;
  street?: Field;
  unit?: Field;
  locality?: Field;
  state?: Field;
  zip?: Field;
  latitude?: number | string | null;
  longitude?: number | string | null;
}

export interface JobStatus {
  /** The status name, shown exactly as received. */
  type: string;
  contact: Person | null;
}

export interface JobAddon {
  units: Field;
  get_billing_types: { reporting_string: string };
}

export interface JobComment {
  comment: string;
  user: Person | null;
  /** Display markup of `comment`, added by the app once and kept on the record. */
  comment_formating?: string;
}

export interface JobPhoto {
  filename: string;
}

/** One order as "agent-orders-data" returns it, plus the fields the screens add to their copy. */
export interface Job {
  jobid: number | string;
  state: string;
  logoImg?: string | null;
  parent_jobid?: number | string | null;
  scheduled: string;
  ordered: string;
  /** 0 or 1, as a number or as the same digit in text. */
  disabled: number | string | boolean;
  jobPasswordXml: string;
  get_address: JobAddress;
  get_status_by_id: JobStatus;
  get_type: { type: string };
  get_agent: { logo_url: string; contact: Person };
  get_pps: { get_contact: Person } | null;
  addons: JobAddon[];
  get_comments: JobComment[];

  // Added by the app, never sent back.
  photos?: JobPhoto[];
  scheduled_show?: string;
  ordered_show?: string;
  dayWeek?: Date | null;
  diff?: string;
}

/** A run of text in a display line; templates print bold runs in bold. */
export interface TextPart {
  text: string;
  bold: boolean;
}

/** The reply of "agent-orders-data" was not usable (no `jobs` array). */
export class JobsReplyError extends Error {
  constructor() {
    super('agent-orders-data reply has no jobs array');
    this.name = 'JobsReplyError';
  }
}

/**
 * Takes the `jobs` of an "agent-orders-data" reply. A reply without a `jobs` array throws
 * `JobsReplyError` (the caller treats it as a failed load). Entries that are not objects are
 * dropped; the nested objects and arrays every screen reads are filled in on the record itself
 * when missing, so a broken record still shows what it has instead of breaking the screen.
 */
export function jobsFromReply(reply: unknown): Job[] {
  if (!isRecord(reply) || !Array.isArray(reply['jobs'])) throw new JobsReplyError();
  const jobs: Job[] = [];
  for (const entry of reply['jobs'] as unknown[]) {
    const job = repairedJob(entry);
    if (job) jobs.push(job);
  }
  return jobs;
}

/** One entry of a reply's `jobs` as a record every screen can read, repaired in place; null when not an object. */
export function repairedJob(entry: unknown): Job | null {
  if (!isRecord(entry)) return null;
  repairJob(entry);
  return entry as unknown as Job;
}

function validAddon(addon: unknown): boolean {
  return isRecord(addon) && isRecord(addon['get_billing_types']);
}

/** Members the photographer list sets on its copy; a reply can never carry the app's own (a Date among them). */
const APP_MEMBERS = ['scheduled_show', 'ordered_show', 'dayWeek', 'diff'] as const;

function repairJob(job: Record<string, unknown>): void {
  for (const member of APP_MEMBERS) if (Object.hasOwn(job, member)) delete job[member];
  if (!isRecord(job['get_address'])) job['get_address'] = {};
  if (!isRecord(job['get_status_by_id'])) job['get_status_by_id'] = { type: '', contact: null };
  const status = job['get_status_by_id'] as Record<string, unknown>;
  if (typeof status['type'] !== 'string') status['type'] = jsonText(status['type']);
  if (!isRecord(status['contact'])) status['contact'] = null;
  if (!isRecord(job['get_type'])) job['get_type'] = { type: '' };
  if (!isRecord(job['get_agent'])) job['get_agent'] = { logo_url: '', contact: {} };
  const agent = job['get_agent'] as Record<string, unknown>;
  if (!isRecord(agent['contact'])) agent['contact'] = {};
  if (!isRecord(job['get_pps']) || !isRecord((job['get_pps'] as Record<string, unknown>)['get_contact'])) {
    job['get_pps'] = null;
  }
  const addons = job['addons'];
  // Arrays that are already sound are kept as they are: no copy per record of a 5000-job reply.
  if (!Array.isArray(addons)) job['addons'] = [];
  else if (!addons.every(validAddon)) job['addons'] = addons.filter(validAddon);
  const comments = job['get_comments'];
  if (!Array.isArray(comments)) job['get_comments'] = [];
  else if (!comments.every(isRecord)) job['get_comments'] = comments.filter(isRecord);
  for (const comment of job['get_comments'] as Record<string, unknown>[]) {
    if (!isRecord(comment['user'])) comment['user'] = null;
  }
}

/** Whether the job belongs to a parent job: a `parent_jobid` that is absent, null, empty or the number 0 is none. */
export function hasParentJob(job: Pick<Job, 'parent_jobid'>): boolean {
  const parent = job.parent_jobid;
  return parent !== undefined && parent !== null && parent !== '' && parent !== 0;
}

/** The six address parts joined by single spaces; a missing part leaves its spaces in place. */
export function addressText(job: Job): string {
  const address: JobAddress = job.get_address ?? {};
  return [address.number, address.street, address.unit, address.locality, address.state, address.zip]
    .map(jsonText)
    .join(' ');
}

/** `first` and `last` joined by one space; empty for a missing person. */
export function personName(person: Person | null | undefined): string {
  return jsonText(person?.first) + ' ' + jsonText(person?.last);
}

// The site reads these parts back from the address: encoded, an odd character cannot cut the address short.
const segment = (value: unknown): string => encodeURIComponent(jsonText(value));

/** The state-named folder for "mi", the shared "/il/" folder for every other state. */
function stateFolderRule(job: Job, folderId: unknown): string {
  return job.state === 'mi' ? plainStateFolder(job, folderId) : SITE_URL + '/il/' + segment(folderId);
}

/** The folder named after the job's state, as the site lays out media and tour pages. */
function plainStateFolder(job: Job, folderId: unknown): string {
  return SITE_URL + '/' + segment(job.state) + '/' + segment(folderId);
}

function cover(job: Job): string | null {
  return job.logoImg ? jsonText(job.logoImg) : null;
}

/** The job's media folder under the plain state rule; the tour pages hang off it. */
export function jobFolderUrl(job: Job): string {
  return plainStateFolder(job, job.jobid);
}

/** Agent list thumbnail; null when the job has no cover image. */
export function agentThumbnailUrl(job: Job): string | null {
  const file = cover(job);
  return file === null ? null : stateFolderRule(job, job.jobid) + '/lores/' + file;
}

/** Photographer list thumbnail; null when the job has no cover image. */
export function ppsThumbnailUrl(job: Job): string | null {
  const file = cover(job);
  return file === null ? null : plainStateFolder(job, job.jobid) + '/lores/' + file;
}

/** Chat screen image; null when the job has no cover image. */
export function chatImageUrl(job: Job): string | null {
  return ppsThumbnailUrl(job);
}

/** Details cover image; null when the job has no cover image. */
export function coverImageUrl(job: Job): string | null {
  const file = cover(job);
  return file === null ? null : stateFolderRule(job, job.jobid) + '/midres/' + file;
}

/** A job photo: a child job's photos live in its parent's folder. */
export function photoImageUrl(job: Job, photo: JobPhoto): string {
  const folderId = hasParentJob(job) ? job.parent_jobid : job.jobid;
  return stateFolderRule(job, folderId) + '/midres/' + jsonText(photo.filename);
}

/** The ordering agent's logo; null when `logo_url` is empty. */
export function agentLogoUrl(job: Job): string | null {
  const logo = jsonText(job.get_agent?.logo_url);
  return logo ? SITE_URL + '/' + logo : null;
}

/** The status name exactly as received. */
export function statusName(job: Job): string {
  return jsonText(job.get_status_by_id?.type);
}

/** Style classes of the status text: "type-job" plus the status name (green for "scheduled"). */
export function statusClass(job: Job): string {
  const name = statusName(job);
  return name ? 'type-job ' + name : 'type-job';
}

/** "Job type: " + the type in bold, then " of " + the parent's number for a child job. */
export function jobTypeLine(job: Job): TextPart[] {
  const parts: TextPart[] = [
    { text: 'Job type: ', bold: false },
    { text: jsonText(job.get_type?.type), bold: true },
  ];
  if (hasParentJob(job)) parts.push({ text: ' of ' + jsonText(job.parent_jobid), bold: false });
  return parts;
}

/** "Addons: " then, per add-on, a space and its name and units in bold; null when there are none. */
export function addonsLine(job: Job): TextPart[] | null {
  const addons = Array.isArray(job.addons) ? job.addons : [];
  if (addons.length === 0) return null;
  const parts: TextPart[] = [{ text: 'Addons: ', bold: false }];
  for (const addon of addons) {
    parts.push({ text: ' ', bold: false });
    parts.push({
      text: jsonText(addon.get_billing_types?.reporting_string) + ' ' + jsonText(addon.units),
      bold: true,
    });
  }
  return parts;
}

/** The plain text of a display line. */
export function lineText(parts: readonly TextPart[] | null): string {
  return parts ? parts.map((part) => part.text).join('') : '';
}
