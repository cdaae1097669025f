import { inject, Injectable, signal } from '@angular/core';
import { Backend, BackendError, ignoreReply, MalformedReply } from './backend';
import { Loading } from './loading';
import type { Brand, Office, Profile, Realty } from './profile';
import type { SingletonProvider } from './singleton-provider';
import { isRecord, jsonText } from '../platform/json-values';

/** Field key to the backend's message for that field, from a 422 reply. */
export type FormErrors = Record<string, unknown>;

/** The shared account form model of the sign-up and profile forms and the office choice. */
@Injectable({ providedIn: 'root' })
export class Contact {
  private readonly backend = inject(Backend);
  private readonly loading = inject(Loading);

  readonly first = signal('');
  readonly last = signal('');
  readonly email = signal('');
  readonly phone = signal('');
  readonly password = signal<string | undefined>(undefined);
  readonly confirm_password = signal<string | undefined>(undefined);
  readonly OfficeID = signal<string | undefined>(undefined);
  readonly office = signal<Office | undefined>(undefined);
  readonly realty = signal<Realty | undefined>(undefined);
  readonly brand = signal<Brand | undefined>(undefined);
  readonly photo_url = signal<string | undefined>(undefined);
  readonly token = signal<string | null | undefined>(undefined);
  readonly formErrors = signal<FormErrors>({});

  setFirst(text: string): void {
    this.first.set(text);
  }
  setLast(text: string): void {
    this.last.set(text);
  }
  setEmail(text: string): void {
    this.email.set(text);
  }
  setPhone(text: string): void {
    this.phone.set(text);
  }
  setPassword(text: string): void {
    this.password.set(text);
  }
  setConfirmPassword(text: string): void {
    this.confirm_password.set(text);
  }

  /** The body of the registration and the profile update, keys in the backend's order; unset keys left out. */
  toJSON(): Record<string, string> {
    const json: Record<string, string | undefined> = {
      first: this.first(),
      last: this.last(),
      email: this.email(),
      phone: this.phone(),
      password: this.password(),
      password_confirmation: this.confirm_password(),
      OfficeID: this.OfficeID(),
      office: jsonText(this.office()?.office),
      brand: jsonText(this.brand()?.name),
      realty: jsonText(this.realty()?.name),
      photo_url: this.photo_url(),
    };
    return Object.fromEntries(Object.entries(json).filter(([, value]) => value !== undefined)) as Record<
      string,
      string
    >;
  }

  /** Registers, then signs in with the e-mail and password just typed under the same indicator. */
  async create(session: SingletonProvider): Promise<void> {
    const body = this.toJSON();
    const indicator = await this.loading.present('load');
    try {
      await this.backend.request('register', { body }, ignoreReply);
    } catch (failure) {
      this.takeFieldErrors(failure);
      indicator.dismiss();
      return;
    }
    await session.authenticate({ email: this.email(), password: this.password() }, indicator);
  }

  /** Sends the profile update; the reply becomes the stored profile. */
  async update(session: SingletonProvider): Promise<void> {
    const body = this.toJSON();
    const indicator = await this.loading.present('load');
    try {
      const profile = await this.backend.request('update', { token: this.token(), body }, readProfileReply);
      indicator.dismiss();
      session.updateProfile(profile);
    } catch (failure) {
      this.takeFieldErrors(failure);
      indicator.dismiss();
    }
  }

  private takeFieldErrors(failure: unknown): void {
    if (failure instanceof BackendError && failure.status === 422 && isRecord(failure.body)) {
      this.formErrors.set(failure.body);
    }
  }
}

/** The reader of the profile update reply: the whole reply is the new profile. */
export function readProfileReply(reply: unknown): Profile {
  if (!isRecord(reply)) throw new MalformedReply('the profile update reply is not a profile', reply);
  return reply as unknown as Profile;
}
