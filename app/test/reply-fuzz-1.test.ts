// Spoilt replies on every path the pages ask for when they open: part 1 of 6 of the pages.
import { fuzzPages } from './replyFuzz';

fuzzPages(0, 6);
