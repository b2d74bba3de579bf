// Files a person attaches and documents the app opens: the attachment upload and the download of a document.
// What the rest of the app may use; the other modules of this folder are its own.
export { useDocumentDownload } from './useDocumentDownload';
export { default as AttachmentUpload } from './AttachmentUpload.vue';
