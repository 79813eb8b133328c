import type { HangoutState } from '../../core/hangoutState';
import { GamepadIcon, HangUpIcon, MicIcon, MicOffIcon } from './icons';
import { TalkingRow } from './TalkingRow';
import './call-bar.css';

/** The bar across the top of every screen while the live voice channel is minimised. */
export function CallBar({ hangout }: { hangout: HangoutState }) {
  const open = () => {
    const onOpen = hangout.onOpen;
    if (onOpen !== null) onOpen();
    else hangout.show();
  };
  const toggleMute = hangout.onToggleMute;
  const leave = hangout.onLeave;
  const playTogether = hangout.onPlayTogether;
  const muteLabel = hangout.muted ? 'Unmute' : 'Mute';
  return (
    <div className="call-bar" role="region" aria-label="Voice call">
      <button type="button" className="call-bar-open" data-testid="call-bar" onClick={open}>
        <TalkingRow call={hangout} maxAvatars={5} avatarSize={30} />
      </button>
      <button
        type="button"
        className="call-bar-icon"
        aria-label={muteLabel}
        title={muteLabel}
        disabled={toggleMute === null}
        onClick={toggleMute ?? undefined}
      >
        {hangout.muted ? <MicOffIcon /> : <MicIcon />}
      </button>
      {playTogether !== null && (
        <button
          type="button"
          className="call-bar-icon"
          aria-label="Play together"
          title="Play together"
          onClick={playTogether}
        >
          <GamepadIcon />
        </button>
      )}
      <button
        type="button"
        className="call-bar-icon call-bar-icon--danger"
        aria-label="Leave call"
        title="Leave call"
        disabled={leave === null}
        onClick={leave === null ? undefined : () => void leave().catch(() => undefined)}
      >
        <HangUpIcon />
      </button>
    </div>
  );
}
