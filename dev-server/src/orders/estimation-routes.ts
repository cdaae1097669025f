import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { userFromRequest } from '../accounts/auth.js';
import type { DevDeps } from '../deps.js';
import {
  ENTRY_PRICES,
  FOOTAGE_INCLUDED,
  FOOTAGE_RATE,
  PROVIDER_MAIN,
  PROVIDER_OTHER,
} from './order-option-seed.js';
import { SERVER_PATH } from '../route-module.js';
import { ESTIMATE_SCHEMA } from './order-schemas.js';
import { priceReads } from './order-store.js';

export type EstimateQuery = Record<string, string | string[] | undefined>;

/** The first value of a possibly repeated key; "" when absent. */
export function firstValue(query: EstimateQuery, key: string): string {
  const found = query[key];
  return (Array.isArray(found) ? found[0] : found) ?? '';
}

/** What the price tables are read from. */
export class PriceBook {
  private readonly reads: ReturnType<typeof priceReads>;

  constructor(db: Database.Database) {
    this.reads = priceReads(db);
  }

  provider(zip: string): string {
    const row = this.reads.providerOf.get(zip, zip) as { provider: string } | undefined;
    return row?.provider ?? PROVIDER_MAIN;
  }

  /** The price table: every option's entry, then the provider of the ZIP code. */
  table(query: EstimateQuery): Record<string, unknown> {
    const table: Record<string, unknown> = {};
    for (const row of this.reads.prices.all() as { value: string; shown: string }[]) {
      table[row.value] = JSON.parse(row.shown);
    }
    table['providerName'] = this.provider(firstValue(query, 'zip_number'));
    return table;
  }

  /** The total: service, ticked add-ons, ticked yes/no entries and the footage above what is included. */
  total(query: EstimateQuery): number {
    const amounts = new Map(
      (this.reads.prices.all() as { value: string; amount: number }[]).map((row) => [row.value, row.amount]),
    );
    let cents = Math.round((amounts.get(firstValue(query, 'service')) ?? 0) * 100);
    for (const addon of new Set(query['addons[]'] ?? []))
      cents += Math.round((amounts.get(addon) ?? 0) * 100);
    for (const [entry, price] of Object.entries(ENTRY_PRICES)) {
      if (firstValue(query, entry) === 'true') cents += price * 100;
    }
    const footage = Number(firstValue(query, 'sqft_number'));
    if (Number.isFinite(footage) && footage > FOOTAGE_INCLUDED) {
      cents += Math.round((footage - FOOTAGE_INCLUDED) * FOOTAGE_RATE * 100);
    }
    return cents / 100;
  }
}

/** The service step's live estimate: the price table and the total. */
export async function estimationRoutes(app: FastifyInstance, deps: DevDeps): Promise<void> {
  const book = new PriceBook(deps.db);
  const options = {
    schema: ESTIMATE_SCHEMA,
    preValidation: async (request: Parameters<typeof userFromRequest>[0]) =>
      void (await userFromRequest(request, deps, { header: true })),
  };

  app.get<{ Querystring: EstimateQuery }>(
    `${SERVER_PATH}/get-collection-estimations`,
    options,
    async (request) => book.table(request.query),
  );

  app.get<{ Querystring: EstimateQuery }>(
    `${SERVER_PATH}/get-estimation`,
    options,
    async (request, reply) => {
      const total = book.total(request.query);
      // The second provider's backend answers the total as a JSON text, the first as a JSON number.
      const asText = book.provider(firstValue(request.query, 'zip_number')) === PROVIDER_OTHER;
      return reply
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(asText ? String(total) : total));
    },
  );
}
