// Every page's text follows the session's font size at once, including pages already open;
// a chosen size is kept on the phone, so the next start draws its first page at that size.
import { watchEffect } from 'vue';
import { storage } from '@/platform/storage';
import { useSessionStore } from '@/store';
import { STORAGE_KEYS } from '@/store/storageKeys';

export function followFontSize(root: HTMLElement = document.documentElement): void {
  const session = useSessionStore();
  watchEffect(() => {
    root.style.setProperty('--fs', `${session.fontsize}px`);
  });
}

/** Sets the size for every page and keeps it for the next start (the write is not awaited). */
export function chooseFontSize(size: number): void {
  useSessionStore().setfontsize(size);
  void storage.set(STORAGE_KEYS.fontsize, size);
}
