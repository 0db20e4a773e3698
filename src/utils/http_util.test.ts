/*
 * Drives HttpUtil over HTTP against a scripted server and checks three things: what the client
 * sends, what the caller gets back and which token stays stored. Each test calls serve() first,
 * because that starts the server and points the configuration at it; a session, where one is
 * needed, is stored before the request. The server records its requests in server.calls, so the
 * length of that list shows whether a renewal or a repeat took place. Debug output is captured in
 * lines for the tests that inspect it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { isValue } from '../public/public';
import { setConfig } from '../config';
import { installPlatform, platform } from '../platform/registry';
import { memorySecureStore, type SecureStore } from '../platform/secure_store';
import type { ServerResponse } from 'node:http';
import { DROP, neverReply, replyJson, scriptedApi, stallBody, type ScriptedApi, type Script } from '../../tests/support/scripted_api';
import { MASK, setDebugSink } from './debug_print';
import { FAILURE_MSG, HttpUtil } from './http_util';

let server: ScriptedApi;
let lines: string[];
let restoreSink: () => void;
let secure: SecureStore;

const LOGIN = '/vemto/app/login/appLogin';

/**
 * Returns the address of an ordinary endpoint on the new server. The trailing slash of serverBase
 * matters: renew() joins the base and "app/login/appLogin" without a separator, and only with the
 * slash does the login arrive under LOGIN.
 */
async function serve(handler: Script): Promise<string> {
  server = await scriptedApi(handler);
  setConfig({ serverBase: `${server.url}/vemto/` });
  return `${server.url}/vemto/app/cart/getStore`;
}

/**
 * Writes to the two places renew() reads from: the username to the preferences, the password to
 * the secure store. It needs the store that beforeEach installed. The defaults are the one account
 * renewingServer accepts.
 */
async function storeSession(token: string | null, username = 'demo_member', password = 'Vemto@2026'): Promise<void> {
  if (token !== null) await platform('preferences').setString('access_token', token);
  await platform('preferences').setString('username', username);
  await secure.write('password', password);
}

/** Expired for the old token, fine for "fresh"; the login gives "fresh". */
const renewingServer: Script = (req, res) => {
  if (req.pathname === LOGIN) {
    // The refusal also has code 0 and differs by success false, so renew() has to look at both
    // fields.
    const ok = req.query.username === 'demo_member' && req.query.password === 'Vemto@2026';
    return replyJson(res, ok ? { code: 0, success: true, data: { access_token: 'fresh' } } : { code: 0, success: false, msg: '用户名或密码错误' });
  }
  // A POST is judged by its form field, not by its address. A client that put the new token only
  // into the address would get 1001 again.
  const token = req.method === 'GET' ? req.query.access_token : req.form.access_token;
  if (token !== 'fresh') return replyJson(res, { code: 1001, success: false, msg: '登录已过期' });
  // Echoing the token lets a test see which one the answered request carried.
  replyJson(res, { code: 0, success: true, msg: 'ok', data: { echoed_access_token: token } });
};

beforeEach(() => {
  lines = [];
  restoreSink = setDebugSink((line) => lines.push(line));
  // A fresh store for each test keeps a password from one test out of the next.
  secure = memorySecureStore();
  installPlatform({ secureStore: secure });
});

afterEach(async () => {
  restoreSink();
  // The optional call covers a first test that fails before serve() has assigned a server.
  await server?.close();
});

