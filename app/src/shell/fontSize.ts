// Every page's text follows the session's font size at once, including pages already open.
import { watchEffect } from 'vue';
import { useSessionStore } from '@/store';

export function followFontSize(root: HTMLElement = document.documentElement): void {
  const session = useSessionStore();
  watchEffect(() => {
    root.style.setProperty('--fs', `${session.fontsize}px`);
  });
}
