/**
 * The hidden-role table: the phase views, with their cross-fade, in the table frame
 * (`TableScaffold`: the app bar with the round, the voice control and the settings menu; the
 * watchers' panel at the foot), over the room socket the lobby or the waiting room handed over.
 * The game has no pause and no way back before its results, which are a phase of their own. Its
 * state lives in `HiddenRoleTable` and the table session it holds.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { GameMusic } from '../../core/audio';
import type { GameSocket } from '../../core/gameSocket';
import { useListenable } from '../../ui/hooks';
import { dialogRoute, sheetRoute, usePopGuard, useRoute, type Navigator } from '../../ui/navigator';
import { useReducedMotion } from '../../ui/reducedMotion';
import { showAlertDialog } from '../../widgets/dialogs/alertDialog';
import { GameBackdropMotifs } from '../../widgets/motifs';
import { TextButton } from '../../widgets/neon';
import type { TableProps } from '../../table/game';
import { TableVoiceControl } from '../../table/GameVoiceControl';
import { handOffNames } from '../../table/roomMembers';
import { showHowToPlay } from '../../widgets/table/HowToPlayDialog';
import { HIDDEN_ROLE_HOW_TO_PLAY } from './howToPlay';
import type { TableMenuEntry, TableMenuProps } from '../../widgets/table/TableMenu';
import { TableScaffold, TableSessionChat } from '../../table/TableScaffold';
import type { TableSessionHost } from '../../table/TableSession';
import { useStartedTable } from '../../table/useStartedTable';
import { useTableHost } from '../../table/useTableHost';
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
 * Shown to a player still in the game: the foot panel lets only a spectator type, so a seated
 * player reads the watchers' lines and finds this text as the reason for the locked field.
 */
export const WATCHERS_LOCKED_TEXT = 'Watchers comment here — you talk at the round table.';

/**
 * The table's host: the table session's (music, sounds, snack bars, questions, the way out) with
 * the outcome jingle and the game's dialogs and sheets on the navigator.
 */
export function hiddenRoleHost(
  session: TableSessionHost,
  navigator: Navigator,
  names: ReadonlyMap<string, string>,
): HiddenRoleHost {
  // The session's members are spread first, so the ones written below win wherever both have the
  // same name.
  return {
    ...session,
    music: GameMusic,
    // Closing the dialog without choosing gives no value; `?? null` turns that into null, so the
    // table has one "no answer" to test for.
    askGift: async () =>
      (await showAlertDialog<'shield' | 'direct_poison'>(navigator, {
        title: 'Poisoned Gift',
        text: 'Poison a Faithful for the next sunrise, or offer a mystery shield.',
        actions: [
          { label: 'Offer shield', value: 'shield' },
          { label: 'Direct poison', value: 'direct_poison' },
        ],
      })) ?? null,
    // Resolves to the id that `TargetSheet` pops, or null when the sheet closes without one. The
    // route's label falls back to a general phrase, since without a heading the sheet renders no
    // title element.
    chooseTarget: async (candidates, heading) =>
      (await navigator.push(
        sheetRoute<string>(() => <TargetSheet candidates={candidates} heading={heading} names={names} />, {
          label: heading ?? 'Choose a player',
        }),
      )) ?? null,
    // Null means cancelled, but a blank text sent with "Send" arrives as an empty string, which
    // `??` lets through. The caller has to tell the two apart from a real answer.
    promptText: async (title, hint, maxLength) =>
      (await navigator.push(
        dialogRoute<string>(() => <TextPrompt title={title} hint={hint} maxLength={maxLength} />),
      )) ?? null,
    showHelp: () => showHowToPlay(navigator, HIDDEN_ROLE_HOW_TO_PLAY),
  };
}

/** The hidden-role table. The room lobby and the waiting room replace themselves with it. */
export function GameScreen({ room, socket, me: myUserId }: TableProps) {
  const members = room.members;
  // Memoised on the members, so the map keeps its identity across renders; the table, its host and
  // the frame are all handed this one map.
  const names = useMemo(() => handOffNames(members), [members]);
  const isHost = room.hostId === myUserId;
  const route = useRoute();
  const host = useTableHost();
  // The table is built inside the callback because it needs the host made from this route's
  // navigator, on which its dialogs and sheets are pushed.
  const table = useStartedTable(
    socket,
    () =>
      new HiddenRoleTable(
        { socket, myId: myUserId, isHost, names },
        hiddenRoleHost(host, route.navigator, names),
      ),
  );
  return <TableFrame table={table} socket={socket} names={names} myUserId={myUserId} />;
}

function useScreenHeight(): number {
  // The height is read lazily, on the first render only. The 800 stands in where there is no
  // `window`, so rendering outside a browser does not throw.
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight));
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    // The same function object must be passed here as to `addEventListener`, or the listener would
    // outlive the component.
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}

