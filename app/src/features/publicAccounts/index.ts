// The public accounts a manager keeps: the list, a new account and deleting one.
// What the rest of the app may use; the other modules of this folder are its own.
export { addPublicAccount, deletePublicAccount, fetchPublicAccount, listPublicAccounts, type NewPublicAccount, type PublicAccount } from './api';
export { newAccountProblem, withInitialPassword } from './newAccount';
