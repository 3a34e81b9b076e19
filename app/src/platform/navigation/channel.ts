type Handler = (...args: any[]) => void;

/**
 * The line between an opener and the page it opened. An event emitted before
 * the other side listens waits in the channel and is handed over on `on`.
 */
export class EventChannel {
  private readonly handlers = new Map<string, { fn: Handler; once: boolean }[]>();
  private readonly pending = new Map<string, unknown[][]>();

  on(name: string, fn: Handler): void {
    this.add(name, fn, false);
  }

  once(name: string, fn: Handler): void {
    this.add(name, fn, true);
  }

  off(name: string, fn?: Handler): void {
    if (!fn) {
      this.handlers.delete(name);
      return;
    }
    const list = this.handlers.get(name) ?? [];
    const at = list.findIndex((h) => h.fn === fn);
    if (at >= 0) list.splice(at, 1);
  }

  emit(name: string, ...args: unknown[]): void {
    const list = this.handlers.get(name);
    if (!list || list.length === 0) {
      const queue = this.pending.get(name) ?? [];
      queue.push(args);
      this.pending.set(name, queue);
      return;
    }
    for (const h of [...list]) {
      if (h.once) this.off(name, h.fn);
      h.fn(...args);
    }
  }

  private add(name: string, fn: Handler, once: boolean): void {
    const list = this.handlers.get(name) ?? [];
    list.push({ fn, once });
    this.handlers.set(name, list);
    const queue = this.pending.get(name);
    if (queue) {
      this.pending.delete(name);
      for (const args of queue) this.emit(name, ...args);
    }
  }
}
