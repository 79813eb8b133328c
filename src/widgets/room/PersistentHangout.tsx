import { useEffect, type ReactElement, type ReactNode } from 'react';
import { HangoutState } from '../../core/hangoutState';
import { useController, useListenable } from '../../ui/hooks';
import { Navigator, pageRoute } from '../../ui/navigator';
import { HistoryLayerContext, NavigatorView } from '../../ui/navigatorView';
import { HangoutHistory } from './hangoutHistory';
import { GamepadIcon, HangUpIcon, MicIcon, MicOffIcon } from './icons';
import { TalkingRow } from './TalkingRow';
import './call-bar.css';

/**
 * How far the app is pushed down while the call bar shows, in CSS pixels. Screens that size
 * themselves to the viewport read it as `--hangout-offset`.
 */
export const CALL_BAR_OFFSET = 58;

export interface PersistentHangoutProps {
  /** The app's navigator, which the layer wraps as a whole. */
  children: ReactNode;
}

/**
 * The layer above the navigator that keeps the live voice channel's screen alive: full size over
 * everything while it is expanded, and, while it is minimised, mounted out of sight (its state
 * and media kept) with the call bar across the top of every screen. It follows `HangoutState`
 * and never opens or ends a hangout itself. The app's navigator view inside it hands the browser's
 * back to the full-size voice screen first (`HangoutHistory`).
 */
export function PersistentHangout({ children }: PersistentHangoutProps) {
  const hangout = HangoutState.instance;
  useListenable(hangout);
  const history = useController(() => new HangoutHistory(hangout));
  const view = hangout.view;
  const showBar = hangout.showBar;
  const covering = view !== null && hangout.expanded;
  return (
    <div className="hangout-root">
      <div
        className="hangout-content"
        style={{
          top: showBar ? CALL_BAR_OFFSET : 0,
          ['--hangout-offset' as string]: `${showBar ? CALL_BAR_OFFSET : 0}px`,
        }}
        inert={covering}
        aria-hidden={covering || undefined}
      >
        <HistoryLayerContext.Provider value={history}>{children}</HistoryLayerContext.Provider>
      </div>
      {view !== null && (
        <HangoutLayer key={viewKey(view)} view={view} offstage={!hangout.expanded} history={history} />
      )}
      {showBar && <CallBar hangout={hangout} />}
    </div>
  );
}

/** A new hangout view gets a new navigator. */
const viewKeys = new WeakMap<ReactElement, number>();
let nextViewKey = 1;
function viewKey(view: ReactElement): number {
  let key = viewKeys.get(view);
  if (key === undefined) {
    key = nextViewKey++;
    viewKeys.set(view, key);
  }
  return key;
}

function HangoutLayer({
  view,
  offstage,
  history,
}: {
  view: ReactElement;
  offstage: boolean;
  history: HangoutHistory;
}) {
  const navigator = useController(() => new Navigator(pageRoute(() => view, { name: 'hangout' })));
  useEffect(() => history.attach(navigator), [history, navigator]);
  return (
    <div
      className={`hangout-layer${offstage ? ' hangout-layer--offstage' : ''}`}
      data-testid="hangout-layer"
      inert={offstage}
      aria-hidden={offstage || undefined}
    >
      <NavigatorView navigator={navigator} />
    </div>
  );
}

function CallBar({ hangout }: { hangout: HangoutState }) {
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
