/**
 * The Razevi table, for players and spectators, in the table frame (`TableScaffold`): the app bar
 * with the rule set, the room code, the voice control, the pause button and the settings menu; the
 * board with the control row and the turn banner under it; the chat; and the results in place of
 * it all once the game is over. The state and every intent live in `VoduvTable`.
 *
 * Test ids: "voduv-game-screen" (its `data-phase`), "voduv-pause", "voduv-menu" and its entries
 * "voduv-menu-" + value, "voduv-undo", "voduv-draw", "voduv-rules", "voduv-resign",
 * "voduv-banner", "voduv-pause-overlay", "voduv-resume", "voduv-results", "voduv-headline",
 * "voduv-stats", "voduv-done", "voduv-back", "voduv-loading"; the board's own (./VoduvBoard).
 */
import { memo, useMemo, type ReactNode } from 'react';
import { useAppState } from '../../core/appScope';
import { GameMusic, GameSfx } from '../../core/audio';
import type { GameSocket } from '../../core/gameSocket';
import { usePopGuard, useRoute, type Navigator } from '../../ui/navigator';
import { NeonButton } from '../../widgets/neon';
import { showAlertDialog } from '../../widgets/dialogs/alertDialog';
import { CopyableTuvoCode } from '../../widgets/room/CopyableTuvoCode';
import { Fireworks } from '../../widgets/table/Fireworks';
import {
  EXIT_GLYPH,
  FLAG_GLYPH,
  GLYPH_STROKE,
  HANDSHAKE_GLYPH,
  HELP_GLYPH,
  PAUSE_GLYPH,
  TableGlyph,
  UNDO_GLYPH,
  bubbleGlyph,
  musicGlyph,
  speakerGlyph,
  RESULT_CHIP_GLYPHS,
  TIMER_OFF_GLYPH,
  WARNING_GLYPH,
} from '../../widgets/table/tableGlyphs';
import type { TableProps } from '../../table/game';
import { TableVoiceControl } from '../../table/GameVoiceControl';
import { handOffNames, memberAgentIds, memberAvatars } from '../../table/roomMembers';
import type { TableClock } from '../../table/tableClock';
import {
  TablePauseCover,
  TableScaffold,
  TableSessionChat,
  type TableBarActions,
} from '../../table/TableScaffold';
import { useTableServices } from '../../table/tableServices';
import { useStartedTable } from '../../table/useStartedTable';
import { useTableHost } from '../../table/useTableHost';
import { useTableSlice } from '../../table/useTableSlice';
import { GuestSaveSessionCard } from '../onboarding/guestGates';
import { VictoryShareButton } from '../status/VictoryShareButton';
import { VoduvBoard } from './VoduvBoard';
import { DRAW_OFFER, UNDO_REQUEST, VoduvTable, type VoduvTableHost } from './VoduvTable';
import { openVoduvThemeSheet } from './VoduvThemeSheet';
import {
  menuEntries,
  modeName,
  pauseContent,
  resultsText,
  rulesText,
  turnBanner,
  type MenuValue,
} from './voduvText';
import './voduv.css';

export const CHAT_HEIGHT = 146;

/** The app's sound effects as the table plays them. */
const voduvSounds: VoduvTableHost['sfx'] = {
  // A getter, so each read sees the current setting. A plain property would keep the value from
  // the moment this module was loaded.
  get enabled() {
    return GameSfx.enabled;
  },
  // These are wrapped in arrows so that `GameSfx` stays the receiver of each call; handing over
  // the bare methods would lose it.
  setEnabled: (on) => GameSfx.setEnabled(on),
  warmUp: (names) => GameSfx.warmUp(names),
  select: () => GameSfx.select(),
  illegal: () => GameSfx.illegal(),
  capture: () => GameSfx.capture(),
  scoop: () => GameSfx.scoop(),
  seed: (n) => GameSfx.seed(n),
  settle: () => GameSfx.play('settle'),
};

export interface VoduvTableScreenProps extends TableProps {
  /** The flights' animation clock; tests hand in their own. */
  frames?: TableClock;
}

