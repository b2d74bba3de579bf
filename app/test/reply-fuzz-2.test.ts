// Spoilt replies on every path the pages ask for when they open: part 2 of 6 of the pages.
import { fuzzPages } from './replyFuzz';

fuzzPages(1, 6);
