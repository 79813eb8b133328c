/**
 * The Ludo table, for players and spectators. `LudoTable` holds the state, the timers and every
 * intent; this screen builds one per mount with the table kit's host and Ludo's sounds and the
 * device's preferences, and draws it: the app bar (the game's name, the room code, voice, the
 * sound switch and the settings menu), the status bar with the turn clock, the board and the
 * dice tray (blurred under the pause overlay while paused, covered by the not-running panel while
 * the match no longer runs), the error line and the table chat.
 *
 * Test ids: "ludo-game-screen", "ludo-status", "ludo-status-text", "ludo-seconds",
 * "ludo-no-signal", "ludo-sfx-toggle", "ludo-settings-menu" and its entries
 * ("ludo-settings-menu-help", "-theme", "-pause", "-music", "-sfx", "-spectators", "-exit"),
 * "ludo-play-area", "ludo-paused-board-blur", "ludo-paused-overlay", "ludo-resume-button",
 * "ludo-not-running", "ludo-return-to-games", "ludo-message", "ludo-theme-" + a theme's name, and
 * those of the board and the tray.
 */
import { memo, useEffect, useMemo } from 'react';
import { useAppState } from '../../core/appScope';
import { GameMusic, GameSfx } from '../../core/audio';
import type { GameSocket } from '../../core/gameSocket';
import { useListenable } from '../../ui/hooks';
import { clientSize, useLayoutSize } from '../../ui/layoutSize';
import { dialogRoute, usePopGuard, useRoute, type Navigator } from '../../ui/navigator';
import type { TableProps } from '../../table/game';
import { TableVoiceControl } from '../../table/GameVoiceControl';
import { handOffNames, memberAgentIds } from '../../table/roomMembers';
import { TableBarButton, TableSessionChat } from '../../table/TableScaffold';
import { useStartedTable } from '../../table/useStartedTable';
import { useTableHost } from '../../table/useTableHost';
import { CopyableTuvoCode } from '../../widgets/room/CopyableTuvoCode';
import { showHowToPlay } from '../../widgets/table/HowToPlayDialog';
import { TableMenu, type TableMenuEntry } from '../../widgets/table/TableMenu';
import {
  bubbleGlyph,
  EXIT_GLYPH,
  HELP_GLYPH,
  musicGlyph,
  PAUSE_GLYPH,
  PLAY_GLYPH,
  speakerGlyph,
  TableGlyph,
} from '../../widgets/table/tableGlyphs';
import { LudoBoard } from './board/LudoBoard';
import { boardSide } from './board/ludoGeometry';
import { LUDO_BOARD_THEMES, LUDO_THEME_TITLES, type LudoBoardTheme } from './board/ludoThemes';
import { LudoDiceTray, TRAY_HEIGHT } from './dice/LudoDiceTray';
import { ludoHowToPlay } from './howToPlay';
import { ArrowBackIcon, CheckIcon, NoSignalIcon, PaletteIcon } from './ludoIcons';
import { LudoTable } from './LudoTable';
import './ludo.css';

/** The chat strip's open height at this table. */
export const LUDO_CHAT_HEIGHT = 98;

/** The Ludo table over the room socket the lobby or the waiting room handed it. */
export function LudoGameScreen({ room, socket, me, spectator }: TableProps) {
  const members = room.members;
  const names = useMemo(() => handOffNames(members), [members]);
  const agentIds = useMemo(() => memberAgentIds(members), [members]);
  return (
    <LudoTableScreen
      socket={socket}
      myId={me}
      roomCode={room.code}
      names={names}
      agentIds={agentIds}
      spectate={spectator}
    />
  );
}

export interface LudoTableScreenProps {
  /** The room socket; the table takes it over and closes it when it goes away. */
  socket: GameSocket;
  myId: string;
  roomCode: string;
  names: ReadonlyMap<string, string>;
  agentIds: ReadonlySet<string>;
  spectate: boolean;
  /** The play area's size where the page cannot measure it (tests). */
  area?: { width: number; height: number };
}

/** The Ludo table with its facts given one by one: the watch screen learns them after it shows. */
export function LudoTableScreen(props: LudoTableScreenProps) {
  const { socket, myId, roomCode, names, agentIds, spectate, area } = props;
  const state = useAppState();
  const kit = useTableHost();
  const table = useStartedTable(
    socket,
    () =>
      new LudoTable(
        { socket, myId, roomCode, names, agentIds, spectate },
        { ...kit, sfx: GameSfx, music: GameMusic, preferences: state.preferences },
      ),
  );
  useEffect(() => {
    table.updateFields({ names, agentIds, roomCode });
  }, [table, names, agentIds, roomCode]);
  useEffect(() => {
    // A tab back from the background shows the second the turn has come to at once.
    const wake = () => {
      if (document.visibilityState === 'visible') table.tick();
    };
    document.addEventListener('visibilitychange', wake);
    return () => document.removeEventListener('visibilitychange', wake);
  }, [table]);
  useListenable(table);
  usePopGuard(table.closesAtOnce, () => void table.confirmLeave());
  return (
    <main className="ludo-table" data-testid="ludo-game-screen">
      <LudoAppBar
        table={table}
        socket={socket}
        finished={table.finished}
        sfxOn={table.sfxOn}
        roomCode={table.roomCode}
        names={table.names}
      />
      <LudoStatus table={table} />
      <LudoPlayArea table={table} {...(area === undefined ? {} : { area })} />
      {table.message !== null && (
        <p className="ludo-message" role="alert" data-testid="ludo-message">
          {table.message}
        </p>
      )}
      <LudoChat table={table} canType={table.connected && !(spectate && table.spectatorsMuted)} />
    </main>
  );
}

