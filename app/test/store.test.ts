/*
 * Exercises the session store, the storage queue beneath it, the per-account form records and the
 * decoding of a user record. Store actions change the in-memory state at once and leave their
 * storage writes to the queue, so the session tests check state directly but await `written()`
 * before looking at raw `localStorage` text. The queue's own tests swap in small in-memory
 * backends with chosen delays or failures, while the other storage checks go through the shared
 * `storage`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { decodeUserRecord } from '@/features/account/userRecord';
import { createPinia, setActivePinia } from 'pinia';
import { isPublicRole, useSessionStore } from '@/store';
import { unsavedRecords } from '@/store/unsavedRecord';
import { createOrderedStorage, decodeStored, storage, type StorageBackend } from '@/platform/storage';
import type { TabEntry } from '@/navigator/tabs';
import { standInRoute } from './harness';

/**
 * The text doubles as the table's mark: after `settable`, the first entry's text tells which of
 * the two tables was chosen.
 */
const entry = (text: string): TabEntry => ({ text, pagePath: standInRoute(`/${text}`), iconPath: 'a.png', selectedIconPath: 'b.png' });
const tables = { tab1: [entry('public')], tab2: [entry('member')] };
/**
 * Reads the raw text past the queue, so a pending write is not visible here until the queue has
 * been awaited.
 */
const stored = (key: string) => localStorage.getItem(key);
// Storage operations are queued: a read waits for every write issued before it.
const written = () => storage.get('');

// A new active Pinia gives each test its own session store; otherwise a token or role set by one
// test would still be there in the next.
beforeEach(() => {
  setActivePinia(createPinia());
});

describe('the session', () => {
  it('starts signed out with the default font size', () => {
    const session = useSessionStore();
    expect(session.$state).toEqual({ token: '', role: '', adminid: '', tabBarList: [], userInfo: null, fontsize: 3.5 });
  });

  // The values are stored as JSON text, which is how their kind survives: the number 4 is written
  // as 4 and reads back as a number, while the text 17 is written with its quotes.
  it('mirrors token, role and admin id into storage, keeping their kind', async () => {
    const session = useSessionStore();
    session.settoken('abc');
    session.setRole(4);
    session.setadminid('17');
    await written();
    expect([session.token, session.role, session.adminid]).toEqual(['abc', 4, '17']);
    expect([stored('token'), stored('role'), stored('adminid')]).toEqual(['"abc"', '4', '"17"']);
    expect(await storage.get('role')).toBe(4);
  });

  it('writes nothing to storage for the user record and the font size', async () => {
    const session = useSessionStore();
    session.setuserinfo(decodeUserRecord({ nickname: '李四' }));
    session.setfontsize(4.5);
    await written();
    expect(session.userInfo).toEqual(decodeUserRecord({ nickname: '李四' }));
    expect(session.fontsize).toBe(4.5);
    expect(localStorage.length).toBe(0);
  });

  // Only a role equal to 4, as number or text, picks `tab1`. Everything else, including no role at
  // all, falls to `tab2`.
  it.each([
    [4, 'public'],
    ['4', 'public'],
    [3, 'member'],
    ['3', 'member'],
    ['', 'member'],
    [0, 'member'],
    ['public', 'member'],
  ])('settable with role %j chooses the %s table', (role, side) => {
    const session = useSessionStore();
    session.setRole(role);
    session.settable(tables);
    expect(session.tabBarList[0].text).toBe(side);
  });

  // A numeric text counts even with a space before it, but the whole text has to be a number: '4a'
  // does not match.
  it('compares roles by value', () => {
    expect([4, '4', ' 4', 4.0].map(isPublicRole)).toEqual([true, true, true, true]);
    expect([3, '', null, undefined, '4a', []].map(isPublicRole)).toEqual([false, false, false, false, false, false]);
  });
});

describe('clearall', () => {
  it("signs out: empties the person's session, record and WeChat profile, keeps the drafts and the font size", async () => {
    // These entries go straight into `localStorage`, so the final comparison shows their exact
    // text untouched by signing out.
    const session = useSessionStore();
    const keep = { fontsize: '4', datainfo: '{"title":"t"}', datainfo_ca: '{"name":"n"}' };
    for (const [key, value] of Object.entries(keep)) localStorage.setItem(key, value);
    localStorage.setItem('wxinfo', '{"openid":"o1"}');
    session.settoken('abc');
    session.setRole(3);
    session.setadminid(9);
    session.settable(tables);
    session.setuserinfo(decodeUserRecord({ nickname: '王五', phone: '13800000001' }));
    session.setfontsize(4);
    session.clearall();
    expect([session.token, session.role, session.adminid, session.userInfo]).toEqual(['', '', '', null]);
    // The tab table is not emptied: role 3 had chosen `tab2`, and it stays in place after the role
    // itself is gone.
    expect(session.tabBarList).toEqual(tables.tab2);
    expect(session.fontsize).toBe(4);
    await written();
    expect([stored('token'), stored('role'), stored('adminid'), stored('wxinfo')]).toEqual([null, null, null, null]);
    for (const [key, value] of Object.entries(keep)) expect(stored(key)).toBe(value);
  });

  it('with nothing stored removes nothing and raises no error', async () => {
    const session = useSessionStore();
    localStorage.setItem('fontsize', '3');
    expect(() => session.clearall()).not.toThrow();
    await written();
    // The one remaining entry is the font size, so clearing neither removed it nor left empty
    // entries for the session keys.
    expect(localStorage.length).toBe(1);
  });
});

