/*
 * Adds, hides and removes a two-button dialog in the test document and reads
 * document.activeElement after each step. Each test keeps the function it gets back in release,
 * and the hook after it calls that, so one test's observer and listeners don't act on the next.
 */
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test } from 'vitest';
import { holdFocusInDialogs } from './dialog_focus';

// The focus of a keyboard or screen reader user stays in the dialog on top and comes back after it.

let release: (() => void) | null = null;
afterEach(() => {
  release?.();
  document.body.innerHTML = '';
});

/**
 * Mutation observer callbacks run as microtasks, so a zero timeout resolves after them; without
 * this wait the assertions would still see the old focus.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function openDialog(): HTMLElement {
  const dialog = document.createElement('div');
  dialog.setAttribute('role', 'dialog');
  dialog.innerHTML = '<button>取消</button><button>确定</button>';
  document.body.appendChild(dialog);
  return dialog;
}

describe('holdFocusInDialogs', () => {
  test('an opened dialog takes the focus, Tab goes round inside it, and the focus returns when it closes', async () => {
    document.body.innerHTML = '<button>删除</button><input aria-label="外面">';
    release = holdFocusInDialogs();
    const opener = document.querySelector('button')!;
    opener.focus();
    const dialog = openDialog();
    await settle();
    const [cancel, ok] = [...dialog.querySelectorAll('button')];
    expect(document.activeElement).toBe(cancel);
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    await userEvent.tab();
    expect(document.activeElement).toBe(ok);
    await userEvent.tab();
    expect(document.activeElement).toBe(cancel);
    await userEvent.tab({ shift: true });
    expect(document.activeElement).toBe(ok);
    // No settle is needed: focus() fires focusin synchronously, and its listener has moved the
    // focus back before the next line.
    (document.querySelector('input') as HTMLElement).focus();
    expect(dialog.contains(document.activeElement)).toBe(true);
    dialog.remove();
    await settle();
    expect(document.activeElement).toBe(opener);
  });

  test('a dialog hidden by its layer does not hold the focus', async () => {
    document.body.innerHTML = '<input aria-label="外面">';
    release = holdFocusInDialogs();
    const dialog = openDialog();
    await settle();
    // The observer watches added and removed nodes, not styles, so this goes unnoticed until the
    // input's focusin runs the update.
    dialog.style.display = 'none';
    const input = document.querySelector('input')!;
    input.focus();
    expect(document.activeElement).toBe(input);
  });
});
