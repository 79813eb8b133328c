/**
 * A game's own room lobby that opens with its form (Ludo, Whot), on its screen: the controller
 * built once over what every such lobby asks of the screen (the app state, the cancellation of the
 * room, the hand-off to the game's table, and the check for a waiting room of the game), redrawn
 * on each change, and its check for a waiting room run once the page's first frame is drawn.
 */
import { useEffect } from 'react';
import { useAppState } from '../../core/appScope';
import { afterNextPaint } from '../../ui/afterPaint';
import { useController, useListenable } from '../../ui/hooks';
import { useRoute } from '../../ui/navigator';
import { handleCancelledTuvo, takeBackPendingTuvo, type PendingTuvo } from './pendingRooms';
import { handOffToTable } from './handOffToTable';
import type { RoomLobbyBase, RoomLobbyHost } from './RoomLobbyBase';

export function useFormLobby<C extends RoomLobbyBase & { checkPending(): Promise<void> }>(
  gameKey: string,
  create: (host: RoomLobbyHost, pending: () => Promise<PendingTuvo>) => C,
): C {
  const state = useAppState();
  const route = useRoute();
  const controller = useController(() =>
    create(
      {
        state,
        handleCancelled: (envelope, roomId) => handleCancelledTuvo(route, state, envelope, roomId),
        handOff: (room, socket) => handOffToTable(route, room, socket, state.user?.id ?? ''),
      },
      () => takeBackPendingTuvo(route, state, gameKey),
    ),
  );
  useListenable(controller);
  // Once the page's first frame is drawn, as the page has settled in. (An animation frame asked
  // for here is not enough: the effect can run in the task that pushed the page, and that frame is
  // then the page's first, which the check's work would hold back.)
  useEffect(() => afterNextPaint(() => void controller.checkPending()), [controller]);
  return controller;
}
