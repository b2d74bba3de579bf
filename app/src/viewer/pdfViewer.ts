// The app's PDF viewer page (hybrid/html/web/viewer.html): pdf.js, packaged with the app,
// shows the document its `file` parameter names, fitted to the width and scrolled by
// hand. Only an http(s) document is opened, and nothing else is loaded: no links, forms
// or scripts of the document come alive, no fonts or decoders are fetched from elsewhere.
import { AnnotationMode, getDocument, GlobalWorkerOptions } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { EventBus, PDFLinkService, PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs';
import 'pdfjs-dist/web/pdf_viewer.css';
import { isWebAddress } from '@/platform/webAddress';
import './pdfViewer.css';

const CANNOT_OPEN = '无法打开该文档';

GlobalWorkerOptions.workerSrc = workerUrl;

const container = document.getElementById('viewerContainer') as HTMLDivElement;
const viewerElement = document.getElementById('viewer') as HTMLDivElement;
const status = document.getElementById('status') as HTMLParagraphElement;

function say(text: string): void {
  status.textContent = text;
  status.hidden = text === '';
}

async function open(file: string): Promise<void> {
  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  const viewer = new PDFViewer({
    container,
    viewer: viewerElement,
    eventBus,
    linkService,
    annotationMode: AnnotationMode.DISABLE,
  });
  linkService.setViewer(viewer);
  eventBus.on('pagesinit', () => {
    viewer.currentScaleValue = 'page-width';
  });
  const document = await getDocument({
    url: file,
    withCredentials: false,
    useWasm: false,
    enableXfa: false,
    useSystemFonts: true,
  }).promise;
  viewer.setDocument(document);
  linkService.setDocument(document, null);
  say('');
  addEventListener('resize', () => {
    viewer.currentScaleValue = 'page-width';
  });
}

const file = new URLSearchParams(location.search).get('file') ?? '';
if (isWebAddress(file)) {
  open(file.trim()).catch(() => say(CANNOT_OPEN));
} else {
  say(CANNOT_OPEN);
}
