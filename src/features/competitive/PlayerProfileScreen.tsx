import { PlainPage } from '../../widgets/plain/PlainPage';

export interface PlayerProfileScreenProps {
  /** The player's username, which the profile is loaded by. */
  username: string;
  /** The player's user id, when the opener knows it (it enables the status page). */
  userId?: string;
}

/**
 * Another player's public profile, pushed as a page.
 *
 * Plain form, to be completed: it loads nothing yet and offers the way back; the player rides on
 * the page as data.
 */
export function PlayerProfileScreen({ username, userId }: PlayerProfileScreenProps) {
  return (
    <PlainPage
      title={username}
      message="Player profiles are not available yet."
      backLabel="Back"
      data-testid="player-profile-screen"
      data={{ username, ...(userId === undefined ? {} : { 'user-id': userId }) }}
    />
  );
}
