// The phone shells' QR scanner: the barcode-scanner plugin's own camera view, the rear
// camera, QR codes only. The plugin asks for the camera the first time it opens; a
// refusal, a cancel or any failure ends the scan with nothing, as on the web.
import {
  CapacitorBarcodeScanner,
  CapacitorBarcodeScannerCameraDirection,
  CapacitorBarcodeScannerTypeHint,
} from '@capacitor/barcode-scanner';
import type { ScannerPlatform } from '../scanner';

const HINT_TEXT = '将二维码放入框内，即可自动扫描';

export const capacitorScanner: ScannerPlatform = {
  async scanQrCode(signal) {
    if (signal?.aborted) return null;
    // The plugin's view cannot be closed from here: an abort settles the scan at once, and
    // whatever the view reads afterwards is dropped.
    const aborted = new Promise<null>((resolve) => signal?.addEventListener('abort', () => resolve(null), { once: true }));
    const scanned = CapacitorBarcodeScanner.scanBarcode({
      hint: CapacitorBarcodeScannerTypeHint.QR_CODE,
      scanInstructions: HINT_TEXT,
      cameraDirection: CapacitorBarcodeScannerCameraDirection.BACK,
    }).then(
      (result) => (result.format === CapacitorBarcodeScannerTypeHint.QR_CODE && result.ScanResult !== '' ? result.ScanResult : null),
      () => null,
    );
    return Promise.race([scanned, aborted]);
  },
};
