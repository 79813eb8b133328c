import { PlainPage } from '../../widgets/plain/PlainPage';

/**
 * The chess room creation and lobby, pushed as a page after the guest gate. On opening it asks
 * `resumePendingTuvo` with "chess" and creates a room only when that answers false.
 *
 * Plain form, to be completed: it does none of that yet and shows only its name and the way
 * back.
 */
export function ChessLobbyScreen() {
  return (
    <PlainPage
      title="Chess"
      message="This lobby is not available yet."
      backLabel="Back"
      data-testid="chess-lobby-screen"
    />
  );
}
