import type Database from 'better-sqlite3';
import { textField } from '../text-field.js';
import { isRealtyOrBrandName, officeIdMatching, userIdOfEmail } from './account-store.js';

/** The keys of a 422 reply, as the sign-up and profile forms show them. */
export type FormErrorKey = 'first' | 'last' | 'email' | 'phone' | 'OfficeID' | 'password';
export type FormErrors = Partial<Record<FormErrorKey, string>>;

/** The checked fields of a registration or profile update. */
export interface AccountFields {
  first: string;
  last: string;
  email: string;
  phone: string;
  /** undefined: no password given (update keeps the old one). */
  password?: string;
  /** undefined: no agency given (update keeps the office); null: an agency without an office. */
  officeId?: number | null;
}

const MAX_LENGTH = 255;
const MIN_PASSWORD = 6;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+?[\d\s().-]+$/;

function required(body: Record<string, unknown>, key: string, label: string, errors: FormErrors): string {
  const value = textField(body, key)?.trim() ?? '';
  if (value === '') errors[key as FormErrorKey] = `The ${label} field is required.`;
  else if (value.length > MAX_LENGTH) {
    errors[key as FormErrorKey] = `The ${label} may not be greater than ${MAX_LENGTH} characters.`;
  }
  return value;
}

/**
 * The office an agency choice names: the picker sends the office's name under `office` and
 * `OfficeID`, or only a realty's or brand's name under `OfficeID` when that branch has no office.
 */
export function resolveAgency(
  db: Database.Database,
  body: Record<string, unknown>,
): { ok: true; officeId: number | null } | { ok: false } {
  const officeId = textField(body, 'OfficeID')?.trim() ?? '';
  const office = textField(body, 'office')?.trim() || officeId;
  const realty = textField(body, 'realty')?.trim() ?? '';
  const brand = textField(body, 'brand')?.trim() ?? '';
  const match = officeIdMatching(db, { office, realty, brand });
  if (match !== undefined) return { ok: true, officeId: match };
  return isRealtyOrBrandName(db, officeId) ? { ok: true, officeId: null } : { ok: false };
}

/**
 * Checks a Contact JSON body. A registration needs every field and a password; an update may
 * leave out the password and the agency. `selfId` lets an update keep its own e-mail.
 */
export function checkAccountForm(
  db: Database.Database,
  body: Record<string, unknown>,
  mode: { kind: 'register' } | { kind: 'update'; selfId: number },
): { errors: FormErrors; fields: AccountFields } {
  const errors: FormErrors = {};
  const first = required(body, 'first', 'first', errors);
  const last = required(body, 'last', 'last', errors);

  const email = required(body, 'email', 'email', errors);
  if (!errors.email && !EMAIL.test(email)) errors.email = 'The email must be a valid email address.';
  if (!errors.email) {
    const taken = userIdOfEmail(db, email);
    if (taken !== undefined && (mode.kind === 'register' || taken !== mode.selfId)) {
      errors.email = 'The email has already been taken.';
    }
  }

  const phone = required(body, 'phone', 'phone', errors);
  if (!errors.phone && (!PHONE.test(phone) || phone.replace(/\D/g, '').length < 7)) {
    errors.phone = 'The phone format is invalid.';
  }

  let officeId: number | null | undefined;
  const agencyText = textField(body, 'OfficeID')?.trim() ?? '';
  if (agencyText === '') {
    if (mode.kind === 'register') errors.OfficeID = 'The agency field is required.';
  } else {
    const agency = resolveAgency(db, body);
    if (agency.ok) officeId = agency.officeId;
    else errors.OfficeID = 'The selected agency is invalid.';
  }

  const passwordValue = body['password'];
  let password: string | undefined;
  if ((passwordValue === undefined || passwordValue === '') && mode.kind === 'update') {
    // The profile form sends no password unless one was typed: the old one stays.
    password = undefined;
  } else if (typeof passwordValue !== 'string' || passwordValue === '') {
    errors.password = 'The password field is required.';
  } else if (passwordValue.length < MIN_PASSWORD) {
    errors.password = `The password must be at least ${MIN_PASSWORD} characters.`;
  } else if (passwordValue.length > MAX_LENGTH) {
    errors.password = `The password may not be greater than ${MAX_LENGTH} characters.`;
  } else if (body['password_confirmation'] !== passwordValue) {
    errors.password = 'The password confirmation does not match.';
  } else {
    password = passwordValue;
  }

  return { errors, fields: { first, last, email, phone, password, officeId } };
}
