/*
 * Sends HTTP requests to the account routes and checks replies, tokens and stored rows: sign-in,
 * refresh, sign-out, the agency tree, registration, profile update and the attempt limits. Each
 * test builds its own app, so accounts, tokens and attempt counts never carry over from one to the
 * next. Tokens come from a real login or straight from `issueToken`. Where expiry, grace or a
 * limit window matters, the test moves `deps.clock` forward by hand instead of waiting. After a
 * change, a further login or a database read shows what was really stored.
 */
import { decodeJwt, SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { issueToken } from './auth.js';
import { DEMO_USERS } from './account-seed.js';
import { build, TEST_SITE_URL } from '../testing/build.js';
import { LOGIN_INCOMPLETE, LOGIN_REFUSED } from './account-routes.js';

const API = '/adminka/public/api';
const JSON_HEADERS = { 'content-type': 'application/json' };

/**
 * Takes `unknown` so that tests can also send shapes no form would produce, such as a list or
 * fields that are not texts. The reply comes back unchecked, since refusals are tested through
 * here as well.
 */
function login(app: Awaited<ReturnType<typeof build>>['app'], body: unknown) {
  return app.inject({
    method: 'POST',
    url: `${API}/login`,
    headers: JSON_HEADERS,
    payload: JSON.stringify(body),
  });
}

/**
 * A body that passes every check. Tests spread one change over it, so an error in the reply can
 * only come from that change. The e-mail belongs to no demo user, and `OfficeID` and `office` name
 * the same office, as the picker sends them.
 */
const registration = {
  first: 'Rita',
  last: 'Stone',
  email: 'rita@demo.test',
  phone: '(555) 300-1000',
  password: 'secret99',
  password_confirmation: 'secret99',
  OfficeID: 'Summit South Office',
  office: 'Summit South Office',
  brand: 'Summit Realty',
  realty: 'Summit Realty Partners',
  photo_url: '',
};

describe('POST /api/login', () => {
  it('answers a demo agent with token, profile and role', async () => {
    const { app, deps } = await build();
    const reply = await login(app, { email: 'agent@demo.test', password: 'demo1234', userId: 'push-id' });
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body).toMatchObject({
      error: false,
      role: 'Agent',
      profile: {
        email: 'agent@demo.test',
        first: 'Alice',
        last: 'Carter',
        phone: '(555) 201-0001',
        roles: [{ name: 'Agent' }],
        agent: {
          photo_url: `${TEST_SITE_URL}/media/agents/1.png`,
          get_office: {
            office: 'Summit North Office',
            get_realty: { name: 'Summit Realty Partners', get_brand: { name: 'Summit Realty' } },
          },
        },
      },
    });
    // `decodeJwt` only reads the claims and verifies nothing. JWT times are in seconds while
    // `deps.now()` is in milliseconds, hence the division by 1000; the exact match also shows that
    // tokens are stamped from the test clock and not from the system's.
    const claims = decodeJwt(body.token);
    expect(claims).toMatchObject({ sub: String(DEMO_USERS.agent.id), iat: deps.now() / 1000 });
    expect(claims.exp).toBe(deps.now() / 1000 + deps.settings.tokenTtlSeconds);
  });

  // The third value tells two cases apart: undefined means the profile has no `agent` key at all,
  // null means an agent who has no office. The upper-case address also shows that the sign-in
  // ignores the case of an e-mail.
  it.each([
    ['photographer@demo.test', 'Photographer', undefined],
    ['both@demo.test', 'Agent,Photographer', 'Lakeside Main Office'],
    ['norole@demo.test', '', undefined],
    ['AGENT2@demo.test', 'Agent', null],
  ])('answers %s with role "%s" and its office', async (email, role, office) => {
    const { app } = await build();
    const body = (await login(app, { email, password: 'demo1234' })).json();
    expect(body.error).toBe(false);
    expect(body.role).toBe(role);
    // The role text and the role list must agree, down to their order; for a user without roles
    // the empty list joins to the same empty text.
    expect(body.profile.roles.map((r: { name: string }) => r.name).join(',')).toBe(role);
    // A missing key and a null office need separate checks, because `?? null` would turn a missing
    // office into null and hide the difference.
    if (office === undefined) expect(body.profile).not.toHaveProperty('agent');
    else expect(body.profile.agent.get_office?.office ?? null).toBe(office);
  });

  it('gives the agent without office no picture', async () => {
    const { app } = await build();
    const body = (await login(app, { email: 'agent2@demo.test', password: 'demo1234' })).json();
    expect(body.profile.agent).toMatchObject({ photo_url: '', get_office: null });
  });

  // A refused sign-in is an ordinary 200 reply whose `error` is true, so clients have to read the
  // body. A wrong password and an unknown e-mail share one text, which leaves open which of the
  // two was wrong; missing or non-text fields get the other text.
  it.each([
    ['a wrong password', { email: 'agent@demo.test', password: 'nope1234' }, LOGIN_REFUSED],
    ['an unknown e-mail', { email: 'ghost@demo.test', password: 'demo1234' }, LOGIN_REFUSED],
    ['an empty e-mail and password', { email: '', password: '' }, LOGIN_INCOMPLETE],
    ['no password', { email: 'agent@demo.test' }, LOGIN_INCOMPLETE],
    ['fields that are not texts', { email: ['agent@demo.test'], password: 1234 }, LOGIN_INCOMPLETE],
    ['a body that is a list', ['agent@demo.test', 'demo1234'], LOGIN_INCOMPLETE],
  ])('refuses %s with status 200, error set and a result text', async (_case, body, result) => {
    const { app } = await build();
    const reply = await login(app, body);
    expect(reply.statusCode).toBe(200);
    // `toEqual` on the whole body makes sure that a refusal carries no token or profile.
    expect(reply.json()).toEqual({ error: true, result });
  });

  // The body breaks off after the colon, so parsing fails before any field can be looked at.
  // Unlike a refused sign-in, this is a real 400.
  it('answers a malformed JSON body with 400 and a message', async () => {
    const { app } = await build();
    const reply = await app.inject({
      method: 'POST',
      url: `${API}/login`,
      headers: JSON_HEADERS,
      payload: '{"email":',
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ message: 'Malformed JSON body' });
  });
});