describe('HttpUtil.get', () => {
  test('without a stored token it sends an empty access_token and leaves the caller map as it was', async () => {
    const url = await serve((_req, res) => replyJson(res, { code: 0, success: true, data: [] }));
    const data: Record<string, unknown> = { member_user_id: '7' };
    const reply = await new HttpUtil().get(url, { data });
    expect(reply).toEqual({ code: 0, success: true, data: [] });
    expect(server.calls).toHaveLength(1);
    expect(server.calls[0].query.access_token).toBe('');
    expect(server.calls[0].query.member_user_id).toBe('7');
    // get() spreads the caller's map into a new one before it adds the token, so this object never
    // gains an access_token key.
    expect(data).toEqual({ member_user_id: '7' });
  });

  test('code 1001 renews the token: exactly three requests, the caller gets the third reply', async () => {
    const url = await serve(renewingServer);
    await storeSession('stale');
    const data: Record<string, unknown> = { page: 1, member_user_id: '7' };
    const reply = await new HttpUtil().get(url, { data });

    expect(reply).toMatchObject({ code: 0, success: true, data: { echoed_access_token: 'fresh' } });
    // The first request is answered 1001, the login hands out "fresh", and the repeat is answered
    // with code 0.
    expect(server.calls.map((r) => r.pathname)).toEqual(['/vemto/app/cart/getStore', LOGIN, '/vemto/app/cart/getStore']);
    const [first, login, repeat] = server.calls;
    // The exact match also shows that the login carries no access_token. renew() calls send()
    // directly instead of get(), so a login can't start a renewal of its own.
    expect(login.query).toEqual({ username: 'demo_member', password: 'Vemto@2026', test: 'test' });
    expect(first.query.access_token).toBe('stale');
    // getAll would reveal a parameter that was appended twice. The query is built anew from the
    // map for the repeat, so the new token replaces the old one.
    expect(repeat.searchParams.getAll('access_token')).toEqual(['fresh']);
    // Setting both tokens to "x" leaves page and member_user_id to be compared: the repeat must be
    // the same request in everything but the token.
    expect({ ...repeat.query, access_token: 'x' }).toEqual({ ...first.query, access_token: 'x' });
    expect(await platform('preferences').getString('access_token')).toBe('fresh');
    expect(data).toEqual({ page: 1, member_user_id: '7' });
  });

  test('a repeat that answers 1001 again is returned as it is, with no second renewal', async () => {
    const url = await serve((req, res) =>
      req.pathname === LOGIN ? replyJson(res, { code: 0, success: true, data: { access_token: 'also-expired' } }) : replyJson(res, { code: 1001, msg: '过期' }),
    );
    await storeSession('stale');
    const reply = await new HttpUtil().get(url);
    expect(reply).toMatchObject({ code: 1001 });
    // First request, login and repeat. get() has no loop, so the second reply goes back whatever
    // its code is.
    expect(server.calls).toHaveLength(3);
  });

  // Both rows end with renew() returning null. The second row stores a token but no username, and
  // String() turns the missing value into the text "null", which is what the login sends.
  test.each([
    ['the login refuses the stored password', () => storeSession('stale', 'demo_member', 'Wrong@2026'), 'demo_member'],
    ['no account is stored', () => platform('preferences').setString('access_token', 'stale'), 'null'],
  ])('when %s the first reply (1001) comes back and the stored token stays', async (_case, arrange, sentAccount) => {
    const url = await serve(renewingServer);
    await arrange();
    const reply = await new HttpUtil().get(url);
    expect(reply).toMatchObject({ code: 1001 });
    // Only the first request and the login; without a new token there is nothing to repeat.
    expect(server.calls).toHaveLength(2);
    expect(server.calls[1].query.username).toBe(sentAccount);
    expect(await platform('preferences').getString('access_token')).toBe('stale');
  });

  test('a login answering code 0 without a token stores nothing and returns the first reply', async () => {
    const url = await serve((req, res) =>
      req.pathname === LOGIN ? replyJson(res, { code: 0, success: true, data: {} }) : replyJson(res, { code: 1001, msg: '过期' }),
    );
    await storeSession('stale');
    expect(await new HttpUtil().get(url)).toMatchObject({ code: 1001 });
    // An absent access_token reads as an empty text, which renew() turns into null before it
    // reaches the write.
    expect(await platform('preferences').getString('access_token')).toBe('stale');
  });

  test('"1001" as text is no expired token: the reply is returned unchanged', async () => {
    const url = await serve((_req, res) => replyJson(res, '{"code":"1001","success":false,"msg":"x"}'));
    await storeSession('stale');
    const reply = await new HttpUtil().get(url);
    // The body is given as raw text to control how the code is written. Only a JSON number is
    // converted to a plain number, and the strict comparison with 1001 fails for a string.
    expect(reply.code).toBe('1001');
    expect(server.calls).toHaveLength(1);
  });

  test('status 500 gives the failure reply at once, the body is never read', async () => {
    const url = await serve((_req, res) => stallBody(res, 500));
    const started = Date.now();
    const reply = await new HttpUtil().get(url);
    expect(reply).toEqual({ code: 3001, msg: FAILURE_MSG });
    // The body stalls, so a client that waited for its end would hang. send() checks the status
    // first and cancels the stream, which keeps the time well under the limit.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(lines.some((l) => l.startsWith('get请求发生错误：'))).toBe(true);
  });

  test('a failure of the renewal itself gives the failure reply', async () => {
    const url = await serve((req, res) => (req.pathname === LOGIN ? stallBody(res, 502) : replyJson(res, { code: 1001 })));
    await storeSession('stale');
    // The error from the login is thrown inside get()'s own try block, so the first 1001 reply is
    // given up. A refused login differs: it returns null and that reply comes back.
    expect(await new HttpUtil().get(url)).toEqual({ code: 3001, msg: FAILURE_MSG });
  });

  test('no server listening gives the failure reply', async () => {
    const url = await serve((_req, res) => neverReply(res));
    // Closing before the request leaves an address where nothing listens, so fetch rejects and the
    // error is of kind "network".
    await server.close();
    expect(await new HttpUtil().get(url)).toEqual({ code: 3001, msg: FAILURE_MSG });
  });

  test('numbers keep the text the server wrote; the code is a plain number', async () => {
    // Raw text again: a JavaScript number would be written as 12 instead of 12.0, and the id is
    // far above 2^53 and would lose digits.
    const url = await serve((_req, res) => replyJson(res, '{"code":0,"success":true,"data":{"price":12.0,"id":98765432109876543210}}'));
    const reply = await new HttpUtil().get(url);
    expect(reply.code).toBe(0);
    const data = reply.data as Record<string, unknown>;
    expect(isValue(data.price)).toBe('12.0');
    expect(isValue(data.id)).toBe('98765432109876543210');
  });

  test('a body that is not JSON is passed on to the caller as an error', async () => {
    const url = await serve((_req, res) => replyJson(res, '<html>'));
    // A SyntaxError is no HttpClientError, so failed() throws it again instead of making a failure
    // reply.
    await expect(new HttpUtil().get(url)).rejects.toThrow(SyntaxError);
  });
});

