import type { FastifyInstance } from 'fastify';
import { AttemptLimit } from '../attempt-limit.js';
import { checkToken, issueToken, jtiOf, revokeTokens, tokensOf, userFromRequest } from './auth.js';
import type { DevDeps } from '../deps.js';
import { asRecord } from '../as-record.js';
import { HttpError } from '../http-error.js';
import { textField } from '../text-field.js';
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords.js';
import { profileOf, roleNamesOf } from './profile.js';
import { LOGIN_LIMIT, retryAfterSeconds, signInKeys, signInLimit } from './sign-in-limit.js';
import { checkAccountForm } from './account-form.js';
import { NO_INPUT_SCHEMA } from '../no-input.js';
import { LOGIN_SCHEMA, REGISTER_SCHEMA, TOKEN_QUERY_SCHEMA, UPDATE_SCHEMA } from './account-schemas.js';
import {
  addAgentAccount,
  loginOf,
  officeRows,
  updateContact,
  updateOffice,
  updatePasswordHash,
} from './account-store.js';
import { SERVER_PATH } from '../route-module.js';

/** `result` of a refused sign-in; the app shows "Error" directly followed by it. */
export const LOGIN_REFUSED = ': Invalid email or password';
export const LOGIN_INCOMPLETE = ': Email and password are required';

// Compared against when the e-mail is unknown, so a refusal takes as long either way.
const UNKNOWN_USER_HASH = hashPasswordSync('no such user');

/** Sign-in, token refresh, sign-out, the realty options tree, registration and profile update. */
export async function accountRoutes(app: FastifyInstance, deps: DevDeps): Promise<void> {
  const api = `${SERVER_PATH}/api`;

  const signIns = signInLimit(deps);
  // Each registration hashes a password and adds an account: counted per address like sign-ins.
  const limit = deps.settings.loginLimit ?? LOGIN_LIMIT;
  const registrations = new AttemptLimit(limit.attempts, limit.windowMs, deps.now);

  app.post(`${api}/login`, { schema: LOGIN_SCHEMA, attachValidation: true }, async (request, reply) => {
    const body = request.validationError ? {} : asRecord(request.body);
    // Push ids and any other fields of the body are accepted and ignored.
    const email = textField(body, 'email')?.trim() ?? '';
    const password = textField(body, 'password') ?? '';
    if (email === '' || password === '') return { error: true, result: LOGIN_INCOMPLETE };
    // Counted before the password is checked and given back when it matches: however many guesses arrive at
    // once, no more than the limit are ever checked.
    const attempt = signIns.take(signInKeys(request.ip, email));
    if (attempt.waitMs > 0) {
      const seconds = retryAfterSeconds(attempt.waitMs);
      return reply
        .code(429)
        .header('retry-after', String(seconds))
        .send({ message: `Too many failed sign-ins; try again in ${seconds} s` });
    }
    const row = loginOf(deps.db, email);
    const matches = await verifyPassword(password, row?.password_hash ?? UNKNOWN_USER_HASH);
    if (!row || !matches) return { error: true, result: LOGIN_REFUSED };
    attempt.giveBack();
    return {
      error: false,
      token: await issueToken(deps, row.id),
      profile: profileOf(deps, row.id),
      role: roleNamesOf(deps.db, row.id).join(','),
    };
  });

  app.post(`${api}/refresh`, { schema: TOKEN_QUERY_SCHEMA }, async (request) => {
    const token = asRecord(request.query)['token'];
    if (typeof token !== 'string' || token === '') throw new HttpError(401, 'Token not provided');
    // Refreshing is what an expired token is for; the signature must still be ours.
    const check = await checkToken(deps, token, { allowExpired: true });
    if (!check.ok) {
      throw new HttpError(401, check.reason === 'expired' ? 'Token has expired' : 'Token is invalid');
    }
    return { token: await issueToken(deps, check.userId) };
  });

  // The app sends only push ids here; a client that also sends its token (header or query) ends every
  // token of the account.
  app.post(`${api}/logout`, { schema: TOKEN_QUERY_SCHEMA }, async (request) => {
    for (const token of tokensOf(request, { header: true, query: true })) {
      const check = token === undefined ? undefined : await checkToken(deps, token, { allowExpired: true });
      if (check?.ok) revokeTokens(deps, check.userId);
    }
    return { status: 'ok' };
  });

  app.get(`${api}/v1/realty_options`, { schema: NO_INPUT_SCHEMA }, async () => realtyOptions(deps));

  app.post(`${api}/register`, { schema: REGISTER_SCHEMA, attachValidation: true }, async (request, reply) => {
    const body = request.validationError ? {} : asRecord(request.body);
    const { errors, fields } = checkAccountForm(deps.db, body, { kind: 'register' });
    if (Object.keys(errors).length > 0) return reply.code(422).send(errors);
    const attempt = registrations.take([`address:${request.ip}`]);
    if (attempt.waitMs > 0) {
      const seconds = retryAfterSeconds(attempt.waitMs);
      return reply
        .code(429)
        .header('retry-after', String(seconds))
        .send({ message: `Too many registrations; try again in ${seconds} s` });
    }
    const passwordHash = await hashPassword(fields.password ?? '');
    addAgentAccount(deps.db, { ...fields, passwordHash, createdAt: deps.now() });
    return { status: 'ok' };
  });

  app.post(`${api}/update`, { schema: UPDATE_SCHEMA, attachValidation: true }, async (request, reply) => {
    const user = await userFromRequest(request, deps, { query: true });
    const body = request.validationError ? {} : asRecord(request.body);
    const { errors, fields } = checkAccountForm(deps.db, body, {
      kind: 'update',
      selfId: user.id,
    });
    if (Object.keys(errors).length > 0) return reply.code(422).send(errors);
    const passwordHash = fields.password === undefined ? undefined : await hashPassword(fields.password);
    deps.db.transaction(() => {
      updateContact(deps.db, user.id, fields);
      if (passwordHash !== undefined) {
        updatePasswordHash(deps.db, user.id, passwordHash);
        // Every other token of the account ends; the app goes on with the one it holds.
        revokeTokens(deps, user.id, jtiOf(String(asRecord(request.query)['token'])));
      }
      if (fields.officeId !== undefined) {
        updateOffice(deps.db, user.id, fields.officeId);
      }
    })();
    return profileOf(deps, user.id);
  });
}

