// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { setConfig } from '../config';
import { installPlatform, platform } from '../platform/registry';
import '../platform/preferences';
import { memorySecureStore } from '../platform/secure_store';
import { isValue } from '../public/public';
import { startStandIn, type StandIn } from '../../tests/support/standin';
import { setDebugSink } from './debug_print';
import { HttpUtil } from './http_util';

// The token client against the real stand-in: an expired session is renewed without the
// screen noticing.

let server: StandIn;
// Runs once for the whole file, so both tests talk to the same server and their logins add up on
// it.
beforeAll(async () => {
  // The lifetime of one second lets the 1100 ms wait below outlive the token without slowing the
  // run much.
  server = await startStandIn({ tokenTtlS: 1 });
});
afterAll(() => server.close());
beforeEach(() => {
  setConfig({ serverBase: server.base });
  setDebugSink(() => undefined);
});

test('an expired token is renewed transparently and the request answered', async () => {
  const secure = memorySecureStore();
  installPlatform({ secureStore: secure });
  const login = await server.login('member');
  // This login bypassed the client, so the session must be placed by hand where HttpUtil looks:
  // the token for each request, username and password for renew().
  await platform('preferences').setString('access_token', login.token);
  await platform('preferences').setString('username', 'demo_member');
  await secure.write('password', server.password);

  // A code 0 here shows that the stored token was accepted at first.
  const fresh = await new HttpUtil().get(`${server.base}app/member/getInfor`, { data: {} });
  expect(fresh.code).toBe(0);

  await new Promise((r) => setTimeout(r, 1100));
  const reply = await new HttpUtil().get(`${server.base}app/member/getInfor`, { data: {} });
  expect(reply).toMatchObject({ code: 0, success: true });
  const stored = isValue(await platform('preferences').getString('access_token'));
  // A code 0 alone would not prove a renewal; the changed token in the preferences does.
  expect(stored).not.toBe(login.token);
  expect(stored).not.toBe('');
});

test('a login through the client keeps numbers as the server wrote them', async () => {
  const reply = await new HttpUtil().get(`${server.base}app/login/appLogin`, { data: { username: 'demo_shop', password: server.password, test: 'test' } });
  expect(reply).toMatchObject({ code: 0, success: true });
  const data = reply.data as Record<string, unknown>;
  expect(isValue(data.userType)).toBe('shop');
  // isValue gives the number's text, so the check is on digits.
  expect(isValue(data.user_id)).toMatch(/^\d+$/);
});
