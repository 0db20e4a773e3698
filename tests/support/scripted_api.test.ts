// @vitest-environment node
import { afterEach, describe, expect, test } from 'vitest';
import { DROP, HOLD, listReply, ok, scriptedApi, status, text, type ScriptedApi } from './scripted_api';

// The one scripted server serves every test that needs exact replies: scripts, answers per path
// in turn (as the shop home's and the messaging screens' tests use them), statuses, plain text
// (the IP echo), dropped and held connections.

let api: ScriptedApi;
// Each test assigns its own server to api. Closing it also cuts connections still open, such as a
// held one.
afterEach(() => api.close());

/**
 * The time limit is what ends a request that gets no answer.
 */
const get = (path: string) => fetch(`${api.base}${path}`, { signal: AbortSignal.timeout(1000) });

describe('the scripted API', () => {
  test('answers per path are used in turn, the last repeating; a path without answers is 404 when no script is given', async () => {
    api = await scriptedApi();
    // Page 1 takes the list reply off the queue. The function is then the last answer left, so it
    // stays and is called anew for pages 2 and 3, giving "2" and "3".
    api.on('app/store/list', listReply([{ id: 1 }], 3), (call: { query: Record<string, string> }) => ok(call.query.page));
    expect(await (await get('app/store/list?page=1')).json()).toEqual({ code: 0, success: true, msg: '', data: [{ id: 1 }], count: '3' });
    expect(await (await get('app/store/list?page=2')).json()).toMatchObject({ data: '2' });
    expect(await (await get('app/store/list?page=3')).json()).toMatchObject({ data: '3' });
    // Having answers for one path does not help another: without a script this one falls to 404.
    expect((await get('app/other')).status).toBe(404);
    expect(api.requests('app/store/list').map((c) => c.query.page)).toEqual(['1', '2', '3']);
  });

  test('a script gets each call with its form; undefined is the accepted envelope; texts go out as written', async () => {
    api = await scriptedApi((call) => (call.path === 'exact' ? '{"code":0,"data":{"price":12.0}}' : undefined));
    const form = new FormData();
    form.append('name', '林小满');
    form.append('file', new Blob([new Uint8Array(3)], { type: 'image/png' }), 'a.png');
    // The %20 must come back as a trailing blank in the path. The token travels in the query and
    // the name in the form, to show that params merges both; the file appears only in form.
    const reply = await fetch(`${api.base}app/login/shopRegister%20?access_token=t`, { method: 'POST', body: form });
    expect(await reply.json()).toEqual(ok());
    // Compared as text, because parsing and writing it again would turn 12.0 into 12.
    expect(await (await get('exact')).text()).toBe('{"code":0,"data":{"price":12.0}}');
    // The POST was sent first, so it is the first recorded call.
    const [call] = api.calls;
    expect(call).toMatchObject({ method: 'POST', path: 'app/login/shopRegister ', query: { access_token: 't' }, params: { access_token: 't', name: '林小满' } });
    expect(call.form).toEqual({ name: '林小满', file: { name: 'a.png', type: 'image/png', size: 3 } });
  });

  // A status without a body ends with an empty reply; one with a body is sent as JSON.
  test.each([
    ['a status', status(502), 502, ''],
    ['a status with a body', status(500, { code: 500 }), 500, '{"code":500}'],
    ['plain text', text('203.0.113.7\n'), 200, '203.0.113.7\n'],
  ])('%s', async (_case, answer, code, body) => {
    api = await scriptedApi(() => answer);
    const res = await get('ip');
    expect([res.status, await res.text()]).toEqual([code, body]);
  });

  test.each([
    ['a dropped connection', DROP],
    ['a held request', HOLD],
  ])('%s gets no reply', async (_case, answer) => {
    api = await scriptedApi(() => answer);
    // The two cases fail differently: DROP destroys the socket, so fetch fails at once, while HOLD
    // rejects only when the 1000 ms limit of get runs out.
    await expect(get('anything')).rejects.toThrow();
  });
});
