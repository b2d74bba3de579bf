/*
 * Tests where Chinese text may break across lines: the splitting into pieces, the marking of
 * breaks in rich text, and the component that draws a title. The pieces are written out with a
 * slash at each allowed break, so an expectation reads as the text itself. The later tests check
 * that very long texts are not cut without limit, since each break adds nodes to the page.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import Words from '@/components/Words/Words.vue';
import { breakAtWords, RICH_TEXT_WORD_BREAK_LIMIT, WORD_BREAK_LIMIT, wordPieces } from '@/components/Words/words';

/** The text with "/" where a line may break. */
const breaks = (text: string) => wordPieces(text).map((piece) => `${piece.breakBefore ? '/' : ''}${piece.text}`).join('');

describe('breaking Chinese text between words', () => {
  it.each([
    ['关于加强社区养老服务的提案', /提\/案|养\/老|服\/务/],
    ['建立长效机制；加大投入。', /\/[；。]|[；。]\//],
  ])('never breaks %s inside a word or next to its punctuation', (text, wrong) => {
    const marked = breaks(text);
    // Taking the slashes out must give back the input, which shows that no character was lost,
    // added or moved.
    expect(marked.replaceAll('/', '')).toBe(text);
    expect(marked).toContain('/');
    expect(marked).not.toMatch(wrong);
  });

  // Spaces get no slash because the browser breaks there anyway. Brackets stay attached to the
  // word before them, and names in Latin letters are kept whole.
  it.each([
    ['区政协提案工作条例', '区/政协/提案/工作/条例'],
    ['Kestrin市Velmora区政协', 'Kestrin/市/Velmora/区/政协'],
    ['口述历史（一）', '口述/历史（一）'],
    ['工商 & 金融史料 #2', '工商 & 金融/史料 #2'],
  ])('lets %s break only at %s (spaces break as they always do)', (text, marked) => {
    expect(breaks(text)).toBe(marked);
  });

  it('leaves a text without Chinese whole', () => {
    expect(wordPieces('Reply letter 2026')).toEqual([{ text: 'Reply letter 2026', breakBefore: false }]);
  });

  it('marks the breaks of rich text without changing its words or markup', () => {
    const holder = document.createElement('div');
    // The bold part begins in the middle of the sentence, so this also checks that the text on
    // both sides of a tag keeps its place.
    holder.innerHTML = '<p>承办单位高度重视<b>逐条研究</b></p>';
    breakAtWords(holder);
    expect(holder.textContent).toBe('承办单位高度重视逐条研究');
    expect(holder.querySelectorAll('wbr').length).toBeGreaterThan(0);
    expect(holder.querySelector('p > b')?.textContent).toBe('逐条研究');
  });

  it('passes over what the sanitiser hands back when it keeps no node at all', () => {
    expect(() => breakAtWords(undefined as unknown as Node)).not.toThrow();
  });

  it('draws a title that may break only between its words, and reads as the title itself', () => {
    const text = '区政协召开常委会议';
    const wrapper = mount(Words, { props: { text } });
    expect(wrapper.text()).toBe(text);
    // The text between two break opportunities is one word.
    const pieces = wrapper.element.innerHTML.replace(/<!--.*?-->/g, '').split('<wbr>');
    // More than two pieces are required, because a title without any breaks would otherwise pass
    // the comparison that follows.
    expect(pieces.length).toBeGreaterThan(2);
    expect(pieces.join('/')).toBe(breaks(text));
  });

  it('leaves a megabyte of Chinese to the browser: one text node, not one per word', () => {
    // Nine characters repeated 120,000 times make 1,080,000, well past the limit for a single
    // text.
    const text = '区政协召开常委会议'.repeat(120_000);
    expect(wordPieces(text)).toEqual([{ text, breakBefore: false }]);
    const wrapper = mount(Words, { props: { text } });
    expect(wrapper.text()).toHaveLength(text.length);
    expect(wrapper.element.querySelectorAll('wbr')).toHaveLength(0);
    // Just under the bound a text is still cut into its words.
    expect(wordPieces('区政协召开常委会议'.repeat(Math.floor(WORD_BREAK_LIMIT / 9))).length).toBeGreaterThan(100);
  });

  it('cuts only so much of a rich text into words, whatever its size', () => {
    const holder = document.createElement('div');
    const paragraph = `<p>${'承办单位高度重视'.repeat(500)}</p>`;
    // Each paragraph holds 8 × 500 = 4000 characters, and the number of paragraphs brings the
    // whole to at least twice the limit.
    holder.innerHTML = paragraph.repeat(Math.ceil((2 * RICH_TEXT_WORD_BREAK_LIMIT) / 4000));
    breakAtWords(holder);
    const cut = [...holder.querySelectorAll('p')].filter((p) => p.querySelector('wbr'));
    expect(cut.length).toBeGreaterThan(0);
    // A paragraph with any break in it is counted at its full 4000 characters, so the total cut
    // must stay within the limit even by this generous count.
    expect(cut.length * 4000).toBeLessThanOrEqual(RICH_TEXT_WORD_BREAK_LIMIT);
    expect(holder.textContent).toBe('承办单位高度重视'.repeat(500 * holder.querySelectorAll('p').length));
  });
});