describe('the storage', () => {
  // Text that does not parse as JSON comes back as it is instead of raising an error, and only a
  // missing key gives undefined.
  it.each([
    ['a missing key', null, undefined],
    ['a number', '4', 4],
    ['a text', '"abc"', 'abc'],
    ['a record', '{"a":1}', { a: 1 }],
    ['a value written by something else', 'abc{', 'abc{'],
    ['the empty text', '', ''],
  ])('reads %s', (_case, text, value) => {
    expect(decodeStored(text)).toEqual(value);
  });

  it('applies reads, writes and removals in the order they were issued', async () => {
    // A backend whose writes are slower than its reads: only the queue keeps the order.
    const data = new Map<string, string>();
    const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const backend: StorageBackend = {
      read: async (key) => data.get(key) ?? null,
      write: async (key, text) => {
        await wait(5);
        data.set(key, text);
      },
      delete: async (key) => {
        await wait(3);
        data.delete(key);
      },
    };
    const ordered = createOrderedStorage(backend);
    // None of the calls is awaited, so all are issued before the first 5 ms write ends. Unqueued,
    // the first read would find nothing, and the 3 ms removal would finish before the write,
    // leaving the record behind.
    void ordered.set('wxinfo', { openid: 'o1' });
    const afterWrite = ordered.get('wxinfo');
    void ordered.remove('wxinfo');
    const afterRemove = ordered.get('wxinfo');
    void ordered.set('role', '4');
    const role = ordered.get('role');
    expect(await Promise.all([afterWrite, afterRemove, role])).toEqual([{ openid: 'o1' }, undefined, '4']);
  });

  it('goes on after a write that fails', async () => {
    const data = new Map<string, string>();
    const backend: StorageBackend = {
      read: async (key) => data.get(key) ?? null,
      write: async (key, text) => {
        // Only this key fails, so the later token write shows whether the queue recovers.
        if (key === 'full') throw new Error('quota');
        data.set(key, text);
      },
      delete: async (key) => void data.delete(key),
    };
    const ordered = createOrderedStorage(backend);
    // The failure must reach the caller of this write, yet must not reject the operations queued
    // after it.
    await expect(ordered.set('full', 1)).rejects.toThrow('quota');
    void ordered.set('token', 't');
    expect(await ordered.get('token')).toBe('t');
  });

  it('keeps a write the store did not wait for when a read follows at once', async () => {
    const session = useSessionStore();
    session.settoken('fresh');
    expect(await storage.get('token')).toBe('fresh');
  });
});

describe('the Unsaved records of a form, one per account', () => {
  interface Note {
    text: string;
  }
  const notes = unsavedRecords<Note>('datainfo', {
    // Turns whatever was stored into a note, or null when it does not have the shape of one.
    read: (value) => (value && typeof value === 'object' && 'text' in value ? { text: String(value.text) } : null),
    // Decides whether a record is worth keeping; a note with empty text is not.
    hasContent: (note) => note.text !== '',
  });

  it("keeps each account's record apart; a load right after an unawaited keep sees it", async () => {
    notes.of(7).keep({ text: '七' });
    notes.of('8').keep({ text: '八' });
    // A record without content does not replace the one already kept, so account 7 still loads its
    // earlier text. The number 7 and the text '7' name the same account.
    notes.of(7).keep({ text: '' });
    await expect(notes.of('7').load()).resolves.toEqual({ text: '七' });
    await expect(notes.of(8).load()).resolves.toEqual({ text: '八' });
    await expect(notes.of(9).load()).resolves.toBeNull();
  });

  it('keeps a copy taken when asked, not the record as it is changed afterwards', async () => {
    const note = { text: '原来的' };
    notes.of(7).keep(note);
    // Changing the caller's object while the write may still be queued must not alter what gets
    // stored.
    note.text = '改过的';
    await expect(notes.of(7).load()).resolves.toEqual({ text: '原来的' });
  });

  it("forgets one account's record, the others staying; the key goes with the last one", async () => {
    notes.of(7).keep({ text: '七' });
    notes.of(8).keep({ text: '八' });
    notes.of(7).forget();
    await expect(notes.of(7).load()).resolves.toBeNull();
    // All accounts share the one storage key, each record under its account id, so forgetting one
    // has to rewrite the rest rather than remove the key.
    expect(JSON.parse(stored('datainfo') ?? 'null')).toEqual({ accounts: { 8: { text: '八' } } });
    notes.of(8).forget();
    await expect(notes.of(8).load()).resolves.toBeNull();
    expect(stored('datainfo')).toBeNull();
  });
});

describe('the user record', () => {
  // A number becomes text in a text field (42 gives '42'), while an object, null or a missing
  // field gives the empty text. Codes keep their kind, '4' as text and 7 as a number, but an array
  // is dropped to empty. Input that is no record decodes like an empty one.
  it('is decoded once as it arrives: every field there, texts as texts and codes as sent', () => {
    const record = decodeUserRecord({ nickname: 42, unit: { html: '<b>x</b>' }, group_name: null, type: '4', zx_id: 7, group_id: [] });
    expect(record).toMatchObject({ nickname: '42', unit: '', group_name: '', site: '', type: '4', zx_id: 7, group_id: '' });
    expect(decodeUserRecord('refused')).toEqual(decodeUserRecord({}));
  });
});
