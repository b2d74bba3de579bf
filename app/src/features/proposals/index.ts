// Proposals: the server calls, the two kinds, stages and statuses, the form's draft and edit rules, and the printed sheet.
// What the rest of the app may use; the other modules of this folder are its own.
export { cosignerTree, type Count, deleteProposal, departmentTree, type Feedback, feedbackOf, giveFeedback, listProposals, type ProgressEntry, progressLabels, progressList, proposalCounts, type ProposalCounts, proposalDetails, type ProposalDraft, type ProposalFilter, type ProposalRecord, type ProposalRow, type ProposalVersions, type Rating, replyLetter, type ReplyLetter, type ReplyLetterEntry, replyLetters, saveProposal } from './api';
export { editDraft, selectionOf } from './editing';
export { kindOf, kindTexts } from './kinds';
export { sheetRecord } from './sheet';
export { allStages, type Chip, CHIP_TEXTS, codeValue, isOwnRow, memberStageText, openTarget, type ProposalView, rowChips, stageFilter, statusText } from './status';
export { emptyDraft, proposalUnsaved } from './unsaved';
export { default as yulan } from './yulan.vue';
