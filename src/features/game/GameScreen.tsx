/**
 * The hidden-role table: the frame (app bar with the voice control and the settings menu, the
 * phase view with its cross-fade, the watchers' panel) around the phase views, over the room
 * socket the lobby or the waiting room handed over. Its state lives in `HiddenRoleTable`.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { GameMusic, GameSfx } from '../../core/audio';
import type { GameSocket } from '../../core/gameSocket';
import { useController, useListenable } from '../../ui/hooks';
import { dialogRoute, sheetRoute, usePopGuard, useRoute, type Navigator } from '../../ui/navigator';
import { useReducedMotion } from '../../ui/reducedMotion';
import { useSnackBars } from '../../ui/snackbar';
import { showAlertDialog } from '../../widgets/dialogs/alertDialog';
import { GameBackdropMotifs } from '../../widgets/motifs';
import { TextButton } from '../../widgets/neon';
import type { TableProps } from '../../table/game';
import { GameVoiceControl } from '../../table/GameVoiceControl';
import { handOffNames } from '../../table/roomMembers';
import { showHowToPlay } from '../../widgets/table/HowToPlayDialog';
import { HIDDEN_ROLE_HOW_TO_PLAY } from './howToPlay';
import { TableChatPanel } from '../../table/TableChatPanel';
import { leaveGame } from '../tuvospace/leaveGame';
import { HiddenRoleTable, type HiddenRoleHost } from './HiddenRoleTable';
import { PhaseBody, type Presence } from './phaseViews';
import { PHASE_FADE_MS, watchPanelHeight } from './tableLayout';
import './game-table.css';

interface FrameProps {
  table: HiddenRoleTable;
  socket: GameSocket;
  /** Display name by user id. */
  names: ReadonlyMap<string, string>;
  myUserId: string;
}

/**
 * Shown in place of the input when `canType` is false, which is the case for everyone who is not a
 * spectator.
 */
export const WATCHERS_LOCKED_TEXT = 'Watchers comment here — you talk at the round table.';

/** The table's host: what it does on the navigator, with the app's music, sounds and snack bars. */
export function tableHost(
  navigator: Navigator,
  snacks: ReturnType<typeof useSnackBars>,
  names: ReadonlyMap<string, string>,
  leave: (roomId: string) => Promise<void>,
  releaseSocket: () => void,
): HiddenRoleHost {
  // The gift, target and text questions turn a closing without a result into null, so the table
  // has a single value for "nothing chosen" and need not know how the dialog or sheet was closed.
  return {
    music: GameMusic,
    sfx: GameSfx,
    snack: (message, durationMs) => void snacks.show({ message, durationMs }),
    hideSnack: () => snacks.hideCurrent(),
    askGift: async () =>
      (await showAlertDialog<'shield' | 'direct_poison'>(navigator, {
        title: 'Poisoned Gift',
        text: 'Poison a Faithful for the next sunrise, or offer a mystery shield.',
        actions: [
          { label: 'Offer shield', value: 'shield' },
          { label: 'Direct poison', value: 'direct_poison' },
        ],
      })) ?? null,
    // The sheet pops with the id of the tapped row, and that id is the answer. Without a heading
    // the sheet draws no title, so the route's label falls back to "Choose a player".
    chooseTarget: async (candidates, heading) =>
      (await navigator.push(
        sheetRoute<string>(() => <TargetSheet candidates={candidates} heading={heading} names={names} />, {
          label: heading ?? 'Choose a player',
        }),
      )) ?? null,
    // Null and an empty string differ here: Cancel gives null, while Send on a blank field gives
    // '' because the text is trimmed first.
    promptText: async (title, hint, maxLength) =>
      (await navigator.push(
        dialogRoute<string>(() => <TextPrompt title={title} hint={hint} maxLength={maxLength} />),
      )) ?? null,
    // Comparing with true makes leaving need the explicit "Leave" button: both "Stay" and closing
    // the dialog without a choice count as no.
    confirmLeave: async () =>
      (await showAlertDialog(navigator, {
        title: 'Leave this game?',
        text: 'The round carries on without you.',
        actions: [
          { label: 'Stay', value: false },
          { label: 'Leave', value: true, danger: true },
        ],
      })) === true,
    showHelp: () => showHowToPlay(navigator, HIDDEN_ROLE_HOW_TO_PLAY),
    leaveGame: leave,
    releaseSocket,
  };
}

