/*
 * Turns a posted order form into a job with its add-on and detail rows, and answers in XML. The
 * handler checks the token, then the validation result, and only then runs the `create`
 * transaction, which relies on a body that fits the schema. Inside it, option values are replaced
 * by their display texts from the stored option lists. The new job id travels back out of the
 * transaction into the reply.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { format } from 'date-fns';
import { userFromRequest } from '../accounts/auth.js';
import type { DevDeps } from '../deps.js';
import { jobDateTime } from '../jobs/job-seed.js';
import { SERVER_PATH } from '../route-module.js';
import { CREATE_ORDER_SCHEMA } from './order-schemas.js';
import { orderWrites } from './order-store.js';

/**
 * Describes a body that has passed the schema; the index signature covers the form's further keys,
 * which are kept only in the stored JSON.
 */
export interface CreateOrderBody {
  addons?: string[];
  service: string;
  zip_number: string;
  sqft_number?: number | string;
  estimated?: number | string;
  house_number?: string;
  address_name?: string;
  unit?: string;
  city_name?: string;
  states?: string;
  google_lat?: number;
  google_lng?: number;
  datepicker?: string;
  clockpick1?: string;
  access_type?: string;
  access_instructions?: string;
  [key: string]: unknown;
}

/**
 * A single pass over the text, so the ampersands it writes are not escaped again: `<` becomes
 * `&#60;`.
 */
const escapeXml = (value: string) => value.replace(/[<>&'"]/g, (char) => `&#${char.charCodeAt(0)};`);

/**
 * Values are escaped but element names are written as they are, so callers must pass fixed, valid
 * XML names.
 */
function sendXml(
  reply: FastifyReply,
  status: number,
  elements: Record<string, string | number>,
): FastifyReply {
  const inner = Object.entries(elements)
    .map(([name, value]) => `<${name}>${escapeXml(String(value))}</${name}>`)
    .join('');
  return reply
    .code(status)
    .type('application/xml; charset=utf-8')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<response>${inner}</response>`);
}

/** The hour a time slot stands for; a slot the app does not offer keeps the morning. */
export function slotTime(slot: string | undefined): string {
  // The match is case-sensitive: "AfterNoon" gives 13:00, while "Afternoon" matches nothing here
  // or below and ends at 09:00.
  const named: Record<string, string> = { Anytime: '09:00', Morning: '09:00', AfterNoon: '13:00' };
  if (slot && named[slot]) return named[slot];
  // Anchored at the start only, so a range counts from its first hour: "3pm-6pm" gives 3 + 12 =
  // 15:00.
  const match = /^(\d{1,2})(am|pm)/.exec(slot ?? '');
  if (!match) return '09:00';
  // The remainder turns 12 into 0 before the afternoon is added, so 12pm is 12 and 12am is 0; the
  // result stays within 0 to 23.
  const hour = (Number(match[1]) % 12) + (match[2] === 'pm' ? 12 : 0);
  return `${String(hour).padStart(2, '0')}:00`;
}

/** Creating an order: a new job of the signed-in agent, answered with an XML document. */
export async function createOrderRoutes(app: FastifyInstance, deps: DevDeps): Promise<void> {
  const { db } = deps;
  // The statements are compiled once, at registration, so the tables they name must exist before
  // this plugin is loaded.
  const { nextJobId, addJob, addAddon, addDetails, optionLists } = orderWrites(db);

  /** Option texts by value, over every office's list, for the job's type and add-on lines. */
  const optionTexts = (): Map<string, string> => {
    // The first text read for a value wins when several lists carry the same option.
    const texts = new Map<string, string>();
    for (const row of optionLists.all() as { options: string }[]) {
      for (const group of JSON.parse(row.options) as { options: { value: string; text: string }[] }[]) {
        for (const option of group.options)
          if (!texts.has(option.value)) texts.set(option.value, option.text);
      }
    }
    return texts;
  };

  // Keep this function synchronous: better-sqlite3 commits when it returns, and a throw on the way
  // undoes the job, add-ons and details together.
  const create = db.transaction((agent: number, body: CreateOrderBody): number => {
    const { jobid } = nextJobId.get() as { jobid: number };
    const texts = optionTexts();
    const day = body.datepicker ?? format(deps.now(), 'yyyy-MM-dd');
    // "MI" becomes "mi"; a missing state or a longer one such as "Michigan" falls back to "mi",
    // while `addrState` keeps what was sent.
    const state = /^[A-Za-z]{2}$/.test(body.states ?? '') ? (body.states as string).toLowerCase() : 'mi';
    // Goes first because `order_details` refers to this row. A service without an option text is
    // stored under its raw value, and the 12 random bytes make a 16-character password.
    addJob.run({
      jobid,
      agent,
      state,
      scheduled: `${day} ${slotTime(body.clockpick1)}:00`,
      ordered: jobDateTime(deps.now()),
      password: randomBytes(12).toString('base64url'),
      jobType: texts.get(body.service) ?? body.service,
      number: body.house_number ?? null,
      street: body.address_name ?? null,
      unit: body.unit ?? null,
      locality: body.city_name ?? null,
      addrState: body.states ?? null,
      zip: body.zip_number,
      lat: body.google_lat ?? null,
      lng: body.google_lng ?? null,
    });
    // The set drops repeats, so drone, 12, drone adds two lines of one unit each.
    for (const addon of new Set(body.addons ?? [])) addAddon.run(jobid, texts.get(addon) ?? addon);
    addDetails.run({
      jobid,
      service: body.service,
      sqft: String(body.sqft_number ?? ''),
      estimated: String(body.estimated ?? ''),
      datepicker: body.datepicker ?? null,
      clockpick1: body.clockpick1 ?? null,
      accessType: body.access_type ?? null,
      instructions: body.access_instructions ?? null,
      body: JSON.stringify(body),
    });
    return jobid;
  });

  app.post<{ Body: CreateOrderBody }>(
    `${SERVER_PATH}/create-order`,
    { schema: CREATE_ORDER_SCHEMA, attachValidation: true },
    async (request, reply) => {
      // Validation has already run, but its result waits until the user is known, so a bad token
      // never gets a validation message.
      const user = await userFromRequest(request, deps, { header: true });
      if (request.validationError) {
        return sendXml(reply, 422, { result: 'error', message: request.validationError.message });
      }
      const jobid = create(user.id, request.body);
      return sendXml(reply, 200, { result: 'success', jobId: jobid });
    },
  );
}
