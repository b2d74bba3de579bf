/*
 * Checks, mostly through tables of inputs and expected results, the functions that decide what
 * Proposal screens show. A row's stage, review state, lock and owner go through statusText,
 * rowChips and openTarget, with the view choosing the stage list and the page opened. The chips
 * are then held against authorMay from the contract package, so screen and server table cannot
 * drift apart unnoticed. The remaining groups cover progress steps, the moving count window,
 * category columns and the selection an edit page starts from. The cases share no changing state,
 * so they can run in any order.
 */
import { authorMay } from '@tessaro/contract';
import { describe, expect, it } from 'vitest';
import { activeStep, nextTickerOffset, progressStageName, stepDates } from '@/features/proposalManagement/progress';
import { allStages, isOwnRow, memberStageText, openTarget, rowChips, stageFilter, statusText, type Chip, type ProposalView } from '@/features/proposals/status';
import { categoryColumns } from '@/features/excellent/columns';
import { selectionOf } from '@/features/proposals/editing';

/**
 * Codes are accepted as numbers or as texts, so the tables mix both: stage '2' has to behave
 * exactly like stage 2.
 */
type Code = number | string;

describe('a Proposal row by stage, review state, owner and view', () => {
  // stage, review state, hetype, yjb, own, view → status text, chips, the page it opens
  const rows: [Code, Code, Code, string, boolean, ProposalView, string, Chip[], 'edit' | 'detail'][] = [
    [1, 1, 1, '', true, 'my', '待提交', ['edit', 'delete'], 'edit'],
    [1, 4, 1, '', true, 'my', '驳回', [], 'detail'],
    [2, 1, 1, '', true, 'my', '政协办公室暂存', ['edit', 'delete'], 'edit'],
    [2, 2, 1, '', true, 'my', '政协办公室待审核', ['edit', 'delete'], 'edit'],
    // No "修改" chip, yet the row still opens the edit page.
    [2, 3, 1, '', true, 'my', '政协办公室审核通过', [], 'edit'],
    // A row the author may not change shows neither chip, in any stage.
    [2, 2, '2', '', true, 'my', '政协办公室待审核', [], 'edit'],
    [1, 1, 2, '', true, 'my', '待提交', [], 'edit'],
    // In the library an own row keeps its chips, but opens the detail.
    [2, 2, 1, '', true, 'all', '政协办公室待审核', ['edit', 'delete'], 'detail'],
    [3, 1, 1, '', false, 'all', '提案委员会暂存', ['detail'], 'detail'],
    [5, 3, 1, '', false, 'all', '政府办提案审查科审核通过', ['detail'], 'detail'],
    [2, 2, 1, '', false, 'my', '政协办公室待审核', ['detail'], 'detail'],
    [7, 3, 1, '', true, 'my', '已完结', ['replies', 'giveFeedback'], 'detail'],
    [7, 1, 1, '满意', true, 'my', '已完结', ['replies', 'viewFeedback'], 'detail'],
    [7, 3, 1, '', true, 'all', '已完结', ['replies'], 'detail'],
    [7, 3, 1, '满意', false, 'my', '已完结', ['detail', 'replies', 'viewFeedback'], 'detail'],
    [7, 3, 1, '', false, 'all', '已完结', ['detail', 'replies'], 'detail'],
    // Codes given as texts read as their numbers.
    ['2', '2', '1', '', true, 'my', '政协办公室待审核', ['edit', 'delete'], 'edit'],
    ['1', '4', '1', '', true, 'my', '驳回', [], 'detail'],
    // The library has no stage 1: its status reads empty.
    [1, 1, 1, '', true, 'all', '', ['edit', 'delete'], 'detail'],
    // Unknown codes: no stage name, no review name; never a crash.
    [9, 2, 1, '', false, 'all', '待审核', ['detail'], 'detail'],
    [3, 8, 1, '', false, 'all', '提案委员会', ['detail'], 'detail'],
    ['', '', '', '', false, 'all', '', ['detail'], 'detail'],
    ['<b>x</b>', 2, 1, '', true, 'my', '待审核', [], 'detail'],
  ];

  // Each tuple is spread over the parameters in order, and the title uses the first six. A new
  // column must therefore be added to the tuple type, the rows and this parameter list at the same
  // place.
  it.each(rows)('stage %s, review %s, hetype %s, feedback "%s", own %s, view %s', (type, lc_type, hetype, yjb, own, view, status, chips, opens) => {
    // The member is 5 in each case, so an own row carries admin_id 5 and a foreign one 6.
    // Ownership then comes out of isOwnRow instead of being handed in.
    const row = { type, lc_type, hetype, yjb, admin_id: own ? 5 : 6 };
    // The view matters because it picks the stage list: stage 1 is 待提交 in "my" but has no name in
    // "all". For stage 2 with review 2 the text is joined from 政协办公室 and 待审核, while stage 1 with
    // review 4 becomes 驳回 alone.
    expect(statusText(type, lc_type, stageFilter(view))).toBe(status);
    // toEqual compares the order as well, so swapping two chips fails even if the set is the same.
    expect(rowChips(row, isOwnRow(row, 5), view)).toEqual(chips);
    expect(openTarget(row, isOwnRow(row, 5), view)).toBe(opens);
  });

  it.each(['my', 'all'] as const)('offers "修改" and "删除" on own rows of the %s view exactly where the server takes them', (view) => {
    // Seven stages times four review states give 28 pairs, so a chip offered in an unexpected
    // state shows up too. The const assertion keeps each pair a tuple for the destructuring below.
    const everyState = [1, 2, 3, 4, 5, 6, 7].flatMap((stage) => [1, 2, 3, 4].map((review) => [stage, review] as const));
    const offered = (chip: Chip, hetype: number) =>
      everyState
        .filter(([type, lc_type]) => rowChips({ type, lc_type, hetype, yjb: '', admin_id: 5 }, true, view).includes(chip))
        .map(([stage, review]) => `${stage}/${review}`);
    // Stage 1 unless sent back, stage 2 until the office has reviewed it; nothing when locked.
    const expected = ['1/1', '1/2', '1/3', '2/1', '2/2'];
    // Both chips follow one list: '1/4' drops out because it was sent back, '2/3' and '2/4'
    // because the office has decided. A change to either the screen rule or the contract table
    // alone breaks one of the comparisons.
    for (const [chip, action] of [['edit', 'change'], ['delete', 'delete']] as const) {
      expect(offered(chip, 1)).toEqual(expected);
      expect(offered(chip, 2)).toEqual([]);
      // The table the server reads says the same.
      expect(everyState.filter(([stage, reviewState]) => authorMay(action, { stage, reviewState, hetype: 1 })).map(([a, b]) => `${a}/${b}`)).toEqual(expected);
    }
  });

  it('offers stages 1 to 7 in "我的提案", 2 to 7 in the library, "全部" last', () => {
    expect(stageFilter('my').map((s) => s.name)).toEqual(['待提交', '政协办公室', '提案委员会', '立案会议', '政府办提案审查科', '承办单位', '已完结', '全部']);
    expect(stageFilter('all').map((s) => s.code)).toEqual([2, 3, 4, 5, 6, 7, '']);
    // With the full stage list no view narrows the names: 3 gives 提案委员会 and review state 1 adds
    // 暂存.
    expect(statusText(3, 1, allStages())).toBe('提案委员会暂存');
  });

  it.each([
    [5, 5, true],
    ['5', 5, true],
    [5, '5 ', true],
    [0, '', false],
    ['', '', false],
    [6, 5, false],
  ])('reads admin id %j as own for the member %j: %s', (adminId, own, expected) => {
    // Ids are compared by value, not by type or spacing: 5, '5' and '5 ' mean the same member.
    expect(isOwnRow({ admin_id: adminId }, own)).toBe(expected);
  });

  it.each([
    [1, '待提交'],
    ['7', '已完结'],
    [5, '政府办提案审查科审查中'],
    [9, ''],
    ['x', ''],
  ])("reads another member's proposal of stage %j as %j", (stage, text) => {
    // Other members get the stage without its review state. Stage 5 reads as its name plus 审查中,
    // whereas 1 and 7 stand alone, and an unknown code has no text.
    expect(memberStageText(stage)).toBe(text);
  });
});

