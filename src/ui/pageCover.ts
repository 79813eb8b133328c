/**
 * Changes heard by a page that lies under another page. Such a page is kept mounted but hidden, so
 * drawing it again can wait: while it is covered, what its listeners hear is handed on once the
 * next frame is drawn (the page on top, which a tap has just changed, draws first), or at once when
 * the page is uncovered. A page that is not covered hears everything at once.
 */
import { createContext, useContext } from 'react';
import { afterNextPaint } from './afterPaint';
import { useListenable, type ListenVia } from './hooks';
import type { Notifier } from './notifier';

/**
 * The longest a covered page's listeners wait where no frame is drawn (a hidden tab draws none;
 * its timers still run, if seldom).
 */
export const COVERED_WAIT_MS = 250;

export class PageCover implements ListenVia {
  private _covered = false;
  private readonly waiting = new Set<() => void>();
  private cancelFrame: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  get covered(): boolean {
    return this._covered;
  }

  /** Covers or uncovers the page; uncovering hands on at once what its listeners were waiting for. */
  set covered(covered: boolean) {
    if (covered === this._covered) return;
    this._covered = covered;
    if (!covered) this.flush();
  }

  /**
   * Listens to `notifier` for the page: `onChange` runs at once while the page is uncovered;
   * while it is covered, once after the next frame however many notifications came. Answers the
   * function that stops listening (and drops a call still waiting).
   */
  listen(notifier: Notifier, onChange: () => void): () => void {
    const stop = notifier.addListener(() => {
      if (!this._covered) onChange();
      else this.later(onChange);
    });
    return () => {
      stop();
      this.waiting.delete(onChange);
    };
  }

  private later(onChange: () => void): void {
    this.waiting.add(onChange);
    if (this.cancelFrame !== null) return;
    this.cancelFrame = afterNextPaint(() => this.flush());
    this.timer = setTimeout(() => this.flush(), COVERED_WAIT_MS);
  }

  private flush(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    clearTimeout(this.timer);
    const due = [...this.waiting];
    this.waiting.clear();
    for (const onChange of due) onChange();
  }
}

/** The cover of the page a component is on; null outside a navigator's pages. */
export const PageCoverContext = createContext<PageCover | null>(null);

/**
 * `useListenable` for a notifier that pages read but that is not theirs (the app's state): on a
 * page under another page the component is drawn again after the next frame rather than in it.
 * Answers the notifier's version, as `useListenable` does.
 */
export function useListenableOnPage(notifier: Notifier): number {
  return useListenable(notifier, useContext(PageCoverContext));
}
