/**
 * Pieces the chess, draughts and Whot lobbies share: the capsule labels of a room's facts and the
 * invite action of every lobby.
 */
import type { ReactNode } from 'react';
import type { Navigator } from '../../ui/navigator';
import type { SnackBarMessenger } from '../../ui/snackbar';
import { showInvitePlayersSheet } from './InvitePlayersSheet';
import { inviteOutcomeMessage } from './invitePlayers';
import './lobby.css';

/** One room fact as a capsule: the text in capitals on the surfaceAlt colour, with an ink border. */
export function LobbyChip({ text }: { text: string }) {
  return <li className="lobby-chip">{text.toUpperCase()}</li>;
}

/** A wrapping row of room facts (chips, and anything else that sits among them). */
export function LobbyChipRow({ children }: { children: ReactNode }) {
  return (
    <ul className="lobby-chips" aria-label="About this game">
      {children}
    </ul>
  );
}

/**
 * Every lobby's invite action: the invite sheet for the room, then a snack bar with what came of
 * it ("No invites sent", "Invited 2 friends — …"); nothing when the sheet was dismissed or the
 * lobby has closed meanwhile.
 */
export async function invitePlayers(
  navigator: Navigator,
  snacks: SnackBarMessenger,
  roomId: string,
  shown: () => boolean,
): Promise<void> {
  const count = await showInvitePlayersSheet(navigator, roomId);
  if (!shown()) return;
  const message = inviteOutcomeMessage(count);
  if (message !== null) snacks.show({ message });
}
