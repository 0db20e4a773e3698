import { createElement, useCallback, useRef, type ChangeEvent, type ReactElement, type SyntheticEvent } from 'react';
import { LoseNetPicture } from './lose_net_picture';
import { ProgressRing } from './progress_ring';
import './standard_bodies.css';
import { config } from '../config';
import { platform } from '../platform/registry';
import '../platform/preferences';
import '../platform/toast';
import { isLosslessNumber } from 'lossless-json';
import type { Dispatch } from '../framework/action';

// The app's shared globals. A module-level object rather than `export let`, because screens
// write them (gouMai, the stored dispatch functions) and ES modules cannot reassign imports.
export type DispatchFn = Dispatch;

/** The chat socket channel as the senders use it. */
export interface SocketChannel {
  send(frame: string): void;
  close(): void;
}

export interface Globals {
  URL_BASE: string;
  shangXiaoXi: boolean;
  gouMai: string;
  zhangHao: string;
  access_tokenQTZ: string;
  webSocketChannelqtz: SocketChannel | null;
  order_dispatch: DispatchFn | null;
  cart_dispatch: DispatchFn | null;
  chat_dispatch: DispatchFn | null;
  chat_detail_dispatch: DispatchFn | null;
}

export const globals: Globals = {
  get URL_BASE() {
    return config().serverBase;
  },
  shangXiaoXi: false,
  gouMai: '',
  zhangHao: '',
  access_tokenQTZ: '',
  webSocketChannelqtz: null,
  order_dispatch: null,
  cart_dispatch: null,
  chat_dispatch: null,
  chat_detail_dispatch: null,
};

/** Safe text of any server value: none, empty, blank or "null" give the empty text. */
export function isValue(value: unknown): string {
  return safeText(value, '');
}

/** As isValue, with "0" where isValue gives the empty text (before a count or a price is read). */
export function isValueNum(value: unknown): string {
  return safeText(value, '0');
}

function safeText(value: unknown, empty: string): string {
  if (value === null || value === undefined) return empty;
  const text = textForm(value);
  if (text === '' || text.trim() === 'null' || text.trim() === '') return empty;
  return text;
}

/**
 * False for none, an empty text, exactly "null" and blanks. Unlike isValue, "null" with blanks
 * around it counts as a value here; screens rely on the two tests differing.
 */
export function isNotEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  const text = textForm(value);
  return text !== '' && text !== 'null' && text.trim() !== '';
}

export function isEmpty(value: unknown): boolean {
  return !isNotEmpty(value);
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  // Replies are parsed losslessly: a number arrives as a LosslessNumber holding the server's text.
  if (isLosslessNumber(value)) return value.toString();
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

// Mainland mobile prefixes; the third place after "15" is a digit other than 4.
const CHINA_MOBILE = /^(?:13\d|145|147|15[0-35-9]|166|17[0-8]|18\d|19[89])\d{8}$/;

export function isChinaPhoneLegal(value: unknown): boolean {
  return CHINA_MOBILE.test(isValue(value));
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Local date and time as "2021-03-05 09:07:02" (the stamp of chat lines). */
export function getNowDate(now: Date = new Date()): string {
  const date = [now.getFullYear(), pad2(now.getMonth() + 1), pad2(now.getDate())].join('-');
  const time = [pad2(now.getHours()), pad2(now.getMinutes()), pad2(now.getSeconds())].join(':');
  return `${date} ${time}`;
}

/** The app's toast: centred, short, font 16, on the main colour. Returns at once. */
export function getFloat(msg: string): void {
  platform('toast').show(msg, 'main');
}

export type StoredKind = 'setString' | 'setBool' | 'setDouble' | 'setInt' | 'setStringList';

/** Preferences writer; callers usually start it without waiting. */
export async function StoredValue(kind: string, key: string, value: unknown): Promise<void> {
  const prefs = platform('preferences');
  switch (kind) {
    case 'setString':
      return prefs.setString(key, String(value));
    case 'setBool':
      if (typeof value !== 'boolean') throw new TypeError(`setBool "${key}": ${typeof value} given, boolean expected`);
      return prefs.setBool(key, value);
    case 'setDouble':
      if (typeof value !== 'number') throw new TypeError(`setDouble "${key}": ${typeof value} given, number expected`);
      return prefs.setDouble(key, value);
    case 'setInt':
      if (typeof value !== 'number' || !Number.isInteger(value))
        throw new TypeError(`setInt "${key}": ${typeof value} given, integer expected`);
      return prefs.setInt(key, value);
    case 'setStringList':
      if (!Array.isArray(value) || value.some((v) => typeof v !== 'string'))
        throw new TypeError(`setStringList "${key}": a list of texts expected`);
      return prefs.setStringList(key, value as string[]);
    default:
      return;
  }
}

/** The main colour, from the theme's CSS variable (src/theme.css sets its value once). */
const MAIN_COLOR = 'var(--adm-color-primary)';

/** The lost-network body; screens that retry wrap it in their own tap area. */
export function getLoseNetWidget(): ReactElement {
  return createElement(
    'div',
    { className: 'vemto-lose-net' },
    createElement(LoseNetPicture),
    createElement('div', { className: 'vemto-lose-net__text' }, '网络走神了~'),
  );
}

/** The loading body: an orange ring, 40 by 40, inset by 20 on every side. */
export function getLodingWidget(): ReactElement {
  return createElement(
    'div',
    { role: 'status', 'aria-label': '加载中', className: 'vemto-loading' },
    createElement('div', { className: 'vemto-loading__ring' }, createElement(ProgressRing, { size: 40 })),
  );
}

// ---- Input filters -------------------------------------------------------------------------

/** A field's text with its selection (offsets into the text). */
export interface TextEditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

const collapsed = (text: string, cursor: number): TextEditingValue => ({ text, selectionStart: cursor, selectionEnd: cursor });

// An optional sign, digits with at most one point (either side may be empty, not both), an
// optional exponent with digits.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Filter of decimal fields: a lone "." becomes "0.", anything that is not a number is refused. */
export class UsNumberTextInputFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text;
    const cursor = newValue.selectionEnd;
    if (text === '.') return collapsed('0.', cursor + 1);
    if (text === '' || DECIMAL.test(text)) return collapsed(text, cursor);
    return collapsed(oldValue.text, oldValue.selectionEnd);
  }
}

