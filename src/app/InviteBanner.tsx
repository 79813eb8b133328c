import { useState } from 'react';
import type { AppState } from '../core/appState';
import { HangoutState } from '../core/hangoutState';
import type { JsonObject } from '../core/json';
import { useMounted } from '../ui/hooks';
import { NeonGlass } from '../widgets/neon/surfaces';
import { TextButton } from '../widgets/neon/TextButton';
import { inviteTitle, joinInvite } from './gameInvite';
import { pushWaitingRoom } from './waitingRoom';

export interface InviteBannerProps {
  state: AppState;
  /** The invitation drawn: the one held, or the last one while the banner slides away. */
  shown: JsonObject;
  /** False while the banner slides away. */
  visible: boolean;
}

/** The game-start invitation's banner: who started which game, "Dismiss" and "Join". */
export function InviteBanner({ state, shown, visible }: InviteBannerProps) {
  const mounted = useMounted();
  const [joining, setJoining] = useState(false);

  const join = async () => {
    const invite = state.gameInvite;
    if (invite === null) return;
    setJoining(true);
    const handle = HangoutState.instance.navigatorKey;
    try {
      await joinInvite(state, invite, {
        navigator: () => handle.current,
        messenger: () => handle.messenger,
        openWaitingRoom: pushWaitingRoom,
      });
    } finally {
      if (mounted.current) setJoining(false);
    }
  };

  return (
    <div
      className={`invite-banner${visible ? '' : ' invite-banner--hidden'}`}
      data-testid="game-invite-banner"
      aria-hidden={visible ? undefined : true}
      inert={!visible}
    >
      <NeonGlass borderRadius="18px" opacity={0.86} blur={22} bordered>
        <div className="invite-banner-panel" role="status">
          <svg className="invite-banner-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path
              fill="currentColor"
              d="M7 7h10a5 5 0 0 1 4.9 6l-.9 4a2.6 2.6 0 0 1-4.4 1.2L14.2 16H9.8l-2.4 2.2A2.6 2.6 0 0 1 3 17l-.9-4A5 5 0 0 1 7 7Zm0 3v1.5H5.5V13H7v1.5h1.5V13H10v-1.5H8.5V10H7Zm9.5 0a1 1 0 1 0 0 2 1 1 0 0 0 0-2Zm-2 2a1 1 0 1 0 0 2 1 1 0 0 0 0-2Z"
            />
          </svg>
          <div className="invite-banner-text">
            <p className="invite-banner-title">{inviteTitle(shown)}</p>
            <p className="invite-banner-hint">Tap to join</p>
          </div>
          <TextButton
            label="Dismiss"
            color="var(--neon-muted-button)"
            onPressed={joining ? undefined : () => state.dismissGameInvite()}
            data-testid="invite-dismiss"
          />
          <button
            type="button"
            className="invite-banner-join"
            disabled={joining}
            aria-label={joining ? 'Joining' : 'Join'}
            onClick={() => void join()}
            data-testid="invite-join"
          >
            {joining ? '…' : 'Join'}
          </button>
        </div>
      </NeonGlass>
    </div>
  );
}