describe('HttpUtil.post', () => {
  test('without a stored token the empty token goes as form field and after "?access_token="', async () => {
    const url = await serve((_req, res) => replyJson(res, { code: 0, success: true }));
    const data: Record<string, unknown> = { cart_id: '3,4' };
    await new HttpUtil().post(url, { data });
    const [req] = server.calls;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/vemto/app/cart/getStore?access_token=');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data/);
    // The token is sent twice, in the address and in the form, even when it is empty.
    expect(req.form).toEqual({ cart_id: '3,4', access_token: '' });
    expect(data).toEqual({ cart_id: '3,4' });
  });

  test('code 1001 renews once; the repeat has one "?access_token=" and the form the new token', async () => {
    const url = await serve(renewingServer);
    await storeSession('stale');
    const reply = await new HttpUtil().post(url, { data: { count: 2 } });
    expect(reply).toMatchObject({ code: 0, data: { echoed_access_token: 'fresh' } });
    expect(server.calls.map((r) => r.pathname)).toEqual(['/vemto/app/cart/getStore', LOGIN, '/vemto/app/cart/getStore']);
    const repeat = server.calls[2];
    // The address is put together from the bare url for each send. Appending to the first address
    // would give "?access_token=stale?access_token=fresh".
    expect(repeat.url).toBe('/vemto/app/cart/getStore?access_token=fresh');
    // The form is built again after the token changed, and fieldText turns the number 2 into "2".
    expect(repeat.form).toEqual({ count: '2', access_token: 'fresh' });
    expect(server.calls[0].url).toBe('/vemto/app/cart/getStore?access_token=stale');
  });

  test('status 500 gives the failure reply', async () => {
    const url = await serve((_req, res) => stallBody(res, 500));
    expect(await new HttpUtil().post(url, { data: {} })).toEqual({ code: 3001, msg: FAILURE_MSG });
  });
});

describe('HttpUtil.post2', () => {
  test('sends the form unchanged and adds no token', async () => {
    const url = await serve((_req, res) => replyJson(res, { code: 0, success: true, data: [{ fileurl: 'upload/a.png' }] }));
    await storeSession('stored');
    const form = new FormData();
    form.append('type', 'member');
    const reply = await new HttpUtil().post2(`${url}?access_token=mine`, { data: form });
    expect(reply).toMatchObject({ code: 0, data: [{ fileurl: 'upload/a.png' }] });
    expect(server.calls[0].url).toBe('/vemto/app/cart/getStore?access_token=mine');
    // The stored token "stored" appears nowhere: post2 leaves the token to its caller, who put
    // "mine" into the address.
    expect(server.calls[0].form).toEqual({ type: 'member' });
  });

  test.each([
    ['a failing status', (_req: unknown, res: ServerResponse) => stallBody(res, 500)],
    ['an expired token (no renewal)', null],
  ])('%s', async (name, handler) => {
    // The null row falls back to a server that answers 1001 to everything.
    const url = await serve(handler ?? ((_req, res) => replyJson(res, { code: 1001 })));
    const reply = await new HttpUtil().post2(url, { data: new FormData() });
    // post2 reports a transport failure as the text "lose", where get and post give the 3001
    // reply.
    if (name === 'a failing status') expect(reply).toBe('lose');
    else expect(reply).toMatchObject({ code: 1001 });
    // One call in both rows, since post2 neither renews nor repeats.
    expect(server.calls).toHaveLength(1);
  });
});

