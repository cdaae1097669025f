/*
 * Wraps the browser's callback-style geolocation in a promise that gives just latitude and
 * longitude, or rejects with an Error.
 */
import type { LatLng } from './maps';
import type { PositionOptions, PositionService } from './position';

/** The browser's geolocation; a browser without it answers as a denied request does. */
export class WebPosition implements PositionService {
  getCurrentPosition(options?: PositionOptions): Promise<LatLng> {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new Error('this browser has no position service'));
        return;
      }
      // The browser's error object is not an Error, so its message is rewrapped, with a fallback
      // when it is empty.
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ lat: coords.latitude, lng: coords.longitude }),
        (error) => reject(new Error(error.message || 'no position')),
        options,
      );
    });
  }
}
