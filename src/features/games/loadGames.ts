import { provideGames } from '../../table/registry';

let loading: Promise<void> | null = null;

/**
 * Fetches the app's list of games (every game's definition, and with them the look-ups of the
 * lobbies, tables and watch screens) and hands it to the table kit, once. The welcome screen needs
 * none of it, so it stays out of the first screen's script: the signed-in screens wait for it, and
 * the welcome screen fetches it once it is idle. A failed fetch is tried again on the next call.
 */
export function loadGames(): Promise<void> {
  if (loading === null) {
    const attempt = import('./registry').then(({ gameRegistry }) => provideGames(gameRegistry));
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
  }
  return loading;
}