describe('the progress', () => {
  // Value 3 occurs twice, once as a number and once as text, so the cases can tell the last match
  // from the first.
  const labels = [
    { value: 2, name: '提交' },
    { value: 3, name: '审查' },
    { value: '3', name: '复审' },
  ];

  it.each([
    [3, '复审'],
    ['2', '提交'],
    [9, '提交'],
  ])('names stage %j after its last matching label, the first when none matches: %s', (stage, name) => {
    // Stage 3 matches both 审查 and 复审 and takes the later one. Stage 9 matches nothing and falls
    // back to 提交, the first label.
    expect(progressStageName(stage, labels)).toBe(name);
  });

  it('shows each reached stage with dots and an empty text for the others', () => {
    // The result keeps six places even when one date is known, so a date's position still tells
    // its step.
    expect(stepDates({ plan_1_time: '2026-03-02' })).toEqual(['2026.03.02', '', '', '', '', '']);
  });

  it.each([
    [2, 0],
    ['7', 5],
    [1, -1],
    ['', -1],
  ])('puts stage %j at step %i', (stage, step) => {
    // The step is the stage minus 2: stage 2 is step 0 and stage 7 is step 5, the last of the six.
    // Stage 1 gives -1, which is no step's index.
    expect(activeStep(stage)).toBe(step);
  });

  it('creeps the count window by a pixel and returns to the top once its bottom shows', () => {
    // The arguments are the offset, the window height and the content height. At 79 the bottom
    // edge is at 159 of 160, so one more pixel fits; at 80 it reaches 160 and the offset returns
    // to 0. Content as high as the window never moves.
    expect(nextTickerOffset(0, 80, 160)).toBe(1);
    expect(nextTickerOffset(79, 80, 160)).toBe(80);
    expect(nextTickerOffset(80, 80, 160)).toBe(0);
    expect(nextTickerOffset(0, 80, 80)).toBe(0);
  });
});

describe('the excellent proposals category row', () => {
  // Each item equals its index, so the expected columns show directly where a position lands.
  const names = (n: number) => Array.from({ length: n }, (_, i) => i);

  it.each([
    [9, [[0, 1], [2, 3], [4, 5], [6, 7], [8]]],
    [7, [[0, 1], [2, 3], [4, 5], [6]]],
    [6, [[0, 4], [1, 5], [2], [3]]],
    [5, [[0, 4], [1], [2], [3]]],
    [3, [[0], [1], [2]]],
    [0, []],
  ])('lays %i categories out in columns', (n, columns) => {
    // Seven and nine categories are paired in reading order, a leftover standing alone. Five and
    // six fill four columns first and then put items 4 and 5 beneath 0 and 1. Three get a column
    // each.
    expect(categoryColumns(names(n))).toEqual(columns);
  });
});

describe('the edit page', () => {
  it.each([
    ['11,12,', ['11', '12']],
    ['g1,,11, 12', ['g1', '11', '12']],
    ['', []],
    [',', []],
  ])('starts from the non-empty pieces of %j', (ids, selection) => {
    // Pieces are cut at commas, trimmed and kept in order, with group and member ids in one list.
    // A trailing or doubled comma adds no entry.
    expect(selectionOf(ids)).toEqual(selection);
  });
});
