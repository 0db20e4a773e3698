/*
 * Exercises the plain HTTP client against a local server whose handler each test scripts, then
 * checks the loading placeholder. `serve` starts the server and returns the address to call, while
 * a debug sink collects the printed lines, so a test can compare what was sent with what was
 * logged. Failures are expected as the value 'lose', not as a thrown error.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { render, screen } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import { neverReply, replyJson, scriptedApi, stallBody, type ScriptedApi, type Script } from '../../tests/support/scripted_api';
import { MASK, setDebugSink } from './debug_print';
import { loadingEmpty, PlainHttpUtil, RECEIVE_TIMEOUT_MS } from './plain_http_util';

let server: ScriptedApi;
let lines: string[];
let restoreSink: () => void;

/**
 * The server goes into the shared variable so that tests can read its recorded calls and
 * `afterEach` can close it.
 */
async function serve(handler: Script): Promise<string> {
  server = await scriptedApi(handler);
  return `${server.url}/vemto/app/pack/box/listBoxs`;
}

beforeEach(() => {
  lines = [];
  restoreSink = setDebugSink((line) => lines.push(line));
});
// `server` is not cleared, so `close` must bear a second call: the refused-connection test has
// already closed it, and the placeholder test starts none of its own.
afterEach(async () => {
  restoreSink();
  await server?.close();
});

describe('PlainHttpUtil', () => {
  test('get passes the decoded reply through and sends no token of its own', async () => {
    const url = await serve((_req, res) => replyJson(res, { success: true, msg: '', data: [{ box_id: 1 }] }));
    const reply = await new PlainHttpUtil().get(url, { data: { page: '1', access_token: 'packer-token' } });
    expect(reply).toMatchObject({ success: true, data: [expect.any(Object)] });
    expect(server.calls[0].query).toEqual({ page: '1', access_token: 'packer-token' });
    // The log shows the mask where the server received the real token; masking must touch only the
    // printed copy, never the query.
    expect(lines[0]).toBe(`url：${url} ,body: {"page":"1","access_token":"${MASK}"}`);
    for (const line of lines) expect(line).not.toContain('packer-token');
  });

  test('a call without data sends no query and prints "null" as the body', async () => {
    const url = await serve((_req, res) => replyJson(res, { version: '1.0.1', changeLog: '', url: 'x' }));
    await new PlainHttpUtil().get(url);
    expect(server.calls[0].url).toBe('/vemto/app/pack/box/listBoxs');
    expect(lines[0]).toBe(`url：${url} ,body: null`);
  });

  test.each([404, 500])('status %i gives "lose" without reading the body', async (status) => {
    // The body stalls after the status, so a quick 'lose' shows that the status alone decided it.
    const url = await serve((_req, res) => stallBody(res, status));
    const started = Date.now();
    expect(await new PlainHttpUtil().get(url)).toBe('lose');
    expect(Date.now() - started).toBeLessThan(2000);
    expect(lines.at(-1)).toMatch(/^get请求发生错误：/);
  });

  test.each([
    ['no reply at all', (_req: unknown, res: ServerResponse) => neverReply(res)],
    ['a body that stops half-way', (_req: unknown, res: ServerResponse) => stallBody(res, 200)],
  ])('%s gives "lose" after the receive time-out', async (_case, handler) => {
    const url = await serve(handler);
    const started = Date.now();
    expect(await new PlainHttpUtil().get(url)).toBe('lose');
    const waited = Date.now() - started;
    // The 50 ms below the limit allow for timer and clock rounding. The test's own limit is raised
    // to 15 seconds because the wait is real and could outlast the runner's default.
    expect(waited).toBeGreaterThanOrEqual(RECEIVE_TIMEOUT_MS - 50);
    expect(waited).toBeLessThan(RECEIVE_TIMEOUT_MS + 2000);
  }, 15000);

  test('a slow body is fine while each part comes within the time-out', async () => {
    // Neither part is valid JSON alone; the client has to join '{"success":' and 'true}' across
    // the 300 ms pause before decoding.
    const url = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"success":');
      setTimeout(() => res.end('true}'), 300);
    });
    expect(await new PlainHttpUtil().get(url)).toEqual({ success: true });
  });

  test('post sends the form unchanged; a refused connection gives "lose"', async () => {
    const url = await serve((_req, res) => replyJson(res, { success: true, msg: '保存成功', data: null }));
    const form = new FormData();
    form.append('box_number', 'B-01');
    form.append('password', 'Typed@123');
    expect(await new PlainHttpUtil().post(url, { data: form })).toMatchObject({ success: true });
    // The password reaches the server as typed, while the printed line carries only the mask.
    expect(server.calls[0].form).toEqual({ box_number: 'B-01', password: 'Typed@123' });
    expect(lines[0]).toContain(`"password":"${MASK}"`);
    // Closing the server first leaves nothing listening at the same address, so the second post is
    // refused. The loop below then covers the lines of the failed call too, where the form could
    // also leak.
    await server.close();
    expect(await new PlainHttpUtil().post(url, { data: form })).toBe('lose');
    expect(lines.at(-1)).toMatch(/^post请求发生错误：/);
    for (const line of lines) expect(line).not.toContain('Typed@123');
  });
});

// Finding the text through the role "status" also checks that the placeholder is exposed to
// assistive technology.
test('loadingEmpty shows a spinner and "正在加载..."', () => {
  render(loadingEmpty);
  expect(screen.getByRole('status')).toHaveTextContent('正在加载...');
});
