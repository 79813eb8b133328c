import { PlainPage } from '../../widgets/plain/PlainPage';

/**
 * The Razevi lobby, pushed as a page after the guest gate. It asks `resumePendingTuvo` with
 * "voduv" when it opens.
 *
 * Plain form, to be completed: it does none of that yet and shows only its name and the way
 * back.
 */
export function VoduvLobbyScreen() {
  return (
    <PlainPage
      title="Razevi"
      message="This lobby is not available yet."
      backLabel="Back"
      data-testid="voduv-lobby-screen"
    />
  );
}