/** The table chat at the foot, drawn again only when typing is allowed or not (it follows its own lines). */
const LudoChat = memo(function LudoChat({ table, canType }: { table: LudoTable; canType: boolean }) {
  return (
    <div className="ludo-chat">
      <TableSessionChat
        session={table.session}
        send={() => table.sendChat()}
        height={LUDO_CHAT_HEIGHT}
        canType={canType}
      />
    </div>
  );
});

// ---- app bar --------------------------------------------------------------------------------------

interface LudoAppBarProps {
  table: LudoTable;
  socket: GameSocket;
  // What the bar shows of the table, named so that a change of any draws it again; the menu's
  // entries are read from the table when it opens.
  finished: boolean;
  sfxOn: boolean;
  roomCode: string;
  names: ReadonlyMap<string, string>;
}

const LudoAppBar = memo(function LudoAppBar({ table, socket }: LudoAppBarProps) {
  const route = useRoute();
  const code = table.roomCode;
  const entries = (): TableMenuEntry[] => menuEntries(table, route.navigator, () => route.pop());
  return (
    <header className="ludo-appbar">
      <h1 className="ludo-title">
        <span className="ludo-title-name">LUDO</span>
        <CopyableTuvoCode code={code}>
          <span className="ludo-code" data-testid="ludo-room-code">{`TUVO ${code}`}</span>
        </CopyableTuvoCode>
      </h1>
      <div className="ludo-appbar-actions">
        {!table.finished && (
          <TableVoiceControl socket={socket} me={table.myId} names={table.names} spectator={table.spectate} />
        )}
        <TableBarButton
          label={table.sfxOn ? 'Mute sound effects' : 'Enable sound effects'}
          onPressed={() => table.toggleSfx()}
          pressed={!table.sfxOn}
          testId="ludo-sfx-toggle"
        >
          {speakerGlyph(!table.sfxOn)}
        </TableBarButton>
        <TableMenu entries={entries} testIdPrefix="ludo-settings-menu" className="ludo-menu" />
      </div>
    </header>
  );
});

/** The settings menu's entries as the table stands now. */
export function menuEntries(table: LudoTable, navigator: Navigator, close: () => void): TableMenuEntry[] {
  const player = !table.spectate;
  const paused = table.paused;
  const entries: (TableMenuEntry | null)[] = [
    {
      value: 'help',
      label: 'How to play',
      icon: <TableGlyph size={18}>{HELP_GLYPH}</TableGlyph>,
      run: () => void showHowToPlay(navigator, ludoHowToPlay(table.pieceCount)),
    },
    {
      value: 'theme',
      label: 'Board theme',
      icon: <PaletteIcon />,
      run: () => void showBoardThemes(navigator, table),
    },
    player && !table.finished
      ? {
          value: 'pause',
          label: paused ? 'Resume' : 'Pause',
          icon: <TableGlyph size={18}>{paused ? PLAY_GLYPH : PAUSE_GLYPH}</TableGlyph>,
          run: () => table.togglePause(),
        }
      : null,
    {
      value: 'music',
      label: table.musicOn ? 'Mute music' : 'Play music',
      icon: <TableGlyph size={18}>{musicGlyph(!table.musicOn)}</TableGlyph>,
      run: () => table.toggleMusic(),
    },
    {
      value: 'sfx',
      label: table.sfxOn ? 'Mute game sounds' : 'Play game sounds',
      icon: <TableGlyph size={18}>{speakerGlyph(!table.sfxOn)}</TableGlyph>,
      run: () => table.toggleSfx(),
    },
    player
      ? {
          value: 'spectators',
          label: table.spectatorsMuted ? 'Let spectators comment' : 'Mute spectator comments',
          icon: <TableGlyph size={18}>{bubbleGlyph(table.spectatorsMuted)}</TableGlyph>,
          run: () => table.toggleSpectatorComments(),
        }
      : null,
    {
      value: 'exit',
      label: player ? 'Leave game' : 'Stop watching',
      icon: <TableGlyph size={18}>{EXIT_GLYPH}</TableGlyph>,
      run: () => (player ? void table.confirmLeave() : close()),
    },
  ];
  return entries.filter((entry): entry is TableMenuEntry => entry !== null);
}