/** The hidden-role table. The room lobby and the waiting room replace themselves with it. */
export function GameScreen({ room, socket, me: myUserId }: TableProps) {
  const members = room.members;
  // The map keeps its identity while `members` is the same array. It goes to the table, to the
  // target sheet and to the frame, so all three show the same names.
  const names = useMemo(() => handOffNames(members), [members]);
  const isHost = room.hostId === myUserId;
  const route = useRoute();
  const snacks = useSnackBars();
  // Tells a remount from a real unmount. It is a ref and not state because the delayed check in
  // `releaseSocket` has to read the value of that later moment, not the one captured when the
  // table was built.
  const mounted = useRef(false);
  const table = useController(
    () =>
      new HiddenRoleTable(
        { socket, myId: myUserId, isHost, names },
        tableHost(
          route.navigator,
          snacks,
          names,
          (roomId) => leaveGame(route, roomId),
          // A development remount takes the same socket again at once; only a real unmount closes it.
          () =>
            queueMicrotask(() => {
              // The check waits for a microtask because a development remount runs the cleanup and
              // the effect again in one go. By then the flag is true again and the socket stays
              // open; after a real unmount it is still false and the socket is closed. Checking at
              // once would close a socket that is about to be used again.
              if (!mounted.current) void socket.close();
            }),
        ),
      ),
  );
  // The flag goes up before the table starts, and the cleanup only lowers it. The closing itself
  // is left to the `releaseSocket` callback above, which depends on this flag being right.
  useEffect(() => {
    mounted.current = true;
    table.start();
    return () => {
      mounted.current = false;
    };
  }, [table]);
  return <TableFrame table={table} socket={socket} names={names} myUserId={myUserId} />;
}

function useScreenHeight(): number {
  // Where there is no `window` the height starts at 800; otherwise it starts at the real inner
  // height, so the first render already has the right layout.
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight));
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}

export function TableFrame({ table, socket, names, myUserId }: FrameProps) {
  // The frame reads phase, round, chat lines and sound settings straight from the table, so this
  // subscription is what redraws them. The settings menu has none of its own and relies on being
  // rendered again from here.
  useListenable(table);
  usePopGuard(table.finished);
  const screenHeight = useScreenHeight();
  // The phase views get the socket under the narrower `Presence` type, so they can use no more of
  // it than that type names.
  const presence: Presence = socket;
  // Once the game is finished the title turns to "Results" and both the voice control and the
  // watchers' panel are taken out of the tree. The settings menu stays, so help and leaving remain
  // within reach.
  const finished = table.finished;
  return (
    <main className="hr-table" data-testid="game-screen" data-phase={table.phase}>
      <GameBackdropMotifs
        diceColor="var(--neon-gold)"
        cupColor="var(--neon-brand)"
        drumColor="var(--neon-success)"
      />
      <header className="hr-bar">
        <h1 className="hr-bar-title" data-testid="hr-title">
          {finished ? 'Results' : `Round ${table.round}`}
        </h1>
        <div className="hr-bar-actions">
          {!finished && (
            <GameVoiceControl
              roomId={socket.roomId}
              socket={socket}
              myUserId={myUserId}
              names={names}
              spectator={table.amSpectator}
            />
          )}
          <SettingsMenu table={table} />
        </div>
      </header>
      <CrossFade phase={table.phase}>
        {(phase) => <PhaseBody table={table} presence={presence} screenHeight={screenHeight} phase={phase} />}
      </CrossFade>
      {!finished && (
        <div className="hr-watchers">
          <TableChatPanel
            lines={table.watchLines}
            controller={table.watchInput}
            onSend={() => table.sendWatchChat()}
            spectatorCount={table.spectatorCount}
            asSpectator={table.amSpectator}
            height={watchPanelHeight(screenHeight)}
            canType={table.amSpectator}
            lockedText={WATCHERS_LOCKED_TEXT}
            open={false}
          />
        </div>
      )}
    </main>
  );
}

