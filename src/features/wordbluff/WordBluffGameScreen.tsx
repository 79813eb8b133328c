/**
 * The Word Bluff table, for players and spectators, over the room socket it was handed: the app
 * bar (the round, the way back of a finished game or a watcher, the voice control and the
 * settings menu), the phase view (turn, review or results, cross-faded on a change) over the game
 * motifs, and the chat at its foot. The state and every intent live in `WordBluffTable`.
 *
 * Test ids: "wordbluff-game-screen" (with `data-phase`), "wordbluff-back", "wordbluff-menu" and its
 * entries "wordbluff-menu-" + help, music, sfx, spectators, forfeit, leave; the stage views' own
 * (see screen/WordBluffStages.tsx and screen/WordBluffWheel.tsx).
 */
import { useMemo, useState, type ReactNode } from 'react';
import { useAppState } from '../../core/appScope';
import { GameMusic, GameSfx } from '../../core/audio';
import type { GameSocket } from '../../core/gameSocket';
import type { TableProps } from '../../table/game';
import { TableVoiceControl } from '../../table/GameVoiceControl';
import { handOffNames } from '../../table/roomMembers';
import { TableScaffold, TableSessionChat } from '../../table/TableScaffold';
import type { TableClock } from '../../table/tableClock';
import { useStartedTable } from '../../table/useStartedTable';
import { useTableHost } from '../../table/useTableHost';
import { useListenable } from '../../ui/hooks';
import { usePopGuard, useRoute, type Navigator } from '../../ui/navigator';
import { prefersReducedMotion } from '../../ui/reducedMotion';
import { GameBackdropMotifs } from '../../widgets/motifs';
import { showHowToPlay } from '../../widgets/table/HowToPlayDialog';
import type { TableMenuEntry, TableMenuProps } from '../../widgets/table/TableMenu';
import {
  EXIT_GLYPH,
  FLAG_GLYPH,
  HELP_GLYPH,
  TableGlyph,
  bubbleGlyph,
  musicGlyph,
  speakerGlyph,
} from '../../widgets/table/tableGlyphs';
import { wordBluffHowToPlay } from './howToPlay';
import { ResultsView, ReviewView, TurnView } from './screen/WordBluffStages';
import { WordBluffTable, type WordBluffTableHost } from './WordBluffTable';
import './screen/wordbluff.css';

/** How long one phase view takes to fade into the next. */
export const PHASE_FADE_MS = 260;

export function WordBluffGameScreen({ room, socket, me, spectator }: TableProps) {
  const members = room.members;
  const names = useMemo(() => handOffNames(members), [members]);
  return <WordBluffTableScreen socket={socket} myId={me} names={names} spectator={spectator} />;
}

export interface WordBluffTableScreenProps {
  socket: GameSocket;
  myId: string;
  names: ReadonlyMap<string, string>;
  spectator: boolean;
  /** The wheel's animation frames; tests hand in their own. */
  frames?: TableClock;
}

export function WordBluffTableScreen({ socket, myId, names, spectator, frames }: WordBluffTableScreenProps) {
  const state = useAppState();
  const kit = useTableHost();
  const table = useStartedTable(socket, () => {
    const host: WordBluffTableHost = {
      ...kit,
      music: GameMusic,
      sfx: GameSfx,
      voice: () => ({ enabled: state.voiceMatchEnabled, threshold: state.voiceMatchThreshold }),
      speech: state.speech,
    };
    return new WordBluffTable(
      { socket, myId, names, spectator, ...(frames === undefined ? {} : { frames }) },
      host,
    );
  });
  return <TableView table={table} socket={socket} names={names} />;
}

/**
 * A view under 600 px tall, where the chat takes less room. Asked of a media query, which the
 * browser keeps answered as the page changes: reading the window's height in a render would lay
 * the whole page out there and then, ahead of the frame that does it anyway.
 */
let shortViewQuery: MediaQueryList | null | undefined;
const shortView = (): MediaQueryList | null =>
  (shortViewQuery ??= typeof matchMedia === 'function' ? matchMedia('(height < 600px)') : null);

type PhaseGroup = 'turn' | 'review' | 'results' | 'other';

function groupOf(phase: string): PhaseGroup {
  if (phase === 'Turn') return 'turn';
  if (phase === 'Review' || phase === 'Summary') return 'review';
  if (phase === 'Results') return 'results';
  return 'other';
}

