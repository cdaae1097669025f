import { timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DevDeps } from '../deps.js';
import { asRecord } from '../as-record.js';
import { HttpError } from '../http-error.js';
import { PAGE_HEADERS } from './html.js';
import {
  invoicePage,
  notificationPage,
  tourPage,
  uploadFormPage,
  type InvoiceLine,
  type SiteJob,
} from './pages.js';
import {
  addJobPhotos,
  jobAgentOf,
  jobPasswordOf,
  jobPhotos,
  listJobs,
  photoFolderOf,
} from '../jobs/job-store.js';
import { INVOICE_PARAMS, NOTIFICATION_QUERY, TOUR_PARAMS, UPLOAD_QUERY } from './site-schemas.js';
import { agentJob, ownJob } from '../jobs/job-action-routes.js';
import { SERVER_PATH } from '../route-module.js';

/** Price of each job type and add-on in cents; anything else costs the default. */
const PRICES: Record<string, number> = {
  Photo: 15000,
  'Virtual Tour': 25000,
  'Photo + Video': 35000,
  'Floor Plan': 10000,
  Drone: 7500,
  Twilight: 5000,
  'Floor plan': 4000,
};
const DEFAULT_PRICE = 5000;
/** Most files one upload takes, and its largest body. */
const MAX_UPLOAD_FILES = 50;
const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;
/** File names the media folders serve (the job picture route's rule). */
const MEDIA_FILE = /^[\w-]{1,80}\.(jpe?g|png)$/i;

/** The whole record of a job as the list sends it, whoever asks (the pages that take no token). */
function jobRecord(db: Database.Database, jobid: number): SiteJob | undefined {
  const owner = jobAgentOf(db, jobid);
  if (owner === undefined) return undefined;
  const [job] = listJobs(db, { userId: owner, from: null, to: null, jobid, limit: null });
  return job as unknown as SiteJob | undefined;
}

function invoiceLines(job: SiteJob): InvoiceLine[] {
  const lines: InvoiceLine[] = [
    { description: job.get_type.type, units: 1, unitCents: PRICES[job.get_type.type] ?? DEFAULT_PRICE },
  ];
  for (const addon of job.addons) {
    const name = addon.get_billing_types.reporting_string;
    const units = Number(addon.units);
    lines.push({
      description: name,
      units: Number.isFinite(units) ? units : 1,
      unitCents: PRICES[name] ?? DEFAULT_PRICE,
    });
  }
  return lines;
}

function sendPage(reply: FastifyReply, markup: string): FastifyReply {
  return reply.headers(PAGE_HEADERS).send(markup);
}

function samePassword(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The file names of a multipart upload, made safe for a media folder: the last path part, odd characters
 * replaced, names that still fit no image name dropped. The dev server keeps names only; the pictures of a
 * job are generated.
 */
export function uploadedNames(body: Buffer): string[] {
  const text = body.toString('latin1');
  const names: string[] = [];
  for (const match of text.matchAll(/content-disposition:[^\r\n]*?\bfilename="([^"\r\n]*)"/gi)) {
    const base = (match[1] ?? '').split(/[\\/]/).pop() ?? '';
    const name = base.replace(/[^\w.-]/g, '-').replace(/^[.-]+/, '');
    const dot = name.lastIndexOf('.');
    const cleaned = dot > 0 ? name.slice(0, dot).replace(/\./g, '-') + name.slice(dot) : name;
    if (MEDIA_FILE.test(cleaned)) names.push(cleaned);
    if (names.length >= MAX_UPLOAD_FILES) break;
  }
  return names;
}

/** The site pages the app opens in its in-app browser: invoice, tours, notification and upload form. */
export async function siteRoutes(app: FastifyInstance, deps: DevDeps): Promise<void> {
  const { db } = deps;

  app.get<{ Params: { jobid: string } }>(
    `${SERVER_PATH}/invoice_mob/:jobid`,
    INVOICE_PARAMS,
    async (request, reply) => {
      const { job } = await agentJob(request, deps, { query: true }, request.params.jobid);
      const record = jobRecord(db, job.jobid) as SiteJob;
      return sendPage(reply, invoicePage(record, invoiceLines(record)));
    },
  );

  const tour =
    (branded: boolean) =>
    async (request: { params: { folder: string; jobid: string } }, reply: FastifyReply) => {
      const { folder, jobid } = request.params;
      const record = jobRecord(db, Number(jobid));
      // A tour lives in the folder named by the job's state, exactly as the app builds its address.
      if (!record || record.state !== folder) throw new HttpError(404, 'No such tour');
      const folderJobid = photoFolderOf(record);
      const photoFiles = jobPhotos(db, folderJobid).map((photo) => photo.filename);
      return sendPage(
        reply,
        tourPage(record, { branded, siteUrl: deps.settings.siteUrl, folderJobid, photoFiles }),
      );
    };
  app.get<{ Params: { folder: string; jobid: string } }>('/:folder/:jobid', TOUR_PARAMS, tour(true));
  app.get<{ Params: { folder: string; jobid: string } }>(
    '/:folder/:jobid/player.pl',
    TOUR_PARAMS,
    tour(false),
  );

  app.get<{ Querystring: { id: string; password?: unknown } }>(
    '/orders/bin/notification.php',
    NOTIFICATION_QUERY,
    async (request, reply) => {
      const jobid = Number(request.query.id);
      const password = request.query.password;
      const record = jobRecord(db, jobid);
      const expected = jobPasswordOf(db, jobid);
      if (
        !record ||
        expected === undefined ||
        typeof password !== 'string' ||
        !samePassword(password, expected)
      ) {
        throw new HttpError(403, 'Wrong job number or password');
      }
      return sendPage(reply, notificationPage(record));
    },
  );

  const uploadPath = `${SERVER_PATH}/get-upload-form-page-mob`;
  const uploadPage = (jobid: number, token: string) => {
    const record = jobRecord(db, jobid) as SiteJob;
    const action = `${uploadPath}?jobid=${jobid}&token=${encodeURIComponent(token)}`;
    const uploaded = jobPhotos(db, photoFolderOf(record)).map((photo) => photo.filename);
    return uploadFormPage(record, { action, uploaded });
  };

  app.get<{ Querystring: { jobid: string } }>(uploadPath, UPLOAD_QUERY, async (request, reply) => {
    const query = asRecord(request.query);
    const { job } = await ownJob(request, deps, { query: true }, request.query.jobid);
    return sendPage(reply, uploadPage(job.jobid, String(query['token'])));
  });

  // The form posts its files back to the page's own address.
  app.register(async (scope) => {
    scope.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES },
      (_request, body, done) => done(null, body),
    );
    scope.post<{ Querystring: { jobid: string } }>(uploadPath, UPLOAD_QUERY, async (request, reply) => {
      const query = asRecord(request.query);
      const { job } = await ownJob(request, deps, { query: true }, request.query.jobid);
      if (!Buffer.isBuffer(request.body)) throw new HttpError(415, 'Send the files as multipart/form-data');
      addJobPhotos(db, photoFolderOf(job), uploadedNames(request.body));
      return sendPage(reply, uploadPage(job.jobid, String(query['token'])));
    });
  });
}