/** The phase view; on a change the outgoing one stays on top, fading, for the fade's length. */
function CrossFade({ phase, children }: { phase: string; children: (phase: string) => ReactNode }) {
  const reduced = useReducedMotion();
  // `current` is the phase being shown and `outgoing` the one fading away above it, null when no
  // fade is running.
  const [fade, setFade] = useState<{ current: string; outgoing: string | null }>({
    current: phase,
    outgoing: null,
  });
  // State is set during the render on purpose: React renders again before painting, so the new
  // phase never appears without its fade. The condition is false on that second pass, which ends
  // the loop. Going from phase "a" to "b" gives current "b" and outgoing "a", or outgoing null
  // under reduced motion.
  if (fade.current !== phase) setFade({ current: phase, outgoing: reduced ? null : fade.current });
  // Each change of `fade` clears the earlier timer. If a third phase arrives in the middle of a
  // fade, the second becomes the outgoing one, the first is dropped, and the full fade time starts
  // over.
  useEffect(() => {
    if (fade.outgoing === null) return;
    const timer = setTimeout(() => setFade((f) => ({ ...f, outgoing: null })), PHASE_FADE_MS);
    return () => clearTimeout(timer);
  }, [fade]);
  // The keys make React mount a separate view for each layer. The outgoing view gets a new "out-"
  // key, so it is mounted afresh and loses its local state, and it still draws from the live
  // table. While it fades, `inert` and `aria-hidden` keep it from focus, clicks and screen
  // readers.
  return (
    <div className="hr-stage">
      <div key={fade.current} className={fade.outgoing === null ? 'hr-layer' : 'hr-layer hr-layer--in'}>
        {children(fade.current)}
      </div>
      {fade.outgoing !== null && (
        <div key={`out-${fade.outgoing}`} className="hr-layer hr-layer--out" aria-hidden="true" inert>
          {children(fade.outgoing)}
        </div>
      )}
    </div>
  );
}

// ---- the settings menu ---------------------------------------------------------------------------

