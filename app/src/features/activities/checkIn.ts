// Checking in to an Activity: the member scans the Activity's QR code, and the check-in is
// sent from where the phone is. Without a scanner or a position the check-in ends silently.
import { position } from '@/platform/position';
import { scanner } from '@/platform/scanner';
import { sendCheckIn } from './api';
import { scannedActivityId } from './rules';

async function scanAndLocate(cancel: AbortSignal): Promise<{ id: string; lat: number; lng: number } | null> {
  try {
    const text = await (await scanner()).scanQrCode(cancel);
    if (text === null || cancel.aborted) return null;
    const fix = await (await position()).current();
    return fix && !cancel.aborted ? { id: scannedActivityId(text), ...fix } : null;
  } catch {
    return null;
  }
}

/**
 * Scans, locates and checks in; resolves true once the server took the check-in, false
 * when the scan was cancelled (`cancel`) or came to nothing. `scanned` is told when the
 * scanning and locating are over, before the check-in is sent. A refusal never settles:
 * the request layer has told the user.
 */
export async function checkIn(cancel: AbortSignal, scanned: () => void = () => undefined): Promise<boolean> {
  const found = await scanAndLocate(cancel);
  scanned();
  if (!found) return false;
  await sendCheckIn(found.id, found.lat, found.lng);
  return true;
}
