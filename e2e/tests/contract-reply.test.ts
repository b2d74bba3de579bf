// The replies tests serve in place of the stand-in's are held to the contract.
import { describe, expect, it } from 'vitest';
import { contractReply } from '../contractReply.ts';

describe('a reply a test serves', () => {
  it('is served as JSON when it fits the contract', () => {
    // This record fits the contract even with empty strings in msg, addtime and tz_url: the fields
    // have to be there, not filled.
    const reply = { code: 200, msg: '', data: { title: '测试', addtime: '', type: 1, content: '<p>正文</p>', tz_url: '' } };
    // The helper returns text, so it is parsed before the comparison.
    expect(JSON.parse(contractReply('/index/user/news_details', reply))).toEqual(reply);
  });

  it.each([
    ['a field left out', { code: 200, msg: '', data: { addtime: '', type: 1, content: '', tz_url: '' } }, 'data.title'],
    ['a list where a record belongs', { code: 200, msg: '', data: [] }, 'data'],
  ])('stops the test with %s, naming the field', (_, reply, field) => {
    // The field name goes into a regular expression, so its dot is escaped: data.title is searched
    // as data\.title.
    expect(() => contractReply('/index/user/news_details', reply)).toThrow(new RegExp(`news_details breaks the contract: ${field.replace('.', '\\.')}`));
  });

  it('stops the test for a path outside the contract', () => {
    // The arrow function lets toThrow make the call itself and catch the error.
    expect(() => contractReply('/index/user/nothing', { code: 200 })).toThrow('no path of the contract');
  });
});
