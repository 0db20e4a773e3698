// A table row as the app reads a record: every id and number as text, a missing value as the
// empty text (never null, which would show as "null").

export type Row = Record<string, string | number | bigint | null>;

export function textRow(row: Row): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(row)) out[key] = value === null ? '' : String(value);
  return out;
}
