export type Cancel = () => void;

export interface BroadcastOptions<T> {
  /** Delivery in a microtask (the default) or at once, inside `add`. */
  sync?: boolean;
  /** Called for each new listener; what it answers is delivered to that listener first. */
  replay?: () => T | undefined;
}

interface Subscription<T> {
  onData: (value: T) => void;
  onDone?: () => void;
  active: boolean;
}

/**
 * A stream with many listeners. `listen` answers a cancel function. After `close` no value is
 * delivered, every listener's `onDone` runs once, and later listeners are told at once that the
 * stream is done.
 */
export class Broadcast<T> {
  private subs = new Set<Subscription<T>>();
  private _closed = false;
  private readonly sync: boolean;
  private readonly replay: (() => T | undefined) | undefined;

  constructor(options: BroadcastOptions<T> = {}) {
    this.sync = options.sync ?? false;
    this.replay = options.replay;
  }

  get closed(): boolean {
    return this._closed;
  }

  get listenerCount(): number {
    return this.subs.size;
  }

  listen(onData: (value: T) => void, onDone?: () => void): Cancel {
    const sub: Subscription<T> = { onData, active: true };
    if (onDone) sub.onDone = onDone;
    if (this._closed) {
      this.deliver(() => {
        if (sub.active) {
          sub.active = false;
          sub.onDone?.();
        }
      });
      return () => {
        sub.active = false;
      };
    }
    this.subs.add(sub);
    const first = this.replay?.();
    if (first !== undefined) {
      this.deliver(() => {
        if (sub.active) sub.onData(first);
      });
    }
    return () => {
      sub.active = false;
      this.subs.delete(sub);
    };
  }

  add(value: T): void {
    if (this._closed) return;
    for (const sub of [...this.subs]) {
      this.deliver(() => {
        if (sub.active) sub.onData(value);
      });
    }
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    const subs = [...this.subs];
    this.subs.clear();
    for (const sub of subs) {
      this.deliver(() => {
        if (!sub.active) return;
        sub.active = false;
        sub.onDone?.();
      });
    }
  }

  private deliver(run: () => void): void {
    if (this.sync) run();
    else queueMicrotask(run);
  }
}
