import { inject, Injectable, signal } from '@angular/core';
import { jwtDecode } from 'jwt-decode';
import { SERVER_URL } from '../settings';
import { DEVICE_STORE } from '../platform/device-store';
import { isPhone, PLATFORM_INFO } from '../platform/platform-info';
import { PUSH, type PushIds } from '../platform/push';
import { whenPainted } from './after-paint';
import { Backend, ignoreReply, MalformedReply } from './backend';
import { Contact } from './contact';
import { failureSentence } from './failure-sentence';
import { KeptReplies, keptUser } from './kept-replies';
import type { LoadingIndicator } from './loading';
import { emptyBrand, emptyProfile, emptyRealty, type Brand, type Profile, type Realty } from './profile';
import { isRecord, jsonText, recordOrUndefined } from '../platform/json-values';

export interface Credentials {
  email: string;
  /** Unset (left out of the request) when a registration is sent without a password. */
  password: string | undefined;
}

/** Who is signed in: token, profile, sign-in and sign-out, role and token tests. */
@Injectable({ providedIn: 'root' })
export class SingletonProvider {
  private readonly backend = inject(Backend);
  private readonly store = inject(DEVICE_STORE);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly push = inject(PUSH);
  private readonly contact = inject(Contact);
  private readonly kept = inject(KeptReplies);

  readonly LOGIN_URL = SERVER_URL + '/api/login';
  readonly Agent = 'Agent';
  readonly Photographer = 'Photographer';

  /** undefined until the store has answered; null when signed out. */
  private readonly tokenState = signal<string | null | undefined>(undefined);
  private readonly profileState = signal<Profile>(emptyProfile());
  private readonly errorState = signal<string | null>(null);
  readonly token = this.tokenState.asReadonly();
  readonly profile = this.profileState.asReadonly();
  readonly error = this.errorState.asReadonly();

  /** Settles once both start-up reads of the device store have been handled; the refresh may still run. */
  readonly storeRead: Promise<void>;
  /** Settles once both start-up reads (and the refresh they may start) have been handled. */
  readonly restored: Promise<void>;
  private refreshing: Promise<void> = Promise.resolve();

  constructor() {
    this.storeRead = this.readStore();
    this.restored = this.storeRead.then(() => this.refreshing);
  }

  private async readStore(): Promise<void> {
    await this.store.ready();
    const profileRead = this.store.get<unknown>('profile').then((stored) => {
      if (stored === null) return this.initContact();
      if (!isRecord(stored)) return; // unreadable: as if the read failed
      this.profileState.set(stored as unknown as Profile);
      this.initContact();
    });
    const tokenRead = this.store.get<unknown>('token').then((stored) => {
      if (stored !== null && typeof stored !== 'string') return;
      this.tokenState.set(stored);
      this.initContact();
      // The refresh changes nothing on the first screen: it goes out once that screen is painted.
      if (stored !== null) this.refreshing = whenPainted().then(() => this.refreshToken());
    });
    // A failed read is ignored: the session stays as built in.
    await Promise.all([profileRead.catch(() => undefined), tokenRead.catch(() => undefined)]);
  }

  /** Start-up only: trades the stored token for a fresh one. */
  async refreshToken(): Promise<void> {
    try {
      const body = isPhone(this.platform) ? await this.pushIds() : undefined;
      const token = await this.backend.request('refresh', { token: this.token(), body }, readRefreshReply);
      void this.store.set('token', token);
      this.tokenState.set(token);
      this.initContactToken();
    } catch (failure) {
      this.errorState.set(failureSentence(failure) + ' ' + this.LOGIN_URL);
    }
  }

  /** Signs in; the given indicator is dismissed when the reply or the failure comes. */
  async authenticate(credentials: Credentials, indicator: LoadingIndicator): Promise<void> {
    try {
      const body = isPhone(this.platform)
        ? { ...credentials, ...(await this.pushIds()) }
        : { ...credentials };
      const reply = await this.backend.request('login', { body }, readLoginReply);
      indicator.dismiss();
      if (reply.refused) {
        this.errorState.set('Error' + String(reply.result ?? ''));
        return;
      }
      const profile = reply.profile;
      this.errorState.set(null);
      this.tokenState.set(reply.token);
      this.profileState.set(profile);
      this.initContact();
      void this.store.set('token', reply.token);
      void this.store.set('profile', profile);
      void this.store.set('role', reply.role);
    } catch (failure) {
      indicator.dismiss();
      this.errorState.set(failureSentence(failure) + ' ' + this.LOGIN_URL);
    }
  }

