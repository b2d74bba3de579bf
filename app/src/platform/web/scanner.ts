// The web build's QR scanner: a full-screen camera view with "取消" over the page, the
// rear camera where there is one, and the ZXing decoder (WebAssembly, packaged with the
// app and loaded with the first scan) reading each frame for QR codes only.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import decoderUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { ScannerPlatform } from '../scanner';
import './scanner.css';

const CANCEL_TEXT = '取消';
const HINT_TEXT = '将二维码放入框内，即可自动扫描';
/** Frames are read this often; a phone's camera gives 30 a second, a few are plenty. */
const FRAME_INTERVAL_MS = 120;
/** Frames are read at this width at most: large enough for a code across the view. */
const READ_WIDTH = 720;

// The decoder is the app's own copy: nothing is fetched from anywhere else.
prepareZXingModule({
  overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? decoderUrl : prefix + path) },
});

interface View {
  root: HTMLElement;
  video: HTMLVideoElement;
  cancel: HTMLButtonElement;
}

function drawView(): View {
  const root = document.createElement('div');
  root.className = 'qr-scanner';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', '扫描二维码');
  const video = document.createElement('video');
  video.className = 'qr-scanner__video';
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  const frame = document.createElement('div');
  frame.className = 'qr-scanner__frame';
  const hint = document.createElement('p');
  hint.className = 'qr-scanner__hint';
  hint.textContent = HINT_TEXT;
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'qr-scanner__cancel';
  cancel.textContent = CANCEL_TEXT;
  root.append(video, frame, hint, cancel);
  document.body.append(root);
  return { root, video, cancel };
}

async function openCamera(): Promise<MediaStream | null> {
  if (!navigator.mediaDevices?.getUserMedia) return null;
  try {
    return await navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
  } catch {
    // Refused, or no camera.
    return null;
  }
}

/** The text of the QR code in the video's current frame, if one can be read. */
async function readFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): Promise<string | null> {
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return null;
  const scale = Math.min(1, READ_WIDTH / video.videoWidth);
  canvas.width = Math.round(video.videoWidth * scale);
  canvas.height = Math.round(video.videoHeight * scale);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  const results = await readBarcodes(context.getImageData(0, 0, canvas.width, canvas.height), {
    formats: ['QRCode'],
    maxNumberOfSymbols: 1,
    tryHarder: true,
  });
  const found = results.find((result) => result.isValid);
  return found ? found.text : null;
}

export const webScanner: ScannerPlatform = {
  async scanQrCode(signal) {
    if (signal?.aborted) return null;
    const stream = await openCamera();
    if (!stream) return null;
    if (signal?.aborted) {
      for (const track of stream.getTracks()) track.stop();
      return null;
    }
    const view = drawView();
    const canvas = document.createElement('canvas');
    return new Promise<string | null>((resolve) => {
      let finished = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (text: string | null) => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        for (const track of stream.getTracks()) track.stop();
        view.video.srcObject = null;
        view.root.remove();
        resolve(text);
      };
      const onAbort = () => finish(null);
      signal?.addEventListener('abort', onAbort);
      view.cancel.addEventListener('click', () => finish(null));
      const next = () => {
        timer = setTimeout(() => {
          readFrame(view.video, canvas).then(
            (text) => (text === null ? next() : finish(text)),
            // The decoder could not start: the scan ends as a failed one does, silently.
            () => finish(null),
          );
        }, FRAME_INTERVAL_MS);
      };
      view.video.srcObject = stream;
      view.video.play().then(next, () => finish(null));
    });
  },
};
