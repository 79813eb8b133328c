/**
 * The routes that begin and end a session. Every way in or out of a session replaces the whole
 * navigation stack with one of these, so that back never returns across it.
 */
import { lazy, Suspense } from 'react';
import { pageRoute, type Navigator, type Route } from '../../ui/navigator';
import { lazyScreen } from '../../widgets/room/LazyScreen';
import { loadGames } from '../games/loadGames';
import { WelcomeScreen } from './WelcomeScreen';

/** The name of the welcome screen's route when it is the root of the stack. */
export const WELCOME_ROUTE = 'welcome';
/** The name of the signed-in stack's first route (the main shell, the gate or username setup). */
export const SIGNED_IN_ROUTE = 'signed-in';

const UsernameSetupScreen = lazy(() =>
  import('./UsernameSetupScreen').then((m) => ({ default: m.UsernameSetupScreen })),
);
const EmailScreen = lazy(() => import('./EmailScreen').then((m) => ({ default: m.EmailScreen })));

/**
 * The signed-in main shell. Its code (the tabs, the home screen) and the games are fetched when a
 * session first shows it, so that the welcome screen of someone new loads none of it.
 */
export const MainShell = lazyScreen(
  () => Promise.all([import('../shell/MainShell'), loadGames()]).then(([m]) => m.MainShell),
  'main-shell',
);

export function welcomeRoute(): Route {
  return pageRoute(() => <WelcomeScreen />, { name: WELCOME_ROUTE });
}

export function mainShellRoute(): Route {
  return pageRoute(() => <MainShell initialTab={0} />, { name: SIGNED_IN_ROUTE });
}

export function usernameSetupRoute(): Route {
  return pageRoute(
    () => (
      <Suspense fallback={null}>
        <UsernameSetupScreen />
      </Suspense>
    ),
    { name: SIGNED_IN_ROUTE },
  );
}

/** The e-mail road's first screen, pushed over the screen that opens it. */
export function emailRoute(): Route {
  return pageRoute(
    () => (
      <Suspense fallback={null}>
        <EmailScreen />
      </Suspense>
    ),
    { name: 'email' },
  );
}

/** After a sign-in: username setup for a new account, else the main shell; nothing stays below. */
export function enterSession(navigator: Navigator, newAccount: boolean): void {
  void navigator.replaceAll(newAccount ? usernameSetupRoute() : mainShellRoute());
}

/**
 * After a sign-out: the welcome screen alone. A stack that already shows only the welcome screen
 * (the app puts it there itself when the session ends) keeps it, instead of fading it out and in.
 */
export function leaveSession(navigator: Navigator): void {
  if (navigator.routes.length === 1 && navigator.root.name === WELCOME_ROUTE) return;
  void navigator.replaceAll(welcomeRoute());
}
