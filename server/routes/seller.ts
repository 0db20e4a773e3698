import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import type { RouteContext } from '../context';
import { createMemberSchema } from '../db/schema_member';
import { denied, fail, ok, type Envelope } from '../envelope';
import { fields, wholeField } from '../request';
import { isMobile } from './account_rules';
import { verifyPhoneCode } from './member';
import { takeConfirmation } from './phone_change';

// "app/seller/": the shop's own record; one function per handler.

const SHOP_COLUMNS = 'shop_id, user_id, shop_name, shop_owner, shop_phone, shop_introduce, shop_avatar, shop_qr_code, shop_search_id, shop_addtime';

export function getStore(req: FastifyRequest): Envelope {
  const user = requireUser(req, ['shop']);
  const row = req.server.vemto.db.prepare(`SELECT ${SHOP_COLUMNS} FROM shops WHERE user_id = ?`).get(user.user_id);
  return ok(row ?? null);
}

export function updateStore(req: FastifyRequest): Envelope {
  const user = requireUser(req, ['shop']);
  const f = fields(req);
  const db = req.server.vemto.db;
  const current = db.prepare('SELECT shop_id, shop_phone FROM shops WHERE user_id = ?').get(user.user_id) as
    | { shop_id: number; shop_phone: string }
    | undefined;
  // The shop named by the form must be the token's own: a form loaded by another account on
  // this device never saves over this record.
  if (!current || wholeField(f, 'shop_id') !== current.shop_id) return denied('商铺信息不存在或无权修改');
  const name = (f.shop_name ?? '').trim();
  const phone = (f.shop_phone ?? '').trim();
  const introduce = f.shop_introduce ?? '';
  if (!name) return fail('请输入商铺名称');
  if ([...name].length > 30) return fail('商铺名称不能超过30个字');
  if (!isMobile(phone)) return fail('请填写正确手机号！');
  if (phone !== current.shop_phone) {
    const taken = db.prepare('SELECT 1 FROM shops WHERE shop_phone = ? AND user_id <> ?').get(phone, user.user_id);
    if (taken) return fail('该手机号已被占用');
    if (!takeConfirmation(db, user.user_id, phone)) return fail('请先获取并验证新手机号的验证码');
  }
  db.prepare('UPDATE shops SET shop_name = ?, shop_phone = ?, shop_introduce = ? WHERE shop_id = ?').run(name, phone, introduce, current.shop_id);
  return ok();
}

export function sellerRoutes(app: FastifyInstance, ctx: RouteContext): void {
  createMemberSchema(ctx.db);
  app.get('/app/seller/getStore', async (req) => getStore(req));
  app.post('/app/seller/updateStore', async (req) => updateStore(req));
  app.post('/app/seller/verifyPhoneCode', async (req) => {
    requireUser(req, ['shop']);
    return verifyPhoneCode(req);
  });
}