export function TableFrame({ table, socket, names, myUserId }: FrameProps) {
  // The table is one long-lived object that changes in place, so its identity tells React nothing;
  // the phase, round and spectator flag read below stay current through this subscription.
  useListenable(table);
  usePopGuard(table.finished);
  const screenHeight = useScreenHeight();
  // Narrows the socket to the `Presence` type for the phase views, so they cannot lean on the rest
  // of it.
  const presence: Presence = socket;
  const finished = table.finished;
  return (
    <TableScaffold
      session={table.session}
      className="hr-table"
      testId="game-screen"
      attributes={{ 'data-phase': table.phase }}
      backdrop={
        <GameBackdropMotifs
          diceColor="var(--neon-gold)"
          cupColor="var(--neon-brand)"
          drumColor="var(--neon-success)"
        />
      }
      title={finished ? 'Results' : `Round ${table.round}`}
      titleTestId="hr-title"
      back={null}
      actions={{
        voice: finished ? null : (
          <TableVoiceControl socket={socket} me={myUserId} names={names} spectator={table.amSpectator} />
        ),
        menu: settingsMenu(table),
      }}
      play={
        <CrossFade phase={table.phase}>
          {(phase) => (
            <PhaseBody table={table} presence={presence} screenHeight={screenHeight} phase={phase} />
          )}
        </CrossFade>
      }
      chat={
        finished ? null : (
          <TableSessionChat
            session={table.session}
            height={watchPanelHeight(screenHeight)}
            asSpectator={table.amSpectator}
            canType={table.amSpectator}
            lockedText={WATCHERS_LOCKED_TEXT}
          />
        )
      }
    />
  );
}

/** The phase view; on a change the outgoing one stays on top, fading, for the fade's length. */
function CrossFade({ phase, children }: { phase: string; children: (phase: string) => ReactNode }) {
  const reduced = useReducedMotion();
  // `current` is the phase on view and `outgoing` the one fading away, null when no fade runs.
  // Both are held in one state so that they change together.
  const [fade, setFade] = useState<{ current: string; outgoing: string | null }>({
    current: phase,
    outgoing: null,
  });
  // Setting state during render makes React render again before it commits, so the new phase is
  // not painted without its fade. From Night to Vote the state becomes current Vote, outgoing
  // Night; the condition is then false, which ends the loop. With reduced motion there is no
  // outgoing view and the change is instant.
  if (fade.current !== phase) setFade({ current: phase, outgoing: reduced ? null : fade.current });
  // Ends the fade by dropping the outgoing view. If the phase changes again mid-fade, the cleanup
  // cancels the old timer and the new fade gets its full length; the view that was already fading
  // gives way to the one just replaced.
  useEffect(() => {
    if (fade.outgoing === null) return;
    const timer = setTimeout(() => setFade((f) => ({ ...f, outgoing: null })), PHASE_FADE_MS);
    return () => clearTimeout(timer);
  }, [fade]);
  // The outgoing layer has a key of its own, so it is mounted afresh and does not inherit the
  // local state of the view it copies. It also draws from the live table: only the phase argument
  // is the old one. The `inert` attribute keeps taps and focus off it while it lies on top.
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

function settingsMenu(table: HiddenRoleTable): TableMenuProps {
  const session = table.session;
  // A function rather than a list, so that the music and sound labels are worked out from the
  // session's switches at the moment the entries are asked for.
  const entries = (): TableMenuEntry[] => [
    { value: 'help', label: 'How to play', icon: '?', run: () => void table.showHelp() },
    {
      value: 'music',
      label: session.musicOn ? 'Mute music' : 'Play music',
      icon: session.musicOn ? '♪' : '♪̸',
      run: () => session.toggleMusic(),
    },
    {
      value: 'sfx',
      label: session.sfxOn ? 'Mute game sounds' : 'Play game sounds',
      icon: session.sfxOn ? '🔊' : '🔇',
      run: () => session.toggleSfx(),
    },
    { value: 'exit', label: 'Leave', icon: '⎋', run: () => void table.leave() },
  ];
  return { entries, testIdPrefix: 'hr-menu', className: 'hr-menu-anchor' };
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
  const route = useRoute<string>();
  // An id without a known name is cut to its first six characters, so 'agent-007x' would read
  // 'agent-'; shorter ids appear whole.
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

function TextPrompt({ title, hint, maxLength }: { title: string; hint: string; maxLength: number }) {
  const route = useRoute<string>();
  // The raw text, as typed. The field grows with its line breaks from one row to at most three,
  // and both the counter and `maxLength` work on this untrimmed text. Trimming happens on "Send"
  // alone, so the answer can be shorter than the counter says but not longer.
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
        <TextButton label="Send" color="var(--neon-brand-button)" onPressed={() => route.pop(text.trim())} />
      </div>
    </div>
  );
}