  /** Removes the stored session; profile, Contact and error stay in memory. */
  logout(): void {
    const user = keptUser(this.tokenState(), this.profileState());
    void this.store.remove('token');
    void this.store.remove('profile');
    void this.store.remove('role');
    this.tokenState.set(null);
    // What was kept for reading offline goes with the user; clearUser logs its own failures and never rejects.
    void this.kept.clearUser(user);
    if (isPhone(this.platform)) {
      // The sign-out's reply and failure are of no interest: the local sign-out has happened.
      void this.pushIds()
        .then((ids) => this.backend.request('logout', { body: ids }, ignoreReply))
        .catch(() => undefined);
    }
  }

  /** Whether a role name of the profile contains a match of the pattern (case-sensitive, unanchored). */
  hasRole(pattern: string): boolean {
    return profileHasRole(this.profileState(), pattern);
  }

  /** Copies the session into the account form model. */
  initContact(): void {
    const profile = this.profileState();
    const contact = this.contact;
    contact.first.set(jsonText(profile.first));
    contact.last.set(jsonText(profile.last));
    contact.phone.set(jsonText(profile.phone));
    contact.email.set(jsonText(profile.email));
    const agent = recordOrUndefined(profile.agent);
    if (agent) {
      contact.photo_url.set(typeof agent.photo_url === 'string' ? agent.photo_url : undefined);
      const office = recordOrUndefined(agent.get_office);
      contact.office.set(office);
      let realty: Realty | undefined = emptyRealty();
      let brand: Brand | undefined = emptyBrand();
      if (office) {
        realty = recordOrUndefined(office.get_realty);
        brand = realty ? recordOrUndefined(realty.get_brand) : emptyBrand();
      }
      contact.realty.set(realty);
      contact.brand.set(brand);
      // The last present record wins: in effect the office's name.
      let officeId = '';
      if (brand) officeId = jsonText(brand.name);
      if (realty) officeId = jsonText(realty.name);
      if (office) officeId = jsonText(office.office);
      contact.OfficeID.set(officeId);
    }
    contact.token.set(this.tokenState());
  }

  initContactToken(): void {
    this.contact.token.set(this.tokenState());
  }

  /** Replaces and stores the profile; the form model is not refilled. */
  updateProfile(profile: Profile): void {
    this.profileState.set(profile);
    void this.store.set('profile', profile);
  }

  private pushIds(): Promise<PushIds> {
    return this.push.getIds();
  }
}

/** Whether a role name of the profile contains a match of the pattern (case-sensitive, unanchored). */
export function profileHasRole(profile: Profile, pattern: string): boolean {
  const roles = profile.roles;
  if (!Array.isArray(roles)) return false;
  const expression = new RegExp(pattern);
  return roles.some((role) => isRecord(role) && typeof role.name === 'string' && expression.test(role.name));
}

/** A token is valid while its payload's `exp` × 1000 lies after `nowMs`; nothing is verified. */
export function tokenIsValid(token: string | null | undefined, nowMs: number): boolean {
  if (typeof token !== 'string' || !token) return false;
  try {
    const payload = jwtDecode<{ exp?: unknown }>(token);
    return typeof payload.exp === 'number' && payload.exp * 1000 > nowMs;
  } catch {
    return false; // a token that does not decode is simply not valid
  }
}

/** A sign-in reply: refused (its `error` set), or the session it opens. */
export type LoginReply =
  { refused: true; result: unknown } | { refused: false; token: string; profile: Profile; role: unknown };

/** The reader of the sign-in reply. */
export function readLoginReply(reply: unknown): LoginReply {
  if (!isRecord(reply)) throw new MalformedReply('the sign-in reply is not an object', reply);
  if (reply['error']) return { refused: true, result: reply['result'] };
  const { token, profile, role } = reply;
  if (typeof token !== 'string' || !isRecord(profile)) {
    throw new MalformedReply('the sign-in reply lacks token or profile', reply);
  }
  return { refused: false, token, profile: profile as unknown as Profile, role };
}

/** The reader of the token refresh reply: the new token. */
export function readRefreshReply(reply: unknown): string {
  if (!isRecord(reply) || typeof reply['token'] !== 'string') {
    throw new MalformedReply('the token refresh reply carries no token', reply);
  }
  return reply['token'];
}
