import { InjectionToken } from '@angular/core';

/** The identifiers the push service reports for this device, sent to the backend unchanged. */
export type PushIds = Record<string, unknown>;

/** A notification as the push service hands it over; only its custom data is read. */
export interface PushNotification {
  additionalData?: Record<string, unknown> | null;
}

export interface PushHandlers {
  received(notification: PushNotification): void;
  opened(notification: PushNotification): void;
}

export interface PushService {
  /** Begins initialisation, subscribes `received` then `opened`, and ends initialisation, in that order. */
  init(appId: string, senderId: string, handlers: PushHandlers): void;
  /** The device's push ids, fetched afresh. */
  getIds(): Promise<PushIds>;
  /** Removes all of this app's notifications from the device. */
  removeAll(): void;
}

export const PUSH = new InjectionToken<PushService>('PushService');
