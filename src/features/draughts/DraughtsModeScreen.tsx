import { PlainPage } from '../../widgets/plain/PlainPage';

/**
 * The draughts entry screen "Choose a mode", pushed as a page without the guest gate; it asks the
 * gate itself for its "Classic 1 on 1" choice before it opens the draughts lobby.
 *
 * Plain form, to be completed: it shows only its title and the way back.
 */
export function DraughtsModeScreen() {
  return (
    <PlainPage
      title="Choose a mode"
      message="The draughts modes are not available yet."
      backLabel="Back"
      data-testid="draughts-mode-screen"
    />
  );
}