/** The Razevi table over the room socket the lobby, the waiting room or the watch screen handed it. */
export function VoduvGameScreen({ room, socket, me, spectator, frames }: VoduvTableScreenProps) {
  const members = room.members;
  // Recomputed only when the member list changes, so that other renders hand the same names on to
  // the table's factory.
  const names = useMemo(() => handOffNames(members), [members]);
  const state = useAppState();
  const shared = useTableHost();
  // The factory reads the room, `me` and `spectator` when it builds the table. This component
  // passes no later change of these props on to a table that already exists. What changes during
  // play reaches the views through the table itself or the socket.
  const table = useStartedTable(socket, () => {
    // The shared host is spread first, so the sounds, music and preferences named after it win
    // over any entries of the same name.
    const host: VoduvTableHost = {
      ...shared,
      sfx: voduvSounds,
      music: GameMusic,
      preferences: state.preferences,
    };
    return new VoduvTable(
      {
        socket,
        myId: me,
        names,
        code: room.code,
        avatars: memberAvatars(members),
        botIds: memberAgentIds(members),
        spectator,
      },
      host,
    );
  });
  return <TableView table={table} socket={socket} frames={frames} />;
}

/**
 * Fills the slots of the table frame and decides when the results replace play. It is a component
 * apart from the one that builds the table, so a change in the table renders this view again
 * without running that setup.
 */
function TableView({
  table,
  socket,
  frames,
}: {
  table: VoduvTable;
  socket: GameSocket;
  frames: TableClock | undefined;
}) {
  const route = useRoute();
  const services = useTableServices();
  // The values this view draws from the table's changing state are listed here, since the slice is
  // what renders it again. A further value read in the markup has to join the list, or it may go
  // stale on the page.
  const [finished, spectator, mode, phase, settled] = useTableSlice(
    table,
    () => [table.finished, table.amSpectator, table.mode, table.phase, table.boardSettled] as const,
  );
  // A game that ends on a sowing shows the sowing and its flights before the results.
  const resultsShown = finished && settled;
  // Uses `finished` and not `resultsShown`, so a player may go back as soon as the game has ended,
  // even while the last sowing is still being shown. During play a player has no back button and
  // leaves through the menu's exit entry, which calls `table.leave()`.
  const canLeave = finished || spectator;
  usePopGuard(canLeave);
  // A player whose game is over leaves through `leaveGame`, as the "Back to home" button does. A
  // spectator just pops the route, before or after the end.
  const back = () => {
    if (finished && !spectator) void services.leaveGame(route, socket.roomId);
    else route.pop();
  };
  // Called on each render, also when the results are up and the actions are dropped below, because
  // React needs its hooks to run in the same order each time.
  const actions = useBarActions(table, socket);
  const code = table.config.code;
  return (
    <TableScaffold
      className="voduv-table"
      testId="voduv-game-screen"
      attributes={{ 'data-phase': phase }}
      title={resultsShown ? 'RESULTS' : 'RAZEVI'}
      subtitle={
        resultsShown ? null : (
          <span className="voduv-subtitle">
            <span className="voduv-mode">{modeName(mode).toUpperCase()}</span>
            {code !== '' && (
              <CopyableTuvoCode code={code}>
                <span className="voduv-code">TUVO {code}</span>
              </CopyableTuvoCode>
            )}
          </span>
        )
      }
      back={canLeave ? { onPressed: back, testId: 'voduv-back' } : null}
      actions={resultsShown ? null : actions}
      play={<BoardColumn table={table} socket={socket} frames={frames} />}
      chat={<TableSessionChat session={table.session} height={CHAT_HEIGHT} />}
      results={<Results table={table} roomId={socket.roomId} />}
      resultsShown={resultsShown}
    />
  );
}

// ---- app bar ---------------------------------------------------------------------------------------

function useBarActions(table: VoduvTable, socket: GameSocket): TableBarActions {
  const route = useRoute();
  // The slice has a third value that is not unpacked: the menu labels joined into one string. It
  // is there so that the bar renders again when an entry appears, goes or is renamed. A string
  // compares by content, where a new array of labels would differ each time.
  const [spectator, paused] = useTableSlice(
    table,
    () =>
      [
        table.amSpectator,
        table.paused,
        menuEntries(table)
          .map((entry) => entry.label)
          .join('|'),
      ] as const,
  );
  // Carries out the tapped entry. The theme entry does nothing while `table.theme` is null, and
  // `void` marks calls whose promise nobody here waits for.
  const run = (value: MenuValue) => {
    const { session } = table;
    switch (value) {
      case 'theme':
        if (table.theme !== null) void openVoduvThemeSheet(route.navigator, table.theme);
        return;
      case 'music':
        return session.toggleMusic();
      case 'sfx':
        return session.toggleSfx();
      case 'spectators':
        return void session.toggleSpectatorComments();
      case 'exit':
        return void table.leave();
    }
  };
  return {
    voice: (
      <TableVoiceControl
        socket={socket}
        me={table.config.myId}
        names={table.config.names}
        spectator={spectator}
      />
    ),
    pause: spectator ? null : { paused, onPressed: () => table.togglePause(), testId: 'voduv-pause' },
    menu: {
      testIdPrefix: 'voduv-menu',
      // A function and not a list, so labels and icons are built from the table's state at the
      // time the frame asks for them.
      entries: () =>
        menuEntries(table).map((entry) => ({
          value: entry.value,
          label: entry.label,
          icon: <TableGlyph size={18}>{menuIcon(entry.value, table)}</TableGlyph>,
          run: () => run(entry.value),
        })),
    },
  };
}

