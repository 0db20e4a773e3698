/*
 * Text typed into these rows lives in the caller's TextController: FilteredInput draws it and
 * writes each change back through filterTyped, so a change made in the field stores only accepted
 * characters. CommonInput takes its limits from the kinds table, while CodeRow gets them from its
 * caller. Whether a code may be sent, and the seconds left, also come from the caller, and taps go
 * back out through callbacks.
 */
import type { ChangeEvent, ReactNode } from 'react';
import { LeftOutline } from 'antd-mobile-icons';
import { codeButtonText } from '../utils/countdown';
import { PASSWORD_NOTE } from '../utils/password_rule';
import { useControllerText, type TextController } from '../utils/text_controller';
import './member_common.css';

// The text rows, the code button, the password note and the title bar of the account forms
// (the registrations and the password retrieval).

export type InputKind = 'phone' | 'password' | 'text';

interface KindRule {
  type: 'text' | 'password' | 'tel';
  inputMode: 'numeric' | 'text';
  maxLength: number;
  accept: (ch: string) => boolean;
}

const anyChar = () => true;

const kinds: Record<InputKind, KindRule> = {
  phone: { type: 'tel', inputMode: 'numeric', maxLength: 11, accept: (ch) => ch >= '0' && ch <= '9' },
  password: { type: 'password', inputMode: 'text', maxLength: 100, accept: anyChar },
  text: { type: 'text', inputMode: 'text', maxLength: 100, accept: anyChar },
};

/** Drops the characters a field does not accept and what lies beyond its length, as typed. */
export function filterTyped(text: string, accept: (ch: string) => boolean, maxLength: number): string {
  // Filtering comes before the cut, so rejected characters use up none of the length: for a phone,
  // "138-0013-8000" gives the 11 digits "13800138000", where cutting first would lose the last
  // two. Spreading the text splits it by code points, so a surrogate pair counts as one character
  // and is never cut in half. An infinite maxLength keeps everything.
  return [...text].filter(accept).slice(0, maxLength).join('');
}

export interface FilteredInputProps {
  controller: TextController;
  hint: string;
  type: 'text' | 'password' | 'tel';
  inputMode: 'numeric' | 'text';
  maxLength: number;
  accept?: (ch: string) => boolean;
  disabled?: boolean;
}

/**
 * The input element gets no maxLength of its own, because the browser would then cut a pasted text
 * before the separators are filtered out.
 */
export function FilteredInput({ controller, hint, type, inputMode, maxLength, accept = anyChar, disabled }: FilteredInputProps): ReactNode {
  const text = useControllerText(controller);
  return (
    <input
      value={text}
      placeholder={hint}
      aria-label={hint}
      type={type}
      inputMode={inputMode}
      autoComplete={type === 'password' ? 'new-password' : 'off'}
      disabled={disabled}
      onChange={(e: ChangeEvent<HTMLInputElement>) => {
        controller.text = filterTyped(e.target.value, accept, maxLength);
      }}
    />
  );
}

function CommonInput({ controller, hint, kind }: { controller: TextController; hint: string; kind: string }): ReactNode {
  // The kind is a free text, so only the two special names are looked up; any other value gets the
  // plain rule instead of an undefined one.
  const rule = kind === 'phone' || kind === 'password' ? kinds[kind] : kinds.text;
  return (
    <div className="vemto-input-row">
      <FilteredInput controller={controller} hint={hint} type={rule.type} inputMode={rule.inputMode} maxLength={rule.maxLength} accept={rule.accept} />
    </div>
  );
}

export const MemberCommon = {
  /** One input row; `kind` is "phone", "password" or any other text for a plain row. */
  getCommonInput(_context: unknown, controller: TextController, hint: string, kind: string): ReactNode {
    return <CommonInput controller={controller} hint={hint} kind={kind} />;
  },
};

export interface CodeRowProps {
  controller: TextController;
  /** Member form: 4 digits; shop form: 6 characters of any kind; retrieval: no limit. */
  maxLength: number;
  /**
   * True accepts only "0" to "9"; false lets any character through and leaves just the length
   * limit.
   */
  digitsOnly: boolean;
  canSend: boolean;
  secondsLeft: number | null;
  onGetCode: () => void;
}

/**
 * No timer runs here: the caller counts down and passes canSend and secondsLeft anew. The label is
 * worked out from both, but canSend alone decides whether a tap reaches onGetCode.
 */
export function CodeButton({ canSend, secondsLeft, onGetCode }: { canSend: boolean; secondsLeft: number | null; onGetCode: () => void }): ReactNode {
  return (
    <button type="button" className="vemto-code-button" disabled={!canSend} onClick={() => canSend && onGetCode()}>
      {codeButtonText(canSend, secondsLeft)}
    </button>
  );
}

export function CodeRow({ controller, maxLength, digitsOnly, canSend, secondsLeft, onGetCode }: CodeRowProps): ReactNode {
  return (
    <div className="vemto-input-row">
      <FilteredInput
        controller={controller}
        hint="请输入验证码"
        type="text"
        inputMode="numeric"
        maxLength={maxLength}
        accept={digitsOnly ? (ch) => ch >= '0' && ch <= '9' : anyChar}
      />
      <CodeButton canSend={canSend} secondsLeft={secondsLeft} onGetCode={onGetCode} />
    </div>
  );
}

export function PasswordNote(): ReactNode {
  return <div className="vemto-account-note">{PASSWORD_NOTE}</div>;
}

/** The forms' title bar: white, a black title and a grey back arrow. */
export function RegisterTitleBar({ title, onBack }: { title: string; onBack: () => void }): ReactNode {
  return (
    <header className="vemto-account-bar">
      <button type="button" aria-label="返回" onClick={onBack}>
        <LeftOutline fontSize={22} />
      </button>
      <h1>{title}</h1>
    </header>
  );
}
