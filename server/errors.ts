import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { ReplyError, SERVER_ERROR, fail, type Envelope } from './envelope';

// The one error path of the API. A refusal thrown by a handler (refuse, forbid, requireUser,
// requireOwner) is answered as it stands. A body the server cannot take (too large, not JSON,
// multipart cut short or malformed, beyond the upload limits: see readMultipartBody) is a
// refusal too, saying what was wrong, answered with HTTP 200 like any refusal so the app
// shows its message. Anything
// else is a failure of ours: the reply says only "服务器内部错误" and the stack goes to the
// server's log, never into a reply (it may hold SQL and paths).

/** Largest body of a JSON or URL-encoded request; multipart has its own limits. */
export const BODY_LIMIT_BYTES = 1024 * 1024;

/** Fastify's refusals of a body, by error code, in words a user or a client's developer can act on. */
const BODY_REFUSALS: Readonly<Record<string, string>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: `请求内容过大：表单或 JSON 最多 ${BODY_LIMIT_BYTES / 1024 / 1024}MB`,
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空：声明为 JSON 的请求须带内容',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型：请使用表单（multipart 或 URL 编码）或 JSON',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容的长度与声明的不符',
};

export function answerError(err: FastifyError, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (err instanceof ReplyError) return reply.code(200).send(err.reply);
  const refusal = err.code ? BODY_REFUSALS[err.code] : undefined;
  if (refusal) return reply.code(200).send(fail(refusal));
  if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
    return reply.code(err.statusCode).send(envelopeOf(err.statusCode, '请求格式错误'));
  }
  // The path as routed only: queries and forms may hold passwords and tokens.
  console.error(`request failed: ${req.method} ${req.routeOptions.url ?? '(no route)'}\n${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
  return reply.code(SERVER_ERROR).send(envelopeOf(SERVER_ERROR, '服务器内部错误'));
}

/** Errors of the framework before a request reaches a route (an address it cannot decode). */
export function answerFrameworkError(_err: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  void reply.code(400).send(envelopeOf(400, '请求地址格式错误'));
}

function envelopeOf(code: number, msg: string): Envelope {
  return { code, success: false, msg, data: null };
}
