import { effect, inject, Injector, type Signal } from '@angular/core';
import { jwtDecode } from 'jwt-decode';
import { SITE_URL } from '../settings';
import type { PushHandlers, PushIds, PushNotification, PushService } from './push';
import { isRecord } from './json-values';

/** What the dev server sends for each notification. */
interface DevNotification {
  additionalData: Record<string, unknown> | null;
  opened: boolean;
}

/** What the stream needs to know of a token: the user it names (null when unknown) and whether it has expired. */
function readToken(token: string): { user: string | null; expired: boolean } {
  try {
    const { sub, exp } = jwtDecode<{ sub?: unknown; exp?: unknown }>(token);
    return {
      user: sub === undefined || sub === null ? null : String(sub),
      expired: typeof exp === 'number' && exp * 1000 <= Date.now(),
    };
  } catch {
    return { user: null, expired: false }; // not a JSON Web Token: every change of it counts as another user
  }
}

function parseNotification(data: unknown): DevNotification | null {
  if (typeof data !== 'string') return null;
  try {
    const value: unknown = JSON.parse(data);
    if (typeof value !== 'object' || value === null) return null;
    const record = value as Record<string, unknown>;
    const additionalData = record['additionalData'];
    return {
      additionalData: isRecord(additionalData) ? additionalData : null,
      opened: record['opened'] !== false,
    };
  } catch {
    return null; // not JSON: not a notification
  }
}

/**
 * The push service of a web build made for demos and browser tests: the dev server's event stream stands in
 * for the device's notifications. The stream is opened with the session token, so it follows sign-in and
 * sign-out; a refreshed token of the same user keeps the open stream, so that nothing sent meanwhile is lost, and
 * reopens one the server has closed.
 * Each notification counts as received and, unless the sender said otherwise, as opened.
 */
export class DevPushService implements PushService {
  private readonly injector = inject(Injector);
  private source: EventSource | null = null;
  private user: string | null = null;

  /**
   * `sessionToken` gives the session's token; the composition root hands it over, as this port sits below the
   * session service. It is asked only once set-up runs: the session service asks this port for push ids.
   */
  constructor(private readonly sessionToken: () => Signal<string | null | undefined>) {}

  init(_appId: string, _senderId: string, handlers: PushHandlers): void {
    const token = this.sessionToken();
    effect(() => this.listen(token(), handlers), { injector: this.injector });
  }

  getIds(): Promise<PushIds> {
    return Promise.resolve({});
  }

  removeAll(): void {
    // A browser keeps no notification list to clear.
  }

  private listen(token: string | null | undefined, handlers: PushHandlers): void {
    const { user, expired } = token ? readToken(token) : { user: null, expired: false };
    const live = this.source !== null && this.source.readyState !== EventSource.CLOSED;
    if (token && live && !expired && user !== null && user === this.user) return;
    this.source?.close();
    this.source = null;
    this.user = user;
    // An expired token is refused by the server, and a refused stream is never tried again: a stored session
    // starts with one until its refresh answers, and the refreshed token opens the stream.
    if (!token || expired) return;
    const source = new EventSource(SITE_URL + '/dev/push/events?token=' + encodeURIComponent(token));
    source.addEventListener('notification', (event) => {
      const notification = parseNotification((event as MessageEvent).data);
      if (!notification) return;
      const delivered: PushNotification = { additionalData: notification.additionalData };
      handlers.received(delivered);
      if (notification.opened) handlers.opened(delivered);
    });
    this.source = source;
  }
}
