/**
 * One championship: its header and start conditions, the roster with who is out, and the bracket,
 * refreshed every 5 seconds. Entrants join, the creator starts early or ends a pairing whose two
 * players are both absent, and a pairing being played opens at the draughts table: its players
 * play, anyone else watches over a spectator's socket.
 */
import { useEffect, useState } from 'react';
import { useAppState } from '../../core/appScope';
import { GameSocket } from '../../core/gameSocket';
import type { JsonObject } from '../../core/json';
import { BrowserClipboard, type ClipboardAccess } from '../../platform/clipboard';
import { WebShareSheet, type ShareSheet } from '../../platform/share';
import { useController, useListenable, useMounted } from '../../ui/hooks';
import { useRoute } from '../../ui/navigator';
import { useSnackBars } from '../../ui/snackbar';
import { showAlertDialog } from '../../widgets/dialogs/alertDialog';
import { NeonAppBar, NeonButton, NeonCard, NeonChip, TextButton } from '../../widgets/neon';
import { ProgressRing, PullToRefresh } from '../../widgets/refresh/PullToRefresh';
import { ChampionshipDetail } from './championship-detail/ChampionshipDetail';
import {
  canEndBothAbsent,
  championLine,
  CODE_COPIED,
  DETAIL_RULES_LINE,
  EMPTY_ROSTER,
  END_BOTH_ABSENT,
  entrantLabel,
  headerLine,
  matchAction,
  matchSubtitle,
  matchTitle,
  scheduledLine,
  shareText,
  startLine,
} from './championship-detail/detailText';
import { championshipMatchRoute } from './championship-detail/matchRoute';
import { ChampionshipApi } from './championships/championshipApi';
import { Championship, shown, type ChampionshipMatch } from './championships/championshipModels';
import './championship-detail/championship-detail.css';

/** What sharing the invitation uses of the device. */
export interface InviteDevices {
  /**
   * Asked first when an invitation is sent; its outcome decides whether the clipboard is used at
   * all.
   */
  readonly share: ShareSheet;
  /**
   * Takes the invitation when the sheet is unavailable, and takes the bare code directly.
   */
  readonly clipboard: ClipboardAccess;
}

/**
 * Exported so that a test can wait for the very text the screen shows.
 */
export const INVITE_COPIED = 'Invitation copied';
export const COPY_FAILED = 'Could not copy';
const SNACK_MS = 2000;

/**
 * Kept at module level so that all screens of the page share one pair. It stays null until someone
 * shares or copies without devices of their own.
 */
let pageDevices: InviteDevices | null = null;
/**
 * `??=` builds the pair on the first call and returns the same one afterwards. A screen that was
 * given `devices` never gets here.
 */
const browserDevices = (): InviteDevices =>
  (pageDevices ??= { share: new WebShareSheet(), clipboard: new BrowserClipboard() });

export interface ChampionshipDetailScreenProps {
  championshipId: string;
  /** The championship as already known, shown until the screen's own load; null or absent for none. */
  initial?: Championship | JsonObject | null;
  /** The page's share sheet and clipboard unless given. */
  devices?: InviteDevices;
}

/**
 * Turns whatever the opener had into a model, or null. A caller may pass raw JSON straight from
 * another answer, such as an invitation lookup, without parsing it first.
 */
function initialChampionship(initial: Championship | JsonObject | null | undefined): Championship | null {
  if (initial === undefined || initial === null) return null;
  if (initial instanceof Championship) return initial;
  // Data that cannot be parsed counts as none: the screen then starts with the loading ring and
  // relies on its own load, where a throw here would break the first draw.
  try {
    return Championship.fromJson(initial);
  } catch {
    return null;
  }
}

