import type { FastifyRequest } from 'fastify';
import { OWN_ID_KEYS, requestToken, requireUser, type SessionUser } from '../auth';
import type { RouteContext, RouteFamily } from '../context';
import { likeContains, type Database } from '../db/schema';
import { fail, forbid, ok, refuse, type Envelope } from '../envelope';
import { textRow, type Row } from '../lib/reply_rows';
import { storePicture } from '../lib/uploads';
import { fields, paging, wholeField } from '../request';

// "app/storeMember/": the avatar upload of the token's member or shop; a shop's members (the
// members who follow it), their levels and the shop's remark on each.

/** The longest remark a shop keeps on a member. */
export const MAX_REMARK = 200;

// The form's "id" is the user's own id, so it is checked with the role's own-id keys.
async function uploadAvatarUp(req: FastifyRequest, ctx: RouteContext): Promise<Envelope> {
  const probe = ctx.sessions.user(requestToken(req));
  const user = requireUser(req, ['member', 'shop'], { ownIdKeys: [...OWN_ID_KEYS[probe?.role ?? 'member'], 'id'] });
  const type = fields(req).type ?? '';
  if (type !== '' && type !== user.role) return fail('上传失败：头像类型与当前账号不符');
  const stored = await storePicture(ctx, req, 'avatar', user);
  if (typeof stored === 'string') return fail(stored);
  if (user.role === 'member') ctx.db.prepare('UPDATE members SET member_avatar = ? WHERE user_id = ?').run(stored.fileurl, user.user_id);
  else ctx.db.prepare('UPDATE shops SET shop_avatar = ? WHERE user_id = ?').run(stored.fileurl, user.user_id);
  return ok([stored]);
}

/** The shop of the token's user; every shop account has one. */
function shopIdOf(db: Database, user: SessionUser): number {
  const shop = db.prepare('SELECT shop_id FROM shops WHERE user_id = ?').get(user.user_id) as { shop_id: number } | undefined;
  if (!shop) forbid('当前账号没有商铺');
  return shop.shop_id;
}

const MEMBER_SELECT = `
  SELECT m.member_id, m.user_id, m.user_id AS member_user_id, m.member_name, m.member_gender, m.member_phone, m.member_avatar,
         m.member_remark, sm.member_addtime, sm.member_level_id, l.level_name, sm.memeber_shop_remark
    FROM shop_members sm
    JOIN members m ON m.user_id = sm.member_user_id
    JOIN member_levels l ON l.member_level_id = sm.member_level_id`;

/** The shop's members, ten a page in the order they joined, by a part of their name or phone. */
function getMember(req: FastifyRequest, ctx: RouteContext): Envelope {
  const user = requireUser(req, ['shop']);
  const shopId = shopIdOf(ctx.db, user);
  const f = fields(req);
  const { limit, offset } = paging(f);
  const text = likeContains((f.member_name ?? '').trim());
  const where = "sm.shop_id = ? AND (m.member_name LIKE ? ESCAPE '\\' OR m.member_phone LIKE ? ESCAPE '\\')";
  const rows = ctx.db
    .prepare(`${MEMBER_SELECT} WHERE ${where} ORDER BY sm.member_addtime, sm.member_user_id LIMIT ? OFFSET ?`)
    .all(shopId, text, text, limit, offset) as Row[];
  const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM shop_members sm JOIN members m ON m.user_id = sm.member_user_id WHERE ${where}`).get(shopId, text, text) as {
    n: number;
  };
  return ok(rows.map(textRow), n);
}

/** The levels a shop can give its members, cheapest first. */
function getMemberLevel(req: FastifyRequest, ctx: RouteContext): Envelope {
  requireUser(req, ['shop']);
  const rows = ctx.db.prepare('SELECT member_level_id, level_name FROM member_levels ORDER BY level_sort, member_level_id').all() as Row[];
  return ok(rows.map(textRow));
}

/** Gives one of the shop's own members a level and the shop's remark; answers the saved member. */
function updateMember(req: FastifyRequest, ctx: RouteContext): Envelope {
  const user = requireUser(req, ['shop']);
  const shopId = shopIdOf(ctx.db, user);
  const f = fields(req);
  const memberUserId = wholeField(f, 'member_user_id');
  if (memberUserId === null) refuse('请选择要修改的会员');
  const levelId = wholeField(f, 'member_level_id');
  if (levelId === null || !ctx.db.prepare('SELECT 1 FROM member_levels WHERE member_level_id = ?').get(levelId)) refuse('所选会员等级不存在，请重新选择');
  const remark = f.memeber_shop_remark ?? '';
  if ([...remark].length > MAX_REMARK) refuse(`备注不能超过${MAX_REMARK}个字`);
  const saved = ctx.db
    .prepare('UPDATE shop_members SET member_level_id = ?, memeber_shop_remark = ? WHERE shop_id = ? AND member_user_id = ?')
    .run(levelId, remark, shopId, memberUserId);
  // Another shop's member reads like no member at all.
  if (saved.changes !== 1) forbid('该会员不是本店会员');
  const row = ctx.db.prepare(`${MEMBER_SELECT} WHERE sm.shop_id = ? AND sm.member_user_id = ?`).get(shopId, memberUserId) as Row;
  return ok(textRow(row));
}

export const storeMemberRoutes: RouteFamily = {
  prefix: 'app/storeMember/',
  routes: {
    'POST uploadAvatarUp': uploadAvatarUp,
    'GET getMember': getMember,
    'GET getMemberLevel': getMemberLevel,
    'POST updateMember': updateMember,
  },
};