/** The brand / realty / office tree; lists flagged in the seed go out as objects keyed "0", "1", ... */
export function realtyOptions(deps: DevDeps): unknown[] {
  const rows = officeRows(deps.db);
  type OfficeOut = { id: number; office: string };
  type RealtyOut = { id: number; name: string; asMap: boolean; get_offices: OfficeOut[] };
  const brands = new Map<number, { id: number; name: string; realties: Map<number, RealtyOut> }>();
  for (const row of rows) {
    let brand = brands.get(row.brand_id);
    if (!brand) {
      brand = { id: row.brand_id, name: row.brand, realties: new Map() };
      brands.set(row.brand_id, brand);
    }
    if (row.realty_id === null) continue;
    let realty = brand.realties.get(row.realty_id);
    if (!realty) {
      realty = {
        id: row.realty_id,
        name: row.realty ?? '',
        asMap: row.offices_as_map === 1,
        get_offices: [],
      };
      brand.realties.set(row.realty_id, realty);
    }
    if (row.office_id !== null) realty.get_offices.push({ id: row.office_id, office: row.office ?? '' });
  }
  return [...brands.values()].map((brand) => ({
    id: brand.id,
    name: brand.name,
    get_realties: [...brand.realties.values()].map((realty) => ({
      id: realty.id,
      name: realty.name,
      get_offices: realty.asMap
        ? Object.fromEntries(realty.get_offices.map((o, i) => [String(i), o]))
        : realty.get_offices,
    })),
  }));
}
