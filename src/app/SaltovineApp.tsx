import { useEffect, useState, useSyncExternalStore } from 'react';
import type { AppState } from '../core/appState';
import { AppScope } from '../core/appScope';
import type { Identity } from '../core/identity';
import { useListenable } from '../ui/hooks';
import { NeonTheme, NeonThemeProvider, FadeThroughTransition } from '../theme';
import { Navigator, pageRoute, type Route } from '../ui/navigator';
import { NavigatorView } from '../ui/navigatorView';
import { appNavigator } from '../ui/appNavigator';
import { WelcomeScreen } from '../features/onboarding/WelcomeScreen';
import { MainShell } from '../features/shell/MainShell';

export interface SaltovineAppProps {
  state: AppState;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

function subscribeSystemDark(onChange: () => void): () => void {
  const list = globalThis.matchMedia?.(DARK_QUERY);
  list?.addEventListener('change', onChange);
  return () => list?.removeEventListener('change', onChange);
}

function systemDark(): boolean {
  return globalThis.matchMedia?.(DARK_QUERY).matches ?? false;
}

/** The first screen for an identity: the welcome screen for nobody, else the main shell. */
function rootRouteFor(identity: Identity): Route {
  return identity === 'anonymous'
    ? pageRoute(() => <WelcomeScreen />, { name: '/' })
    : pageRoute(() => <MainShell initialTab={0} />, { name: '/' });
}

/**
 * The root of the view tree: gives `AppState` to every screen, picks the theme pair from the
 * visual theme and the theme mode, and shows the app's one navigator. The first screen follows
 * the identity: entering or leaving a session replaces the whole stack.
 */
export function SaltovineApp({ state }: SaltovineAppProps) {
  useListenable(state);
  const dark = useSyncExternalStore(subscribeSystemDark, systemDark, () => false);
  const [navigator] = useState(() => new Navigator(rootRouteFor(state.identity)));
  const [shownIdentity, setShownIdentity] = useState<Identity>(state.identity);

  useEffect(() => {
    if (state.identity === shownIdentity) return;
    // Between a guest and an account (the save-session card) the shell stays; sign-in and
    // sign-out swap the whole stack.
    if (state.identity === 'anonymous' || shownIdentity === 'anonymous') {
      void navigator.replaceAll(rootRouteFor(state.identity));
    }
    setShownIdentity(state.identity);
  }, [state.identity, shownIdentity, navigator]);

  const pair = NeonTheme.forVisualTheme(state.visualTheme);
  const useDark = state.themeMode === 'dark' || (state.themeMode === 'system' && dark);
  return (
    <AppScope state={state}>
      <NeonThemeProvider theme={useDark ? pair.dark : pair.light}>
        <NavigatorView
          navigator={navigator}
          history
          handle={appNavigator}
          transition={FadeThroughTransition}
        />
      </NeonThemeProvider>
    </AppScope>
  );
}