describe('HttpUtil.uploadWithToken', () => {
  // Looks at the query alone, because an upload carries its token in the address and its form
  // stays as the screen built it.
  const expiredUnlessFresh: Script = (req) => {
    if (req.pathname === LOGIN) return { code: 0, success: true, data: { access_token: 'fresh' } };
    return req.query.access_token === 'fresh' ? { code: 0, success: true, data: [{ fileurl: 'upload/a.png' }] } : { code: 1001, msg: '登录已过期' };
  };

  test('puts the stored token into the address; code 1001 renews it and sends the same form again', async () => {
    const url = await serve(expiredUnlessFresh);
    await storeSession('stale');
    const form = new FormData();
    form.append('type', 'member');
    const reply = await new HttpUtil().uploadWithToken(url, form);
    expect(reply).toMatchObject({ code: 0, data: [{ fileurl: 'upload/a.png' }] });
    // The login's token is undefined because renew() sends none.
    expect(server.calls.map((c) => [c.pathname, c.query.access_token])).toEqual([
      ['/vemto/app/cart/getStore', 'stale'],
      [LOGIN, undefined],
      ['/vemto/app/cart/getStore', 'fresh'],
    ]);
    expect(server.calls[2].form).toEqual({ type: 'member' });
    expect(await platform('preferences').getString('access_token')).toBe('fresh');
  });

  // Each row gives the title, the script, the expected result and the number of requests. A
  // renewal that is lost counts two, the upload and the login, and yields "lose"; a refused one
  // also counts two but hands back the 1001 reply.
  test.each<[string, Script, 'lose' | Record<string, unknown>, number]>([
    ['a lost upload is "lose", with no renewal', () => DROP, 'lose', 1],
    ['a lost renewal is "lose"', (req) => (req.pathname === LOGIN ? DROP : { code: 1001, msg: '登录已过期' }), 'lose', 2],
    ['a refused renewal gives the first reply', (req) => (req.pathname === LOGIN ? { code: 0, success: false, msg: '用户名或密码错误' } : { code: 1001, msg: '登录已过期' }), { code: 1001 }, 2],
  ])('%s', async (_name, script, expected, calls) => {
    const url = await serve(script);
    await storeSession('stale');
    const reply = await new HttpUtil().uploadWithToken(url, new FormData());
    if (typeof expected === 'string') expect(reply).toBe(expected);
    else expect(reply).toMatchObject(expected);
    expect(server.calls).toHaveLength(calls);
  });
});

describe('diagnostic lines', () => {
  test('no line shows the password or a token, whatever it prints', async () => {
    const url = await serve(renewingServer);
    await storeSession('stale-token-value', 'demo_member', 'Vemto@2026');
    await new HttpUtil().get(url, { data: { password: 'Typed@123', name: 'x' } });
    await new HttpUtil().post(url, { data: { shop_password: 'Typed@123' } });
    await new HttpUtil().post2(`${url}?access_token=stale-token-value`, { data: new FormData() });
    const secrets = ['stale-token-value', 'fresh', 'Typed@123', 'Vemto@2026'];
    // Guards the loop below, which would pass on an empty list.
    expect(lines.length).toBeGreaterThan(6);
    // "fresh" is among the secrets because it arrives in replies, as access_token and as
    // echoed_access_token, and replies are printed too.
    for (const line of lines) for (const s of secrets) expect(line).not.toContain(s);
    expect(lines.some((l) => l.includes(MASK))).toBe(true);
    expect(lines.some((l) => l.startsWith('get请求启动! url：') && l.includes(' ,body: '))).toBe(true);
    expect(lines.some((l) => l.startsWith('post请求成功!response.data：'))).toBe(true);
  });
});
