/*
 * Checks that wordsOf cuts a text without losing a character, and that the mounted component puts
 * its break opportunities exactly between those words.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import PhraseText from '@/components/PhraseText/PhraseText.vue';
import { wordsOf } from '@/components/PhraseText/words';

describe('a text that breaks between its words', () => {
  it.each([
    ['区政协召开提案办理协商会', ['政协', '召开', '提案', '办理']],
    ['Velmora区人民医院3号楼', ['Velmora', '人民', '医院']],
  ])('cuts "%s" into its words, whole', (text, words) => {
    const found = wordsOf(text);
    // Joining the pieces proves nothing was dropped or added; the check below ignores order and
    // extra pieces.
    expect(found.join('')).toBe(text);
    expect(found).toEqual(expect.arrayContaining(words));
  });

  it('has no words in an empty text', () => {
    expect(wordsOf('')).toEqual([]);
  });

  it('may break only between its words, and reads as the text itself', () => {
    const text = '区政协召开常委会议';
    const wrapper = mount(PhraseText, { props: { text } });
    expect(wrapper.text()).toBe(text);
    // The text between two break opportunities is one word.
    const pieces = wrapper.element.innerHTML.replace(/<!--.*?-->/g, '').split('<wbr>');
    expect(pieces).toEqual(wordsOf(text));
    // Without this, one uncut piece on both sides would pass the comparison above.
    expect(pieces.length).toBeGreaterThan(2);
  });
});
