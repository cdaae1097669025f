import { expect, test } from './support/fixtures';

/** A job's status as its agent's list reads it. */
async function statusOf(site: string, token: string, jobid: number): Promise<string> {
  const response = await fetch(`${site}/adminka/public/api/agent-orders-data?token=${token}&jobid=${jobid}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { jobs } = (await response.json()) as { jobs: { get_status_by_id: { type: string } }[] };
  return jobs[0]?.get_status_by_id.type ?? '';
}

test('a page of another site cannot reseed the dev server, with or without the control header', async ({
  page,
  site,
  loginApi,
  expectConsoleError,
}) => {
  // The browser says why it refused the attacker's requests.
  expectConsoleError(
    /^Access to fetch at '\S+\/dev\/reset' from origin 'http:\/\/attacker\.test' has been blocked/,
  );
  expectConsoleError(/^Failed to load resource: net::ERR_FAILED$/, /\/dev\/reset$/);
  const { token } = await loginApi('agent@demo.test');
  const cancel = await fetch(`${site}/adminka/public/api/cancel-job`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ token, jobid: 90012 }),
  });
  expect(cancel.status).toBe(200);

  // The attacker's page, served under a foreign origin.
  await page.route('http://attacker.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Hi</title>' }),
  );
  await page.goto('http://attacker.test/');
  const outcomes = await page.evaluate(async (target) => {
    const tries: Promise<string>[] = [
      // A simple cross-site post, as a form sends it: no preflight, and no way to read the answer. (The
      // browser may refuse it outright, as a public page reaching a loopback address.)
      fetch(`${target}/dev/reset`, { method: 'POST', mode: 'no-cors', body: '{}' }).then(
        (reply) => reply.type,
        () => 'blocked',
      ),
      // The control header forces a preflight, which the dev server does not allow to a foreign origin.
      fetch(`${target}/dev/reset`, { method: 'POST', headers: { 'X-Dev-Control': 'guess' } }).then(
        (reply) => String(reply.status),
        () => 'blocked',
      ),
    ];
    return Promise.all(tries);
  }, site);
  expect(['opaque', 'blocked']).toContain(outcomes[0]);
  expect(outcomes[1]).toBe('blocked');
  expect(await statusOf(site, token, 90012)).toBe('cancelled');
});
