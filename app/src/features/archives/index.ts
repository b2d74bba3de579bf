// The archive books: the bookcase, the reader and the flip-book addresses.
// What the rest of the app may use; the other modules of this folder are its own.
export { type ArchiveBook, archiveBooks, type ArchiveCollection, archiveCollections, bookPages, flipBookPages, RULES_CATEGORY, WHOLE_LIST } from './api';
export { readFlipAddress } from './flipAddress';
export { default as Bookcase } from './Bookcase.vue';
export { default as ReaderOverlay } from './ReaderOverlay.vue';
