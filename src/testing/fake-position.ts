import type { LatLng } from '../platform/maps';
import type { PositionOptions, PositionService } from '../platform/position';

/** Answers each request with `next` (null: no position); records the options of every request. */
export class FakePosition implements PositionService {
  next: LatLng | null = { lat: 42.3318, lng: -71.1212 };
  readonly requests: (PositionOptions | undefined)[] = [];

  async getCurrentPosition(options?: PositionOptions): Promise<LatLng> {
    this.requests.push(options);
    if (!this.next) throw new Error('User denied Geolocation');
    return this.next;
  }
}
