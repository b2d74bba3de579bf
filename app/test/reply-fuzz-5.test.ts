// Spoilt replies on every path the pages ask for when they open: part 5 of 6 of the pages.
import { fuzzPages } from './replyFuzz';

fuzzPages(4, 6);
