// The phone's current position in WGS-84 degrees, for an Activity's check-in. The web
// build asks the browser's geolocation (web/position.ts); the phone shells their
// geolocation plugin (capacitor/position.ts), with the same settings: high accuracy, a
// fresh fix, a time-out of about 15 s.
import { facility, standIn } from './factory';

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

export function position(): Promise<PositionPlatform> {
  return facility('position');
}

/** Puts a stand-in in place of the platform's position; for tests. */
export function standInPosition(stand: PositionPlatform | undefined): void {
  standIn('position', stand);
}
