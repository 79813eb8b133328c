import type { Navigator } from './navigator';
import type { SnackBarMessenger } from './snackbar';

/**
 * Reaches a mounted `NavigatorView` from outside the view tree (push routing, the invite banner,
 * incoming calls). `current` and `messenger` are null until a view with this handle mounts and
 * again after it unmounts.
 */
export class NavigatorHandle {
  current: Navigator | null = null;
  messenger: SnackBarMessenger | null = null;

  /** Called by the view; answers the function that detaches (when these are still the attached ones). */
  attach(navigator: Navigator, messenger: SnackBarMessenger): () => void {
    this.current = navigator;
    this.messenger = messenger;
    return () => {
      if (this.current === navigator) this.current = null;
      if (this.messenger === messenger) this.messenger = null;
    };
  }
}

/** The navigator handle of the whole app. */
export const appNavigator = new NavigatorHandle();
