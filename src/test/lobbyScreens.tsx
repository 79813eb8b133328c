/**
 * Screen tests of the game lobbies: a lobby pushed over a games page on the app's navigator, and
 * the facts its code card shows.
 */
import { act, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { AppState } from '../core/appState';
import { pageRoute } from '../ui/navigator';
import { showScreen, type Shown } from './screenApp';

/** Shows a "Games" page, then pushes the page `build` makes (a route named "lobby" unless told). */
export function showOverGames(state: AppState, build: () => ReactNode, name = 'lobby'): Shown {
  const shown = showScreen(state, () => <p>Games</p>);
  act(() => void shown.navigator.push(pageRoute(build, { name })));
  return shown;
}

/** The texts of the room facts under the code ("About this game"), in order. */
export function aboutChips(): (string | null)[] {
  return within(screen.getByLabelText('About this game'))
    .getAllByRole('listitem')
    .map((chip) => chip.textContent);
}