describe('POST /api/refresh', () => {
  it('trades an expired token for a fresh one, even with the empty body the web app sends', async () => {
    const { app, deps } = await build();
    const old = await issueToken(deps, DEMO_USERS.photographer.id);
    // Moves 60 seconds past the token's expiry; the sum is in seconds and the clock takes
    // milliseconds. The refresh still succeeds because the default settings allow some grace after
    // expiry.
    deps.clock.advance((deps.settings.tokenTtlSeconds + 60) * 1000);
    // Sends the JSON content type with no payload at all, a combination a JSON parser may reject
    // as malformed; the route has to accept it.
    const reply = await app.inject({
      method: 'POST',
      url: `${API}/refresh?token=${old}`,
      headers: JSON_HEADERS,
    });
    expect(reply.statusCode).toBe(200);
    const claims = decodeJwt(reply.json().token);
    expect(claims.sub).toBe(String(DEMO_USERS.photographer.id));
    // The new expiry must lie ahead of the advanced clock. Returning the old token would fail
    // here, as its expiry is 60 seconds in the past.
    expect(claims.exp).toBeGreaterThan(deps.now() / 1000);
  });

  // The tokens are given as functions because signing is asynchronous, so each is made inside its
  // own test. The foreign token is well formed, unexpired and names a user id, which leaves its
  // signature as the reason for the refusal.
  it.each([
    ['no token', async () => '', 'Token not provided'],
    [
      'a token signed with another secret',
      async () =>
        new SignJWT({})
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject('1')
          .setIssuedAt()
          .setExpirationTime('1h')
          .sign(new TextEncoder().encode('another-secret-another-secret-0000')),
      'Token is invalid',
    ],
    ['a token that is not a JWT', async () => 'not.a.token', 'Token is invalid'],
  ])('refuses %s with 401', async (_case, makeToken, message) => {
    const { app } = await build();
    const token = await makeToken();
    // An empty token means no `token` parameter at all, not an empty one.
    const url = token ? `${API}/refresh?token=${token}` : `${API}/refresh`;
    const reply = await app.inject({ method: 'POST', url, headers: JSON_HEADERS, payload: '{}' });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ message });
  });

  // The token for id 999 is signed with the app's own secret and has not expired, so the signature
  // check alone would let it through; the refusal depends on looking the user up.
  it('refuses the token of a user that no longer exists', async () => {
    const { app, deps } = await build();
    const token = await issueToken(deps, 999);
    const reply = await app.inject({ method: 'POST', url: `${API}/refresh?token=${token}` });
    expect(reply.statusCode).toBe(401);
  });
});

