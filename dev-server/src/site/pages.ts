/*
 * Builds the HTML pages of a job as strings: invoice, tour, appointment notice and upload form.
 * The builders compose fragments with `html`, which escapes plain values and keeps nested
 * fragments and arrays of them as markup, and pass the result to `page` for the shared layout.
 * Nothing is fetched or stored here: the caller supplies the job, the priced lines and the file
 * names.
 */
import { html, page, type SafeHtml } from './html.js';

/** The parts of a job record (as "agent-orders-data" sends it) that the site pages show. */
export interface SiteJob {
  jobid: number;
  state: string;
  logoImg?: string | null;
  parent_jobid?: number | null;
  scheduled: string;
  ordered: string;
  /**
   * Values of unknown type; `address` turns the ones it uses into strings.
   */
  get_address: Record<string, unknown>;
  get_status_by_id: { type: string };
  get_type: { type: string };
  get_agent: { logo_url: string; contact: { first?: string; last?: string; phone?: string; email?: string } };
  addons: { units: unknown; get_billing_types: { reporting_string: string } }[];
}

/** One priced line of an invoice. */
export interface InvoiceLine {
  description: string;
  units: number;
  /** Price of one unit in cents. */
  unitCents: number;
}

/**
 * Joins the parts in a fixed order with single spaces: number 21, street "Beacon St", unit null
 * and locality "Brookline" give "21 Beacon St Brookline". With no usable part the result is '',
 * which `tourPage` relies on for its fallback title.
 */
function address(job: SiteJob): string {
  const parts = ['number', 'street', 'unit', 'locality', 'state', 'zip'].map((key) => job.get_address[key]);
  // Only undefined, null and '' are dropped, so a numeric 0 would still be printed.
  return parts
    .filter((part) => part !== undefined && part !== null && part !== '')
    .map(String)
    .join(' ');
}

/**
 * Takes cents and shows two decimals: 12345 becomes "$123.45" and 0 becomes "$0.00".
 */
const dollars = (cents: number): string => '$' + (cents / 100).toFixed(2);

/**
 * Returns SafeHtml rather than a string, because a string would be escaped when a page embeds it.
 */
function summary(job: SiteJob): SafeHtml {
  return html`<section>
    <p><strong>${address(job)}</strong></p>
    <p>Job type: ${job.get_type.type}</p>
    <p>Appointment: ${job.scheduled}</p>
  </section>`;
}

/** The invoice of a job: its service and add-ons with prices and the total. */
export function invoicePage(job: SiteJob, lines: InvoiceLine[]): string {
  // Summed in cents and divided only for display: 2 × 1500 + 1 × 2599 = 5599, shown as "$55.99".
  // No lines give 0.
  const total = lines.reduce((sum, line) => sum + line.units * line.unitCents, 0);
  const rows = lines.map(
    (line) =>
      html`<tr>
        <td>${line.description}</td>
        <td class="amount">${line.units}</td>
        <td class="amount">${dollars(line.unitCents)}</td>
        <td class="amount">${dollars(line.units * line.unitCents)}</td>
      </tr>`,
  );
  const agent = job.get_agent.contact;
  return page(
    `Invoice for job ${job.jobid}`,
    html`${summary(job)}
      <section>
        <p>Billed to: ${agent.first ?? ''} ${agent.last ?? ''} (${agent.email ?? ''})</p>
        <p>Ordered: ${job.ordered}</p>
        <table>
          <thead>
            <tr>
              <th>Item</th>
              <th class="amount">Units</th>
              <th class="amount">Price</th>
              <th class="amount">Amount</th>
            </tr>
          </thead>
          <tbody>
            ${rows}
          </tbody>
          <tfoot>
            <tr>
              <th colspan="3">Total</th>
              <th class="amount" id="invoice-total">${dollars(total)}</th>
            </tr>
          </tfoot>
        </table>
      </section>`,
  );
}

/**
 * The tour of a job: its pictures from the job's media folder. The branded tour carries the agent's name,
 * contact and logo; the unbranded one ("player.pl") shows the property alone.
 */
export function tourPage(
  job: SiteJob,
  options: { branded: boolean; siteUrl: string; folderJobid: number; photoFiles: string[] },
): string {
  // Encoded because it becomes one path segment: "New York" turns into "New%20York".
  const state = encodeURIComponent(job.state);
  // The caller chooses the folder's job id, which may differ from `job.jobid`. Under the `img-src`
  // rule of PAGE_HEADERS, these pictures load only if `siteUrl` is the page's own origin.
  const photoFolder = `${options.siteUrl}/${state}/${options.folderJobid}`;
  // The name is URL-encoded for the path but left readable in `alt`, where `html` escapes it.
  const pictures = options.photoFiles.map(
    (file) => html`<img src="${photoFolder}/midres/${encodeURIComponent(file)}" alt="Photo ${file}" />`,
  );
  // The cover stands in only when there are no photo files, and it comes from the job's own
  // folder. Without a cover either, the list stays empty and the gallery shows its message.
  if (pictures.length === 0 && job.logoImg) {
    const cover = `${options.siteUrl}/${state}/${job.jobid}/midres/${encodeURIComponent(job.logoImg)}`;
    pictures.push(html`<img src="${cover}" alt="Cover" />`);
  }
  const agent = job.get_agent.contact;
  const logo = job.get_agent.logo_url
    ? html`<img src="${options.siteUrl}/${job.get_agent.logo_url}" alt="Agent logo" />`
    : html``;
  // The logo and contact details are placed only inside this block, so an empty fragment here
  // keeps them all out of the unbranded tour.
  const brand = options.branded
    ? html`<section class="brand" id="tour-brand">
        ${logo}
        <div>
          <p><strong>${agent.first ?? ''} ${agent.last ?? ''}</strong></p>
          <p>${agent.phone ?? ''} · ${agent.email ?? ''}</p>
        </div>
      </section>`
    : html``;
  // `||` is needed, not `??`: a missing address comes back as '', never as null.
  return page(
    address(job) || `Tour ${job.jobid}`,
    html`${brand}
      <section class="gallery">
        ${pictures.length ? pictures : html`<p>The tour has no pictures yet.</p>`}
      </section>`,
  );
}

/** The customer's notification of the appointment. */
export function notificationPage(job: SiteJob): string {
  return page(
    `Appointment for job ${job.jobid}`,
    html`${summary(job)}
      <section>
        <p>Status: <strong id="notification-status">${job.get_status_by_id.type}</strong></p>
        <p>
          Our photographer will arrive at ${job.scheduled}. Please make sure the property is ready and
          accessible.
        </p>
      </section>`,
  );
}

/** The form for uploading files to a job, and the names of what was uploaded so far. */
export function uploadFormPage(job: SiteJob, options: { action: string; uploaded: string[] }): string {
  // Each name is escaped in its own fragment, and the array is then joined inside the list.
  const uploaded = options.uploaded.map((name) => html`<li>${name}</li>`);
  // The files are posted under the field name `files`, which the handler of `action` has to read.
  // `accept` only guides the browser's file chooser and enforces nothing on what is sent.
  return page(
    `Upload files for job ${job.jobid}`,
    html`${summary(job)}
      <section>
        <form method="post" enctype="multipart/form-data" action="${options.action}">
          <p><input type="file" name="files" multiple accept="image/*" /></p>
          <p><button type="submit">Upload</button></p>
        </form>
      </section>
      <section>
        <p>Uploaded files:</p>
        ${
          uploaded.length
            ? html`<ul id="uploaded">
                ${uploaded}
              </ul>`
            : html`<p>None yet.</p>`
        }
      </section>`,
  );
}
