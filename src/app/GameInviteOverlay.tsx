import { lazy, Suspense, useState, type ReactNode } from 'react';
import type { AppState } from '../core/appState';
import { useListenable } from '../ui/hooks';

/** The banner's code (the join, the waiting room, the games' names) is fetched with the first invitation. */
const InviteBanner = lazy(() => import('./InviteBanner').then((m) => ({ default: m.InviteBanner })));

export interface GameInviteOverlayProps {
  state: AppState;
  /** The navigator, which the banner lies over. */
  children: ReactNode;
}

/** The game-start invitation, over the top edge of every route while one is held. */
export function GameInviteOverlay({ state, children }: GameInviteOverlayProps) {
  useListenable(state);
  const invite = state.gameInvite;
  // The last invitation stays drawn while the banner slides away.
  const [shown, setShown] = useState(invite);
  if (invite !== null && invite !== shown) setShown(invite);

  return (
    <>
      {children}
      {shown !== null && (
        <Suspense fallback={null}>
          <InviteBanner state={state} shown={shown} visible={invite !== null} />
        </Suspense>
      )}
    </>
  );
}
