import type { FastifyRequest } from 'fastify';
import { OWN_ID_KEYS, requestToken, requireUser } from '../auth';
import type { RouteContext, RouteFamily } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import { storePicture } from '../lib/uploads';
import { fields } from '../request';

// "app/storeMember/": the avatar upload of the token's member or shop.

// The form's "id" is the user's own id, so it is checked with the role's own-id keys.
function uploadAvatarUp(req: FastifyRequest, ctx: RouteContext): Envelope {
  const probe = ctx.sessions.user(requestToken(req));
  const user = requireUser(req, ['member', 'shop'], { ownIdKeys: [...OWN_ID_KEYS[probe?.role ?? 'member'], 'id'] });
  const type = fields(req).type ?? '';
  if (type !== '' && type !== user.role) return fail('上传失败：头像类型与当前账号不符');
  const stored = storePicture(ctx, req, 'avatar', user);
  if (typeof stored === 'string') return fail(stored);
  if (user.role === 'member') ctx.db.prepare('UPDATE members SET member_avatar = ? WHERE user_id = ?').run(stored.fileurl, user.user_id);
  else ctx.db.prepare('UPDATE shops SET shop_avatar = ? WHERE user_id = ?').run(stored.fileurl, user.user_id);
  return ok([stored]);
}

export const storeMemberRoutes: RouteFamily = {
  prefix: 'app/storeMember/',
  routes: { 'POST uploadAvatarUp': uploadAvatarUp },
};
