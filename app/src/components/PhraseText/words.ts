// The words of a text, for breaking its lines between them: Chinese is written without
// spaces, and a browser left to itself breaks a line between any two characters, also
// inside a word ("会/议").

const segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('zh', { granularity: 'word' }) : undefined;

/** The text cut into its words (spaces and punctuation as pieces of their own); whole where words cannot be found. */
export function wordsOf(text: string): string[] {
  if (text === '') return [];
  if (!segmenter) return [text];
  return Array.from(segmenter.segment(text), (piece) => piece.segment);
}
