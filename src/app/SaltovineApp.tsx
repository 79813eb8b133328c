import { lazy, Suspense, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AppState } from '../core/appState';
import { AppScope } from '../core/appScope';
import { useListenable } from '../ui/hooks';
import { NeonBackdrop, NeonTheme, NeonThemeProvider, FadeThroughTransition } from '../theme';
import { Navigator, pageRoute, type Route } from '../ui/navigator';
import { NavigatorView } from '../ui/navigatorView';
import { appNavigator } from '../ui/appNavigator';
import { lazyScreen } from '../widgets/room/LazyScreen';
import { PersistentHangout } from '../widgets/room/PersistentHangout';
import { leaveSession, SIGNED_IN_ROUTE, WELCOME_ROUTE, welcomeRoute } from '../features/onboarding/routes';
import { TableServicesProvider, type TableServices } from '../table/tableServices';
import { loadGames } from '../features/games/loadGames';
import { DismissKeyboardOnOutsideTap } from './DismissKeyboardOnOutsideTap';
import { GameInviteOverlay } from './GameInviteOverlay';
import { SessionExpiredNotice } from './SessionExpiredNotice';
import { UpdateOffer } from './UpdateOffer';
import { championshipCodeFromRoute } from './deepLink';

/** The signed-in stack's first screen; someone new on the welcome screen never loads it. */
const ResumeGate = lazyScreen(
  () => Promise.all([import('./ResumeGate'), loadGames()]).then(([m]) => m.ResumeGate),
  'resume-gate',
);

/** What the game tables take from the features above them. */
function tableServicesOf(state: AppState): TableServices {
  return {
    // Fetched on first use: a table has been open a while by then.
    leaveGame: async (place, roomId) => {
      const { leaveGame } = await import('../features/tuvospace/leaveGame');
      await leaveGame(place, roomId, state.api);
    },
    toSignIn: (place) => leaveSession(place.navigator),
  };
}

const ChampionshipsScreen = lazy(() =>
  import('../features/draughts/ChampionshipsScreen').then((m) => ({ default: m.ChampionshipsScreen })),
);

export interface SaltovineAppProps {
  state: AppState;
  /** Settles once push set-up has read the notification that launched the app. */
  launchRead?: Promise<unknown>;
  /** The route the app was opened at (the page's path); "/" by default. */
  initialRouteName?: string;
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

function gateRoute(state: AppState, launchRead: Promise<unknown>): Route {
  return pageRoute(() => <ResumeGate state={state} launchRead={launchRead} />, { name: SIGNED_IN_ROUTE });
}

/** The first screen for an identity: the welcome screen for nobody, else the resume gate. */
function homeRoute(state: AppState, launchRead: Promise<unknown>): Route {
  return state.identity === 'anonymous' ? welcomeRoute() : gateRoute(state, launchRead);
}

function championshipsRoute(code: string): Route {
  return pageRoute(
    () => (
      <Suspense fallback={null}>
        <ChampionshipsScreen inviteCode={code} />
      </Suspense>
    ),
    { name: `/championships/${code}` },
  );
}

/** The navigator's first stack: the home route, and the championship link's screen over it. */
function initialNavigator(state: AppState, launchRead: Promise<unknown>, routeName: string): Navigator {
  const navigator = new Navigator(homeRoute(state, launchRead));
  const code = championshipCodeFromRoute(routeName);
  if (code !== null) {
    state.pendingChampionshipCode = code;
    // Nobody signed in gets the welcome screen; the code waits for the championship screen.
    if (state.identity !== 'anonymous') void navigator.push(championshipsRoute(code));
  }
  return navigator;
}

/**
 * The root of the view tree: gives `AppState` to every screen, picks the theme pair from the
 * visual theme and the theme mode, and shows the app's one navigator, wrapped once by the
 * backdrop, the keyboard-dismissing layer, the call bar, the game-invite banner, the notice of
 * an expired session and the offer of a newer build.
 *
 * The screens that begin or end a session replace the stack themselves. When the session changes
 * without them (it expired, or was restored), the stack follows the identity here.
 */
export function SaltovineApp({
  state,
  launchRead = Promise.resolve(),
  initialRouteName = '/',
}: SaltovineAppProps) {
  useListenable(state);
  const dark = useSyncExternalStore(subscribeSystemDark, systemDark, () => false);
  const [navigator] = useState(() => initialNavigator(state, launchRead, initialRouteName));
  const shownIdentity = useRef(state.identity);
  const [tableServices] = useState(() => tableServicesOf(state));

  const identity = state.identity;
  useEffect(() => {
    const before = shownIdentity.current;
    if (identity === before) return;
    shownIdentity.current = identity;
    if (identity === 'anonymous') {
      if (navigator.root.name !== WELCOME_ROUTE) void navigator.replaceAll(welcomeRoute());
      return;
    }
    if (before !== 'anonymous') return;
    // A sign-in screen goes on by itself right after the sign-in completes; only a stack still
    // left on the welcome screen is replaced here.
    setTimeout(() => {
      if (navigator.root.name === WELCOME_ROUTE && state.identity !== 'anonymous') {
        void navigator.replaceAll(gateRoute(state, launchRead));
      }
    }, 0);
  }, [state, identity, navigator, launchRead]);

  const pair = NeonTheme.forVisualTheme(state.visualTheme);
  const useDark = state.themeMode === 'dark' || (state.themeMode === 'system' && dark);
  return (
    <AppScope state={state}>
      <NeonThemeProvider theme={useDark ? pair.dark : pair.light}>
        <NeonBackdrop className="app-backdrop">
          <DismissKeyboardOnOutsideTap>
            <PersistentHangout>
              <GameInviteOverlay state={state}>
                <TableServicesProvider services={tableServices}>
                  <NavigatorView
                    navigator={navigator}
                    history
                    handle={appNavigator}
                    transition={FadeThroughTransition}
                  />
                </TableServicesProvider>
                <SessionExpiredNotice state={state} />
              </GameInviteOverlay>
            </PersistentHangout>
            <UpdateOffer />
          </DismissKeyboardOnOutsideTap>
        </NeonBackdrop>
      </NeonThemeProvider>
    </AppScope>
  );
}