const PALETTE_GLYPH = (
  <>
    <path
      d="M12 3a9 9 0 1 0 0 18c1.2 0 1.6-.8 1.6-1.6 0-1.3-1-1.6-1-2.6 0-.9.7-1.6 1.6-1.6H16a5 5 0 0 0 5-5C21 6.3 17 3 12 3Z"
      {...GLYPH_STROKE}
    />
    <circle cx="7.5" cy="11" r="1.4" fill="currentColor" />
    <circle cx="10.5" cy="7" r="1.4" fill="currentColor" />
    <circle cx="15.5" cy="7.5" r="1.4" fill="currentColor" />
  </>
);

/**
 * The music and speaker glyphs are told whether the sound is off, hence the negation: with music
 * on, `musicGlyph` gets false. The bubble takes the muted flag as it is. A new `MenuValue` needs a
 * case both here and in `run`.
 */
function menuIcon(value: MenuValue, table: VoduvTable): ReactNode {
  const { session } = table;
  switch (value) {
    case 'theme':
      return PALETTE_GLYPH;
    case 'music':
      return musicGlyph(!session.musicOn);
    case 'sfx':
      return speakerGlyph(!session.sfxOn);
    case 'spectators':
      return bubbleGlyph(session.spectatorsMuted);
    case 'exit':
      return EXIT_GLYPH;
  }
}

function showRules(navigator: Navigator, mode: string): void {
  void showAlertDialog(navigator, {
    title: 'Razevi rules',
    text: rulesText(mode),
    actions: [{ label: 'Got it', value: true }],
  });
}

// ---- the board column --------------------------------------------------------------------------------

const BoardColumn = memo(function BoardColumn({
  table,
  socket,
  frames,
}: {
  table: VoduvTable;
  socket: GameSocket;
  frames: TableClock | undefined;
}) {
  // The column is memoised and its props stay the same when the phase changes, so a render of the
  // parent passes it by. It therefore watches the seats and the pause itself. The player list is
  // empty until a snapshot fills it, and the progress ring stands in until then.
  const [seated, paused] = useTableSlice(table, () => [table.players.length > 0, table.paused] as const);
  if (!seated)
    return (
      <div className="voduv-column voduv-column--loading" data-testid="voduv-loading">
        <span className="voduv-progress" role="progressbar" aria-label="Setting up the board" />
      </div>
    );
  // The overlay is handed to the board as its cover, and null takes it away when play resumes.
  // `frames` is spread in only when it was given, so the board's prop is absent and not set to
  // undefined.
  return (
    <div className="voduv-column">
      <VoduvBoard
        table={table}
        online={socket.online}
        avatars={socket.avatars}
        cover={paused ? <PauseOverlay table={table} /> : null}
        {...(frames === undefined ? {} : { frames })}
      />
      <ChromeBar table={table} />
    </div>
  );
});

const ChromeBar = memo(function ChromeBar({ table }: { table: VoduvTable }) {
  const route = useRoute();
  // The banner is split into its text and flag so that the slice compares plain values. An
  // unchanged banner then counts as equal even if `turnBanner` returns a new object.
  const [text, mine] = useTableSlice(table, () => {
    const banner = turnBanner(table);
    return [banner.text, banner.mine] as const;
  });
  // A plain helper that returns markup, not a component, so it keeps no state and defines no new
  // component type on each render. The icon is hidden from assistive technology, which leaves the
  // label as the button's name.
  const button = (label: string, icon: ReactNode, run: () => void, testId: string) => (
    <button type="button" className="voduv-control" onClick={run} data-testid={testId}>
      <span className="voduv-control-icon" aria-hidden="true">
        <TableGlyph size={19}>{icon}</TableGlyph>
      </span>
      <span className="voduv-control-label">{label}</span>
    </button>
  );
  // The handlers reach into the table when tapped. The rules therefore follow the mode at that
  // moment, although `mode` is not in the slice above.
  return (
    <div className="voduv-chrome">
      <div className="voduv-controls">
        {button('Request undo', UNDO_GLYPH, () => table.sendRequest(UNDO_REQUEST), 'voduv-undo')}
        {button('Offer draw', HANDSHAKE_GLYPH, () => table.sendRequest(DRAW_OFFER), 'voduv-draw')}
        {button('Rules', HELP_GLYPH, () => showRules(route.navigator, table.mode), 'voduv-rules')}
        {button('Resign', FLAG_GLYPH, () => void table.confirmResign(), 'voduv-resign')}
      </div>
      <div
        className={mine ? 'voduv-banner voduv-banner--mine' : 'voduv-banner'}
        role="status"
        data-testid="voduv-banner"
      >
        {text}
      </div>
    </div>
  );
});

