/*
 * Runs the customer pages over real HTTP and checks who gets a link, which links open a chat, and
 * how failed sign-ins are answered and counted. Tests start their own chat server on fresh deps
 * and talk to it with fetch. The last one also builds the site's API over the same deps, to show
 * that both sign-ins share one count.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { issueToken } from '../accounts/auth.js';
import { DEMO_USERS } from '../accounts/account-seed.js';
import { buildApp } from '../app.js';
import type { DevDeps } from '../deps.js';
import { testDeps } from '../testing/build.js';
import { startChat } from '../testing/chat.js';
import { chatsOfAgent } from './chat-store.js';
import type { CustomerLink } from './customer-page.js';

/**
 * The settings go straight to testDeps, so a test can set its own sign-in limit. The database is
 * closed when the calling test ends, whether it passed or failed.
 */
async function start(settings: Parameters<typeof testDeps>[0] = {}) {
  const deps = testDeps(settings);
  const { url } = await startChat(deps);
  onTestFinished(() => void deps.db.close());
  return { deps, url };
}

/** The site's API over the chat server's deps, as one dev server process runs them. */
async function buildOver(deps: DevDeps) {
  const app = buildApp(deps);
  onTestFinished(() => app.close());
  await app.ready();
  return { app };
}

describe('customer pages', () => {
  it("lists an agent's customer links for his token only, and each link opens its chat page", async () => {
    const { deps, url } = await start();
    // Two ways to fail: no header at all, and a well-formed Bearer header whose token does not
    // check out.
    expect((await fetch(`${url}/customer-links`)).status).toBe(401);
    expect(
      (await fetch(`${url}/customer-links`, { headers: { authorization: 'Bearer x.y.z' } })).status,
    ).toBe(401);

    const token = await issueToken(deps, DEMO_USERS.agent.id);
    const reply = await fetch(`${url}/customer-links`, { headers: { authorization: `Bearer ${token}` } });
    const links = (await reply.json()) as CustomerLink[];
    // Compared in order with the store's own list for this agent, so a missing, extra or reordered
    // link fails.
    expect(links.map((link) => link.room_id)).toEqual(
      chatsOfAgent(deps.db, DEMO_USERS.agent.id).map((c) => c.room_id),
    );

    const page = await fetch(url + (links[0] as CustomerLink).path);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(await page.text()).toContain('<script src="/customer-chat.js"></script>');
    const script = await fetch(`${url}/customer-chat.js`);
    expect(script.headers.get('content-type')).toContain('javascript');
  });

  // The three changes end in different checks: "wrong" differs in length from a real secret, the
  // other room's secret has the right length but other bytes, and a missing one is not a string.
  it.each([
    ['a wrong secret', (path: string) => path.replace(/secret=[^&]+/, 'secret=wrong')],
    [
      "another room's secret",
      (path: string, other: string) => path.replace(/secret=[^&]+/, /secret=[^&]+/.exec(other)![0]),
    ],
    ['no secret', (path: string) => path.replace(/&secret=[^&]+/, '')],
  ])('answers a link with %s by 403', async (_meaning, change) => {
    const { deps, url } = await start();
    const token = await issueToken(deps, DEMO_USERS.agent.id);
    const links = (await (
      await fetch(`${url}/customer-links`, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as CustomerLink[];
    // The cast relies on the demo agent having at least two chats; the second one lends its secret
    // to the first link.
    const [first, second] = links as [CustomerLink, CustomerLink];
    expect((await fetch(url + change(first.path, second.path))).status).toBe(403);
  });

  it('lists the links of an agent who signs in with his password, and refuses a wrong one', async () => {
    const { url } = await start();
    const post = (password: string) =>
      fetch(`${url}/customer-chats`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email: 'agent@demo.test', password }).toString(),
      });
    const refused = await post('wrong');
    expect(refused.status).toBe(401);
    const listed = await post('demo1234');
    expect(listed.status).toBe(200);
    // The separators appear as &amp; because the path is escaped for the href attribute.
    expect(await listed.text()).toMatch(/href="\/customer-chat\?job=\d+&amp;key=1&amp;secret=[\w-]+"/);
    expect((await fetch(`${url}/nothing-here`)).status).toBe(404);
  });

  // Without a body the handler falls back to an empty form. The JSON text is parsed as a form as
  // well and holds no "=" or "&", so it becomes one long field name and there is no email field,
  // although the credentials in it are right.
  it.each([
    ['no body', undefined, undefined],
    ['a JSON body', 'application/json', JSON.stringify({ email: 'agent@demo.test', password: 'demo1234' })],
  ])('answers a sign-in post with %s as a failed sign-in', async (_case, type, body) => {
    const { url } = await start();
    const reply = await fetch(`${url}/customer-chats`, {
      method: 'POST',
      ...(type ? { headers: { 'content-type': type } } : {}),
      ...(body ? { body } : {}),
    });
    expect(reply.status).toBe(401);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await reply.text()).toContain('Invalid email or password');
  });

  it('counts wrong passwords with the sign-in limit of the API: parallel guesses beyond it get 429', async () => {
    const { url, deps } = await start({ loginLimit: { attempts: 10, windowMs: 60_000 } });
    const post = (password: string) =>
      fetch(`${url}/customer-chats`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email: 'agent@demo.test', password }).toString(),
      });
    // All 50 are sent without waiting for a reply. Each attempt is counted before its password is
    // verified, so exactly 10 reach the password check and 50 - 10 = 40 are turned away.
    const replies = await Promise.all(Array.from({ length: 50 }, (_, index) => post(`wrong-${index}`)));
    const statuses = replies.map((reply) => reply.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(40);
    // Even the right password is refused now, since the limit is looked at before the password.
    const right = await post('demo1234');
    expect(right.status).toBe(429);
    expect(Number(right.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await right.text()).not.toMatch(/secret=/);
    // The same count as the API's sign-in: the account is held there too.
    const { app } = await buildOver(deps);
    // The credentials are right, so the 429 can come only from the attempts counted through the
    // chat server's pages. Inject hands the request to the app without opening a port.
    const login = await app.inject({
      method: 'POST',
      url: '/adminka/public/api/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email: 'agent@demo.test', password: 'demo1234' }),
    });
    expect(login.statusCode).toBe(429);
  });
});
