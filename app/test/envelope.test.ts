/*
 * Fixes how a server reply is judged and what goes along with each request. A reply is parsed from
 * its raw text once and then read three ways: whether it succeeded, whether it ends the session,
 * and which message to show. The raw text matters, because the number 200 and the text "200" are
 * separate cases.
 */
import { describe, expect, it } from 'vitest';
import { endsSession, failureMessage, isSuccess, NETWORK_ERROR, parseReply, requestBody } from '@/net/envelope';
import { CLIENT_VERSION } from '@/config';

describe('reading a reply', () => {
  // [case, reply text as it came from the server, succeeds, ends the session, text shown on failure]
  it.each([
    ['code 200', '{"code":200,"data":1}', true, false, ''],
    ['code "200" as a text', '{"code":"200","data":1}', true, false, ''],
    ['code 200 whatever the status says', '{"code":200,"status":"error"}', true, false, ''],
    ['status "ok" without a code', '{"status":"ok","data":1}', true, false, ''],
    ['status the empty text', '{"code":500,"status":"","msg":"x"}', true, false, ''],
    ['status 0', '{"code":500,"status":0,"msg":"x"}', true, false, ''],
    ['status "0"', '{"code":500,"status":"0","msg":"x"}', true, false, ''],
    ['code 0 without a status', '{"code":0,"msg":"参数错误"}', false, false, '参数错误'],
    ['status "OK" in capitals', '{"status":"OK","msg":"拒绝"}', false, false, '拒绝'],
    ['status false', '{"status":false,"msg":"拒绝"}', false, false, '拒绝'],
    ['status null', '{"status":null,"msg":"拒绝"}', false, false, '拒绝'],
    ['code 500 with an empty msg', '{"code":500,"msg":""}', false, false, NETWORK_ERROR],
    ['code 500 without a msg', '{"code":500}', false, false, NETWORK_ERROR],
    ['a numeric msg', '{"code":500,"msg":404}', false, false, '404'],
    ['a msg that is not text', '{"code":500,"msg":{"a":1}}', false, false, NETWORK_ERROR],
    ['code 201 of the sign-in calls', '{"code":201,"msg":"请绑定微信"}', false, false, '请绑定微信'],
    ['code 100', '{"code":100,"msg":"请登录"}', false, true, '请登录'],
    ['code "886" as a text', '{"code":"886","msg":"登录过期"}', false, true, '登录过期'],
    ['code 886 with an empty msg', '{"code":886,"msg":""}', false, true, NETWORK_ERROR],
    ['code the empty text', '{"code":"","msg":"x"}', false, false, 'x'],
    ['an error page', '<html><body>502 Bad Gateway</body></html>', false, false, NETWORK_ERROR],
    ['an empty body', '', false, false, NETWORK_ERROR],
    ['a JSON list', '[{"code":200}]', false, false, NETWORK_ERROR],
    ['JSON null', 'null', false, false, NETWORK_ERROR],
    ['a bare number', '200', false, false, NETWORK_ERROR],
    ['a bare text', '"ok"', false, false, NETWORK_ERROR],
  ])('%s', (_case, text, succeeds, ends, message) => {
    const reply = parseReply(text);
    // Success needs a code of 200, as number or text, or one of the accepted statuses, and either
    // is enough: status 0 succeeds even beside code 500. The status is compared exactly, so "OK"
    // in capitals fails.
    expect(isSuccess(reply)).toBe(succeeds);
    // In the table only the codes 100 and 886 end the session. Code 201 fails but leaves the user
    // signed in.
    expect(endsSession(reply)).toBe(ends);
    // The message is checked for failures alone, so the last column of a successful row is not
    // used. A numeric `msg` of 404 is shown as '404', while an object gives way to the general
    // error.
    if (!succeeds) expect(failureMessage(reply)).toBe(message);
  });

  it('keeps a body that is not JSON as the text that came', () => {
    expect(parseReply('<html>oops</html>')).toBe('<html>oops</html>');
    expect(parseReply('')).toBe('');
    expect(parseReply('{"code":200,"data":{"a":[1]}}')).toEqual({ code: 200, data: { a: [1] } });
  });
});

describe('the request body', () => {
  it.each([
    ['no parameters', undefined, 'tok', { token: 'tok', version: CLIENT_VERSION }],
    ['signed out', { page: 1 }, '', { page: 1, token: '', version: CLIENT_VERSION }],
    ['a page that sends its own token and version', { token: 'other', version: '9', id: 3 }, 'tok', { id: 3, token: 'tok', version: CLIENT_VERSION }],
  ])('%s', (_case, params, token, body) => {
    // The token passed in and the client's version win over the page's own: 'other' and '9' are
    // replaced, and `id: 3` stays.
    expect(requestBody(params, token)).toEqual(body);
  });

  it('sends the client version, not the build version', () => {
    // Written out here, unlike in the table above, so that a change of the constant fails this
    // test.
    expect(requestBody({}, '').version).toBe('1.3.9');
  });
});
