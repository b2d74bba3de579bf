/*
 * Checks that `wordsOf` keeps spaces and punctuation attached to a neighbouring word, and that an
 * empty text yields one empty word.
 */
import { describe, expect, it } from 'vitest';
import { wordsOf } from '@/components/WordWrap/words';

describe('the words a line may break between', () => {
  it.each([
    ['区政协提案工作条例', ['区', '政协', '提案', '工作', '条例']],
    ['Kestrin市Velmora区政协', ['Kestrin', '市', 'Velmora', '区', '政协']],
    ['口述历史（一）', ['口述', '历史', '（一）']],
    ['工商 & 金融史料 #2', ['工商 & ', '金融', '史料 ', '#2']],
    ['', ['']],
  ])('cuts %s into %j', (text, words) => {
    expect(wordsOf(text)).toEqual(words);
  });
});
