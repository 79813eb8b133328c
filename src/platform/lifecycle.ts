import { ListenerSet, type Unsubscribe } from './common';

export type LifecycleState = 'resumed' | 'paused';

/** Foreground and background changes of the app. */
export interface AppLifecycle {
  readonly state: LifecycleState;
  /** Told on each change of `state`, never twice in a row with the same state. */
  listen(listener: (state: LifecycleState) => void): Unsubscribe;
}

/** Anything events can be listened to on; the page's `document` and `window` both qualify. */
export interface LifecycleEventTarget {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface VisibilityDocument extends LifecycleEventTarget {
  readonly visibilityState: string;
}

export interface BrowserLifecycleTargets {
  readonly document?: VisibilityDocument | null;
  readonly window?: LifecycleEventTarget | null;
}

/**
 * Paused when the page is hidden (`visibilitychange`) or being left (`pagehide`), resumed when it
 * shows again (`visibilitychange`, or `pageshow` after the back-forward cache). The browser sends
 * several of these for one change; listeners hear each change once.
 */
export class BrowserLifecycle implements AppLifecycle {
  private readonly doc: VisibilityDocument | null;
  private readonly win: LifecycleEventTarget | null;
  private readonly listeners = new ListenerSet<LifecycleState>();
  private current: LifecycleState;

  private readonly onVisibilityChange = (): void => {
    this.set(this.isHidden() ? 'paused' : 'resumed');
  };
  private readonly onPageHide = (): void => this.set('paused');
  private readonly onPageShow = (): void => {
    if (!this.isHidden()) this.set('resumed');
  };

  constructor(targets: BrowserLifecycleTargets = {}) {
    this.doc =
      targets.document !== undefined ? targets.document : typeof document === 'undefined' ? null : document;
    this.win = targets.window !== undefined ? targets.window : typeof window === 'undefined' ? null : window;
    this.current = this.isHidden() ? 'paused' : 'resumed';
    this.doc?.addEventListener('visibilitychange', this.onVisibilityChange);
    this.win?.addEventListener('pagehide', this.onPageHide);
    this.win?.addEventListener('pageshow', this.onPageShow);
  }

  get state(): LifecycleState {
    return this.current;
  }

  listen(listener: (state: LifecycleState) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  /** Stops listening to the page. */
  dispose(): void {
    this.doc?.removeEventListener('visibilitychange', this.onVisibilityChange);
    this.win?.removeEventListener('pagehide', this.onPageHide);
    this.win?.removeEventListener('pageshow', this.onPageShow);
    this.listeners.clear();
  }

  private isHidden(): boolean {
    return this.doc?.visibilityState === 'hidden';
  }

  private set(state: LifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    this.listeners.emit(state);
  }
}
