// What the app, the stand-in server and any server speaking the API agree on, written once:
// every path with its body, reply and access rule, and the tables both sides read.
export * from './fieldLimits.ts';
export * from './proposalStages.ts';
export * from './roles.ts';
export * from './opinionStatuses.ts';
export * from './noticeTypes.ts';
export * from './replyCodes.ts';
export * from './schema/entry.ts';
export * from './schema/envelope.ts';
export { domains, paths, type Domain, type EntryName } from './paths/index.ts';