const THEME_SWATCHES: Readonly<Record<LudoBoardTheme, string>> = {
  classic: 'linear-gradient(135deg, #E83D47, #17AD67, #FFCD21, #2474DF)',
  glass: 'linear-gradient(90deg, #EFFCFF, #57BEC7, #344858)',
  wood: 'linear-gradient(90deg, #C49865, #735039, #D7B98C)',
};

/** The "Ludo board" picker: a tap on a row closes it and shows that theme. */
export async function showBoardThemes(navigator: Navigator, table: LudoTable): Promise<void> {
  const chosen = await navigator.push(
    dialogRoute<LudoBoardTheme>((route) => (
      <div className="neon-alert ludo-themes" data-testid="ludo-themes">
        <h2 id={route.titleId} className="neon-alert-title">
          Ludo board
        </h2>
        <ul className="ludo-theme-list">
          {LUDO_BOARD_THEMES.map((theme) => (
            <li key={theme}>
              <button
                type="button"
                className="ludo-theme-row"
                aria-current={theme === table.boardTheme ? 'true' : undefined}
                onClick={() => route.pop(theme)}
                data-testid={`ludo-theme-${theme}`}
              >
                <span className="ludo-theme-swatch" style={{ background: THEME_SWATCHES[theme] }} />
                <span className="ludo-theme-title">{LUDO_THEME_TITLES[theme]}</span>
                {theme === table.boardTheme && (
                  <span className="ludo-theme-check">
                    <CheckIcon />
                  </span>
                )}
              </button>
            </li>
          ))}
        </ul>
      </div>
    )),
  );
  if (chosen !== undefined && chosen !== null) table.setBoardTheme(chosen);
}

// ---- status bar -----------------------------------------------------------------------------------

function LudoStatus({ table }: { table: LudoTable }) {
  return (
    <div className="ludo-status" data-testid="ludo-status">
      <span
        className="ludo-seconds"
        data-testid="ludo-seconds"
        aria-label={`${table.secondsLeft} seconds left`}
      >
        {table.secondsLeft}
      </span>
      <p
        className="ludo-status-text"
        role="status"
        style={{ color: table.statusColor }}
        data-testid="ludo-status-text"
      >
        {table.statusText.toUpperCase()}
      </p>
      {!table.connected && (
        <span className="ludo-no-signal" role="img" aria-label="No connection" data-testid="ludo-no-signal">
          <NoSignalIcon />
        </span>
      )}
    </div>
  );
}

// ---- play area ------------------------------------------------------------------------------------

function LudoPlayArea({ table, area }: { table: LudoTable; area?: { width: number; height: number } }) {
  const [ref, measured] = useLayoutSize<HTMLDivElement>(clientSize);
  const size = area ?? measured;
  const side = boardSide(size.width, size.height - TRAY_HEIGHT);
  const paused = table.paused;
  const column = (
    <div className="ludo-column">
      <div className="ludo-board-slot">{side > 0 && <LudoBoard table={table} side={side} />}</div>
      <LudoDiceTray table={table} />
    </div>
  );
  return (
    <div ref={ref} className="ludo-play-area" data-testid="ludo-play-area">
      {paused ? (
        <div className="ludo-paused-blur" inert data-testid="ludo-paused-board-blur">
          {column}
        </div>
      ) : (
        column
      )}
      {paused && (
        <div className="ludo-paused-overlay" data-testid="ludo-paused-overlay">
          <div className="ludo-pause-box" role="status">
            <p className="ludo-pause-title">
              <span className="ludo-gold">
                <TableGlyph size={20}>{PAUSE_GLYPH}</TableGlyph>
              </span>
              GAME PAUSED
            </p>
            {table.spectate ? (
              <p className="ludo-pause-wait">Waiting for a player to resume</p>
            ) : (
              <button
                type="button"
                className="ludo-filled-button"
                disabled={!table.connected}
                onClick={() => table.togglePause()}
                data-testid="ludo-resume-button"
              >
                <TableGlyph size={18}>{PLAY_GLYPH}</TableGlyph>
                Resume game
              </button>
            )}
          </div>
        </div>
      )}
      {table.notRunning && (
        <div className="ludo-not-running" data-testid="ludo-not-running">
          <span className="ludo-gold">
            <NoSignalIcon size={42} />
          </span>
          <p className="ludo-not-running-title">MATCH NO LONGER RUNNING</p>
          <p className="ludo-not-running-text">Return to games and start a new TUVO.</p>
          <button
            type="button"
            className="ludo-filled-button"
            onClick={() => void table.returnToGames()}
            data-testid="ludo-return-to-games"
          >
            <ArrowBackIcon />
            Return to games
          </button>
        </div>
      )}
    </div>
  );
}
