/*
 * Renders a live page for watching a room, fed by one spectator socket. The main view opens the
 * socket in an effect and hands every envelope to a `HiddenRoleWatch`, which holds the state that
 * all sections read. Because the view listens to that object, a change in it renders the view
 * again and, with it, the game section, the comments and the composer, which receive the same
 * object as a prop. Comments travel the other way: the composer writes the draft into the watch's
 * controller and asks the watch to send it. The socket is also kept in component state, since the
 * voice control needs it directly.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useAppState } from '../../core/appScope';
import { GameSocket } from '../../core/gameSocket';
import { useController, useListenable, useValue } from '../../ui/hooks';
import { NeonAppBar } from '../../widgets/neon';
import { GameVoiceControl } from '../../table/GameVoiceControl';
import { CHAT_MAX_LENGTH } from '../../table/tableChatLine';
import { HiddenRoleWatch, shortPlayerName, winnerLine } from './hiddenRoleWatch';
import './hidden-role-watch.css';

export interface HiddenRoleWatchViewProps {
  /** The room to watch. */
  roomId: string;
  /** The page title. */
  title: string;
  /** The hidden-role game's own section shows (a room of an unknown game shows the log alone). */
  showsGame: boolean;
}

export const EMPTY_LOG_TEXT = 'Watching live — nothing to report yet.';
export const MUTED_COMMENTS_TEXT = 'The players have muted spectator chat';
const COMMENT_HINT = 'Say something…';
/**
 * One shared map for the whole module, so the voice control gets the same object at each render
 * instead of a new empty one.
 */
const NO_NAMES: ReadonlyMap<string, string> = new Map();

/**
 * Hidden from assistive technology, as the icons below are, because the text or label beside it
 * already says what it means; `currentColor` makes it follow the surrounding text colour.
 */
function EyeIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12Z"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
      />
      <circle cx="12" cy="12" r="3" fill="currentColor" />
    </svg>
  );
}

function MasksIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M3 4.5c3-1.3 6-1.3 9 0v5.2c0 3.2-2 5.6-4.5 5.6S3 12.9 3 9.7V4.5Z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
      />
      <path
        d="M12.5 9.7c3-1.3 6-1.3 9 0v4.7c0 3.3-2 5.8-4.5 5.8-1.6 0-3-1-3.8-2.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
      />
      <path d="M5.5 8h1.5M9 8h1.5M5.8 11.6c1 .9 2.4.9 3.4 0" stroke="currentColor" strokeWidth="1.6" />
      <path d="M15 13h1.5M18.5 13h1.5M15.4 17.3c1-.9 2.4-.9 3.4 0" stroke="currentColor" strokeWidth="1.6" />
    </svg>
  );
}

function MutedCommentsIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M20 15.5a2 2 0 0 1-2 2H9l-4.5 3.5V6.5M7.5 4.5H18a2 2 0 0 1 2 2v6"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path d="M3 3l18 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function SendIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M12 19V5M5.5 11.5 12 5l6.5 6.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * What watchers of a hidden-role game see instead of its table, over a spectator's socket opened
 * when the view is first shown and closed when it goes away: the watcher count and the phase, the
 * round, the winner, the vote's progress and a chip per player (for the hidden-role game's own rooms only), the log of
 * public events, the watchers' comments and a field to write one, and the voice control in the
 * app bar, so a watcher may ask to talk.
 */
export function HiddenRoleWatchView({ roomId, title, showsGame }: HiddenRoleWatchViewProps) {
  const state = useAppState();
  // The effect below depends on this object, so it has to stay the same between renders; a new one
  // each time would close and reopen the socket.
  const watch = useController(() => new HiddenRoleWatch());
  // Null until the effect has run. It is state and not a ref because setting it must cause the
  // render in which the voice control appears.
  const [socket, setSocket] = useState<GameSocket | null>(null);
  const api = state.api;
  // The watch is changed in place, which React cannot notice by itself; this subscription is what
  // turns its changes into renders.
  useListenable(watch);

  // Runs again when the API, the room or the watch changes, closing the old socket through the
  // cleanup before the new one opens. The watch is attached before listening starts, so it already
  // has its socket when the first envelope reaches it.
  useEffect(() => {
    const opened = GameSocket.connect(api, roomId, { spectate: true });
    watch.attach(opened);
    const cancel = opened.envelopes.listen((envelope) => watch.receive(envelope));
    setSocket(opened);
    // Listening stops first, so nothing arriving during the close reaches the watch. The watch
    // then lets go of the socket before it is closed, and the promise of the close is not waited
    // for, as a cleanup cannot wait.
    return () => {
      cancel();
      watch.attach(null);
      void opened.close();
    };
  }, [api, roomId, watch]);

  const game = showsGame;
  // Kept in a constant so that the null check below also narrows the type where the phase is used
  // as a key and as text.
  const phase = watch.phase;
  // The phase pill is keyed by its phase, so a change mounts a new element instead of editing the
  // old text. Log keys count from the oldest line: with three lines the keys read 3, 2, 1 from the
  // top, and a fourth takes 4 while the others keep theirs. This relies on lines being added at
  // the front only; dropping old ones would shift the keys.
  return (
    <main className="hr-watch" data-testid="hidden-role-watch-view" data-room-id={roomId}>
      <NeonAppBar
        title={title}
        actions={
          socket !== null && (
            <GameVoiceControl
              roomId={roomId}
              socket={socket}
              myUserId={state.user?.id ?? ''}
              names={NO_NAMES}
              spectator
            />
          )
        }
      />
      <div className="hr-watch-pills">
        <span className="hr-watch-pill" data-testid="hr-watch-count">
          <EyeIcon />
          {`${watch.spectatorCount} watching`}
        </span>
        {phase !== null && (
          <span key={phase} className="hr-watch-pill hr-watch-pill--phase" data-testid="hr-watch-phase">
            <MasksIcon />
            {phase}
          </span>
        )}
      </div>
      <div className="hr-watch-scroll">
        {game && <GameSection watch={watch} />}
        {watch.log.length === 0 ? (
          <p className="hr-watch-empty">{EMPTY_LOG_TEXT}</p>
        ) : (
          <ul className="hr-watch-log" aria-label="Game log" data-testid="hr-watch-log">
            {watch.log.map((line, index) => (
              // Newest first: a line keeps its key counted from the oldest.
              <li key={watch.log.length - index}>{line}</li>
            ))}
          </ul>
        )}
      </div>
      {watch.comments.length > 0 && <Comments watch={watch} />}
      <Composer watch={watch} />
    </main>
  );
}

