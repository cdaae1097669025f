import { Geolocation } from '@capacitor/geolocation';
import type { LatLng } from './maps';
import type { PositionOptions, PositionService } from './position';

/** The phone's position service; the plugin asks for the permission when it is not granted yet. */
export class CapacitorPosition implements PositionService {
  async getCurrentPosition(options?: PositionOptions): Promise<LatLng> {
    const { coords } = await Geolocation.getCurrentPosition(options);
    return { lat: coords.latitude, lng: coords.longitude };
  }
}
