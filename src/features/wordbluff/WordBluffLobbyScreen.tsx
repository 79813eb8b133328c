import { PlainPage } from '../../widgets/plain/PlainPage';

/**
 * The Word Bluff lobby, pushed as a page for the catalogue key "bluff" after the guest gate. It
 * asks `resumePendingTuvo` with "wordbluff".
 *
 * Plain form, to be completed: it does none of that yet and shows only its name and the way
 * back.
 */
export function WordBluffLobbyScreen() {
  return (
    <PlainPage
      title="Word Bluff"
      message="This lobby is not available yet."
      backLabel="Back"
      data-testid="wordbluff-lobby-screen"
    />
  );
}
