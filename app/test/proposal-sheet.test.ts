/*
 * Checks the helpers behind the Proposal sheet by calling them directly, with no page or server.
 * Dates are built from local parts, so the expected days hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { columnWidths, cosignerRows, phoneGroups, SHEET_LABELS, sheetDate, sheetDateOfSeconds } from '@/features/proposals/sheet';

describe('the Proposal sheet', () => {
  it.each([
    [new Date(2026, 0, 5), '2026年01月05日'],
    [new Date(2026, 10, 23), '2026年11月23日'],
  ])('dates %s as YYYY年MM月DD日', (date, text) => {
    expect(sheetDate(date)).toBe(text);
  });

  // The input is in seconds, hence the division by 1000. A numeric string counts as a number;
  // empty, null or unreadable input gives an empty text.
  it.each([
    [new Date(2026, 2, 7, 9, 30).getTime() / 1000, '2026年03月07日'],
    [String(new Date(2026, 2, 7, 23, 59).getTime() / 1000), '2026年03月07日'],
    ['', ''],
    [null, ''],
    ['soon', ''],
  ])('dates the record time %s as its local day %s', (seconds, text) => {
    expect(sheetDateOfSeconds(seconds)).toBe(text);
  });

  it('spaces its fixed labels with no-break spaces', () => {
    expect(SHEET_LABELS).toEqual({ heading: '提\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0案', category: '类 \u00a0\u00a0别\u00a0\u00a0', subject: '案\u00a0\u00a0\u00a0\u00a0由：' });
  });

  it('sets the table columns in the ratio 1 : 2.2 : 1.35 : 1.2', () => {
    // The parts add up to 5.75, so the first column takes about 17.39 of the 100.
    const widths = columnWidths().map((width) => Number.parseFloat(width));
    expect(widths.map((width) => width / widths[0])).toEqual([1, 2.2, 1.35, 1.2].map((part) => expect.closeTo(part, 3)));
    expect(widths.reduce((a, b) => a + b)).toBeCloseTo(100, 3);
  });

  it.each([
    ['13800000001', ['138', '0000', '0001']],
    ['0816-2345678', ['0816-2345678']],
    ['', ['']],
  ])('breaks the phone number %s only between the groups it is read in', (phone, groups) => {
    expect(phoneGroups(phone)).toEqual(groups);
  });

  it('gives a co-signer row per selected member in selection order, none for a group', () => {
    const members = [
      { id: '11', nickname: '甲', site: '', phone: '' },
      { id: '12', nickname: '乙', site: '', phone: '' },
    ];
    // "g1" and "99" match no member and give no row; "12" stands before "11", so 乙 comes first.
    expect(cosignerRows(['g1', '12', '11', '99'], members).map((row) => row.nickname)).toEqual(['乙', '甲']);
  });
});
