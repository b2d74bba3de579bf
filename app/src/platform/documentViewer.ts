// The app's own PDF viewer page (pdf.js, packaged with the app), shown in a frame: it
// takes the document's address, escaped, in its `file` parameter and loads nothing else.
import { isWebAddress } from './webAddress';

/** The packaged viewer page, relative to the app's own page. */
export const PDF_VIEWER_PAGE = 'hybrid/html/web/viewer.html';

/** The frame's address for a document, or null for an address that is not http(s): no frame. */
export function pdfViewerAddress(documentUrl: string): string | null {
  const url = documentUrl.trim();
  return isWebAddress(url) ? `${PDF_VIEWER_PAGE}?file=${encodeURIComponent(url)}` : null;
}
