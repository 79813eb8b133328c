export type Listener = () => void;

/** Observable object: listeners are told after every change; `notify` is synchronous. */
export class Notifier {
  private listeners = new Set<Listener>();
  private _disposed = false;
  private _version = 0;
  /** Inside `together`: what would be told is told once, after. */
  private holds = 0;
  private heldBack = false;

  get disposed(): boolean {
    return this._disposed;
  }

  /** Adds a listener and answers the function that removes it. */
  addListener(listener: Listener): () => void {
    if (this._disposed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Counts notifications, whether or not anyone listened. */
  get version(): number {
    return this._version;
  }

  /**
   * Runs `run` and tells the listeners once after it of whatever it changed, rather than once for
   * each change it makes (a burst of a server's envelopes read together is drawn once).
   */
  protected together(run: () => void): void {
    this.holds += 1;
    try {
      run();
    } finally {
      this.holds -= 1;
      if (this.holds === 0 && this.heldBack) {
        this.heldBack = false;
        this.notify();
      }
    }
  }

  protected notify(): void {
    if (this._disposed) return;
    if (this.holds > 0) {
      this.heldBack = true;
      return;
    }
    this._version += 1;
    // A listener may remove itself (or others) while being told.
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener();
    }
  }

  /** Stops all notification; later `notify` calls and `addListener` calls do nothing. */
  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}

/** Exposes `notify` for objects that are changed from outside. */
export class ChangeNotifier extends Notifier {
  override notify(): void {
    super.notify();
  }
}

/** A single observable value; listeners are told only when the value changes (by `Object.is`). */
export class ValueNotifier<T> extends Notifier {
  private _value: T;

  constructor(initial: T) {
    super();
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notify();
  }

  /** Tells listeners even when the value object is the same (after mutating it in place). */
  touch(): void {
    this.notify();
  }
}