function TableView({
  table,
  socket,
  names,
}: {
  table: WordBluffTable;
  socket: GameSocket;
  names: ReadonlyMap<string, string>;
}) {
  useListenable(table);
  const route = useRoute();
  const s = table.state;
  const finished = table.finished;
  const mayGoBack = finished || table.spectatorArg;
  usePopGuard(mayGoBack);
  const spectator = table.amSpectator;
  const compact = shortView()?.matches ?? false;
  const text = s.textMode && !spectator;
  const hint = !text
    ? null
    : table.amDescriber
      ? 'Describe your word without naming it…'
      : table.onMyTeam
        ? 'Type your guess…'
        : 'Discuss the round…';
  const group = groupOf(s.phase);
  return (
    <TableScaffold
      className="wordbluff-table"
      testId="wordbluff-game-screen"
      attributes={{ 'data-phase': s.phase, 'data-busy': String(table.busy) }}
      backdrop={
        <GameBackdropMotifs
          diceColor="var(--neon-gold)"
          cupColor="var(--neon-brand)"
          drumColor="var(--neon-success)"
        />
      }
      title={finished ? 'Results' : `Round ${s.round}`}
      back={
        mayGoBack
          ? {
              onPressed: () => (table.spectatorArg ? table.close() : table.backToHome()),
              testId: 'wordbluff-back',
            }
          : null
      }
      actions={{
        voice: finished ? null : (
          <TableVoiceControl socket={socket} me={table.myId} names={names} spectator={spectator} />
        ),
        menu: settingsMenu(table, route.navigator),
      }}
      play={<PhaseFade group={group}>{(shown) => phaseBody(shown, table, socket)}</PhaseFade>}
      chat={
        finished ? undefined : (
          <TableSessionChat
            session={table.session}
            height={compact ? 48 : 132}
            send={() => table.sendChat()}
            open={text}
            asSpectator={spectator}
            hintText={hint}
            emptyText={s.textMode ? 'Clues and guesses appear here. Bots play through text.' : null}
          />
        )
      }
    />
  );
}

function phaseBody(group: PhaseGroup, table: WordBluffTable, socket: GameSocket): ReactNode {
  switch (group) {
    case 'turn':
      return <TurnView table={table} socket={socket} />;
    case 'review':
      return <ReviewView table={table} />;
    case 'results':
      return <ResultsView table={table} socket={socket} />;
    default:
      return (
        <div className="wb-waiting">
          <span className="wb-progress" role="progressbar" aria-label="Waiting for the game" />
        </div>
      );
  }
}

/**
 * The phase view, cross-faded over `PHASE_FADE_MS` when the phase group changes: the outgoing
 * view stays (the same element) until it has faded out, under the incoming one.
 */
function PhaseFade({ group, children }: { group: PhaseGroup; children: (group: PhaseGroup) => ReactNode }) {
  const [shown, setShown] = useState(group);
  const [outgoing, setOutgoing] = useState<PhaseGroup | null>(null);
  if (shown !== group) {
    setShown(group);
    setOutgoing(prefersReducedMotion() ? null : shown);
  }
  const view = (g: PhaseGroup, leaving: boolean) => (
    <div
      key={g}
      className={
        leaving ? 'wb-phase wb-phase--out' : outgoing !== null ? 'wb-phase wb-phase--in' : 'wb-phase'
      }
      aria-hidden={leaving || undefined}
      data-view={g}
      onAnimationEnd={(event) => {
        if (leaving && event.target === event.currentTarget) setOutgoing(null);
      }}
    >
      {children(g)}
    </div>
  );
  return (
    <div className="wb-phases">
      {outgoing !== null && outgoing !== group && view(outgoing, true)}
      {view(group, false)}
    </div>
  );
}

function glyph(drawing: ReactNode): ReactNode {
  return <TableGlyph size={20}>{drawing}</TableGlyph>;
}

function settingsMenu(table: WordBluffTable, navigator: Navigator): TableMenuProps {
  const entries = (): TableMenuEntry[] => {
    const { session } = table;
    const items: TableMenuEntry[] = [
      {
        value: 'help',
        label: 'How to play',
        icon: glyph(HELP_GLYPH),
        run: () => void showHowToPlay(navigator, wordBluffHowToPlay(table.state.textMode)),
      },
      {
        value: 'music',
        label: session.musicOn ? 'Mute music' : 'Play music',
        icon: glyph(musicGlyph(!session.musicOn)),
        run: () => table.toggleMusic(),
      },
      {
        value: 'sfx',
        label: session.sfxOn ? 'Mute game sounds' : 'Play game sounds',
        icon: glyph(speakerGlyph(!session.sfxOn)),
        run: () => table.toggleSfx(),
      },
    ];
    if (!table.amSpectator) {
      items.push({
        value: 'spectators',
        label: session.spectatorsMuted ? 'Let spectators comment' : 'Mute spectator comments',
        icon: glyph(bubbleGlyph(session.spectatorsMuted)),
        run: () => table.toggleMuteSpectators(),
      });
      if (!table.finished)
        items.push({
          value: 'forfeit',
          label: 'End game · forfeit',
          icon: glyph(FLAG_GLYPH),
          run: () => void table.confirmForfeit(),
        });
    }
    items.push({
      value: 'leave',
      label: 'Leave game',
      icon: glyph(EXIT_GLYPH),
      run: () => void table.leave(),
    });
    return items;
  };
  return { entries, testIdPrefix: 'wordbluff-menu', className: 'wordbluff-menu' };
}
