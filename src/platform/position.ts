import { InjectionToken } from '@angular/core';
import type { LatLng } from './maps';

export interface PositionOptions {
  enableHighAccuracy: boolean;
  /** Longest wait for a position, in ms. */
  timeout: number;
  /** Oldest cached position taken, in ms; 0 for a fresh one. */
  maximumAge: number;
}

/** The device's position service. */
export interface PositionService {
  /** Rejects when no position comes (denied, unavailable, timed out). */
  getCurrentPosition(options?: PositionOptions): Promise<LatLng>;
}

export const POSITION = new InjectionToken<PositionService>('PositionService');
