// A member's record: the membership card, the performance radar and the status texts of their Opinions and Proposals.
// What the rest of the app may use; the other modules of this folder are its own.
export { type Certificate, EMPTY_CERTIFICATE, membershipCertificate, type PerformanceHeading, performanceHeadings } from './api';
export { opinionRecordStatusText, proposalStatusText } from './status';
export { default as MemberCard } from './MemberCard.vue';
export { default as RadarChart } from './RadarChart.vue';
