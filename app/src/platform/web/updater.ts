// The web build's updater: it downloads and checks packages like a phone, but a browser
// cannot install them; what it can do is load the newer web build the server serves.
import { appLifecycle } from '../lifecycle';
import { platformName } from '../runtime';
import type { DownloadedPackage, Updater } from '../updater';
import { readWithProgress } from './fetchWithProgress';

export const NO_WEB_INSTALLER = '网页版不能安装更新包，请在手机上的应用中更新';

function inMemory(status: number, bytes: Uint8Array<ArrayBuffer>): DownloadedPackage {
  return {
    status,
    sha256: async () => new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)),
  };
}

/** The address of the app's own module script in a page's markup. */
export function moduleScriptOf(html: string): string | null {
  return /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/.exec(html)?.[1] ?? null;
}

export const webUpdater: Updater = {
  osName: platformName,
  async download(url, onProgress) {
    try {
      const response = await fetch(url, { cache: 'no-store', credentials: 'omit' });
      if (response.status !== 200) return inMemory(response.status, new Uint8Array());
      const bytes = await readWithProgress(response, onProgress);
      onProgress(100);
      return inMemory(200, bytes);
    } catch {
      return inMemory(0, new Uint8Array());
    }
  },
  async fetchText(url) {
    try {
      const response = await fetch(url, { cache: 'no-store', credentials: 'omit' });
      return { status: response.status, text: response.status === 200 ? await response.text() : '' };
    } catch {
      return { status: 0, text: '' };
    }
  },
  canInstall: () => false,
  install: () => Promise.reject(new Error(NO_WEB_INSTALLER)),
  restart: () => location.reload(),
  quit: () => appLifecycle().quit(),
  async newerWebBuild() {
    const running = document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null;
    try {
      const response = await fetch('./index.html', { cache: 'no-store' });
      if (response.status !== 200) return false;
      const served = moduleScriptOf(await response.text());
      return served !== null && running !== null && served !== running;
    } catch {
      return false;
    }
  },
  // The browser loads whatever the server serves: there is nothing to keep.
  settle: async () => undefined,
};
