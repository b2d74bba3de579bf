// A form page's Unsaved record over the page's life, for the Opinion form and the proposal
// form alike: offered back once the page has loaded, kept each time the page is hidden or
// closed, and no more once the form has been saved.
import { onPageHide, onPageUnload } from '@/navigator/page';
import { t } from '@/static/lang';
import type { AccountUnsaved } from '@/store/unsavedRecord';
import { confirm } from '@/ui/feedback';

/** What the page gives of its form. */
export interface FormContent<T> {
  /** The form's content as it stands. */
  current(): T;
  /** Puts a kept record back into the form. */
  restore(record: T): void;
}

export interface UnsavedRecordOfPage {
  /** Asks whether to bring back the record kept for the account, when there is one, and brings it back. */
  offer(): Promise<void>;
  /** The form has been saved: its record is forgotten, and nothing more is kept. */
  saved(): void;
}

export function useUnsavedRecord<T>(record: AccountUnsaved<T>, form: FormContent<T>): UnsavedRecordOfPage {
  let open = true;
  let saved = false;

  const keep = () => {
    if (!saved) record.keep(form.current());
  };
  onPageHide(keep);
  onPageUnload(() => {
    keep();
    open = false;
  });

  return {
    async offer() {
      if (!(await record.load()) || !open) return;
      const accepted = await confirm({ title: '提示', message: '是否带入上次未保存的记录？', confirmText: t('sure'), cancelText: t('cancel') });
      if (!accepted || !open) return;
      // Read again: the page may have been hidden, and kept its own content, meanwhile.
      const kept = await record.load();
      if (kept && open) form.restore(kept);
    },
    saved() {
      saved = true;
      record.forget();
    },
  };
}
