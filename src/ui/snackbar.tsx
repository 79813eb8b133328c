import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Notifier } from './notifier';
import { useListenable } from './hooks';
import './navigator.css';

export const DEFAULT_SNACK_BAR_MS = 4000;

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarOptions {
  message: ReactNode;
  /** Default 4000 ms; ignored when `persistent`. */
  durationMs?: number;
  /** A button beside the message; pressing it runs `onPress` and closes the snack bar. */
  action?: SnackBarAction;
  /** Stays until it is closed, its action is pressed or the user dismisses it. */
  persistent?: boolean;
}

export interface SnackBarHandle {
  /** Closes this snack bar, or takes it out of the queue when it is not shown yet. */
  close(): void;
  /** The snack bar is on view or still waiting its turn. */
  readonly open: boolean;
}

export interface SnackBar {
  readonly id: number;
  readonly message: ReactNode;
  readonly durationMs: number;
  readonly action: SnackBarAction | undefined;
  readonly persistent: boolean;
}

/**
 * Something a page keeps at its bottom edge that snack bars rise above while that page is the top
 * one (the main shell's navigation): its top edge in viewport pixels, or null while it is not shown.
 */
export type SnackBarObstacle = () => number | null;

/** Shows one snack bar at a time; the others wait in order. */
export class SnackBarMessenger extends Notifier {
  private readonly obstacles = new Map<object, SnackBarObstacle>();
  private shown: SnackBar | null = null;
  private queue: SnackBar[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  get current(): SnackBar | null {
    return this.shown;
  }

  /** Snack bars waiting behind the current one. */
  get pending(): number {
    return this.queue.length;
  }

  show(options: SnackBarOptions): SnackBarHandle {
    const bar: SnackBar = {
      id: this.nextId++,
      message: options.message,
      durationMs: options.durationMs ?? DEFAULT_SNACK_BAR_MS,
      action: options.action,
      persistent: options.persistent ?? false,
    };
    if (!this.disposed) {
      this.queue.push(bar);
      if (!this.shown) this.advance();
    }
    const isOpen = (): boolean =>
      this.shown?.id === bar.id || this.queue.some((waiting) => waiting.id === bar.id);
    return {
      close: () => this.close(bar.id),
      get open() {
        return isOpen();
      },
    };
  }

  /**
   * Snack bars rise above `obstacle` while `page` (a route) is the top page. Answers the way to
   * take it back.
   */
  keepClearOf(page: object, obstacle: SnackBarObstacle): () => void {
    this.obstacles.set(page, obstacle);
    this.notify();
    return () => {
      if (this.obstacles.get(page) !== obstacle) return;
      this.obstacles.delete(page);
      this.notify();
    };
  }

  /** What `page` keeps at its bottom, if anything. */
  obstacleOf(page: object): SnackBarObstacle | undefined {
    return this.obstacles.get(page);
  }

  /** Closes the snack bar on view; the next one in the queue shows. */
  hideCurrent(): void {
    if (this.shown) this.close(this.shown.id);
  }

  /** Closes the snack bar on view and drops the queue. */
  clear(): void {
    this.queue = [];
    this.hideCurrent();
  }

  /** Runs the current snack bar's action and closes it. */
  pressAction(id: number): void {
    const bar = this.shown;
    if (!bar || bar.id !== id) return;
    this.close(id);
    bar.action?.onPress();
  }

  close(id: number): void {
    if (this.shown?.id === id) {
      this.advance();
      return;
    }
    const before = this.queue.length;
    this.queue = this.queue.filter((bar) => bar.id !== id);
    if (this.queue.length !== before) this.notify();
  }

  override dispose(): void {
    this.stopTimer();
    this.queue = [];
    this.shown = null;
    super.dispose();
  }

  private advance(): void {
    this.stopTimer();
    this.shown = this.queue.shift() ?? null;
    const bar = this.shown;
    if (bar && !bar.persistent) {
      this.timer = setTimeout(() => this.close(bar.id), bar.durationMs);
    }
    this.notify();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const SnackBarContext = createContext<SnackBarMessenger | null>(null);

/** The messenger of the app this component is shown in. */
export function useSnackBars(): SnackBarMessenger {
  const messenger = useContext(SnackBarContext);
  if (!messenger) throw new Error('useSnackBars() is used outside a NavigatorView');
  return messenger;
}

/**
 * The floating snack bar at the bottom of the screen, inside the safe area and above what the top
 * page (`page`) keeps at its bottom. The live region stays in the page so that each new message is
 * announced.
 */
export function SnackBarHost({ messenger, page }: { messenger: SnackBarMessenger; page?: object }) {
  useListenable(messenger);
  const host = useRef<HTMLDivElement>(null);
  const bar = messenger.current;
  useLayoutEffect(() => {
    const element = host.current;
    if (element === null) return;
    const top = page === undefined ? null : (messenger.obstacleOf(page)?.() ?? null);
    // The box is read only where there is something to rise above: reading it lays the page out
    // there and then, and this runs with every page's first render.
    const box = top === null ? undefined : element.parentElement?.getBoundingClientRect();
    const lift = top === null || box === undefined ? 0 : Math.max(0, Math.round(box.bottom - top));
    element.style.setProperty('--snackbar-lift', `${lift}px`);
  });
  return (
    <div ref={host} className="nav-snackbar-host" role="status" aria-live="polite">
      {bar ? (
        <div key={bar.id} className="nav-snackbar" data-testid="snack-bar">
          <div className="nav-snackbar-message">{bar.message}</div>
          {bar.action ? (
            <button
              type="button"
              className="nav-snackbar-action"
              onClick={() => messenger.pressAction(bar.id)}
            >
              {bar.action.label}
            </button>
          ) : null}
          {bar.persistent ? (
            <button
              type="button"
              className="nav-snackbar-close"
              aria-label="Close"
              onClick={() => messenger.close(bar.id)}
            >
              ×
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
