import { PlainPage } from '../../widgets/plain/PlainPage';
import type { LeaderboardScope } from './models';

export interface LeaderboardScreenProps {
  /** The wire key of the game ranked ("draughts", "chess", …). */
  gameKey: string;
  scope: LeaderboardScope;
}

/**
 * The leaderboard of one game, pushed as a page.
 *
 * Plain form, to be completed: it loads nothing and says that rankings are not available yet,
 * with the way back (the game and the scope ride on the page as data).
 */
export function LeaderboardScreen({ gameKey, scope }: LeaderboardScreenProps) {
  return (
    <PlainPage
      title="Rankings"
      message="Rankings are not available yet."
      backLabel="Back"
      data-testid="leaderboard-screen"
      data={{ 'game-key': gameKey, scope }}
    />
  );
}
