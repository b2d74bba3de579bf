export * from './fieldLimits.ts';
export * from './proposalStages.ts';
