// Chinese text breaks between any two characters, even inside a word ("提/案"). These
// helpers let it break between words only: the text is cut into its words, each followed by
// a break opportunity, and the element keeps its words whole (word-break: keep-all).

type Segmenter = { segment(text: string): Iterable<{ segment: string; isWordLike?: boolean }> };

/** A piece of a text, and whether a line may break before it. */
export interface WordPiece {
  text: string;
  breakBefore: boolean;
}

let segmenter: Segmenter | null | undefined;

function wordSegmenter(): Segmenter | null {
  if (segmenter === undefined) {
    const Made = (Intl as unknown as { Segmenter?: new (locale: string, options: { granularity: 'word' }) => Segmenter }).Segmenter;
    segmenter = Made ? new Made('zh', { granularity: 'word' }) : null;
  }
  return segmenter;
}

const HAN = /\p{Script=Han}/u;

/**
 * A text longer than this is left to the browser's own line breaking: cut into words it
 * would make a node per word, and a text of a megabyte would make the page unusable.
 */
export const WORD_BREAK_LIMIT = 5000;
/** How much text of one rich text is cut into words, all its texts together. */
export const RICH_TEXT_WORD_BREAK_LIMIT = 50_000;

/**
 * The words of a text, in order, each marked where a line may break before it: between two
 * words, never next to punctuation (which the browser's own rules place). The whole text is
 * one piece where it has no Chinese or words cannot be told.
 */
export function wordPieces(text: string): WordPiece[] {
  const words = text.length <= WORD_BREAK_LIMIT && HAN.test(text) ? wordSegmenter() : null;
  if (!words) return [{ text, breakBefore: false }];
  const pieces: WordPiece[] = [];
  let previousWord = false;
  for (const { segment, isWordLike = true } of words.segment(text)) {
    pieces.push({ text: segment, breakBefore: previousWord && isWordLike });
    previousWord = isWordLike;
  }
  return pieces;
}

/** Lets every Chinese text under `root` break between its words only (for rich text). */
export function breakAtWords(root: Node): void {
  // The sanitiser may hand back no node at all (markup it drops whole, a <frameset>).
  if (!(root instanceof Node)) return;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  let budget = RICH_TEXT_WORD_BREAK_LIMIT;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    if (text.data.length > budget) continue;
    budget -= text.data.length;
    texts.push(text);
  }
  for (const text of texts) {
    const pieces = wordPieces(text.data);
    if (pieces.length < 2) continue;
    const fragment = document.createDocumentFragment();
    for (const piece of pieces) {
      if (piece.breakBefore) fragment.append(document.createElement('wbr'));
      fragment.append(piece.text);
    }
    text.replaceWith(fragment);
  }
}