describe('POST /api/logout', () => {
  // Neither case carries a token: signing out must answer ok even when the server cannot tell
  // whose session it is, and also when the JSON content type comes with no body.
  it.each([
    ['push ids', JSON.stringify({ userId: 'a', pushToken: 'b' })],
    ['no body', undefined],
  ])('answers ok with %s', async (_case, payload) => {
    const { app } = await build();
    const reply = await app.inject({ method: 'POST', url: `${API}/logout`, headers: JSON_HEADERS, payload });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 'ok' });
  });
});

describe('GET /api/v1/realty_options', () => {
  it('sends the tree with every picker path, one office list keyed by numbers', async () => {
    const { app } = await build();
    const reply = await app.inject({ method: 'GET', url: `${API}/v1/realty_options` });
    expect(reply.statusCode).toBe(200);
    // The raw text shows the keyed list as the backend writes it.
    expect(reply.body).toContain('"get_offices":{"0":{');
    // Reduces the tree to names so that the expected value stays readable. `Object.values` reads a
    // keyed object and an array alike, so this comparison says nothing about the shape of the
    // office lists; that is checked separately below.
    const names = (
      reply.json() as { name: string; get_realties: { name: string; get_offices: unknown }[] }[]
    ).map((brand) => ({
      brand: brand.name,
      realties: brand.get_realties.map((realty) => ({
        realty: realty.name,
        offices: Object.values(realty.get_offices as object).map((o: { office: string }) => o.office),
      })),
    }));
    // Array order counts in `toEqual`, so this fixes the order of the reply too. Harbor Homes has
    // no realties and Keystone Suburbs no offices: these are the two branches where the picker
    // ends without an office, and the registration tests use both.
    expect(names).toEqual([
      { brand: 'Harbor Homes', realties: [] },
      {
        brand: 'Summit Realty',
        realties: [
          {
            realty: 'Summit Realty Partners',
            offices: ['Summit North Office', 'Summit South Office', 'Summit West Office'],
          },
        ],
      },
      {
        brand: 'Lakeside Properties',
        realties: [{ realty: 'Lakeside Properties LLC', offices: ['Lakeside Main Office'] }],
      },
      {
        brand: 'Keystone Estates',
        realties: [
          { realty: 'Keystone Downtown', offices: ['Keystone Downtown East', 'Keystone Downtown West'] },
          { realty: 'Keystone Suburbs', offices: [] },
          { realty: 'Keystone Coastal', offices: ['Keystone Coastal Office'] },
        ],
      },
    ]);
    // Index 1 is Summit Realty in the order checked above. Its list must be an object with the
    // keys "0", "1" and "2", so a client that calls array methods on it directly would fail.
    const summit = reply.json()[1].get_realties[0].get_offices;
    expect(Array.isArray(summit)).toBe(false);
    expect(Object.keys(summit)).toEqual(['0', '1', '2']);
  });
});

