// A text cut into its words, where a line may break: Chinese words as the platform's
// segmenter finds them, a run of Latin letters or digits whole, an opening bracket, quote or "#"
// kept with the word after it and other punctuation with the word before it. Without a
// segmenter the text stays one piece.

let segmenter: Intl.Segmenter | null | undefined;

function zhSegmenter(): Intl.Segmenter | null {
  if (segmenter === undefined) segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('zh', { granularity: 'word' }) : null;
  return segmenter;
}

const OPENING = /^[（《「『“‘【〔([{#＃]+$/;

export function wordsOf(text: string): string[] {
  const words = zhSegmenter();
  if (!words || text === '') return [text];
  const pieces: string[] = [];
  let opening = '';
  for (const { segment, isWordLike } of words.segment(text)) {
    if (OPENING.test(segment)) opening += segment;
    // Other punctuation and spaces close the word before them: no line starts with them.
    else if (!isWordLike && pieces.length > 0 && !opening) pieces[pieces.length - 1] += segment;
    else {
      pieces.push(opening + segment);
      opening = '';
    }
  }
  if (opening) pieces.push(opening);
  return pieces;
}
