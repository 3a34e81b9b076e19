export type EventHandler = (payload?: any) => void;
export type WildcardHandler = (name: string, payload?: any) => void;

/** The app-wide event bus; "*" handlers hear every event. */
export class Emitter {
  readonly all = new Map<string, (EventHandler | WildcardHandler)[]>();

  on(name: '*', handler: WildcardHandler): void;
  on(name: string, handler: EventHandler): void;
  on(name: string, handler: EventHandler | WildcardHandler): void {
    const list = this.all.get(name);
    if (list) list.push(handler);
    else this.all.set(name, [handler]);
  }

  off(name: string, handler: EventHandler | WildcardHandler): void {
    const list = this.all.get(name);
    if (!list) return;
    const at = list.indexOf(handler);
    if (at >= 0) list.splice(at, 1);
  }

  emit(name: string, payload?: unknown): void {
    // Copies: handlers that (un)register during an emit count from the next one.
    for (const h of [...(this.all.get(name) ?? [])]) (h as EventHandler)(payload);
    for (const h of [...(this.all.get('*') ?? [])]) (h as WildcardHandler)(name, payload);
  }

  clear(): void {
    this.all.clear();
  }
}

/** The app's global data: one fresh bus, set up before any page exists. */
export const globalData: { emitter: Emitter } = { emitter: new Emitter() };
