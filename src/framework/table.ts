import { isDevBuild } from './dev';

/**
 * Builds an effect or reducer table from [type, handler] pairs. A development build refuses a
 * table that names one type twice or holds an empty type: both are silent bugs otherwise.
 */
export function table<H>(entries: ReadonlyArray<readonly [string, H]>): Readonly<Record<string, H>> {
  const out: Record<string, H> = {};
  for (const [type, handler] of entries) {
    if (isDevBuild()) {
      if (!type) throw new Error('action table: an entry has an empty type');
      if (Object.prototype.hasOwnProperty.call(out, type)) throw new Error(`action table: "${type}" is named twice`);
    }
    out[type] = handler;
  }
  return Object.freeze(out);
}
