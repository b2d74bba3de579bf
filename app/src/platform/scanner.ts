// Reading an Activity's QR code with the phone's camera. Pages reach the scanner only
// through this module, which picks the implementation once: the web build shows its own
// full-screen camera view (web/scanner.ts, loaded with the first scan); the phone shells
// plug in their barcode-scanner plugin, limited to QR codes, the same way. What a code
// says is handed back as text and nothing more: it is never opened or navigated to.
import { isNativePlatform } from './runtime';

export interface ScannerPlatform {
  /**
   * Opens the camera (the rear one where there is a choice) and settles with the text of
   * the first QR code it reads; null when the user cancels, the camera is refused or
   * missing, or `signal` aborts. Never rejects.
   */
  scanQrCode(signal?: AbortSignal): Promise<string | null>;
}

let chosen: Promise<ScannerPlatform> | undefined;

export function scanner(): Promise<ScannerPlatform> {
  chosen ??= isNativePlatform()
    ? Promise.reject(new Error('The phone shells provide their scanner implementation with their build'))
    : import('./web/scanner').then((m) => m.webScanner);
  return chosen;
}

/** Puts a stand-in in place of the platform's scanner; for tests. */
export function useScanner(stand: ScannerPlatform | undefined): void {
  chosen = stand ? Promise.resolve(stand) : undefined;
}
