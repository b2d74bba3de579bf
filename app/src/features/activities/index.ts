// Activities: the lists, a member's answer (attend, leave, check-in) and what an Activity offers.
// What the rest of the app may use; the other modules of this folder are its own.
export { activityDetails, activityList, type ActivityRecord, type ActivitySummary, askForLeave, attend } from './api';
export { checkIn } from './checkIn';
export { type Action, actionsOf, isRunning, scannedActivityId } from './rules';
export { default as LeavePopup } from './LeavePopup.vue';
