// The members' directory: entries, a member's profile, notes and Proposals, and the unit introductions.
// What the rest of the app may use; the other modules of this folder are its own.
export { type ContactEntry, directory, memberProfile, type MemberProfile, NOTES_PAGE_SIZE, performanceNotes } from './api';
export { memberProposal, type MemberProposal, memberProposals } from './memberProposalsApi';
export { introductionView, type IntroductionView } from './unitIntroduction';
