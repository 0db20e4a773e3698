// @vitest-environment node
import Fastify from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../tests/support/standin';
import type { RouteContext, RouteFamily } from '../context';
import { ok } from '../envelope';
import { families, registerFamilies } from './index';

// The routes that answer without a token: logging in, registering, the SMS codes and password
// resets before a login, the shop picture of a registration, the update files and the pages.
const PUBLIC = [
  'GET app/login/appLogin',
  'POST app/login/appGetVerificationCode',
  'POST app/login/memberRegister',
  'POST app/login/shopRegister ',
  'POST front/register/checkPhone',
  'POST front/register/resetPasswords',
  'POST front/enrolment/countPhone',
  'POST front/enrolment/resetPassword',
  'POST tazu/sms/judgeVerificationCodeMember',
  'POST tazu/sms/judgeVerificationCodeShop',
  'GET dev/sms/outbox',
  'POST app/seller/uploadStoreImg',
  'GET app/pack/appRegister/getAgent',
  'POST app/pack/appRegister/addUser',
  'GET appdownload/android.json',
  'GET appdownload/ios.json',
  'GET ip',
  'GET app_protocols.html',
];

/**
 * Only the first blank is replaced, which puts the prefix between method and name: "GET outbox"
 * under "dev/sms/" becomes "GET dev/sms/outbox". A blank at the end of a name survives, so its
 * PUBLIC entry must carry it too.
 */
const everyRoute = families.flatMap((f) => Object.keys(f.routes).map((key) => key.replace(' ', ` ${f.prefix}`)));

let server: StandIn;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

// Catches a PUBLIC entry left behind when its route is renamed or removed.
test('the public routes all exist', () => {
  expect(everyRoute).toEqual(expect.arrayContaining(PUBLIC));
});

// The cases come from the registered families, so a new route is tested here without being added
// by hand, unless PUBLIC names it.
test.each(everyRoute.filter((r) => !PUBLIC.includes(r)))('%s without a token answers code 1001', async (route) => {
  // Cut at the first blank only, since the path may hold blanks of its own.
  const [method, path] = [route.slice(0, route.indexOf(' ')), route.slice(route.indexOf(' ') + 1)];
  // Blanks are encoded because URL parsing would strip one at the end. A POST gets an empty form,
  // while fetch allows no body on a GET.
  const res = await fetch(`${server.base}${path.replace(/ /g, '%20')}`, { method, ...(method === 'POST' ? { body: new FormData() } : {}) });
  expect(await res.json()).toMatchObject({ code: 1001, success: false });
});

test.each<[string, RouteFamily[], string]>([
  ['a family listed twice', [{ prefix: 'app/x/', routes: {} }, { prefix: 'app/x/', routes: {} }], 'route family "app/x/" is listed twice'],
  ['a prefix without its closing "/"', [{ prefix: 'app/x', routes: {} }], 'route family prefix "app/x" must be path segments ending in "/"'],
  ['a route key without its method', [{ prefix: 'app/x/', routes: { 'GET  y': () => ok() } }], 'route "GET  y" of family "app/x/" must read "GET name" or "POST name"'],
])('the route list refuses %s', async (_case, list, message) => {
  const app = Fastify();
  // The context is only handed to handlers, and none is called here.
  const ctx = {} as RouteContext;
  try {
    // The call is wrapped in a function so that expect can catch what it throws during
    // registration.
    expect(() => registerFamilies(app, ctx, list)).toThrow(message);
  } finally {
    await app.close();
  }
});
