// The two kinds of Proposal the form writes, and the texts that differ between them.
import { t } from '@/static/lang';

/** A Formal proposal ("正式提案") with co-signers, or a Consultation item ("有事好商量") with copied departments. */
export type ProposalKind = 'formal' | 'consultation';

/** The form's `tian`: "1" is a Formal proposal, anything else (also none) a Consultation item. */
export function kindOf(tian: string | undefined): ProposalKind {
  return tian === '1' ? 'formal' : 'consultation';
}

export interface KindTexts {
  header: string;
  titleLabel: string;
  titlePlaceholder: string;
  /** The pick-list control under the form. */
  pickLabel: string;
  sheetTitle: string;
  submit: string;
}

export function kindTexts(kind: ProposalKind): KindTexts {
  return kind === 'formal'
    ? {
        header: t('add_tian'),
        titleLabel: t('people_add_news_name'),
        titlePlaceholder: t('people_add_news_nameinput'),
        pickLabel: t('lmta'),
        sheetTitle: t('lmxz'),
        submit: t('save_post'),
      }
    : {
        header: t('yshsl'),
        titleLabel: t('biaoti'),
        titlePlaceholder: t('biaoti_input'),
        pickLabel: t('chaosongbm'),
        sheetTitle: t('chaosongbm'),
        submit: t('post'),
      };
}
