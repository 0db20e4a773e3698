import { isValue } from '../../../public/public';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/**
 * A time of the order as the detail shows it. The server sends milliseconds since 1970 (UTC);
 * the row shows the device's local date and time to the minute, "2024-03-05 09:07". A missing
 * time shows "--"; a value that is no whole number of milliseconds shows nothing rather than a
 * made-up date. A time of 0 is a real instant.
 */
export function timeText(value: unknown): string {
  const text = isValue(value).trim();
  if (text === '') return '--';
  if (!/^-?\d{1,16}$/.test(text)) return '';
  const at = new Date(Number(text));
  if (Number.isNaN(at.getTime())) return '';
  const date = [pad(at.getFullYear(), 4), pad(at.getMonth() + 1), pad(at.getDate())].join('-');
  return `${date} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}
