// Screen tests of the Tuvo sheets: a signed-in app over the fake network, a plain page under the
// sheet and the page's Tuvo context.
import { act } from '@testing-library/react';
import type { TuvoContext } from '../features/tuvospace/kit';
import { screenApp, showScreen, type ScreenApp, type ScreenAppOptions, type Shown } from './screenApp';

export interface OpenSheet<T> {
  app: ScreenApp;
  shown: Shown;
  /** The page's context: its navigator, snack bars and whether it is still shown. */
  context: TuvoContext;
  answer: Promise<T>;
  /** The JSON bodies sent with "METHOD /path", in order. */
  bodies(key: string): unknown[];
  /** "METHOD /path" of the requests under `prefix` ("/tuvo-spaces/t1", the tests' Tuvo, unless told), in order. */
  sent(prefix?: string): string[];
  /** Takes the page away, as when the user leaves the screen. */
  closePage(): void;
}

/** Opens a sheet from a plain page of a signed-in app. */
export async function openTuvoSheet<T>(
  options: ScreenAppOptions,
  open: (context: TuvoContext, app: ScreenApp) => Promise<T>,
): Promise<OpenSheet<T>> {
  const app = await screenApp(options);
  let pageShown = true;
  const shown = showScreen(app.state, () => <p>Tuvo page</p>);
  const context: TuvoContext = {
    navigator: shown.navigator,
    snacks: shown.messenger,
    isShown: () => pageShown,
  };
  let answer!: Promise<T>;
  act(() => {
    answer = open(context, app);
  });
  return {
    app,
    shown,
    context,
    answer,
    bodies: (key) =>
      app.fakes.network.requests
        .filter(
          (request) => `${request.method} ${new URL(request.url).pathname.replace(/^\/api\/v1/, '')}` === key,
        )
        .map((request) => (request.body === null ? null : (JSON.parse(request.body) as unknown))),
    sent: (prefix = '/tuvo-spaces/t1') =>
      app.requests().filter((key) => key.split(' ')[1]?.startsWith(prefix)),
    closePage: () => {
      pageShown = false;
      act(() => shown.navigator.popUntil('root'));
    },
  };
}