describe('POST /api/register', () => {
  function register(app: Awaited<ReturnType<typeof build>>['app'], body: unknown) {
    return app.inject({
      method: 'POST',
      url: `${API}/register`,
      headers: JSON_HEADERS,
      payload: JSON.stringify(body),
    });
  }

  // Each row holds the change to a valid registration and the complete set of errors it must
  // cause. Three details matter: `password_confirmation: undefined` is dropped by `JSON.stringify`
  // and so is truly absent; the short password is confirmed correctly, leaving its 3 characters
  // against the minimum of 6 as the only fault; and the empty `office` makes `resolveAgency` fall
  // back to `OfficeID`, here "Nowhere".
  it.each([
    [
      'an empty form',
      {},
      {
        first: 'The first field is required.',
        last: 'The last field is required.',
        email: 'The email field is required.',
        phone: 'The phone field is required.',
        OfficeID: 'The agency field is required.',
        password: 'The password field is required.',
      },
    ],
    [
      'a taken e-mail, in any case',
      { email: 'Agent@Demo.test' },
      { email: 'The email has already been taken.' },
    ],
    ['an e-mail without domain', { email: 'rita@' }, { email: 'The email must be a valid email address.' }],
    ['a phone with letters', { phone: 'call me' }, { phone: 'The phone format is invalid.' }],
    [
      'passwords that differ',
      { password_confirmation: 'secret98' },
      { password: 'The password confirmation does not match.' },
    ],
    [
      'no confirmation',
      { password_confirmation: undefined },
      { password: 'The password confirmation does not match.' },
    ],
    [
      'a short password',
      { password: 'abc', password_confirmation: 'abc' },
      { password: 'The password must be at least 6 characters.' },
    ],
    [
      'an unknown agency',
      { OfficeID: 'Nowhere', office: '' },
      { OfficeID: 'The selected agency is invalid.' },
    ],
    ['a first name that is not a text', { first: 42 }, { first: 'The first field is required.' }],
  ])('answers 422 keyed by field for %s', async (_case, change, errors) => {
    const { app } = await build();
    // An empty change stands for an empty body. Spread over `registration` it would give a valid
    // form and the first row would register an account.
    const body = Object.keys(change).length === 0 ? {} : { ...registration, ...change };
    const reply = await register(app, body);
    expect(reply.statusCode).toBe(422);
    // Compares the whole reply, so an error on a field that was left valid fails the test as well.
    expect(reply.json()).toEqual(errors);
  });

  // Here the request has no payload, unlike the `{}` of the table above, and must still end in
  // field errors and not in a parse error. The default sort goes by character code, which puts the
  // capital of `OfficeID` before the lower-case keys.
  it('answers 422 to an empty body', async () => {
    const { app } = await build();
    const reply = await app.inject({ method: 'POST', url: `${API}/register`, headers: JSON_HEADERS });
    expect(reply.statusCode).toBe(422);
    expect(Object.keys(reply.json()).sort()).toEqual([
      'OfficeID',
      'email',
      'first',
      'last',
      'password',
      'phone',
    ]);
  });

  // In the last two rows `office` is empty, so `resolveAgency` searches for an office named like
  // `OfficeID` and finds none. As that text is the name of a brand or a realty, the choice is
  // still accepted and the agent is stored with a null office.
  it.each([
    ['an office', registration, 'Summit South Office'],
    [
      'a brand without realties',
      { ...registration, OfficeID: 'Harbor Homes', office: '', brand: 'Harbor Homes', realty: '' },
      null,
    ],
    [
      'a realty without offices',
      { ...registration, OfficeID: 'Keystone Suburbs', office: '', realty: 'Keystone Suburbs' },
      null,
    ],
  ])('creates an agent with %s who can sign in at once', async (_case, body, office) => {
    const { app } = await build();
    const reply = await register(app, body);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 'ok' });
    const signIn = (await login(app, { email: 'rita@demo.test', password: 'secret99' })).json();
    expect(signIn).toMatchObject({ error: false, role: 'Agent', profile: { first: 'Rita', last: 'Stone' } });
    expect(signIn.profile.agent.get_office?.office ?? null).toBe(office);
    // Sending the same body again must fail on the e-mail alone, which also shows that the first
    // call stored the account under that address.
    expect((await register(app, body)).json()).toEqual({ email: 'The email has already been taken.' });
  });
});

