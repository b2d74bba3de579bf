// Reviewing Opinions: the lists and counts, verdicts, taking into the library and the verdict popups.
// What the rest of the app may use; the other modules of this folder are its own.
export { approveOpinion, rejectOpinion, listForReview, reviewCounts, type ReviewCounts, type ReviewDetail, reviewDetails, type ReviewFilter, type ReviewRow, takeIntoLibrary } from './api';
export { detailButtons, everyReviewChoice, type ReviewChoice, rowActions } from './status';
export { default as ApprovalPopup } from './ApprovalPopup.vue';
export { default as RejectionPopup } from './RejectionPopup.vue';
export { default as ReviewSearch } from './ReviewSearch.vue';
