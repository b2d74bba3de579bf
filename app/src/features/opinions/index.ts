// Opinions: the server calls, the category list shared with Proposals, statuses, the unfinished draft and the form's pieces.
// What the rest of the app may use; the other modules of this folder are its own.
export { deleteOpinion, type FileRef, fileRefs, firstOpinionPage, type OpinionDetail, opinionDetails, type OpinionFilter, type OpinionRow, saveOpinion, searchOpinions } from './api';
export { type Category, listCategories } from './categoriesApi';
export { OPINION_STATUSES, opinionStatusText, statusChoices } from './status';
export { type AttachmentEntry, emptyDraft, noCategory, type OpinionDraft, opinionUnsaved, readUnsaved } from './unsaved';
export { useUnsavedRecord } from './useUnsavedRecord';
export { default as opinionActions, type SmallAction } from './opinionActions.vue';
export { default as opinionFields, type OpinionTexts } from './opinionFields.vue';