describe('POST /api/update', () => {
  // Builds an app and signs in through the real route, so the token is one a client would hold.
  // `update` sends it in the query by default; tests of refused tokens pass a URL of their own
  // instead.
  async function signedIn(email = 'agent@demo.test') {
    const built = await build();
    const token = (await login(built.app, { email, password: 'demo1234' })).json().token as string;
    const update = (body: unknown, url = `${API}/update?token=${token}`) =>
      built.app.inject({ method: 'POST', url, headers: JSON_HEADERS, payload: JSON.stringify(body) });
    return { ...built, token, update };
  }

  // Differs from the seeded agent in first name, e-mail, phone and office, so a field that was not
  // stored shows up. It has no password, which an update takes as keeping the old one.
  const edited = {
    first: 'Alicia',
    last: 'Carter',
    email: 'alicia@demo.test',
    phone: '(555) 201-0099',
    OfficeID: 'Keystone Coastal Office',
    office: 'Keystone Coastal Office',
    brand: 'Keystone Estates',
    realty: 'Keystone Coastal',
    photo_url: `${TEST_SITE_URL}/media/agents/1.png`,
  };

  it('stores the fields and answers the updated profile', async () => {
    const { app, update } = await signedIn();
    const reply = await update(edited);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({
      email: 'alicia@demo.test',
      first: 'Alicia',
      phone: '(555) 201-0099',
      roles: [{ name: 'Agent' }],
      agent: {
        photo_url: `${TEST_SITE_URL}/media/agents/1.png`,
        get_office: { office: 'Keystone Coastal Office', get_realty: { name: 'Keystone Coastal' } },
      },
    });
    // No password in the body: the old one still signs in, under the new e-mail.
    expect((await login(app, { email: 'alicia@demo.test', password: 'demo1234' })).json().error).toBe(false);
  });

  // This agent has no office to begin with. An empty `OfficeID` is an error in a registration, but
  // in an update it leaves the office as it is, so the reply is 200 with the office still null.
  // The phone passes with spaces alone: it has 10 digits and the form asks for at least 7.
  it('keeps the office of an agent who sends no agency', async () => {
    const { update } = await signedIn('agent2@demo.test');
    const reply = await update({
      first: 'Adam',
      last: 'Reyes',
      email: 'agent2@demo.test',
      phone: '555 201 0005',
      OfficeID: '',
      office: '',
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().agent.get_office).toBeNull();
  });

  // Both sign-ins are needed: the first shows that the new password works, the second that the old
  // one has stopped working.
  it('changes the password when one is sent with its confirmation', async () => {
    const { app, update } = await signedIn();
    const reply = await update({ ...edited, password: 'newpass1', password_confirmation: 'newpass1' });
    expect(reply.statusCode).toBe(200);
    expect((await login(app, { email: 'alicia@demo.test', password: 'newpass1' })).json().error).toBe(false);
    expect((await login(app, { email: 'alicia@demo.test', password: 'demo1234' })).json().error).toBe(true);
  });

  // The blank last name is a single space, which trimming turns into an empty text. The third row
  // sends a new password without `password_confirmation`; the missing value differs from the
  // password and so counts as a mismatch.
  it.each([
    ["another user's e-mail", { email: 'both@demo.test' }, { email: 'The email has already been taken.' }],
    ['an empty last name', { last: ' ' }, { last: 'The last field is required.' }],
    [
      'a password without its confirmation',
      { password: 'newpass1' },
      { password: 'The password confirmation does not match.' },
    ],
  ])('answers 422 for %s and stores nothing', async (_case, change, errors) => {
    const { update, deps } = await signedIn();
    const reply = await update({ ...edited, ...change });
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toEqual(errors);
    // Every body here carries the first name Alicia, so finding Alice in the table proves that the
    // valid fields were not stored alongside the refused one.
    expect(deps.db.prepare('SELECT first FROM users WHERE id = ?').get(DEMO_USERS.agent.id)).toEqual({
      first: 'Alice',
    });
  });

  // The address is already in use, but by the account being updated. `checkAccountForm` compares
  // the id it finds with `selfId` and reports the e-mail as taken only when they differ.
  it('lets a user keep his own e-mail', async () => {
    const { update } = await signedIn();
    expect((await update({ ...edited, email: 'agent@demo.test' })).statusCode).toBe(200);
  });

  // `abc.def.ghi` has the three dot-separated parts of a JWT but none that decodes to a valid one,
  // so it gets further than a missing token and must still end in 401.
  it.each([
    ['no token', `${API}/update`],
    ['a bad token', `${API}/update?token=abc.def.ghi`],
  ])('refuses %s with 401 and stores nothing', async (_case, url) => {
    const { update, deps } = await signedIn();
    const reply = await update(edited, url);
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toHaveProperty('message');
    expect(deps.db.prepare('SELECT first FROM users WHERE id = ?').get(DEMO_USERS.agent.id)).toEqual({
      first: 'Alice',
    });
  });

  // One second past expiry is enough for a refusal here. The grace that lets an expired token be
  // refreshed does not extend to other routes.
  it('refuses an expired token with 401', async () => {
    const { update, deps } = await signedIn();
    deps.clock.advance((deps.settings.tokenTtlSeconds + 1) * 1000);
    const reply = await update(edited);
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ message: 'Token has expired' });
  });
});

