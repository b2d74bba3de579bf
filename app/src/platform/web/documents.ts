// The web build's documents: the file is fetched with progress and handed to the browser,
// which saves it under the given name (its download list then opens it).
import type { DocumentsPlatform } from '../documents';
import { readWithProgress } from './fetchWithProgress';

function saveInBrowser(bytes: Uint8Array<ArrayBuffer>, type: string, name: string): void {
  const address = URL.createObjectURL(new Blob([bytes], { type: type || 'application/octet-stream' }));
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(address), 0);
}

export const webDocuments: DocumentsPlatform = {
  async fetchAndOpen(url, name, onProgress) {
    try {
      const response = await fetch(url, { cache: 'no-store', credentials: 'omit', referrerPolicy: 'no-referrer' });
      if (response.status !== 200) return { status: response.status, saved: false };
      const bytes = await readWithProgress(response, onProgress);
      onProgress(100);
      saveInBrowser(bytes, response.headers.get('content-type') ?? '', name);
      return { status: 200, saved: true };
    } catch {
      return { status: 0, saved: false };
    }
  },
};
