/*
 * Tests the site pages by injecting requests into a built app, and uploadedNames by calling it
 * directly. Each page test starts from setUp, which supplies the app, its deps and tokens for
 * three demo users. Tests then compare replies with the seed data or with rows read through
 * deps.db, so the job numbers and user roles used here depend on what the seed modules insert.
 */
import { describe, expect, it } from 'vitest';
import { issueToken } from '../accounts/auth.js';
import { DEMO_USERS } from '../accounts/account-seed.js';
import { DEMO_PHOTOS } from '../jobs/photo-seed.js';
import { escapeHtml } from './html.js';
import { jobPassword } from '../jobs/job-seed.js';
import { build, TEST_SITE_URL } from '../testing/build.js';
import { uploadedNames } from './site-routes.js';

/**
 * Tokens are issued directly, so these tests do not go through a login.
 */
async function setUp() {
  const { app, deps } = await build();
  const tokens = {
    agent: await issueToken(deps, DEMO_USERS.agent.id),
    photographer: await issueToken(deps, DEMO_USERS.photographer.id),
    agent2: await issueToken(deps, DEMO_USERS.agent2.id),
  };
  return { app, deps, tokens };
}

/**
 * Returns the src values in page order, as written in the markup, without undoing any HTML
 * escaping.
 */
const images = (body: string) => [...body.matchAll(/<img src="([^"]+)"/g)].map((match) => match[1]);