/** Now, redrawn every second while `ticking` (the countdown to the start). */
function useNow(ticking: boolean): number {
  // The function form reads the clock for the first draw only, not on every redraw.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!ticking) return undefined;
    // The stored time may be old when ticking begins, for instance the time of mounting if the
    // championship took three seconds to arrive. Setting it here saves the countdown from showing
    // that for up to a second.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    // Runs when `ticking` turns false and on unmount, so no interval goes on redrawing a screen
    // that no longer counts down.
    return () => clearInterval(timer);
  }, [ticking]);
  // While not ticking nothing updates the state, so the clock is read directly instead of
  // returning a time that may be minutes old.
  return ticking ? now : Date.now();
}

/** The screen of one championship; it loads the championship itself and keeps it fresh. */
export function ChampionshipDetailScreen({
  championshipId,
  initial,
  devices,
}: ChampionshipDetailScreenProps) {
  const state = useAppState();
  const route = useRoute();
  const snacks = useSnackBars();
  // Read after each await below: the screen can be closed while a share, a copy or an open match
  // is still pending.
  const mounted = useMounted();
  const detail = useController(
    () =>
      new ChampionshipDetail(new ChampionshipApi(state.api), championshipId, initialChampionship(initial)),
  );
  // Redraws the screen when the controller reports a change. The values read from `detail` below
  // are plain properties, so without this the drawing would not follow them.
  useListenable(detail);
  useEffect(() => {
    detail.start();
    // A hidden page's timers sleep: catch up with the refresh when it shows again.
    const onVisible = () => {
      // `visibilitychange` fires on hiding as well as on showing, so the state is checked before
      // catching up.
      if (document.visibilityState === 'visible') detail.resumed();
    };
    document.addEventListener('visibilitychange', onVisible);
    // `pageshow` also covers a page brought back from the browser's back/forward cache.
    window.addEventListener('pageshow', onVisible);
    return () => {
      // Removal works only with the same function object that was added, which is why `onVisible`
      // is a constant of this effect.
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener('pageshow', onVisible);
    };
  }, [detail]);

  // One snapshot for the whole draw. The handlers below close over it, so they act on what the
  // user saw when pressing.
  const c = detail.championship;
  // The countdown is needed only in a lobby with free places; a full roster gets a fixed sentence,
  // so redrawing each second would be wasted. The hook has to stay above the early return, because
  // React needs the same hooks in the same order on every draw.
  const now = useNow(c !== null && c.isLobby && !c.isFull);
  const me = state.user?.id ?? null;

  // Nothing is known yet: no usable initial data and no successful load. A failure takes the whole
  // page here, while further down it is only a row above content that stays visible.
  if (c === null) {
    return (
      <main
        className="champ-detail"
        data-testid="championship-detail-screen"
        data-championship-id={championshipId}
      >
        <NeonAppBar title="Championship" />
        <div className="champ-detail-state">
          {detail.error === null ? (
            <ProgressRing label="Loading the championship" />
          ) : (
            <>
              <p className="champ-detail-error" role="alert" data-testid="championship-error">
                {detail.error}
              </p>
              <NeonButton label="Retry" onPressed={() => void detail.load()} />
            </>
          )}
        </div>
      </main>
    );
  }

  // Worked out once per draw and handed to every card, so that each match can turn its player ids
  // into names.
  const names = c.names();
  const participant = c.hasEntrant(me);
  const creator = c.isCreator(me);
  // The ids of entrants who have lost; the roster marks a chip when its entrant's id is in here.
  const out = c.out();

  // The question is passed as a callback, so the controller decides when to ask and sends the
  // start only after a yes. The comparison with `true` makes any other result, such as a dialog
  // closed without a choice, count as no.
  const startNow = () =>
    void detail.startNow(
      async () =>
        (await showAlertDialog(route.navigator, {
          title: 'Start championship now?',
          text: 'The bracket will be created and the first matches will begin.',
          actions: [
            { label: 'Cancel', value: false },
            { label: 'Start now', value: true },
          ],
        })) === true,
    );

  // The message on screen is taken down first, so a second press shows its own result at once.
  const snack = (message: string) => {
    snacks.hideCurrent();
    snacks.show({ message, durationMs: SNACK_MS });
  };

  const invite = async () => {
    // Chosen at the press, not while drawing, so the browser's devices are not built for someone
    // who never shares.
    const { share, clipboard } = devices ?? browserDevices();
    const text = shareText(c);
    const outcome = await share.shareText(text);
    // Only a missing share sheet leads to the clipboard. Any other outcome ends here, so an
    // invitation the sheet has dealt with is not copied as well. Nothing is copied either once the
    // screen has closed.
    if (outcome !== 'unavailable' || !mounted.current) return;
    const copied = await clipboard.writeText(text);
    if (mounted.current) snack(copied ? INVITE_COPIED : COPY_FAILED);
  };

  const copyCode = async () => {
    const { clipboard } = devices ?? browserDevices();
    // Uses the same `shown` text as the button's label, so what is copied matches what is read on
    // screen.
    const copied = await clipboard.writeText(shown(c.code));
    if (mounted.current) snack(copied ? CODE_COPIED : COPY_FAILED);
  };

  const openMatch = async (match: ChampionshipMatch, isPlayer: boolean) => {
    const roomId = match.roomId;
    // A match without a room has no table to connect to, so the press does nothing.
    if (roomId === null) return;
    // The controller may hold newer data than the draw this handler came from, so its names are
    // preferred; `c` is the fallback because the property can be null.
    const held = detail.championship ?? c;
    // Connected before the route is pushed, because the route takes over a ready socket. For Kofi,
    // pressing Watch on m2 gives `isPlayer` false and therefore a spectator's socket to room-2,
    // while Play on m1 gives a player's socket to room-1.
    const socket = GameSocket.connect(state.api, roomId, { spectate: !isPlayer });
    // The push settles when the match route closes, so the reload after it happens on the way back
    // and not on opening.
    await route.navigator.push(
      championshipMatchRoute({
        socket,
        myUserId: me ?? '',
        names: held.names(),
        championshipId,
      }),
    );
    if (mounted.current) void detail.load();
  };

  // Entrants get the invitation, others get the join button while the lobby lasts, and the creator
  // gets the start button once a lobby is full. A busy action passes `undefined` as its handler,
  // which disables the button and prevents a second request. List keys join the id with the index,
  // so a repeated id in the server's data still gives distinct keys.
  return (
    <main
      className="champ-detail"
      data-testid="championship-detail-screen"
      data-championship-id={championshipId}
    >
      <NeonAppBar title={c.name} />
      <div className="champ-detail-scroll">
        <PullToRefresh
          onRefresh={() => detail.load()}
          className="champ-detail-list"
          data-testid="championship-detail-list"
        >
          <p className="champ-detail-rules">{DETAIL_RULES_LINE}</p>
          <p className="champ-detail-header" data-testid="championship-header">
            {headerLine(c)}
          </p>
          {c.isLobby && (
            <>
              <p className="champ-detail-line" data-testid="championship-scheduled">
                {scheduledLine(c)}
              </p>
              <p className="champ-detail-line" data-testid="championship-start-line">
                {startLine(c, now)}
              </p>
            </>
          )}
          {c.isCompleted && (
            <p className="champ-detail-champion" data-testid="championship-champion">
              {championLine(c, names)}
            </p>
          )}
          {(!participant && c.isLobby) || (creator && c.isFull && c.isLobby) ? (
            <div className="champ-detail-actions">
              {!participant && c.isLobby && (
                <NeonButton
                  label={detail.joining ? 'Joining…' : 'Join Championship'}
                  onPressed={detail.joining ? undefined : () => void detail.join()}
                  expand
                  data-testid="championship-join"
                />
              )}
              {creator && c.isFull && c.isLobby && (
                <NeonButton
                  label={detail.starting ? 'Starting…' : 'Start now'}
                  onPressed={detail.starting ? undefined : startNow}
                  expand
                  data-testid="championship-start-now"
                />
              )}
            </div>
          ) : null}
          {detail.error !== null && (
            <div className="champ-detail-error-row">
              <p className="champ-detail-error" role="alert" data-testid="championship-error">
                {detail.error}
              </p>
              <TextButton label="Retry" color="var(--champ-accent)" onPressed={() => void detail.load()} />
            </div>
          )}
          {participant && (
            <div className="champ-detail-actions">
              <NeonButton
                label="Invite Friends"
                onPressed={() => void invite()}
                expand
                data-testid="championship-invite"
              />
              <TextButton
                label={`Code ${shown(c.code)}`}
                icon={<CopyIcon />}
                color="var(--champ-accent)"
                onPressed={() => void copyCode()}
                data-testid="championship-copy-code"
              />
            </div>
          )}
          <h2 className="champ-detail-heading">PLAYERS</h2>
          {c.participants.length === 0 ? (
            <p className="champ-detail-line">{EMPTY_ROSTER}</p>
          ) : (
            <ul className="champ-detail-roster" aria-label="Players" data-testid="championship-roster">
              {c.participants.map((entrant, index) => (
                <li key={`${entrant.id}-${index}`}>
                  <NeonChip label={entrantLabel(entrant.name, out.has(entrant.id))} selected={false} />
                </li>
              ))}
            </ul>
          )}
          {c.matches.length > 0 && (
            <>
              <h2 className="champ-detail-heading">{`BRACKET · ROUND ${shown(c.currentRound)}`}</h2>
              <ul className="champ-detail-bracket" aria-label="Bracket" data-testid="championship-bracket">
                {c.matches.map((match, index) => (
                  <li key={`${match.id}-${index}`}>
                    <MatchCard
                      match={match}
                      names={names}
                      me={me}
                      endable={canEndBothAbsent(c, match, me)}
                      onOpen={(isPlayer) => void openMatch(match, isPlayer)}
                      onEnd={() => void detail.endBothAbsent(match.id)}
                    />
                  </li>
                ))}
              </ul>
            </>
          )}
        </PullToRefresh>
      </div>
    </main>
  );
}

