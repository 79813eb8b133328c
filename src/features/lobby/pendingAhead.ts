/**
 * The check for a waiting room of a game, asked as a lobby's page is pushed rather than once the
 * page's code has arrived and it is drawn (`takeBackPendingTuvo` takes the answer). Kept apart
 * from the rest of the check so that the screens that push a lobby carry only this.
 */
import { path } from '../../core/api';
import type { AppState } from '../../core/appState';
import type { Route } from '../../ui/navigator';

/** The checks for a waiting room asked as a lobby's page was pushed, by that page's route. */
const askedAhead = new WeakMap<Route, { readonly gameKey: string; readonly answer: Promise<unknown> }>();

/**
 * Asks the server now whether a room of the game (a wire key) is waiting, for the lobby that
 * `route` opens: that lobby's first check on that route takes this answer rather than asking again,
 * so the question is on its way while the page and its code arrive. A later check (after "Try
 * again", or at "Open a tuvo") asks anew. Nobody signed in never asks.
 */
export function askPendingAhead(route: Route, state: AppState, gameKey: string): void {
  if (state.identity === 'anonymous') return;
  const answer = state.api.get(path`/rooms/pending/${gameKey}`);
  // A failure reaches the check that takes the answer; one never taken is nobody's to report.
  answer.catch(() => {});
  askedAhead.set(route, { gameKey, answer });
}

/** The answer asked ahead for the lobby on `route`, once; null when none was asked for the game. */
export function takeAskedAhead(route: Route, gameKey: string): Promise<unknown> | null {
  const ahead = askedAhead.get(route);
  askedAhead.delete(route);
  return ahead?.gameKey === gameKey ? ahead.answer : null;
}
