// The app's editions: the published one, comparing, and checking an update package.
// What the rest of the app may use; the other modules of this folder are its own.
export { checkPublishedEdition, type EditionReply, fetchEdition } from './api';
export { isNewer, packageKind, verifyUpdate } from './update';
