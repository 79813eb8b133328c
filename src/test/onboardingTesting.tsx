/**
 * Screen tests of the sign-in road: a real `AppState` on a stand-in back end, shown on the app's
 * navigator under its scope and a theme.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach } from 'vitest';
import type { RecordedRequest, Standin } from '../../standin/server';
import { AuthTokens } from '../core/models';
import { createHarness, tick, type AppHarness } from './appStateHarness';
import { showScreen, type Shown } from './screenApp';
import { setupStandin } from './standin';
import type { NeonThemeData } from '../theme';

export interface SignInScreen extends Shown {
  harness: AppHarness;
  user: ReturnType<typeof userEvent.setup>;
}

export interface ShowOptions {
  /** Who is signed in when the screen shows; nobody unless told. */
  as?: 'anonymous' | 'guest' | 'account';
  /** The account's username on the stand-in. */
  username?: string;
  theme?: NeonThemeData;
  /** For fake timers: userEvent moves them on itself. */
  user?: Parameters<typeof userEvent.setup>[0];
}

export interface SignInScreens {
  standin: Standin;
  /** Shows `root` as the first route, for an `AppState` signed in as told. */
  show(root: () => ReactNode, options?: ShowOptions): Promise<SignInScreen>;
  /** The requests the stand-in received with this method and path. */
  received(method: string, path: string): RecordedRequest[];
  /** Lets the app start whatever a press set off, then waits until nothing is in flight. */
  quiet(screenApp: SignInScreen): Promise<void>;
}

export function setupSignInScreens(): SignInScreens {
  const standin = setupStandin();
  const harnesses: AppHarness[] = [];
  // Registered after the stand-in's reset, so it runs first: the app stops before its sockets close.
  afterEach(async () => {
    for (const harness of harnesses.splice(0)) {
      harness.app.dispose();
      await harness.settle();
    }
  });

  return {
    standin,
    async show(root, options = {}) {
      const harness = createHarness({ origin: standin.url });
      harnesses.push(harness);
      const as = options.as ?? 'anonymous';
      if (as !== 'anonymous') {
        const session = standin.control.createUser({
          displayName: 'Ama',
          isGuest: as === 'guest',
          ...(options.username === undefined ? {} : { username: options.username }),
        });
        await harness.app.completeAccountSignIn(AuthTokens.fromJson({ ...session, newAccount: false }));
        await harness.settle();
        harness.calls.length = 0;
      }
      const shown = showScreen(harness.app, root, options.theme);
      return { ...shown, harness, user: userEvent.setup(options.user) };
    },
    received(method, path) {
      return standin.control.requests().filter((r) => r.method === method && r.path === path);
    },
    async quiet(screenApp) {
      await tick();
      await screenApp.harness.settle();
    },
  };
}

/** The text of the snack bar on view, or null. */
export function snackText(): string | null {
  return screen.queryByTestId('snack-bar')?.textContent ?? null;
}
