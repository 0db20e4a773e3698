import type { FastifyRequest } from 'fastify';
import { requireOwner, requireUser, type SessionUser } from '../auth';
import type { RouteContext, RouteFamily } from '../context';
import { nowText, type Database } from '../db/schema';
import { ok, refuse, type Envelope } from '../envelope';
import { fields, paging, wholeField, type Fields } from '../request';

// "app/announcement/": the platform's notices. Each is issued to members, to shops or to all;
// announcement_reads says who has opened which, from which the read counts are counted:
// announcement_read_count (how many users have read it) and read_count (1 once the asking
// user has opened it, else 0).

/** The audiences a user's announcements come from. */
function audienceOf(user: SessionUser): [string, string] {
  return [user.role === 'shop' ? 'shop' : 'member', 'all'];
}

/** The request must name its own user under `key` (requireUser refuses another; this refuses none). */
function ownId(user: SessionUser, f: Fields, key: string): void {
  requireOwner(wholeField(f, key), user, '无权操作该数据');
}

const ROW = `
  SELECT a.announcement_id, a.announcement_title, a.announcement_content, a.announcement_addtime,
         a.announcement_issued_object, a.announcement_sort,
         (SELECT COUNT(*) FROM announcement_reads r WHERE r.announcement_id = a.announcement_id) AS announcement_read_count,
         (SELECT COUNT(*) FROM announcement_reads r WHERE r.announcement_id = a.announcement_id AND r.user_id = @user) AS read_count
    FROM announcements a`;

function listAnnouncements(database: Database, user: SessionUser, f: Fields): { rows: unknown[]; count: number } {
  const { limit, offset } = paging(f);
  const [own, all] = audienceOf(user);
  const params = { user: user.user_id, own, all, limit, offset };
  const rows = database
    .prepare(
      `${ROW} WHERE a.announcement_issued_object IN (@own, @all)
        ORDER BY a.announcement_sort DESC, a.announcement_addtime DESC, a.announcement_id DESC
        LIMIT @limit OFFSET @offset`,
    )
    .all(params);
  const { n } = database.prepare('SELECT COUNT(*) AS n FROM announcements WHERE announcement_issued_object IN (?, ?)').get(own, all) as { n: number };
  return { rows, count: n };
}

function countUnread(database: Database, user: SessionUser): number {
  const [own, all] = audienceOf(user);
  const { n } = database
    .prepare(
      `SELECT COUNT(*) AS n FROM announcements a
        WHERE a.announcement_issued_object IN (?, ?)
          AND NOT EXISTS (SELECT 1 FROM announcement_reads r WHERE r.announcement_id = a.announcement_id AND r.user_id = ?)`,
    )
    .get(own, all, user.user_id) as { n: number };
  return n;
}

function countAnnouncementByUserId(req: FastifyRequest, ctx: RouteContext): Envelope {
  const user = requireUser(req, ['member', 'shop']);
  const f = fields(req);
  ownId(user, f, 'user_id');
  // flag 1 asks for a shop's notices, 0 for a member's: it must be the caller's own kind.
  const flag = (f.flag ?? '').trim();
  if (flag !== (user.role === 'shop' ? '1' : '0')) refuse('公告类别与当前账号不符');
  return ok(countUnread(ctx.db, user));
}

function listAnnouncementByMember(req: FastifyRequest, ctx: RouteContext): Envelope {
  const user = requireUser(req, ['member']);
  const f = fields(req);
  ownId(user, f, 'member_user_id');
  const { rows, count } = listAnnouncements(ctx.db, user, f);
  return ok(rows, count);
}

// The shop centre's ticker names no shop (it sends page and limit only): the shop is the
// token's user. A request that names one must name its own.
function listAnnouncementByShop(req: FastifyRequest, ctx: RouteContext): Envelope {
  const user = requireUser(req, ['shop']);
  const f = fields(req);
  if ((f.shop_user_id ?? '').trim() !== '') ownId(user, f, 'shop_user_id');
  const { rows, count } = listAnnouncements(ctx.db, user, f);
  return ok(rows, count);
}

// Opening a notice marks it read for the user; the reply is the notice with its counts.
function getAnnouncementInfo(req: FastifyRequest, ctx: RouteContext): Envelope {
  const user = requireUser(req, ['member', 'shop']);
  const f = fields(req);
  ownId(user, f, 'user_id');
  const id = wholeField(f, 'announcement_id');
  const [own, all] = audienceOf(user);
  const database = ctx.db;
  const found = id === null ? undefined : database.prepare('SELECT announcement_issued_object AS o FROM announcements WHERE announcement_id = ?').get(id);
  if (!found || ![own, all].includes((found as { o: string }).o)) refuse('公告不存在');
  database.prepare('INSERT OR IGNORE INTO announcement_reads (announcement_id, user_id, read_time) VALUES (?, ?, ?)').run(id, user.user_id, nowText());
  return ok(database.prepare(`${ROW} WHERE a.announcement_id = @id`).get({ user: user.user_id, id }));
}

export const announcementRoutes: RouteFamily = {
  prefix: 'app/announcement/',
  routes: {
    'GET countAnnouncementByUserId': countAnnouncementByUserId,
    'GET listAnnouncementByMember': listAnnouncementByMember,
    'GET listAnnouncementByShop': listAnnouncementByShop,
    'GET getAnnouncementInfo': getAnnouncementInfo,
  },
};