/**
 * Has no subscription of its own: it is up to date because the parent renders again on each change
 * of the watch. Each part has its own condition, so before the first snapshot only the round line
 * shows, with `Connecting…` in place of the phase.
 */
function GameSection({ watch }: { watch: HiddenRoleWatch }) {
  const winner = watch.winningSide;
  return (
    <section className="hr-watch-game" aria-label="The game">
      <p className="hr-watch-round" data-testid="hr-watch-round">
        {`ROUND ${watch.round} · ${watch.phase ?? 'Connecting…'}`}
      </p>
      {winner !== null && (
        <p className="hr-watch-winner" data-testid="hr-watch-winner">
          {winnerLine(winner)}
        </p>
      )}
      {watch.phase === 'Vote' && (
        <p className="hr-watch-votes" data-testid="hr-watch-votes">
          {`Votes locked: ${watch.locked} / ${watch.total}`}
        </p>
      )}
      {watch.players.length > 0 && (
        <ul className="hr-watch-chips" aria-label="Players">
          {watch.players.map((id) => {
            // Being out is worked out from absence in the living set, not from removal from the
            // list, so an eliminated player keeps a chip and its place.
            const out = !watch.alive.has(id);
            const role = watch.roleOf(id);
            // Built up in a fixed order: `bo`, then `bo · out`, then `bo · out · Seer`. A living
            // player whose role is known skips the middle part, as in `ada-00 · Faithful`.
            let label = shortPlayerName(id);
            if (out) label += ' · out';
            if (role !== null) label += ` · ${role}`;
            return (
              <li
                key={id}
                className={out ? 'hr-watch-chip hr-watch-chip--out' : 'hr-watch-chip'}
                data-testid={`hr-watch-chip-${id}`}
              >
                {label}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

/**
 * Mounted only when there is at least one comment, so the effect's first run already has something
 * to scroll to.
 */
function Comments({ watch }: { watch: HiddenRoleWatch }) {
  const strip = useRef<HTMLOListElement>(null);
  const count = watch.comments.length;
  // Runs after the new comment is in the page, so `scrollHeight` includes it and the strip ends at
  // its bottom. Depending on the count alone keeps other updates, such as a new phase, from
  // pulling a reader back down while reading older comments.
  useEffect(() => {
    const element = strip.current;
    if (element !== null) element.scrollTop = element.scrollHeight;
  }, [count]);
  return (
    <ol ref={strip} className="hr-watch-comments" aria-label="Comments" data-testid="hr-watch-comments">
      {watch.comments.map((comment) => (
        <li key={comment.id} className="hr-watch-comment">
          <b className="hr-watch-comment-from">{`${comment.from}  `}</b>
          <span className="hr-watch-comment-text">{comment.text}</span>
        </li>
      ))}
    </ol>
  );
}

function Composer({ watch }: { watch: HiddenRoleWatch }) {
  // Must stay above the muted return: React needs the same hooks in the same order at every
  // render, muted or not.
  const text = useValue(watch.controller);
  // The draft lives in the watch's controller and not in the input, so swapping the form for the
  // notice does not by itself discard it.
  if (watch.spectatorsMuted) {
    return (
      <div className="hr-watch-composer">
        <p key="muted" className="hr-watch-muted" data-testid="hr-watch-muted">
          <MutedCommentsIcon />
          {MUTED_COMMENTS_TEXT}
        </p>
      </div>
    );
  }
  // Both the Enter key and the send button arrive here. Without `preventDefault` the browser would
  // submit the form itself and reload the page, ending the watch. The text is not passed on,
  // because the watch reads it from its own controller.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    watch.sendComment();
  };
  return (
    <div className="hr-watch-composer">
      <form key="field" className="hr-watch-form" onSubmit={submit}>
        <input
          className="hr-watch-field"
          type="text"
          enterKeyHint="send"
          autoComplete="off"
          maxLength={CHAT_MAX_LENGTH}
          placeholder={COMMENT_HINT}
          aria-label={COMMENT_HINT}
          value={text}
          onChange={(event) => {
            // The input shows the controller's value, so each keystroke has to be written back;
            // otherwise React would restore the old text.
            watch.controller.value = event.target.value;
          }}
        />
        <button type="submit" className="hr-watch-send" aria-label="Send">
          <SendIcon />
        </button>
      </form>
    </div>
  );
}