interface MatchCardProps {
  match: ChampionshipMatch;
  names: ReadonlyMap<string, string>;
  /**
   * Null when nobody is signed in.
   */
  me: string | null;
  /**
   * Decided by the parent, since the answer depends on the championship's creator as well as on
   * the match.
   */
  endable: boolean;
  /**
   * The flag picks the kind of socket: true connects as a player, false as a spectator.
   */
  onOpen: (isPlayer: boolean) => void;
  onEnd: () => void;
}

function MatchCard({ match, names, me, endable, onOpen, onEnd }: MatchCardProps) {
  // The label doubles as the decision: comparing it with "Play" sets both the flag given to
  // `onOpen` and the test id. Changing that word in `matchAction` alone would open a player's own
  // match as a spectator. Null means the match offers nothing to open, so no button is drawn.
  const action = matchAction(match, me);
  return (
    <NeonCard className="champ-match" inset="12px 14px" data-testid={`championship-match-${match.id}`}>
      <div className="champ-match-row">
        <div className="champ-match-text">
          <span className="champ-match-title" data-testid="championship-match-title">
            {matchTitle(match, names)}
          </span>
          <span className="champ-match-sub" data-testid="championship-match-sub">
            {matchSubtitle(match, names)}
          </span>
        </div>
        {action !== null && (
          <TextButton
            label={action}
            color="var(--champ-accent)"
            large
            onPressed={() => onOpen(action === 'Play')}
            data-testid={`championship-match-${action === 'Play' ? 'play' : 'watch'}`}
          />
        )}
      </div>
      {endable && (
        <TextButton
          label={END_BOTH_ABSENT}
          color="var(--neon-danger-button)"
          onPressed={onEnd}
          data-testid="championship-match-end"
        />
      )}
    </NeonCard>
  );
}

/**
 * Drawn in `currentColor`, so it follows the text colour of the button it sits in.
 */
function CopyIcon() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18">
      <rect x="8" y="8" width="12" height="12" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
      <path
        d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
      />
    </svg>
  );
}
