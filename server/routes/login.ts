import type { FastifyInstance } from 'fastify';
import { checkLogin, type SessionUser } from '../auth';
import type { RouteContext } from '../context';
import { fail, ok } from '../envelope';
import { fields } from '../request';

// "app/login/": the login of all three roles.

/** The reply fields the login screen stores for each role. */
function loginData(ctx: RouteContext, user: SessionUser, token: string): Record<string, unknown> {
  const base = { userType: user.role, access_token: token, user_id: user.user_id };
  if (user.role === 'member') {
    const m = ctx.db
      .prepare('SELECT member_id, member_name, member_phone, member_avatar, member_gender, member_remark FROM members WHERE user_id = ?')
      .get(user.user_id) as Record<string, unknown> | undefined;
    return { ...base, ...m };
  }
  if (user.role === 'shop') {
    const s = ctx.db
      .prepare('SELECT shop_id, shop_name, shop_phone, shop_avatar, shop_qr_code, shop_search_id FROM shops WHERE user_id = ?')
      .get(user.user_id) as Record<string, unknown> | undefined;
    return { ...base, ...s };
  }
  const p = ctx.db
    .prepare('SELECT packer_id, packer_name, packer_phone, packer_avatar FROM packers WHERE user_id = ?')
    .get(user.user_id) as Record<string, unknown> | undefined;
  return { ...base, ...p };
}

export function loginRoutes(app: FastifyInstance, ctx: RouteContext): void {
  // "test" is sent by the app with every login and grants nothing.
  app.get('/app/login/appLogin', async (req) => {
    const f = fields(req);
    const username = (f.username ?? '').trim();
    const password = f.password ?? '';
    if (!username || !password) return fail('请输入用户名和密码');
    const user = checkLogin(ctx.db, username, password);
    if (!user) return fail('用户名或密码错误');
    const token = ctx.sessions.create(user.user_id);
    return ok(loginData(ctx, user, token));
  });
}
