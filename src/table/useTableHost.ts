import { useRef } from 'react';
import { useAppState } from '../core/appScope';
import { GameMusic, GameSfx } from '../core/audio';
import { afterNextPaint, afterPaintWhenIdle } from '../ui/afterPaint';
import { useRoute } from '../ui/navigator';
import { useSnackBars } from '../ui/snackbar';
import { inNextTask } from '../ui/nextTask';
import { askTableQuestion } from './tableHost';
import type { TableSessionHost } from './TableSession';
import { useTableServices } from './tableServices';

/**
 * The host of a table session, built once per mounted table: the app's music and sounds (started
 * once the table is drawn and the page is idle, after the frames that bring its board), its snack
 * bars, the table's dialogs on its navigator, requests under the API, the active room, the shared
 * way out of a game, closing the table's page, and signing in again.
 */
export function useTableHost(): TableSessionHost {
  const state = useAppState();
  const route = useRoute();
  const snacks = useSnackBars();
  const services = useTableServices();
  const host = useRef<TableSessionHost | null>(null);
  // A table's sounds start after the frame that draws what they go with.
  if (host.current === null) GameSfx.startAfter(afterNextPaint);
  host.current ??= {
    music: GameMusic,
    sfx: GameSfx,
    afterPaint: afterPaintWhenIdle,
    inNextTask,
    snack: (message, durationMs) =>
      snacks.show(durationMs === undefined ? { message } : { message, durationMs }),
    hideSnack: () => snacks.hideCurrent(),
    confirm: (question) => askTableQuestion(route.navigator, question),
    post: (path, body) => state.api.post(path, body),
    clearActiveRoom: (roomId) => state.clearActiveRoom(roomId),
    leaveGame: (roomId) => services.leaveGame(route, roomId),
    close: () => route.pop(),
    signInAgain: async () => {
      // A sign-out that a voice session keeps open leaves the table as it is.
      if (await state.signOut()) services.toSignIn(route);
    },
  };
  return host.current;
}
