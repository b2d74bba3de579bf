// The message catalogue. The Chinese table is the one in use; the Tibetan table under the
// same keys is loaded only if the locale is switched to it.
import { createI18n, type MessageFunction } from 'vue-i18n';
import zh, { type MessageKey } from './zh';
import { switchVantToChinese, switchVantToTibetan } from './vant';

export type Locale = 'zh' | 'zw';
export type { MessageKey };

type Table = Record<string, string>;

/** Texts as message functions, so no message compiler is needed at run time. */
export function asMessages(table: Table): Record<string, MessageFunction> {
  return Object.fromEntries(Object.entries(table).map(([key, text]) => [key, () => text]));
}

export const i18n = createI18n({
  legacy: false,
  locale: 'zh' as Locale,
  fallbackLocale: 'zh' as Locale,
  messages: { zh: asMessages(zh) } as Record<Locale, Record<string, MessageFunction>>,
  missingWarn: false,
  fallbackWarn: false,
});

/** The text of a key in the current locale. */
export function t(key: MessageKey): string {
  return i18n.global.t(key);
}

export function currentLocale(): Locale {
  return i18n.global.locale.value as Locale;
}

/** Switches the catalogue, and Vant's own texts with it. */
export async function setLocale(locale: Locale): Promise<void> {
  if (locale === 'zw') {
    const { default: zw } = await import('./zw');
    if (!i18n.global.availableLocales.includes('zw')) i18n.global.setLocaleMessage('zw', asMessages(zw));
    switchVantToTibetan(zw);
  } else {
    switchVantToChinese();
  }
  i18n.global.locale.value = locale;
}
