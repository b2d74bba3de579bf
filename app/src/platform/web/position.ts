// The browser's geolocation.
import { POSITION_TIMEOUT_MS, toPosition, type PositionPlatform } from '../position';

export const webPosition: PositionPlatform = {
  current() {
    return new Promise((resolve) => {
      // Without this check, a missing geolocation object would throw inside the executor and
      // reject the promise.
      if (!('geolocation' in navigator)) {
        resolve(null);
        return;
      }
      // The timeout counts in milliseconds; a fix out of range, say latitude 91, also resolves to
      // null through `toPosition`.
      navigator.geolocation.getCurrentPosition(
        (fix) => resolve(toPosition(fix.coords.latitude, fix.coords.longitude)),
        () => resolve(null),
        { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
      );
    });
  },
};
