// Events by name between parts of the app that do not hold each other (the chat socket and the
// tab shell, the packer screens). One instance for the whole app.

export type EventCallback = (arg?: unknown) => void;

export class EventBus {
  private static _singleton: EventBus | undefined;
  private readonly emap = new Map<unknown, EventCallback[] | null>();

  /** Always the one instance, like `bus`. */
  constructor() {
    if (EventBus._singleton) return EventBus._singleton;
    EventBus._singleton = this;
  }

  on(eventName: unknown, callback: EventCallback | null | undefined): void {
    if (!callback) return;
    let list = this.emap.get(eventName);
    if (!list) {
      list = [];
      this.emap.set(eventName, list);
    }
    list.push(callback);
  }

  /**
   * Drops every callback of the name, whoever registered it: there is no way to remove one, so
   * two live screens listening to one name both lose it when either closes.
   */
  off(eventName: unknown): void {
    if (this.emap.get(eventName)) this.emap.set(eventName, null);
  }

  /**
   * Calls the callbacks last-registered first, synchronously. The count is taken once, so a
   * callback added during the emit is not called by it, and an off during it stops nothing.
   */
  emit(eventName: unknown, arg?: unknown): void {
    const list = this.emap.get(eventName);
    if (!list) return;
    const callbacks = list.slice();
    for (let i = callbacks.length - 1; i >= 0; i--) callbacks[i](arg);
  }
}

export const bus = new EventBus();
