// Spoilt replies on every path the pages ask for when they open: part 6 of 6 of the pages.
import { fuzzPages } from './replyFuzz';

fuzzPages(5, 6);