/**
 * Shown over the board for as long as the table is paused, be it by the pause button or by a turn
 * that ran out; `pauseContent` picks the wording. Resuming goes through `resumeFromGrace` in each
 * case, which asks for confirmation first when it is the player's last chance.
 */
function PauseOverlay({ table }: { table: VoduvTable }) {
  const [icon, title, body, alert] = useTableSlice(table, () => {
    const shown = pauseContent(table);
    return [shown.icon, shown.title, shown.body, shown.alert] as const;
  });
  // The keys must match the icon names that `pauseContent` returns, so a new kind of pause with
  // its own icon needs an entry here.
  const icons = {
    pause: PAUSE_GLYPH,
    warning: WARNING_GLYPH,
    'timer-off': TIMER_OFF_GLYPH,
  };
  return (
    <div className="voduv-pause" data-testid="voduv-pause-overlay">
      <TablePauseCover
        icon={icons[icon]}
        iconSize={46}
        title={title}
        body={body}
        alert={alert}
        resume={{ onPressed: () => void table.resumeFromGrace(), testId: 'voduv-resume' }}
        testId="voduv-pause-cover"
      />
    </div>
  );
}

// ---- results -----------------------------------------------------------------------------------------

const CHIP_ICONS = RESULT_CHIP_GLYPHS;

function Results({ table, roomId }: { table: VoduvTable; roomId: string }) {
  const route = useRoute();
  const services = useTableServices();
  // Called for its effect alone: it renders the results again when their wording changes, and the
  // text is then read afresh below. Lists are joined so that they compare by content. If a coin
  // award arrives late, the chips go from "20 seeds|by 5" to "20 seeds|by 5|+1 coin", and the new
  // chip appears.
  useTableSlice(table, () => {
    const shown = resultsText(table);
    return [
      shown.headline,
      shown.verdict,
      shown.lines.join('|'),
      shown.chips.map((c) => c.text).join('|'),
    ] as const;
  });
  const text = resultsText(table);
  // Gates both the fireworks and the share button. A tie gets neither, even if `won` is set.
  const celebrate = text.won && !text.tie;
  // Lines are keyed by their text and chips by their icon, so `resultsText` has to give distinct
  // lines and at most one chip for each icon. With no chips, as for a spectator, the stats box is
  // left out altogether.
  return (
    <div className="voduv-results-layer">
      {celebrate && (
        <div className="voduv-fireworks" data-testid="voduv-fireworks">
          <Fireworks />
        </div>
      )}
      <section className="voduv-results" data-testid="voduv-results" aria-label="Result">
        <span className="voduv-trophy" aria-hidden="true">
          {text.emoji}
        </span>
        <h2 className="voduv-headline" data-testid="voduv-headline">
          {text.headline}
        </h2>
        <ul className="voduv-result-lines" data-testid="voduv-result-lines">
          {text.lines.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
        <p className="voduv-verdict">{text.verdict}</p>
        {text.chips.length > 0 && (
          <div className="voduv-stats" data-testid="voduv-stats">
            {text.chips.map((chip) => (
              <span key={chip.icon} className="voduv-stat">
                <span className="voduv-stat-icon" aria-hidden="true">
                  <TableGlyph size={14}>{CHIP_ICONS[chip.icon]}</TableGlyph>
                </span>
                {chip.text}
              </span>
            ))}
          </div>
        )}
        {celebrate && <VictoryShareButton roomId={roomId} gameType="voduv" subtitle={text.shareLine} />}
        <NeonButton
          label="Back to home"
          style="go"
          expand
          onPressed={() => void services.leaveGame(route, roomId)}
          data-testid="voduv-done"
        />
        <GuestSaveSessionCard />
      </section>
    </div>
  );
}
