/**
 * A screen's own reloading of what it shows: every period while it runs, whenever something asks
 * (an event, a pull, the return from another screen), and, since hidden pages have their timers
 * held back for as long as a minute, at once when the page shows again with a reload overdue.
 */
import type { BrowserLifecycleTargets } from '../platform/lifecycle';

export interface ReloaderOptions {
  /** The period of the repeating reload while started. */
  periodMs: number;
  /**
   * One load at a time: a reload asked for while one runs is dropped (its promise settles at once).
   * Without it loads may overlap, and the load itself decides which answer counts.
   */
  exclusive?: boolean;
}

export class Reloader {
  private timer: ReturnType<typeof setInterval> | null = null;
  private current: Promise<void> | null = null;
  private lastStartedAt = Number.NEGATIVE_INFINITY;
  private disposed = false;

  constructor(
    private readonly load: () => Promise<void>,
    private readonly options: ReloaderOptions,
  ) {}

  /** Whether the repeating reload runs. */
  get started(): boolean {
    return this.timer !== null;
  }

  /** Whether a load is under way. */
  get running(): boolean {
    return this.current !== null;
  }

  /** Starts the repeating reload (the first one a period from now). */
  start(): void {
    if (this.timer !== null || this.disposed) return;
    this.timer = setInterval(() => void this.run(), this.options.periodMs);
  }

  /** Stops the repeating reload; a load under way goes on. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Loads now, unless disposed or (when exclusive) a load runs; settles when that load ends. */
  run(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.options.exclusive === true && this.current !== null) return Promise.resolve();
    this.lastStartedAt = Date.now();
    let loading: Promise<void>;
    try {
      loading = this.load();
    } catch (error) {
      loading = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const started = loading
      .catch(() => undefined)
      .finally(() => {
        if (this.current === started) this.current = null;
      });
    this.current = started;
    return started;
  }

  /** The page shows again: a started reloader whose period has run out since its last load loads now. */
  resumed(): void {
    if (this.timer === null || this.disposed) return;
    if (Date.now() - this.lastStartedAt >= this.options.periodMs) void this.run();
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }
}

/**
 * Calls `onShown` each time the page becomes visible again (`visibilitychange`, or `pageshow`
 * after the back-forward cache); answers the function that stops listening.
 */
export function onPageShown(
  onShown: () => void,
  targets: BrowserLifecycleTargets = {
    document: typeof document === 'undefined' ? null : document,
    window: typeof window === 'undefined' ? null : window,
  },
): () => void {
  const doc = targets.document ?? null;
  const win = targets.window ?? null;
  const handler = () => {
    if (doc?.visibilityState !== 'hidden') onShown();
  };
  doc?.addEventListener('visibilitychange', handler);
  win?.addEventListener('pageshow', handler);
  return () => {
    doc?.removeEventListener('visibilitychange', handler);
    win?.removeEventListener('pageshow', handler);
  };
}
