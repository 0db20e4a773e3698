/*
 * Runs saves through both HTTP clients against a scripted server and compares the Idempotency-Key
 * header of the calls that arrive. The main cases send one request repeatedly and check when its
 * key is reused: after a lost reply, but neither after an answer nor while the first send is still
 * under way. Later groups cover reads without a key, the repeat after a renewed token, and the key
 * store called directly. The store is module state shared by the tests, so it is emptied before
 * each one, and the server address is configured only once the server is up.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setConfig } from '../config';
import { installPlatform } from '../platform/registry';
import { memorySecureStore } from '../platform/secure_store';
import { DROP, refused, scriptedApi, status, type ApiCall, type ScriptedApi } from '../../tests/support/scripted_api';
import { HttpUtil } from './http_util';
import { PlainHttpUtil } from './plain_http_util';
import { fingerprint, forgetRequestKeys, lost, MAX_KEPT_KEYS, requestKey } from './request_key';

let server: ScriptedApi;

beforeEach(async () => {
  forgetRequestKeys();
  installPlatform({ secureStore: memorySecureStore() });
  server = await scriptedApi();
  setConfig({ serverBase: server.base });
});
afterEach(() => server.close());

const PATH = 'app/chatrecord/saveChatRecord';

/**
 * Builds a new form on each call, so a repeated send can match an earlier one only by its content,
 * never by object identity.
 */
function lineForm(text: string): FormData {
  const form = new FormData();
  form.append('send_content', text);
  return form;
}

/** One send of a chat line through each client, the way its callers send a save. */
const clients: Array<readonly [string, (text: string) => Promise<unknown>]> = [
  ['HttpUtil.post', (text) => new HttpUtil().post(server.base + PATH, { data: { send_content: text } })],
  ['HttpUtil.post2', (text) => new HttpUtil().post2(`${server.base}${PATH}?access_token=t`, { data: lineForm(text) })],
  ['PlainHttpUtil.post', (text) => new PlainHttpUtil().post(server.base + PATH, { data: lineForm(text) })],
  ['PlainHttpUtil.get that saves', (text) => new PlainHttpUtil().get(server.base + PATH, { data: { send_content: text, access_token: 't' }, saves: true })],
  ['HttpUtil.get that saves', (text) => new HttpUtil().get(server.base + PATH, { data: { send_content: text }, saves: true })],
];

const keyOf = (call: ApiCall) => call.headers['idempotency-key'];

describe.each(clients)('%s', (_client, sendLine) => {
  test.each([
    ['the connection drops', DROP],
    ['a 502 without an envelope', status(502)],
  ])('after %s the same request goes again with the same key; a reply ends it', async (_lost, lost) => {
    // Send 1 gets no reply and keeps its key. Send 2 reuses that key and is refused, which ends it
    // just as an acceptance would, so sends 3 and 4 each draw a new one.
    server.on(PATH, lost, refused('内容不能为空'), { code: 0, success: true, msg: '', data: null });
    await sendLine('你好');
    await sendLine('你好');
    await sendLine('你好');
    await sendLine('你好');
    const keys = server.requests(PATH).map(keyOf);
    expect(keys).toHaveLength(4);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
    // Lost, then the repeat with its key: refused, and each later send is a request of its own.
    expect(keys[1]).toBe(keys[0]);
    // Sends 2 to 4 must differ from each other; with the first two equal, four sends make three
    // keys.
    expect(new Set(keys.slice(1)).size).toBe(3);
  });

  test('the same request sent again while the first is still under way is a request of its own', async () => {
    // The 150 ms hold the first reply back until the second send has asked for its key. requestKey
    // then finds the kept key still under way and makes another.
    const slow = async () => {
      await new Promise((resolve) => setTimeout(resolve, 150));
      return { code: 0, success: true, msg: '', data: null };
    };
    server.on(PATH, slow, slow);
    await Promise.all([sendLine('好'), sendLine('好')]);
    const [first, second] = server.requests(PATH).map(keyOf);
    expect(first).not.toBe(second);
  });

  // The first send is dropped, so its key is still kept when the second goes. Only the differing
  // body, and so the differing fingerprint, can give the second another key.
  test('another body is another request with another key', async () => {
    server.on(PATH, DROP);
    await sendLine('第一句');
    await sendLine('第二句');
    const [first, second] = server.requests(PATH).map(keyOf);
    expect(first).not.toBe(second);
  });
});

describe('what carries a key', () => {
  test('a GET that reads carries none', async () => {
    server.on('app/cart/getStore', { code: 0, success: true, data: [] });
    await new HttpUtil().get(`${server.base}app/cart/getStore`);
    await new PlainHttpUtil().get(`${server.base}app/cart/getStore`);
    expect(server.calls.map(keyOf)).toEqual([undefined, undefined]);
  });

  test.each([
    ['post', () => new HttpUtil().post(server.base + PATH, { data: { send_content: '你好' } })],
    ['get that saves', () => new HttpUtil().get(server.base + PATH, { data: { send_content: '你好' }, saves: true })],
  ])('the repeat of a %s after a renewed token is the same request: same key', async (_how, send) => {
    // The first answer, code 1001, is one the client handles itself by fetching a new token and
    // sending again. The user tapped once, so both sends must carry one key although the token in
    // them changed.
    server.on(PATH, { code: 1001, success: false, msg: '登录已过期' }, { code: 0, success: true, data: null });
    server.on('app/login/appLogin', { code: 0, success: true, data: { access_token: 'fresh' } });
    await send();
    const [expired, repeat] = server.requests(PATH);
    expect(repeat.params.access_token).toBe('fresh');
    expect(keyOf(repeat)).toBe(keyOf(expired));
  });
});

describe('the kept keys', () => {
  test('a fingerprint leaves the token out and keeps every other part', () => {
    // Each call makes a new File, yet the two compare equal: a file enters the fingerprint by
    // name, type and size, here "a.png", image/png and 3 bytes.
    const form = (token: string) => {
      const f = lineForm('你好');
      f.append('access_token', token);
      f.append('file', new File(['png'], 'a.png', { type: 'image/png' }));
      return f;
    };
    expect(fingerprint('POST', `${server.base}x?access_token=old`, form('old'))).toBe(fingerprint('POST', `${server.base}x?access_token=new`, form('new')));
    expect(fingerprint('GET', 'http://h/x?a=1&access_token=old&b=2')).toBe(fingerprint('GET', 'http://h/x?a=1&access_token=new&b=2'));
    expect(fingerprint('GET', 'http://h/x?a=1')).not.toBe(fingerprint('GET', 'http://h/x?a=2'));
    expect(fingerprint('POST', 'http://h/x', lineForm('a'))).not.toBe(fingerprint('GET', 'http://h/x', lineForm('a')));
  });

  test(`at most ${MAX_KEPT_KEYS} are kept: the oldest goes first`, () => {
    const first = requestKey('print 0');
    // Without this call the key would count as under way, and a new key for "print 0" would prove
    // nothing about eviction.
    lost(first);
    // Key 64 of the loop is the 65th entry, one over the limit, so "print 0" is dropped as the
    // oldest.
    for (let i = 1; i <= MAX_KEPT_KEYS; i++) lost(requestKey(`print ${i}`));
    const newest = requestKey(`print ${MAX_KEPT_KEYS}`);
    lost(newest);
    expect(requestKey(`print ${MAX_KEPT_KEYS}`)).toBe(newest);
    expect(requestKey('print 0')).not.toBe(first);
  });
});
