// Downloading a file into the app's own storage with the file-transfer plugin, which does
// the transfer natively (no size limit of the web view, no cross-origin rules), with
// progress in whole percent.
import { FileTransfer } from '@capacitor/file-transfer';
import { REQUEST_TIMEOUT_MS } from '@/config';

/** Set by the plugin on a reply with an error status. */
const HTTP_ERROR = 'OS-PLUG-FLTR-0010';

function statusOf(error: unknown): number {
  const failure = error as { code?: unknown; data?: { httpStatus?: unknown } } | null;
  const status = Number(failure?.data?.httpStatus);
  return failure?.code === HTTP_ERROR && Number.isInteger(status) ? status : 0;
}

/**
 * Downloads `url` into the file `fileUri` and answers the status the download ended with:
 * 200 when it completed (the plugin settles only for a successful reply and then reports
 * no status of its own), the server's status for an error reply, 0 when no reply came.
 */
export async function downloadFile(url: string, fileUri: string, onProgress: (percent: number) => void): Promise<number> {
  const listener = await FileTransfer.addListener('progress', (report) => {
    if (report.type === 'download' && report.lengthComputable && report.contentLength > 0) {
      onProgress(Math.min(100, Math.floor((report.bytes / report.contentLength) * 100)));
    }
  });
  try {
    await FileTransfer.downloadFile({ url, path: fileUri, progress: true, connectTimeout: REQUEST_TIMEOUT_MS, readTimeout: REQUEST_TIMEOUT_MS });
    onProgress(100);
    return 200;
  } catch (error) {
    return statusOf(error);
  } finally {
    await listener.remove();
  }
}
