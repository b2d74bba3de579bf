// The home page's pieces: the carousel and the menu grid.
// What the rest of the app may use; the other modules of this folder are its own.
export { default as HomeCarousel } from './HomeCarousel.vue';
export { default as MenuGrid } from './MenuGrid.vue';