function SettingsMenu({ table }: { table: HiddenRoleTable }) {
  const [open, setOpen] = useState(false);
  const first = useRef<HTMLButtonElement>(null);
  // Focus can move only after the items are in the page, hence an effect. It also puts focus
  // inside the menu, which the Escape handler needs, since it hears only keys pressed on the
  // menu's own elements.
  useEffect(() => {
    if (open) first.current?.focus();
  }, [open]);
  // Built anew on each render, so the music and sound labels follow the table: while music is on
  // the item reads "Mute music", and after the toggle "Play music".
  const items: { value: string; label: string; icon: string; run: () => void }[] = [
    { value: 'help', label: 'How to play', icon: '?', run: () => void table.showHelp() },
    {
      value: 'music',
      label: table.musicOn ? 'Mute music' : 'Play music',
      icon: table.musicOn ? '♪' : '♪̸',
      run: () => table.toggleMusic(),
    },
    {
      value: 'sfx',
      label: table.soundsOn ? 'Mute game sounds' : 'Play game sounds',
      icon: table.soundsOn ? '🔊' : '🔇',
      run: () => table.toggleSfx(),
    },
    { value: 'exit', label: 'Leave', icon: '⎋', run: () => void table.confirmExit() },
  ];
  return (
    <div className="hr-menu-anchor">
      <button
        type="button"
        className="hr-round"
        aria-label="Game settings"
        title="Game settings"
        aria-expanded={open}
        aria-haspopup="menu"
        onClick={() => setOpen((o) => !o)}
        data-testid="hr-menu"
      >
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
          <path
            fill="currentColor"
            d="M19.4 13a7.6 7.6 0 0 0 0-2l2-1.6-2-3.4-2.4 1a7.3 7.3 0 0 0-1.7-1L15 3.5h-4L10.7 6a7.3 7.3 0 0 0-1.7 1l-2.4-1-2 3.4 2 1.6a7.6 7.6 0 0 0 0 2l-2 1.6 2 3.4 2.4-1a7.3 7.3 0 0 0 1.7 1l.3 2.5h4l.3-2.5a7.3 7.3 0 0 0 1.7-1l2.4 1 2-3.4ZM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7Z"
            transform="translate(-1 0)"
          />
        </svg>
      </button>
      {open && (
        <>
          <button
            type="button"
            className="hr-menu-backdrop"
            aria-label="Close the menu"
            tabIndex={-1}
            onClick={() => setOpen(false)}
          />
          <div
            className="hr-menu"
            role="menu"
            aria-label="Game settings"
            onKeyDown={(event) => {
              if (event.key === 'Escape') setOpen(false);
            }}
          >
            {items.map((item, i) => (
              <button
                key={item.value}
                ref={i === 0 ? first : undefined}
                type="button"
                role="menuitem"
                className="hr-menu-item"
                onClick={() => {
                  // The menu is closed before the action runs, so that it does not stay open
                  // behind the dialog that help or leaving brings up.
                  setOpen(false);
                  item.run();
                }}
                data-testid={`hr-menu-${item.value}`}
              >
                <span className="hr-menu-icon" aria-hidden="true">
                  {item.icon}
                </span>
                {item.label}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

// ---- sheets and the text prompt ------------------------------------------------------------------

function TargetSheet({
  candidates,
  heading,
  names,
}: {
  candidates: readonly string[];
  heading: string | undefined;
  names: ReadonlyMap<string, string>;
}) {
  // The string type is the route's result: `pop(id)` settles the push that `chooseTarget` is
  // waiting for.
  const route = useRoute<string>();
  // A player without a known name is shown by the first six characters of the id, so "a1b2c3d4"
  // reads "a1b2c3".
  const label = (id: string) => names.get(id) ?? (id.length > 6 ? id.slice(0, 6) : id);
  return (
    <div className="hr-sheet" data-testid="hr-target-sheet">
      {heading !== undefined && (
        <h2 id={route.titleId} className="hr-sheet-heading">
          {heading}
        </h2>
      )}
      <ul className="hr-sheet-list">
        {candidates.map((id) => (
          <li key={id}>
            <button type="button" className="hr-sheet-row" onClick={() => route.pop(id)}>
              {label(id)}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Asks for a free text and pops with it. The field grows with typed line breaks, from one row to
 * at most three, so five lines still give three rows; wrapped lines do not count. The counter
 * shows the text as typed, spaces at the ends included, while Send returns it trimmed and may
 * therefore hand back fewer characters than were counted.
 */
function TextPrompt({ title, hint, maxLength }: { title: string; hint: string; maxLength: number }) {
  const route = useRoute<string>();
  const [text, setText] = useState('');
  return (
    <div className="neon-alert hr-prompt" data-testid="hr-prompt">
      <h2 id={route.titleId} className="neon-alert-title">
        {title}
      </h2>
      <textarea
        className="hr-prompt-field"
        autoFocus
        rows={Math.min(3, Math.max(1, text.split('\n').length))}
        maxLength={maxLength}
        placeholder={hint}
        aria-label={hint}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <p className="hr-prompt-counter" aria-live="polite">{`${text.length}/${maxLength}`}</p>
      <div className="neon-alert-actions">
        <TextButton label="Cancel" onPressed={() => route.pop()} />
        <TextButton label="Send" color="var(--neon-brand-text)" onPressed={() => route.pop(text.trim())} />
      </div>
    </div>
  );
}
