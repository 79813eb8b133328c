/**
 * "Only the newest load counts": each `next()` starts a new generation; a result is used only
 * when `isCurrent(token)` still holds for the token its load began with.
 */
export class Generation {
  private current = 0;

  next(): number {
    this.current += 1;
    return this.current;
  }

  get value(): number {
    return this.current;
  }

  isCurrent(token: number): boolean {
    return token === this.current;
  }

  /** Makes every outstanding token stale without starting a load. */
  invalidate(): void {
    this.current += 1;
  }
}

/** Owns timers and cleanups for an object that lives as long as a screen; `dispose` runs them all. */
export class Disposer {
  private _disposed = false;
  private cleanups: (() => void)[] = [];

  get disposed(): boolean {
    return this._disposed;
  }

  add(cleanup: () => void): void {
    if (this._disposed) {
      cleanup();
      return;
    }
    this.cleanups.push(cleanup);
  }

  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const id = setTimeout(() => {
      if (!this._disposed) fn();
    }, ms);
    this.add(() => clearTimeout(id));
    return id;
  }

  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> {
    const id = setInterval(() => {
      if (!this._disposed) fn();
    }, ms);
    this.add(() => clearInterval(id));
    return id;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const cleanups = this.cleanups.reverse();
    this.cleanups = [];
    for (const cleanup of cleanups) cleanup();
  }
}
