/*
 * Defines the order tables and prepares the statements that the order routes run on them. Each
 * function compiles its statements when called, so the schema, including the `jobs`, `job_addons`
 * and `agents` tables used here, must be in place first. The callers bind the values and hold the
 * transaction.
 */
import type Database from 'better-sqlite3';

/**
 * Can be run again on an existing database, but `IF NOT EXISTS` also means that a changed column
 * does not reach a table already there.
 */
export const ORDER_TABLES = `
CREATE TABLE IF NOT EXISTS order_option_lists (
  office TEXT PRIMARY KEY,
  -- The list as JSON text, sent as it is inside the options reply.
  options TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS order_prices (
  value TEXT PRIMARY KEY,
  -- The price-table entry as JSON.
  shown TEXT NOT NULL,
  amount REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS order_provider_zips (
  zip_prefix TEXT PRIMARY KEY,
  provider TEXT NOT NULL
);
-- What a created order carries beyond the job row.
CREATE TABLE IF NOT EXISTS order_details (
  jobid INTEGER PRIMARY KEY REFERENCES jobs(jobid) ON DELETE CASCADE,
  service TEXT NOT NULL,
  sqft_number TEXT NOT NULL,
  estimated TEXT NOT NULL,
  datepicker TEXT,
  clockpick1 TEXT,
  access_type TEXT,
  access_instructions TEXT,
  -- The whole body as received, JSON.
  body TEXT NOT NULL
);
`;

/** The statements that create an order: its job, add-ons and order details, from the option lists. */
export function orderWrites(db: Database.Database) {
  // `nextJobId` gives 90001 on an empty table, otherwise the highest id plus one; it reserves
  // nothing, so read it in the same transaction as `addJob`. The logo path comes from the agent's
  // row and is empty when there is none.
  return {
    nextJobId: db.prepare('SELECT coalesce(max(jobid), 90000) + 1 AS jobid FROM jobs'),
    addJob: db.prepare(
      `INSERT INTO jobs (jobid, agent_user_id, pps_user_id, state, logo_img, scheduled, ordered, job_password_xml,
                       status, job_type, agent_logo_url, addr_number, addr_street, addr_unit, addr_locality,
                       addr_state, addr_zip, latitude, longitude)
     VALUES (@jobid, @agent, NULL, @state, '', @scheduled, @ordered, @password, 'new', @jobType,
             coalesce((SELECT 'media/logos/' || id || '.png' FROM agents WHERE user_id = @agent), ''),
             @number, @street, @unit, @locality, @addrState, @zip, @lat, @lng)`,
    ),
    addAddon: db.prepare('INSERT INTO job_addons (job_id, units, reporting_string) VALUES (?, 1, ?)'),
    addDetails: db.prepare(
      `INSERT INTO order_details (jobid, service, sqft_number, estimated, datepicker, clockpick1, access_type,
                                access_instructions, body)
     VALUES (@jobid, @service, @sqft, @estimated, @datepicker, @clockpick1, @accessType, @instructions, @body)`,
    ),
    optionLists: db.prepare('SELECT options FROM order_option_lists'),
  };
}

/** The price tables and the provider of each ZIP code prefix. */
export function priceReads(db: Database.Database) {
  // `providerOf` takes the ZIP code twice: once to rule out an empty one, once to compare its
  // start. For 60201 the first three characters equal the prefix 602; if several prefixes match,
  // the longest wins.
  return {
    prices: db.prepare('SELECT value, shown, amount FROM order_prices ORDER BY rowid'),
    providerOf: db.prepare(
      `SELECT provider FROM order_provider_zips WHERE ? <> '' AND substr(?, 1, length(zip_prefix)) = zip_prefix
       ORDER BY length(zip_prefix) DESC LIMIT 1`,
    ),
  };
}

/** The option list of an office (as JSON text), or the list of every office without one of its own. */
export function optionListOf(db: Database.Database) {
  // The office's own row comes from the first half, so the limit drops the general one; keep the
  // halves in this order. With neither row present, `get` returns undefined.
  return db.prepare(
    `SELECT options FROM order_option_lists WHERE office = ?
     UNION ALL SELECT options FROM order_option_lists WHERE office = '' LIMIT 1`,
  );
}
