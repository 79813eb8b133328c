import { useEffect } from 'react';
import type { AppState } from '../core/appState';
import { appNavigator, type NavigatorHandle } from '../ui/appNavigator';
import { useListenable } from '../ui/hooks';
import { leaveSession } from '../features/onboarding/routes';

export const SESSION_EXPIRED_TEXT = 'Your session has expired.';
export const SESSION_EXPIRED_GUEST_TEXT =
  "Your session has expired. This device's guest session will be cleared.";
export const SIGN_IN_AGAIN_LABEL = 'Sign in again';

/**
 * Signs out the way the settings screen does and shows the welcome screen alone; when a voice
 * session stays open the session is still live, and the snack bar says why.
 */
async function signInAgain(state: AppState, handle: NavigatorHandle): Promise<void> {
  if (await state.signOut()) {
    const navigator = handle.current;
    if (navigator !== null) leaveSession(navigator);
    return;
  }
  const { SIGN_OUT_KEPT_MESSAGE } = await import('../features/onboarding/guestGates');
  handle.messenger?.show({ message: SIGN_OUT_KEPT_MESSAGE });
}

export interface SessionExpiredNoticeProps {
  state: AppState;
  /** The navigator whose snack bars carry the notice; the app's own by default. */
  handle?: NavigatorHandle;
}

/**
 * Once the server has ended the session (a refused token could not be renewed), one snack bar,
 * whatever the screen, says so until the person signs in again or closes it. Screens keep showing
 * their own failures; nothing signs out until the person chooses to.
 */
export function SessionExpiredNotice({ state, handle = appNavigator }: SessionExpiredNoticeProps) {
  useListenable(state);
  const expired = state.sessionExpired;
  const guest = state.identity === 'guest';
  useEffect(() => {
    const messenger = handle.messenger;
    if (!expired || messenger === null) return;
    const bar = messenger.show({
      message: guest ? SESSION_EXPIRED_GUEST_TEXT : SESSION_EXPIRED_TEXT,
      persistent: true,
      action: { label: SIGN_IN_AGAIN_LABEL, onPress: () => void signInAgain(state, handle) },
    });
    // Closed by the person (or its action pressed): the notice stays away for this session.
    const stop = messenger.addListener(() => {
      if (!bar.open) state.dismissSessionExpired();
    });
    return () => {
      stop();
      bar.close();
    };
  }, [expired, guest, state, handle]);
  return null;
}
