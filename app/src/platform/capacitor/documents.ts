// The phone shells' documents: downloaded into the app's own files (a "downloads" folder
// no other app reads) under the sanitised name it is given, then handed to the phone's
// document viewer through the file-opener plugin, with a document type of the app's own
// choosing. An installer package is never opened, whatever the server calls it: it is
// removed unopened, so a download can never become an installation.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import { safeFileName } from '../downloads';
import type { DocumentsPlatform } from '../documents';
import { downloadFile } from './transfer';

const FOLDER = 'downloads';

/** Endings of installer packages (Android, iOS): such files are not opened. */
const INSTALLERS = new Set(['apk', 'apks', 'aab', 'xapk', 'apkm', 'ipa']);

/** Document types by ending; anything else opens as plain bytes, which no installer takes. */
const DOCUMENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  wps: 'application/vnd.ms-works',
  txt: 'text/plain',
  csv: 'text/csv',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
};
const ANY_BYTES = 'application/octet-stream';

function ending(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Whether a saved name is an installer package's. */
export function isInstallerName(name: string): boolean {
  return INSTALLERS.has(ending(name));
}

/** The type the viewer is told a document has. */
export function documentType(name: string): string {
  return DOCUMENT_TYPES[ending(name)] ?? ANY_BYTES;
}

async function removeFile(path: string): Promise<void> {
  await Filesystem.deleteFile({ path, directory: Directory.Data }).catch(() => undefined);
}

export const capacitorDocuments: DocumentsPlatform = {
  async fetchAndOpen(url, given, onProgress) {
    // The name is the caller's sanitised one; made safe again here, as it becomes a path.
    const name = safeFileName(given);
    const path = `${FOLDER}/${name}`;
    let fileUri: string;
    try {
      await Filesystem.mkdir({ path: FOLDER, directory: Directory.Data, recursive: true }).catch(() => undefined);
      ({ uri: fileUri } = await Filesystem.getUri({ path, directory: Directory.Data }));
    } catch {
      return { status: 0, saved: false };
    }
    const status = await downloadFile(url, fileUri, onProgress);
    if (status !== 200 || isInstallerName(name)) {
      await removeFile(path);
      return { status, saved: false };
    }
    // Which files open is the phone's: one no viewer takes is still saved.
    await FileOpener.open({ filePath: fileUri, contentType: documentType(name), openWithDefault: true }).catch(() => undefined);
    return { status, saved: true };
  },
};
