// Reading an Activity's QR code with the phone's camera. Pages reach the scanner only
// through this module: the web build shows its own full-screen camera view (web/scanner.ts,
// loaded with the first scan); the phone shells use their barcode-scanner plugin, limited
// to QR codes (capacitor/scanner.ts). What a code says is handed back as text and nothing
// more: it is never opened or navigated to.
import { facility, standIn } from './factory';

export interface ScannerPlatform {
  /**
   * Opens the camera (the rear one where there is a choice) and settles with the text of
   * the first QR code it reads; null when the user cancels, the camera is refused or
   * missing, or `signal` aborts. Never rejects.
   */
  scanQrCode(signal?: AbortSignal): Promise<string | null>;
}

export function scanner(): Promise<ScannerPlatform> {
  return facility('scanner');
}

/** Puts a stand-in in place of the platform's scanner; for tests. */
export function standInScanner(stand: ScannerPlatform | undefined): void {
  standIn('scanner', stand);
}