describe('site pages', () => {
  it('the invoice lists the service and add-ons with the total', async () => {
    const { app, tokens } = await setUp();
    const reply = await app.inject({ url: `/adminka/public/invoice_mob/90013?token=${tokens.agent}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
    expect(reply.body).toContain('Invoice for job 90013');
    // Photo 150.00 + Drone 2 x 75.00 + Twilight 50.00
    expect(reply.body).toContain('<th class="amount" id="invoice-total">$350.00</th>');
  });

  it.each([
    ['no token', ''],
    ['a foreign job', 'agent2'],
  ])('the invoice refuses %s', async (_case, who) => {
    const { app, tokens } = await setUp();
    // An empty "who" sends "token=" with no value, so the parameter is present but blank. One body
    // serves both cases, which is why only the 4xx range and a string message are checked, not an
    // exact status.
    const token = who ? tokens[who as keyof typeof tokens] : '';
    const reply = await app.inject({ url: `/adminka/public/invoice_mob/90013?token=${token}` });
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
    expect(typeof reply.json().message).toBe('string');
  });

  it('the branded tour shows the agent and the photos; the unbranded one the photos alone', async () => {
    // No token is sent: the tour pages are open to anyone who has the address.
    const { app } = await setUp();
    const branded = await app.inject({ url: '/mi/90013' });
    const unbranded = await app.inject({ url: '/mi/90013/player.pl' });
    expect([branded.statusCode, unbranded.statusCode]).toEqual([200, 200]);
    expect(branded.body).toContain('id="tour-brand"');
    expect(branded.body).toContain('Alice Carter');
    expect(unbranded.body).not.toContain('id="tour-brand"');
    const photos = DEMO_PHOTOS[90013]?.map((file) => `${TEST_SITE_URL}/mi/90013/midres/${file}`);
    // The whole list is compared, so a missing photo, an extra image or a changed order fails. If
    // the seed had no photos for this job, the expected value would be undefined and the test
    // would fail, not pass on two empty lists.
    expect(images(unbranded.body)).toEqual(photos);
  });

  // Job 90008 has its photos in the folder of job 90004, so the image address must carry the
  // parent's number although the page was asked for by the child's.
  it("a child job's tour shows the photos of its parent's folder", async () => {
    const { app } = await setUp();
    const reply = await app.inject({ url: '/mi/90008/player.pl' });
    expect(images(reply.body)[0]).toBe(`${TEST_SITE_URL}/mi/90004/midres/${DEMO_PHOTOS[90004]?.[0]}`);
  });

  // In the first case job 90013 exists, but its state is not "il", and the route compares the two.
  // The exact body is checked so that malformed and unknown numbers give the same answer as a
  // wrong folder.
  it.each([
    ['a folder that is not the job state', '/il/90013'],
    ['an unknown job', '/mi/424242'],
    ['a job number that is not one', '/mi/abc/player.pl'],
    ['a job number of zero', '/mi/0'],
    ['a job number of eleven digits', '/mi/12345678901/player.pl'],
  ])('a tour answers 404 for %s', async (_case, url) => {
    const { app } = await setUp();
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ message: 'No such tour' });
  });

  it('the notification page opens with the job password only', async () => {
    const { app, deps } = await setUp();
    const right = jobPassword(deps.settings, 90007);
    const good = await app.inject({ url: `/orders/bin/notification.php?id=90007&password=${right}` });
    expect(good.statusCode).toBe(200);
    expect(good.body).toContain('<strong id="notification-status">notified</strong>');
    // The wrong values are another job's password, an empty one, a guess built from the job
    // number, and the right one without its first character. The last has a different length,
    // which samePassword must check first because timingSafeEqual throws on buffers of unequal
    // length.
    for (const password of [jobPassword(deps.settings, 90006), '', 'pw90007', right.slice(1)]) {
      const bad = await app.inject({ url: `/orders/bin/notification.php?id=90007&password=${password}` });
      expect(bad.statusCode).toBe(403);
    }
  });

  it('the upload form stores the names of the files sent and lists them', async () => {
    // The form posts back to its own address, so the same URL, token included, serves both the GET
    // and the POST.
    const { app, deps, tokens } = await setUp();
    const url = `/adminka/public/get-upload-form-page-mob?jobid=90012&token=${tokens.photographer}`;
    const form = await app.inject({ url });
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain('enctype="multipart/form-data"');
    expect(form.body).toContain('None yet.');
    const boundary = '----dev';
    // Builds one file part. The boundary line and the blank line before the data follow the
    // multipart format, and the closing boundary with its trailing dashes is added once, after the
    // last part.
    const part = (name: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="${name}"\r\n` +
      'Content-Type: image/jpeg\r\n\r\nJPEGDATA\r\n';
    // "../../etc/passwd" is cut to "passwd", which has no image extension and is dropped. In "my
    // <photo>.png" the space and both angle brackets each become a dash, giving "my--photo-.png".
    const payload =
      part('Front Door.jpg') + part('../../etc/passwd') + part('my <photo>.png') + `--${boundary}--\r\n`;
    const upload = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    expect(upload.statusCode).toBe(200);
    expect(upload.body).toContain('<li>Front-Door.jpg</li>');
    expect(upload.body).toContain('<li>my--photo-.png</li>');
    // Reads the table as well as the page, to show that two names were stored, in the order sent.
    const rows = deps.db
      .prepare('SELECT filename FROM job_photos WHERE job_id = 90012 ORDER BY position')
      .all();
    expect(rows).toEqual([{ filename: 'Front-Door.jpg' }, { filename: 'my--photo-.png' }]);
  });

  it('the upload form refuses a user who has nothing to do with the job', async () => {
    // agent2 holds a valid token, so the 403 comes from the job check and not from a failed
    // sign-in.
    const { app, tokens } = await setUp();
    const reply = await app.inject({
      url: `/adminka/public/get-upload-form-page-mob?jobid=90012&token=${tokens.agent2}`,
    });
    expect(reply.statusCode).toBe(403);
  });

  it('escapes every value it echoes', async () => {
    const { app, deps } = await setUp();
    // Written straight to the table so that the markup reaches the page unchanged.
    deps.db.prepare('UPDATE jobs SET job_type = ? WHERE jobid = 90007').run('<script>alert(1)</script>');
    const password = jobPassword(deps.settings, 90007);
    const reply = await app.inject({ url: `/orders/bin/notification.php?id=90007&password=${password}` });
    expect(reply.body).not.toContain('<script>');
    // Without this check the test would also pass if the page simply left the job type out.
    expect(reply.body).toContain(escapeHtml('<script>alert(1)</script>'));
  });
});

// Covers the name cleaning step by step. Only the last path part is kept, for backslashes too;
// leading dots go; dots before the extension become dashes. "archive.tar.gz" turns into
// "archive-tar.gz" and is then dropped, as gz is not an image extension.
describe('uploadedNames', () => {
  it.each([
    ['C:\\Users\\me\\IMG 01.JPG', ['IMG-01.JPG']],
    ['archive.tar.gz', []],
    ['photo.v2.png', ['photo-v2.png']],
    ['.hidden.jpg', ['hidden.jpg']],
    ['', []],
  ])('%j gives %j', (name, expected) => {
    // A bare header line is enough, because uploadedNames searches the decoded text for such lines
    // and does not parse the parts.
    const body = Buffer.from(
      `Content-Disposition: form-data; name="files"; filename="${name}"\r\n`,
      'latin1',
    );
    expect(uploadedNames(body)).toEqual(expected);
  });
});

describe('the agent-only pages', () => {
  // The upload form lets a job's photographer in, but the invoice goes through agentJob, which is
  // stricter. The message is compared too, so a 403 for another reason would not pass.
  it("the invoice is the job's agent's: its photographer is refused", async () => {
    const { app, tokens } = await setUp();
    const reply = await app.inject({ url: `/adminka/public/invoice_mob/90013?token=${tokens.photographer}` });
    expect([reply.statusCode, reply.json()]).toEqual([403, { message: "Only the job's agent can do this" }]);
  });

  it('seeded job passwords cannot be told from the job number, and differ per job', async () => {
    const { deps } = await setUp();
    const rows = deps.db.prepare('SELECT jobid, job_password_xml AS password FROM jobs').all() as {
      jobid: number;
      password: string;
    }[];
    // Guards the checks below, which would pass trivially on an empty table.
    expect(rows.length).toBeGreaterThan(10);
    // A set drops duplicates, so equal sizes mean that no two jobs share a password.
    expect(new Set(rows.map((row) => row.password)).size).toBe(rows.length);
    for (const row of rows) {
      expect(row.password).not.toContain(String(row.jobid));
      // These characters need no escaping in a query string, so the tests above can put a password
      // into a URL as it is.
      expect(row.password).toMatch(/^[\w-]{16}$/);
    }
  });
});
