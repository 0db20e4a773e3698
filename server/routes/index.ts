import type { FastifyInstance } from 'fastify';
import type { Method, RouteContext, RouteFamily } from '../context';
import { addressUserRoutes } from './addressUser';
import { announcementRoutes } from './announcement';
import { appGoodsControllerRoutes } from './appGoodsController';
import { appdownloadRoutes } from './appdownload';
import { appRegisterRoutes } from './appRegister';
import { boxRoutes } from './box';
import { cartRoutes } from './cart';
import { chatrecordRoutes } from './chatrecord';
import { commoditiesRoutes } from './commodities';
import { devSmsRoutes } from './dev_sms';
import { enrolmentRoutes } from './enrolment';
import { goodsRoutes } from './goods';
import { loginRoutes } from './login';
import { memberRoutes } from './member';
import { memberOrderRoutes } from './memberOrder';
import { orderRoutes } from './order';
import { payRoutes } from './pay';
import { registerRoutes } from './register';
import { sellerRoutes } from './seller';
import { siteRoutes } from './site';
import { smsRoutes } from './sms';
import { storeRoutes } from './store';
import { storeMemberRoutes } from './storeMember';
import { userCenterRoutes } from './userCenter';

// Every path family of the API, one module each, named after the family's last part. To add
// endpoints: write them as handlers in the family's module (a new family gets a new module
// exporting `const <name>Routes: RouteFamily = { prefix: 'app/<family>/', routes: { 'GET name':
// handler, ... } }`) and list a new module here, once. The server mounts every family under
// "/vemto/"; a family's paths are its prefix followed by the route names. Helpers that two
// families share live in server/lib/, tables come as migrations (db/migrations.ts), demo data
// from db/seed.ts: a route module only answers requests. A handler acting for a user starts
// with requireUser (and requireOwner for objects named by id); a route that needs no token
// goes on the PUBLIC list of index.test.ts, which checks every other answers 1001 without one.

export const families: readonly RouteFamily<unknown>[] = [
  loginRoutes,
  registerRoutes,
  enrolmentRoutes,
  smsRoutes,
  devSmsRoutes,
  memberRoutes,
  sellerRoutes,
  storeMemberRoutes,
  storeRoutes,
  commoditiesRoutes,
  cartRoutes,
  memberOrderRoutes,
  orderRoutes,
  payRoutes,
  chatrecordRoutes,
  announcementRoutes,
  addressUserRoutes,
  boxRoutes,
  appGoodsControllerRoutes,
  goodsRoutes,
  userCenterRoutes,
  appRegisterRoutes,
  appdownloadRoutes,
  siteRoutes,
];

// The name may end in a blank: the app's shop application path does.
const ROUTE_KEY = /^(GET|POST) (\S.*)$/;

/** Registers every family's routes on `api`; refuses a family list that names a family or a path twice. */
export function registerFamilies(api: FastifyInstance, ctx: RouteContext, list: readonly RouteFamily<unknown>[] = families): void {
  const prefixes = new Set<string>();
  for (const family of list) {
    if (family.prefix !== '' && !/^[A-Za-z0-9_]+(\/[A-Za-z0-9_]+)*\/$/.test(family.prefix)) {
      throw new Error(`route family prefix "${family.prefix}" must be path segments ending in "/"`);
    }
    if (prefixes.has(family.prefix)) throw new Error(`route family "${family.prefix}" is listed twice`);
    prefixes.add(family.prefix);
    for (const [key, handler] of Object.entries(family.routes)) {
      const match = ROUTE_KEY.exec(key);
      if (!match) throw new Error(`route "${key}" of family "${family.prefix}" must read "GET name" or "POST name"`);
      const method: Method = match[1] === 'GET' ? 'GET' : 'POST';
      api.route({
        method,
        url: `/${family.prefix}${match[2]}`,
        // A save sent again with its idempotency key gets its first reply (lib/idempotency.ts).
        handler: (req, reply) => ctx.idempotency.answer(req, reply, () => handler(req, ctx, reply)),
      });
    }
  }
}
