import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext, RouteFamily } from '../context';
import { ok, type Envelope } from '../envelope';
import { smsEcho } from '../lib/sms_codes';
import { fields } from '../request';

// "dev/sms/": the development outbox, the codes "sent" to a number, newest first. Absent
// (404) unless SMS_ECHO is on, as it is in tests and demos only.

function outbox(req: FastifyRequest, { db, settings }: RouteContext, reply: FastifyReply): Envelope {
  if (!smsEcho(settings)) {
    void reply.code(404);
    return { code: 404, success: false, msg: 'not found', data: null };
  }
  const phone = (fields(req).phone ?? '').trim();
  return ok(db.prepare('SELECT phone, code, created_at FROM sms_outbox WHERE phone = ? ORDER BY outbox_id DESC LIMIT 20').all(phone));
}

export const devSmsRoutes: RouteFamily = {
  prefix: 'dev/sms/',
  routes: { 'GET outbox': outbox },
};
