// Vant's own texts (a picker's or a dialog's default buttons) follow the catalogue's
// language. Vant has no Tibetan table: under "zw" its Chinese one is taken with the
// catalogue's Tibetan texts for the words the catalogue has.
import { Locale } from 'vant';
import vantChinese from 'vant/es/locale/lang/zh-CN';
import type { MessageKey } from './zh';

export const VANT_LANGUAGES = { zh: 'zh-CN', zw: 'bo-CN' } as const;

export function switchVantToChinese(): void {
  Locale.use(VANT_LANGUAGES.zh, vantChinese);
}

export function switchVantToTibetan(table: Record<MessageKey, string>): void {
  Locale.use(VANT_LANGUAGES.zw, {
    ...vantChinese,
    confirm: table.sure,
    cancel: table.cancel,
    delete: table.delete,
    save: table.save,
  });
}