describe('tokens that end', () => {
  // An ordinary route that needs a sign-in, used to see whether a token still works outside the
  // account routes. The token goes into both the query and the header; with no method given,
  // `inject` sends a GET.
  const list = (app: Awaited<ReturnType<typeof build>>['app'], token: string) =>
    app.inject({
      url: `${API}/agent-orders-data?token=${token}`,
      headers: { authorization: `Bearer ${token}` },
    });
  const refresh = (app: Awaited<ReturnType<typeof build>>['app'], token: string) =>
    app.inject({ method: 'POST', url: `${API}/refresh?token=${token}`, headers: JSON_HEADERS });

  // The grace counts from the token's expiry and includes its last second: with 3600 seconds of
  // grace, a refresh 3600 seconds after expiry succeeds and one at 3601 is refused.
  it.each([
    ['within the grace after exp', 60, 200],
    ['at the end of the grace', 3600, 200],
    ['past the grace', 3601, 401],
  ])('a refresh of a token expired %s answers %i', async (_case, pastExp, status) => {
    const { app, deps } = await build({ settings: { refreshGraceSeconds: 3600 } });
    const old = await issueToken(deps, DEMO_USERS.agent.id);
    deps.clock.advance((deps.settings.tokenTtlSeconds + pastExp) * 1000);
    expect((await refresh(app, old)).statusCode).toBe(status);
  });

  it('a password change ends every other token of the account, on every route, but not the one that made it', async () => {
    const { app, deps } = await build();
    // Issued before the password change, as if the same user were signed in on a second device.
    const elsewhere = await issueToken(deps, DEMO_USERS.agent.id);
    const token = (await login(app, { email: 'agent@demo.test', password: 'demo1234' })).json()
      .token as string;
    // Belongs to a different user and must survive, which shows that the change reaches one
    // account only.
    const other = await issueToken(deps, DEMO_USERS.photographer.id);
    // Leaves the agency out, which an update allows, and keeps the account's own e-mail, so the
    // password is what this request changes.
    const change = await app.inject({
      method: 'POST',
      url: `${API}/update?token=${token}`,
      headers: JSON_HEADERS,
      payload: JSON.stringify({
        first: 'Alice',
        last: 'Carter',
        email: 'agent@demo.test',
        phone: '(555) 201-0001',
        password: 'newpass1',
        password_confirmation: 'newpass1',
      }),
    });
    expect(change.statusCode).toBe(200);
    expect((await list(app, elsewhere)).statusCode).toBe(401);
    // Refresh has to refuse the token as well; otherwise the other device could trade its ended
    // token for a working one.
    expect((await refresh(app, elsewhere)).statusCode).toBe(401);
    // The token that made the change is used again as it is, so the user stays signed in without
    // fetching a new one.
    expect((await list(app, token)).statusCode).toBe(200);
    expect((await list(app, other)).statusCode).toBe(200);
    // A fresh sign-in gets a token of the new version.
    const fresh = (await login(app, { email: 'agent@demo.test', password: 'newpass1' })).json()
      .token as string;
    expect((await list(app, fresh)).statusCode).toBe(200);
  });

  it('a sign-out that carries the token ends every token of the account; one without a token ends none', async () => {
    const { app, deps } = await build();
    const token = await issueToken(deps, DEMO_USERS.agent.id);
    // Without a token there is no account to act on, so the token issued above must still open the
    // list afterwards.
    await app.inject({ method: 'POST', url: `${API}/logout`, headers: JSON_HEADERS, payload: '{}' });
    expect((await list(app, token)).statusCode).toBe(200);
    const out = await app.inject({
      method: 'POST',
      url: `${API}/logout`,
      headers: { ...JSON_HEADERS, authorization: `Bearer ${token}` },
    });
    expect(out.json()).toEqual({ status: 'ok' });
    // The message is "Token is invalid" and not "Token has expired": the clock has not moved, so
    // the token was ended before its time. The refresh below must fail too, or signing out could
    // be undone.
    expect((await list(app, token)).json()).toEqual({ message: 'Token is invalid' });
    expect((await refresh(app, token)).statusCode).toBe(401);
  });
});

