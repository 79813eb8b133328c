/**
 * Screen tests of views that read `AppState`: a real `AppState` over a scripted fake network,
 * shown in a theme, an `AppScope` and the app's navigator.
 */
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach } from 'vitest';
import { MemoryPhotoStore } from '../core/accountSettings';
import { ApiClient } from '../core/api';
import { AppScope } from '../core/appScope';
import { AppState } from '../core/appState';
import { HangoutState } from '../core/hangoutState';
import { AuthTokens } from '../core/models';
import { NeonTheme, NeonThemeProvider, type NeonThemeData } from '../theme';
import { appNavigator } from '../ui/appNavigator';
import { Navigator, pageRoute, type Route } from '../ui/navigator';
import { NavigatorView } from '../ui/navigatorView';
import { SnackBarMessenger } from '../ui/snackbar';
import { createFakePlatform, type FakePlatform } from './fakePlatform';
import { jsonResponse, type FakeRequest } from './fakes/fakeNetwork';
import { MemoryPreferences, type PreferenceValue } from './fakes/memoryPreferences';

export const SCREEN_ORIGIN = 'http://127.0.0.1:9';

/** An answer by "METHOD /path" (the path under "/api/v1", with its query). */
export type Answer = Response | ((request: FakeRequest) => Response | Promise<Response>);

export interface ScreenApp {
  state: AppState;
  fakes: FakePlatform;
  /** Answers by "METHOD /path"; anything else answers 404. */
  answers: Map<string, Answer>;
  /** "METHOD /path" of every request, in order. */
  requests(): string[];
}

const made: AppState[] = [];

afterEach(() => {
  for (const state of made.splice(0)) state.dispose();
  HangoutState.instance.clear();
});

function keyOf(request: FakeRequest): string {
  const url = new URL(request.url);
  return `${request.method} ${url.pathname.replace(/^\/api\/v1/, '')}${url.search}`;
}

export interface ScreenAppOptions {
  identity?: 'anonymous' | 'guest' | 'account';
  user?: { id?: string; displayName?: string; username?: string; avatarUrl?: string };
  answers?: Record<string, Answer>;
  /** What the preferences store holds at the start. */
  preferences?: Record<string, PreferenceValue>;
}

/** An `AppState` signed in as the given identity (an account unless told), over the fake network. */
export async function screenApp(options: ScreenAppOptions = {}): Promise<ScreenApp> {
  const answers = new Map(Object.entries(options.answers ?? {}));
  const fakes = createFakePlatform({ preferences: new MemoryPreferences(options.preferences) });
  fakes.network.handler = async (request) => {
    const answer = answers.get(keyOf(request));
    if (answer === undefined) return jsonResponse({ message: 'not found' }, 404);
    return typeof answer === 'function' ? answer(request) : answer.clone();
  };
  const api = new ApiClient({ origin: SCREEN_ORIGIN, fetch: fakes.network.fetch });
  const state = new AppState({ api, platform: fakes, origin: SCREEN_ORIGIN, photos: new MemoryPhotoStore() });
  made.push(state);
  const identity = options.identity ?? 'account';
  if (identity !== 'anonymous') {
    const id = options.user?.id ?? 'u-me';
    await state.completeAccountSignIn(
      AuthTokens.fromJson({
        accessToken: `at-${id}`,
        refreshToken: `rt-${id}`,
        newAccount: false,
        user: { displayName: 'Ama', ...options.user, id, isGuest: identity === 'guest' },
      }),
    );
  }
  return {
    state,
    fakes,
    answers,
    requests: () => fakes.network.requests.map(keyOf),
  };
}

export interface Shown extends RenderResult {
  navigator: Navigator;
  messenger: SnackBarMessenger;
  /** Pushes a page (inside `act`) and answers its route. */
  push: (build: () => ReactNode, name?: string) => Route;
}

/**
 * Shows a plain page and opens a sheet or dialog from it with `show`; answers the sheet's answer
 * (once it closes) and the shown app.
 */
export function openOverPage<T>(
  state: AppState,
  show: (navigator: Navigator) => Promise<T>,
): { answer: Promise<T>; shown: Shown } {
  const shown = showScreen(state, () => <p>Lobby</p>);
  let answer!: Promise<T>;
  act(() => {
    answer = show(shown.navigator);
  });
  return { answer, shown };
}

/** Shows `root` as the first route of the app's navigator, under the state's scope and a theme. */
export function showScreen(
  state: AppState,
  root: () => ReactNode,
  theme: NeonThemeData = NeonTheme.light,
): Shown {
  const navigator = new Navigator(pageRoute(root, { name: 'root' }));
  const messenger = new SnackBarMessenger();
  const result = render(
    <AppScope state={state}>
      <NeonThemeProvider theme={theme}>
        <NavigatorView navigator={navigator} messenger={messenger} handle={appNavigator} />
      </NeonThemeProvider>
    </AppScope>,
  );
  return {
    ...result,
    navigator,
    messenger,
    push: (build, name) => {
      const route = pageRoute(build, name === undefined ? {} : { name });
      act(() => void navigator.push(route));
      return route;
    },
  };
}
