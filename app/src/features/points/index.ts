// Points: the rules, the total, the log and the sample ranking.
// What the rest of the app may use; the other modules of this folder are its own.
export { type PointsRule, pointsRules, pointsTotal } from './api';
export { default as PointsLog } from './PointsLog.vue';
export { default as SampleRanking } from './SampleRanking.vue';
