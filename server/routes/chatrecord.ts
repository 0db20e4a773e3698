import type { FastifyRequest } from 'fastify';
import { v1 as uuidv1 } from 'uuid';
import { requireOwner, requireUser, type SessionUser } from '../auth';
import type { RouteContext, RouteFamily } from '../context';
import { nowText, type Database } from '../db/schema';
import { forbid, ok, refuse, type Envelope } from '../envelope';
import { codePointLength } from '../lib/text';
import { fields, wholeField, type Fields } from '../request';

// "app/chatrecord/": the conversations between members and shops. A line's side is
// shop_member ('1' the member wrote it, '0' the shop did); isRead turns '1' once the other side
// has opened the conversation. Every id the client sends for itself must be the token's user,
// and the other party must be a real user of the other role.

interface LineRow {
  id: number;
  chatid: string;
  member_userid: number;
  shop_userid: number;
  shop_member: string;
  send_content: string;
  send_time: string;
  message_complete: string;
  isRead: string;
}

function hasRole(db: Database, userId: number, role: 'member' | 'shop'): boolean {
  return db.prepare('SELECT 1 FROM users WHERE user_id = ? AND role = ?').get(userId, role) !== undefined;
}

/**
 * The two sides of a conversation named by a request, checked against the token: the caller
 * is one of them, in its own role, and the other is a user of the other role.
 */
function conversationOf(db: Database, user: SessionUser, f: Fields): { member: number; shop: number } {
  const member = wholeField(f, 'memberUserId');
  const shop = wholeField(f, 'shopUserId');
  if (member === null || shop === null) refuse('缺少会话双方的用户编号');
  requireOwner(user.role === 'member' ? member : shop, user, '无权操作该数据');
  const other = user.role === 'member' ? shop : member;
  if (!hasRole(db, other, user.role === 'member' ? 'shop' : 'member')) refuse('会话对方不存在');
  return { member, shop };
}

/** The side the caller writes on: it must match the token's role. */
function ownSide(user: SessionUser, f: Fields): '0' | '1' {
  const side = user.role === 'member' ? '1' : '0';
  if ((f.shopMember ?? '').trim() !== side) forbid('发送方与当前账号不符');
  return side;
}

// The list rows: one per conversation, its last line, and the lines of the other side that the
// caller has not read yet.
const LIST_BY_MEMBER = `
  SELECT c.shop_userid, c.member_userid, c.send_time, c.send_content,
         (SELECT COUNT(*) FROM chat_records u
            WHERE u.member_userid = c.member_userid AND u.shop_userid = c.shop_userid
              AND u.shop_member = '0' AND u.isRead = '0') AS unread,
         COALESCE(s.shop_name, '') AS name, COALESCE(s.shop_avatar, '') AS avatar
    FROM chat_records c
    LEFT JOIN shops s ON s.user_id = c.shop_userid
   WHERE c.id IN (SELECT MAX(id) FROM chat_records WHERE member_userid = ? GROUP BY shop_userid)
   ORDER BY c.id DESC`;

const LIST_BY_STORE = `
  SELECT c.shop_userid, c.member_userid, c.send_time, c.send_content,
         (SELECT COUNT(*) FROM chat_records u
            WHERE u.member_userid = c.member_userid AND u.shop_userid = c.shop_userid
              AND u.shop_member = '1' AND u.isRead = '0') AS unread,
         COALESCE(m.member_name, '') AS name, COALESCE(m.member_avatar, '') AS avatar
    FROM chat_records c
    LEFT JOIN members m ON m.user_id = c.member_userid
   WHERE c.id IN (SELECT MAX(id) FROM chat_records WHERE shop_userid = ? GROUP BY member_userid)
   ORDER BY c.id DESC`;

/** Counts stay text, as the app reads the list row's `unread`. */
function listRows(rows: unknown[]): unknown[] {
  return (rows as Record<string, unknown>[]).map((r) => ({ ...r, unread: String(r.unread) }));
}

function saveLine(database: Database, user: SessionUser, f: Fields, maxChars: number): LineRow {
  const { member, shop } = conversationOf(database, user, f);
  const side = ownSide(user, f);
  const content = f.sendContent ?? '';
  if (content.trim() === '') refuse('消息内容不能为空');
  // A line is what a person types; a longer one would also not fit in a chat frame.
  if (codePointLength(content) > maxChars) refuse(`消息过长：每条最多 ${maxChars} 个字`);
  const row = {
    chatid: uuidv1(),
    member_userid: member,
    shop_userid: shop,
    shop_member: side,
    send_content: content,
    send_time: nowText(),
  };
  const info = database
    .prepare(
      `INSERT INTO chat_records (chatid, member_userid, shop_userid, shop_member, send_content, send_time, message_complete, isRead)
       VALUES (@chatid, @member_userid, @shop_userid, @shop_member, @send_content, @send_time, '1', '0')`,
    )
    .run(row);
  return { id: Number(info.lastInsertRowid), ...row, message_complete: '1', isRead: '0' };
}

function appGetChatListByMember(req: FastifyRequest, ctx: RouteContext): Envelope {
  const user = requireUser(req, ['member']);
  return ok(listRows(ctx.db.prepare(LIST_BY_MEMBER).all(user.user_id)));
}

function appGetChatListByStore(req: FastifyRequest, ctx: RouteContext): Envelope {
  const user = requireUser(req, ['shop']);
  return ok(listRows(ctx.db.prepare(LIST_BY_STORE).all(user.user_id)));
}

function appListChatRecord(req: FastifyRequest, ctx: RouteContext): Envelope {
  const user = requireUser(req, ['member', 'shop']);
  const { member, shop } = conversationOf(ctx.db, user, fields(req));
  const lines = ctx.db
    .prepare(
      `SELECT id, chatid, member_userid, shop_userid, shop_member, send_content, send_time, message_complete, isRead
         FROM chat_records WHERE member_userid = ? AND shop_userid = ? ORDER BY id`,
    )
    .all(member, shop);
  return ok(lines);
}

function saveChatRecord(req: FastifyRequest, ctx: RouteContext): Envelope {
  const user = requireUser(req, ['member', 'shop']);
  return ok(saveLine(ctx.db, user, fields(req), ctx.settings.limits.chatLineMaxChars));
}

function updateReadStatus(req: FastifyRequest, ctx: RouteContext): Envelope {
  const user = requireUser(req, ['member', 'shop']);
  const f = fields(req);
  const { member, shop } = conversationOf(ctx.db, user, f);
  const side = ownSide(user, f);
  // The reader's side marks what the other side wrote.
  const info = ctx.db
    .prepare(`UPDATE chat_records SET isRead = '1' WHERE member_userid = ? AND shop_userid = ? AND shop_member <> ? AND isRead = '0'`)
    .run(member, shop, side);
  return ok({ updated: info.changes });
}

export const chatrecordRoutes: RouteFamily = {
  prefix: 'app/chatrecord/',
  routes: {
    'GET appGetChatListByMember': appGetChatListByMember,
    'GET appGetChatListByStore': appGetChatListByStore,
    'GET appListChatRecord': appListChatRecord,
    'POST saveChatRecord': saveChatRecord,
    'POST updateReadStatus': updateReadStatus,
  },
};
