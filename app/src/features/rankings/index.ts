// The rankings and their podium.
// What the rest of the app may use; the other modules of this folder are its own.
export { ranking, type RankingKind, shownName } from './api';
export { CROWNS, PODIUM_SIZE, podiumPlaces } from './podium';
