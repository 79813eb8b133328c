import { PlainPage } from '../../widgets/plain/PlainPage';

/**
 * The Whot create form and room lobby, pushed as a page after the guest gate. It asks
 * `resumePendingTuvo` with "whot" when it opens and again before it creates a room.
 *
 * Plain form, to be completed: it does none of that yet and shows only its name and the way
 * back.
 */
export function WhotLobbyScreen() {
  return (
    <PlainPage
      title="Whot"
      message="This lobby is not available yet."
      backLabel="Back"
      data-testid="whot-lobby-screen"
    />
  );
}
