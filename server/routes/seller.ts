import type { FastifyRequest } from 'fastify';
import { requestToken, requireOwner, requireUser } from '../auth';
import type { RouteContext, RouteFamily } from '../context';
import { fail, forbid, ok, type Envelope } from '../envelope';
import { isMobile } from '../lib/account_rules';
import { takeConfirmation, verifyNewPhone } from '../lib/phone_change';
import { storePicture } from '../lib/uploads';
import { fields, wholeField } from '../request';

// "app/seller/": the shop's own record, and the upload of a shop picture.

const SHOP_COLUMNS = 'shop_id, user_id, shop_name, shop_owner, shop_phone, shop_introduce, shop_avatar, shop_qr_code, shop_search_id, shop_addtime';

function getStore(req: FastifyRequest, { db }: RouteContext): Envelope {
  const user = requireUser(req, ['shop']);
  return ok(db.prepare(`SELECT ${SHOP_COLUMNS} FROM shops WHERE user_id = ?`).get(user.user_id) ?? null);
}

function updateStore(req: FastifyRequest, { db }: RouteContext): Envelope {
  const user = requireUser(req, ['shop']);
  const f = fields(req);
  const current = db.prepare('SELECT shop_id, user_id, shop_phone FROM shops WHERE shop_id = ?').get(wholeField(f, 'shop_id')) as
    | { shop_id: number; user_id: number; shop_phone: string }
    | undefined;
  // The shop named by the form must be the token's own: a form loaded by another account on
  // this device never saves over this record.
  const refusal = '商铺信息不存在或无权修改';
  if (!current) forbid(refusal);
  requireOwner(current.user_id, user, refusal);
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

function verifyPhoneCode(req: FastifyRequest, ctx: RouteContext): Envelope {
  return verifyNewPhone(req, ctx, requireUser(req, ['shop']));
}

// The shop registration uploads its picture before the account exists, so a token is not
// required here; a valid one (from "?access_token=") records the owner. Uploads without one are
// limited per address and in all, and deleted unless a registration names them in time.
async function uploadStoreImg(req: FastifyRequest, ctx: RouteContext): Promise<Envelope> {
  const owner = ctx.sessions.user(requestToken(req));
  if (!owner) {
    const refusal = ctx.guards.anonUploadRefusal(req.ip);
    if (refusal) return fail(refusal);
  }
  const stored = await storePicture(ctx, req, 'store', owner);
  if (typeof stored === 'string') return fail(stored);
  if (!owner) ctx.guards.anonUploaded(req.ip);
  return ok([stored]);
}

export const sellerRoutes: RouteFamily = {
  prefix: 'app/seller/',
  routes: {
    'GET getStore': getStore,
    'POST updateStore': updateStore,
    'POST verifyPhoneCode': verifyPhoneCode,
    'POST uploadStoreImg': uploadStoreImg,
  },
};
