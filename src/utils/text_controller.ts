import { useSyncExternalStore } from 'react';

/**
 * The text of an input that effects read and may also set (a refresh empties the search box,
 * a load fills the form). Kept in the page state and shared by its copies: typing changes only
 * the controller, so a keystroke does not rebuild the page.
 */
export class TextController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): string => this.value;
}

/** The controller's text as React state of the component that shows it. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}
