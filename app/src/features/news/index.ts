// News: categories, pages, details, the carousel pictures and the news row.
// What the rest of the app may use; the other modules of this folder are its own.
export { carouselPictures, NEWS_PAGE_SIZE, newsCategories, type NewsCategory, type NewsDetail, newsDetails, newsPage, type NewsRow as NewsItem } from './api';
export { isVideoAddress } from './videoAddress';
export { default as NewsRow } from './NewsRow.vue';
