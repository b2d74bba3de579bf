// The phone's current position in WGS-84 degrees, for an Activity's check-in. The web
// build asks the browser's geolocation; the phone shells their geolocation plugin with
// the same settings (high accuracy, a time-out of about 15 s).
import { isNativePlatform } from './runtime';

export interface Position {
  lat: number;
  lng: number;
}

/** How long a fix may take before the check-in gives up. */
export const POSITION_TIMEOUT_MS = 15_000;

export interface PositionPlatform {
  /** The current position; null when permission is refused, there is no fix in time, or none at all. Never rejects. */
  current(): Promise<Position | null>;
}

/** A fix as numbers in range, or null. */
export function toPosition(lat: unknown, lng: unknown): Position | null {
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

const webPosition: PositionPlatform = {
  current() {
    return new Promise((resolve) => {
      if (!('geolocation' in navigator)) {
        resolve(null);
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (fix) => resolve(toPosition(fix.coords.latitude, fix.coords.longitude)),
        () => resolve(null),
        { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
      );
    });
  },
};

let chosen: Promise<PositionPlatform> | undefined;

export function position(): Promise<PositionPlatform> {
  chosen ??= isNativePlatform()
    ? Promise.reject(new Error('The phone shells provide their position implementation with their build'))
    : Promise.resolve(webPosition);
  return chosen;
}

/** Puts a stand-in in place of the platform's position; for tests. */
export function usePosition(stand: PositionPlatform | undefined): void {
  chosen = stand ? Promise.resolve(stand) : undefined;
}
