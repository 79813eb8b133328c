import { pageNavigator } from './common';

export interface Vibrator {
  /** False on browsers without `navigator.vibrate` (iOS); calls then do nothing. */
  readonly available: boolean;
  /** One duration in milliseconds, or on/off durations alternating. */
  vibrate(pattern: number | readonly number[]): void;
  cancel(): void;
}

export class BrowserVibrator implements Vibrator {
  private readonly nav: Partial<Pick<Navigator, 'vibrate'>>;

  constructor(nav: Partial<Pick<Navigator, 'vibrate'>> = pageNavigator() ?? {}) {
    this.nav = nav;
  }

  get available(): boolean {
    return typeof this.nav.vibrate === 'function';
  }

  vibrate(pattern: number | readonly number[]): void {
    this.call(typeof pattern === 'number' ? pattern : [...pattern]);
  }

  cancel(): void {
    this.call(0);
  }

  private call(pattern: number | number[]): void {
    if (typeof this.nav.vibrate !== 'function') return;
    try {
      // Refused without a prior user gesture; vibration is never worth a failure.
      this.nav.vibrate(pattern);
    } catch {
      // Ignored.
    }
  }
}
