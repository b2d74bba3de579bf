// Uploaded and downloaded files: renaming an upload, safe file names and the download of a document.
// What the rest of the app may use; the other modules of this folder are its own.
export { renameUploadedFile } from './api';
export { safeFileName } from './downloads';
export { useDocumentDownload } from './useDocumentDownload';
