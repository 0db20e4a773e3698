import { useSyncExternalStore } from 'react';

/**
 * The text of one form field. It lives in the page state and is shared by the state's copies,
 * so typed text survives every reducer; typing re-renders only the field that shows it.
 */
export class TextController {
  private value = '';
  private readonly listeners = new Set<() => void>();

  constructor(initial = '') {
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): string => this.value;
}

export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot);
}