describe('the sign-in limit', () => {
  it('answers 429 with a JSON message after too many wrong passwords from one address or for one account', async () => {
    const { app } = await build({ settings: { loginLimit: { attempts: 3, windowMs: 60_000 } } });
    // Uses up all three attempts. Each of these still gets the usual refusal, so the limit takes
    // effect only from the fourth request on.
    for (let attempt = 0; attempt < 3; attempt++) {
      expect((await login(app, { email: 'agent@demo.test', password: 'wrong-one' })).json().error).toBe(true);
    }
    // Sends the right password on purpose: once the attempts are used up, even a correct sign-in
    // has to wait.
    const limited = await login(app, { email: 'agent@demo.test', password: 'demo1234' });
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({ message: expect.stringMatching(/^Too many failed sign-ins/) });
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    // Another account from the same address is held too: the address has used up its attempts.
    expect((await login(app, { email: 'both@demo.test', password: 'demo1234' })).statusCode).toBe(429);
  });

  it('lets the account in again once the window has passed, and counts no successful sign-in', async () => {
    const { app, deps } = await build({ settings: { loginLimit: { attempts: 2, windowMs: 60_000 } } });
    // Five successful sign-ins against a limit of two: if successes counted, the third would
    // already be answered 429.
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await login(app, { email: 'agent@demo.test', password: 'demo1234' })).json().error).toBe(false);
    }
    await login(app, { email: 'agent@demo.test', password: 'wrong-one' });
    await login(app, { email: 'agent@demo.test', password: 'wrong-one' });
    expect((await login(app, { email: 'agent@demo.test', password: 'demo1234' })).statusCode).toBe(429);
    // One millisecond more than the window of 60,000 ms, so both failures lie outside it.
    deps.clock.advance(60_001);
    expect((await login(app, { email: 'agent@demo.test', password: 'demo1234' })).json().error).toBe(false);
  });
});

describe('sign-in guesses in parallel', () => {
  it('checks no more guesses than the limit however many arrive at once, and answers the rest 429', async () => {
    const { app } = await build({ settings: { loginLimit: { attempts: 10, windowMs: 60_000 } } });
    // Listens on a real port, with 0 letting the system pick a free one, so that the guesses
    // arrive as separate connections that overlap.
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const post = (password: string) =>
      fetch(`${base}${API}/login`, {
        method: 'POST',
        headers: JSON_HEADERS,
        body: JSON.stringify({ email: 'agent@demo.test', password }),
      });
    // All 50 requests start before any reply is awaited. A limit that counted a failure only after
    // its password check had finished could let all of them through, so an attempt has to be
    // counted when it begins.
    const replies = await Promise.all(Array.from({ length: 50 }, (_, index) => post(`wrong-${index}`)));
    const statuses = replies.map((reply) => reply.status);
    // A wrong guess that was checked is answered 200 with `error` set, so status 200 counts the
    // checked guesses: 10 of 50, which leaves 40 turned away.
    expect(statuses.filter((status) => status === 200)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(40);
    const limited = replies.find((reply) => reply.status === 429);
    expect(Number(limited?.headers.get('retry-after'))).toBeGreaterThan(0);
    // The right password comes too late: the window's guesses are used up.
    expect((await post('demo1234')).status).toBe(429);
  });
});

describe('the registration limit', () => {
  it('answers 429 with Retry-After once an address has registered the limit in a window', async () => {
    // Registrations are held to the same `loginLimit` setting as sign-ins, but here it is the
    // successful requests that use it up.
    const { app, deps } = await build({ settings: { loginLimit: { attempts: 3, windowMs: 60_000 } } });
    // A new e-mail for each index keeps the registrations valid; a repeated one would be answered
    // 422 as already taken.
    const register = (index: number) =>
      app.inject({
        method: 'POST',
        url: `${API}/register`,
        headers: JSON_HEADERS,
        payload: JSON.stringify({ ...registration, email: `rita${index}@demo.test` }),
      });
    for (let index = 0; index < 3; index++) expect((await register(index)).statusCode).toBe(200);
    const limited = await register(3);
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({ message: expect.stringMatching(/^Too many registrations/) });
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    deps.clock.advance(60_001);
    // Index 4 is another unused address, so the 200 shows that the window has passed and the
    // address may register again.
    expect((await register(4)).statusCode).toBe(200);
  });
});