/**
 * Keeps at most `max` characters. A longer edit at the cursor of a full box is refused (the typed
 * character goes nowhere); a longer text put into a box with room, or over a selection (a paste
 * over the whole box), keeps its first `max` characters.
 */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(private readonly max: number) {}
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const chars = [...newValue.text];
    if (chars.length <= this.max) return newValue;
    const atCursor = oldValue.selectionStart === oldValue.selectionEnd;
    if (atCursor && [...oldValue.text].length >= this.max) return collapsed(oldValue.text, oldValue.selectionEnd);
    const kept = chars.slice(0, this.max).join('');
    return collapsed(kept, Math.min(newValue.selectionEnd, kept.length));
  }
}

/** Drops every character that is not an ASCII digit. */
export class DigitsOnlyTextInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const before = newValue.text.slice(0, newValue.selectionEnd).replace(/\D/g, '');
    return collapsed(newValue.text.replace(/\D/g, ''), before.length);
  }
}

/** Runs the filters in order, each on the previous one's result. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, f) => f.formatEditUpdate(oldValue, value), newValue);
}

/**
 * The part of the old text an edit replaced, as the old value's selection: what lies between the
 * text both share at the start and the text both share at the end. An edit that only added
 * characters gives a cursor.
 */
function replacedSpan(oldText: string, newText: string): TextEditingValue {
  const room = Math.min(oldText.length, newText.length);
  let start = 0;
  while (start < room && oldText[start] === newText[start]) start++;
  let tail = 0;
  while (tail < room - start && oldText[oldText.length - 1 - tail] === newText[newText.length - 1 - tail]) tail++;
  return { text: oldText, selectionStart: start, selectionEnd: oldText.length - tail };
}

/** For inputs whose onChange gives only the text (antd-mobile Input): the new cursor at the end. */
export function filterText(formatters: readonly TextInputFormatter[], oldText: string, newText: string): string {
  return applyFormatters(formatters, replacedSpan(oldText, newText), collapsed(newText, newText.length)).text;
}

export interface FilteredInputProps {
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  onSelect: (event: SyntheticEvent<HTMLInputElement>) => void;
}

/**
 * Applies input filters to a controlled <input>, cursor included: spread the result on the
 * input. A refused edit puts back the old text and the old cursor.
 */
export function useInputFilter(
  value: string,
  setValue: (text: string) => void,
  formatters: readonly TextInputFormatter[],
): FilteredInputProps {
  // The selection before the edit: a paste over a selected part replaces it, typing at a cursor adds.
  const lastSelection = useRef({ start: value.length, end: value.length });
  const onSelect = useCallback((event: SyntheticEvent<HTMLInputElement>) => {
    const el = event.currentTarget;
    const end = el.selectionEnd ?? el.value.length;
    lastSelection.current = { start: el.selectionStart ?? end, end };
  }, []);
  const onChange = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      const input = event.target;
      const end = input.selectionEnd ?? input.value.length;
      const next = { text: input.value, selectionStart: input.selectionStart ?? end, selectionEnd: end };
      const was = lastSelection.current;
      const old = { text: value, selectionStart: Math.min(was.start, value.length), selectionEnd: Math.min(was.end, value.length) };
      const out = applyFormatters(formatters, old, next);
      // Written to the element at once so React, seeing the same value, leaves the cursor alone.
      input.value = out.text;
      input.setSelectionRange(out.selectionEnd, out.selectionEnd);
      lastSelection.current = { start: out.selectionEnd, end: out.selectionEnd };
      setValue(out.text);
    },
    [value, setValue, formatters],
  );
  return { value, onChange, onSelect };
}

export const Public = {
  mainColor: MAIN_COLOR,
  greyColor: 'rgba(0, 0, 0, 0.45)',
  borderColor: 'rgba(200, 200, 200, 0.39)',
  lineColor: 'rgba(200, 200, 200, 0.2)',
  dividerColor: 'rgba(200, 200, 200, 0.2)',
  getFloat,
  getNowDate,
  isValue,
  StoredValue,
};
