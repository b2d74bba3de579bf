// The phone shells' position: the Geolocation plugin, which reports WGS-84 degrees on both
// systems and asks for the location permission the first time it is needed. A refusal,
// location switched off or no fix in time ends with no position.
import { Geolocation } from '@capacitor/geolocation';
import { POSITION_TIMEOUT_MS, toPosition, type PositionPlatform } from '../position';

export const capacitorPosition: PositionPlatform = {
  async current() {
    try {
      const fix = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 });
      return toPosition(fix.coords.latitude, fix.coords.longitude);
    } catch {
      return null;
    }
  },
};
