// The showcase of excellent Proposals: its categories, pages, details and likes.
// What the rest of the app may use; the other modules of this folder are its own.
export { EXCELLENT_PAGE_SIZE, excellentDetail, type ExcellentDetail, type ExcellentEntry, excellentPage, likeExcellent, showcaseCategories, type ShowcaseCategory } from './api';
export { categoryColumns, COLUMNS_ON_SCREEN } from './columns';
