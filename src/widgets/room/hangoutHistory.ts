import type { HangoutState } from '../../core/hangoutState';
import type { HistoryLayer } from '../../ui/browserHistory';
import type { Navigator } from '../../ui/navigator';
import { Notifier } from '../../ui/notifier';

/**
 * The live voice screen as the browser's back button meets it while it covers the app: one level
 * for the screen and one for each sheet or dialog open on it. Back closes the top sheet or dialog
 * (when its pop guard allows), and on the screen itself minimises it to the call bar, as the
 * screen's own minimise does; it never ends the channel. Minimised, or with no channel, it holds
 * no level.
 */
export class HangoutHistory extends Notifier implements HistoryLayer {
  private navigator: Navigator | null = null;
  private stopNavigator: (() => void) | null = null;
  private readonly stopHangout: () => void;

  constructor(private readonly hangout: HangoutState) {
    super();
    this.stopHangout = hangout.addListener(() => this.notify());
  }

  get depth(): number {
    const { hangout, navigator } = this;
    if (navigator === null || !hangout.isOpen || !hangout.expanded) return 0;
    return navigator.routes.length;
  }

  back(): boolean {
    const navigator = this.navigator;
    if (navigator === null || this.depth === 0) return false;
    if (navigator.canPop()) return navigator.maybePop();
    this.hangout.minimize();
    return true;
  }

  /** Follows the navigator of the voice screen's layer while it is mounted; answers the function that lets go. */
  attach(navigator: Navigator): () => void {
    this.stopNavigator?.();
    this.navigator = navigator;
    this.stopNavigator = navigator.addListener(() => this.notify());
    this.notify();
    return () => {
      if (this.navigator !== navigator) return;
      this.stopNavigator?.();
      this.stopNavigator = null;
      this.navigator = null;
      this.notify();
    };
  }

  override dispose(): void {
    this.stopNavigator?.();
    this.stopNavigator = null;
    this.navigator = null;
    this.stopHangout();
    super.dispose();
  }
}
