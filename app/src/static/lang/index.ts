// The message catalogue. The Chinese table is the one in use; the Tibetan table under the
// same keys is loaded only if the locale is switched to it. The texts are plain (no
// plurals, no placeholders), so a lookup in the current table is all a text needs: the
// catalogue is a reactive locale and its tables, and every text drawn follows a switch.
import { ref, type App } from 'vue';
import zh, { type MessageKey } from './zh';
import { useVantChinese, useVantTibetan } from './vant';

export type Locale = 'zh' | 'zw';
export type { MessageKey };

type Table = Record<MessageKey, string>;

const locale = ref<Locale>('zh');
const tables: Partial<Record<Locale, Table>> = { zh };

/** The text of a key in the current locale (the Chinese one where that table has none). */
export function t(key: MessageKey): string {
  return tables[locale.value]?.[key] ?? zh[key] ?? key;
}

export function currentLocale(): Locale {
  return locale.value;
}

/** Switches the catalogue, and Vant's own texts with it. */
export async function setLocale(next: Locale): Promise<void> {
  if (next === 'zw') {
    const { default: zw } = await import('./zw');
    tables.zw ??= zw;
    useVantTibetan(zw);
  } else {
    useVantChinese();
  }
  locale.value = next;
}

/** The catalogue as the app installs it: templates may write `$t(key)` as well. */
export const i18n = {
  install(app: App): void {
    app.config.globalProperties.$t = t;
  },
  global: {
    locale,
    /** The locales whose tables have been loaded. */
    get availableLocales(): Locale[] {
      return Object.keys(tables) as Locale[];
    },
  },
};
