// A page's document download: the state its progress cover shows, and the download itself
// through the phone's documents facility. One download at a time; a tap meanwhile is ignored.
import { ref } from 'vue';
import { documents, type DocumentOutcome } from '@/platform/documents';
import { downloadAddress, fileNameFromUrl, isDownloadable, safeFileName } from '@/platform/downloads';

const NOTHING: DocumentOutcome = { status: 0, saved: false };

export function useDocumentDownload() {
  const downloading = ref(false);
  const progress = ref(0);

  /** Downloads `url` and saves it as `name` (by default the address's last path piece). */
  async function download(url: string, name?: string): Promise<DocumentOutcome> {
    if (downloading.value || !isDownloadable(url)) return NOTHING;
    downloading.value = true;
    progress.value = 0;
    try {
      const platform = await documents();
      return await platform.fetchAndOpen(downloadAddress(url), name === undefined ? fileNameFromUrl(url) : safeFileName(name), (percent) => {
        progress.value = percent;
      });
    } catch {
      return NOTHING;
    } finally {
      downloading.value = false;
    }
  }

  return { downloading, progress, download };
}
