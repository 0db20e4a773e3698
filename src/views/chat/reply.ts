import { isLosslessNumber } from 'lossless-json';

// Reading the reply envelope the messaging screens share. The token client parses replies
// losslessly, so a number may arrive as a LosslessNumber; only a real number counts as a code
// (the text "0" is not a code 0).

export type JsonMap = Record<string, unknown>;

export interface ReplyLike {
  readonly code?: unknown;
  readonly success?: unknown;
  readonly msg?: unknown;
  readonly data?: unknown;
  readonly count?: unknown;
}

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (isLosslessNumber(value)) return Number(value.toString());
  return null;
}

export function codeIs0(reply: ReplyLike | string | null | undefined): reply is ReplyLike {
  if (!reply || typeof reply !== 'object') return false;
  return numberOf(reply.code) === 0;
}

/** A save is accepted only with code 0 and success true. */
export function isAccepted(reply: ReplyLike): boolean {
  return codeIs0(reply) && reply.success === true;
}

/** The rows of a list reply, or null when it carries no list. */
export function listOf(reply: ReplyLike): JsonMap[] | null {
  const data = reply.data;
  if (!Array.isArray(data)) return null;
  return data.filter((row): row is JsonMap => typeof row === 'object' && row !== null && !Array.isArray(row));
}

export function msgOf(reply: ReplyLike): string {
  return typeof reply.msg === 'string' ? reply.msg : '';
}
