import { signal, type Provider } from '@angular/core';
import type { Profile } from '../services/profile';
import { profileHasRole, SingletonProvider } from '../services/singleton-provider';

/** What screens and services read of the session; the fake is checked against the real service's shape. */
type SessionReads = Pick<SingletonProvider, 'token' | 'profile' | 'hasRole' | 'Agent' | 'Photographer'>;

/** A signed-in session with a token and a profile that tests set directly; the role test is the real one. */
export class FakeSession implements SessionReads {
  readonly Agent = 'Agent';
  readonly Photographer = 'Photographer';
  readonly tokenState = signal<string | null | undefined>('tok-1');
  readonly profileState = signal<Profile>({ email: 'pat@demo.test', first: 'Pat', last: 'Doe', phone: '' });
  readonly token = this.tokenState.asReadonly();
  readonly profile = this.profileState.asReadonly();

  constructor(fields: { token?: string | null; profile?: Partial<Profile> } = {}) {
    if (fields.token !== undefined) this.tokenState.set(fields.token);
    if (fields.profile) this.profileState.update((profile) => ({ ...profile, ...fields.profile }));
  }

  hasRole(pattern: string): boolean {
    return profileHasRole(this.profileState(), pattern);
  }

  /** Replaces the profile's roles by roles of these names. */
  withRoles(...names: string[]): this {
    this.profileState.update((profile) => ({ ...profile, roles: names.map((name) => ({ name })) }));
    return this;
  }
}

/** Provides the fake in place of the session service. */
export function provideFakeSession(session: FakeSession): Provider {
  return { provide: SingletonProvider, useValue: session };
}
