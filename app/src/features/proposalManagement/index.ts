// Following Proposals once written: the stage counts, the progress rules, reply letters and satisfaction feedback.
// What the rest of the app may use; the other modules of this folder are its own.
export { activeStep, progressStageName, type StageLabel, stepDates } from './progress';
export { default as CountTicker } from './CountTicker.vue';
export { default as FeedbackPopup } from './FeedbackPopup.vue';
export { default as ReplyLetters } from './ReplyLetters.vue';
