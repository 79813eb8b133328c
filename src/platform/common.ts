/** Shared pieces of the platform layer. */

/** Stops a subscription. Calling it again does nothing. */
export type Unsubscribe = () => void;

/**
 * What a permission prompt or query answers. `prompt` means the user has not decided yet;
 * `unavailable` means the device or browser has no such feature.
 */
export type PermissionAnswer = 'granted' | 'denied' | 'prompt' | 'unavailable';

/**
 * Raised by a platform feature that this build or this browser does not offer. Callers check the
 * feature's `available` flag first, or catch this and show their refusal. Operations that only
 * undo something (sign out, delete a token, cancel) resolve quietly instead of raising it.
 */
export class PlatformUnavailableError extends Error {
  override readonly name = 'PlatformUnavailableError';
  readonly feature: string;

  constructor(feature: string, detail?: string) {
    super(detail === undefined ? `${feature} is not available` : `${feature} is not available: ${detail}`);
    this.feature = feature;
  }
}

export function isPlatformUnavailable(error: unknown): error is PlatformUnavailableError {
  return error instanceof PlatformUnavailableError;
}

/** A subscription that never fires, for features that are off. */
export const noSubscription: Unsubscribe = () => {};

/** The page's navigator, or undefined where there is none (Node, workers without one). */
export function pageNavigator(): Partial<Navigator> | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator;
}

/** Settles once the page has loaded (at once where there is no page): its own files come first. */
export function pageLoaded(): Promise<void> {
  if (
    typeof window === 'undefined' ||
    typeof document === 'undefined' ||
    document.readyState === 'complete'
  ) {
    return Promise.resolve();
  }
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/** The name of a DOMException-like error, or '' for anything else. */
export function errorName(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'name' in error) {
    const name = error.name;
    return typeof name === 'string' ? name : '';
  }
  return '';
}

/**
 * A plain listener list with synchronous delivery. A listener that throws does not stop the
 * others; its error is reported to the page.
 */
export class ListenerSet<T> {
  private readonly listeners = new Set<(value: T) => void>();

  get size(): number {
    return this.listeners.size;
  }

  add(listener: (value: T) => void): Unsubscribe {
    // Wrapped so that adding the same function twice gives two independent subscriptions.
    const entry = (value: T): void => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        reportLater(error);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}

function reportLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
