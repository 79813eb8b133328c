/**
 * The chess table that players and watchers see while a game runs and after it ends, in the table
 * frame (`TableScaffold`: the app bar with the way back, the room code, voice, pause, the sound
 * switch and the settings menu; the chat at the foot): the two player cards with captured pieces
 * and clocks, the board with the pause cover and the results card over it, the draw banner and the
 * action row with the status pill. The results lie over the board alone, so the cards, the pill
 * that brings them back and the chat stay in view. The state and every intent live in
 * `ChessTable`; this file lays them out.
 */
import { memo, useMemo, type ReactNode } from 'react';
import { GameMusic, GameSfx } from '../../core/audio';
import type { GameSocket } from '../../core/gameSocket';
import { useListenable, useValue } from '../../ui/hooks';
import { dialogRoute, sheetRoute, usePopGuard, useRoute, type Navigator } from '../../ui/navigator';
import { GameBackdropMotifs } from '../../widgets/motifs';
import { NeonButton, OnlineAvatar } from '../../widgets/neon';
import { CopyableTuvoCode } from '../../widgets/room/CopyableTuvoCode';
import { Fireworks } from '../../widgets/table/Fireworks';
import type { TableProps } from '../../table/game';
import { TableVoiceControl } from '../../table/GameVoiceControl';
import { handOffNames, memberAgentIds, memberAvatars } from '../../table/roomMembers';
import { showHowToPlay } from '../../widgets/table/HowToPlayDialog';
import { CHESS_HOW_TO_PLAY } from './howToPlay';
import {
  TableBarButton,
  TablePauseCover,
  TableScaffold,
  TableSessionChat,
  type TableBarActions,
} from '../../table/TableScaffold';
import { useTableHost } from '../../table/useTableHost';
import { useStartedTable } from '../../table/useStartedTable';
import type { TableMenuProps, TableMenuEntry } from '../../widgets/table/TableMenu';
import {
  EXIT_GLYPH,
  EYE_GLYPH,
  FLAG_GLYPH,
  GLYPH_STROKE,
  HANDSHAKE_GLYPH,
  HELP_GLYPH,
  PAUSE_GLYPH,
  TableGlyph,
  UNDO_GLYPH,
  musicGlyph,
  speakerGlyph,
} from '../../widgets/table/tableGlyphs';
import { VarTvButton } from '../../widgets/table/VarTvIcon';
import { GuestSaveSessionCard } from '../onboarding/guestGates';
import { VictoryShareButton } from '../status/VictoryShareButton';
import { ChessBoardArea } from './ChessBoard';
import { ClockBox } from './ChessClock';
import { ChessPieceGlyph } from './ChessPieceGlyph';
import { ChessTable, PROMOTION_LETTERS, type ChessTableHost, type PromotionLetter } from './ChessTable';
import { pieceName } from './chessReplay';
import { showChessVarSheet } from './ChessVarSheet';
import {
  coinsLine,
  describeResult,
  materialLead,
  movePairs,
  scoreLine,
  sortedByValue,
  type ChessSide,
} from './chessView';
import './chess-table.css';

/** The chat strip's open height at this table. */
const CHAT_HEIGHT = 118;
const FIREWORKS_MS = 620;

const PROMOTION_NAMES: Readonly<Record<PromotionLetter, string>> = {
  q: 'Queen',
  r: 'Rook',
  b: 'Bishop',
  n: 'Knight',
};

/** "Promote to": four pieces of my colour; answers the letter, or null when dismissed. */
async function showPromotionDialog(navigator: Navigator, colour: 'w' | 'b'): Promise<PromotionLetter | null> {
  const letter = await navigator.push(
    dialogRoute<PromotionLetter>((route) => (
      <div className="chess-promote" data-testid="chess-promote">
        <h2 id={route.titleId} className="chess-promote-title">
          Promote to
        </h2>
        <div className="chess-promote-tiles">
          {PROMOTION_LETTERS.map((l) => (
            <button
              key={l}
              type="button"
              className="chess-promote-tile"
              title={PROMOTION_NAMES[l]}
              aria-label={PROMOTION_NAMES[l]}
              onClick={() => route.pop(l)}
              data-testid={`chess-promote-${l}`}
            >
              <ChessPieceGlyph code={colour + l.toUpperCase()} size={46} />
            </button>
          ))}
        </div>
      </div>
    )),
  );
  return letter ?? null;
}

/** The moves of the moment it opened, in numbered pairs. */
function showMovesSheet(navigator: Navigator, moves: readonly string[]): void {
  const pairs = movePairs(moves);
  void navigator.push(
    sheetRoute(
      (route) => (
        <div className="chess-moves-sheet" data-testid="chess-moves-sheet">
          <h2 id={route.titleId} className="chess-moves-title">
            MOVES
          </h2>
          {pairs.length === 0 ? (
            <p className="chess-moves-empty">No moves yet.</p>
          ) : (
            <ol className="chess-moves-list">
              {pairs.map((pair) => (
                <li key={pair} className="chess-moves-pair">
                  {pair}
                </li>
              ))}
            </ol>
          )}
        </div>
      ),
      { dragHandle: true },
    ),
  );
}

/** The chess table screen over the room socket it was handed. */
export function ChessGameScreen({ room, socket, me: myUserId, spectator }: TableProps) {
  const members = room.members;
  const names = useMemo(() => handOffNames(members), [members]);
  // The board-game watch screen shows no member pictures: the sockets' own ones only.
  const avatars = useMemo(() => (spectator ? NO_AVATARS : memberAvatars(members)), [members, spectator]);
  const agentIds = useMemo(() => memberAgentIds(members), [members]);
  const route = useRoute();
  const base = useTableHost();
  const table = useStartedTable(socket, () => {
    const host: ChessTableHost = {
      ...base,
      sfx: GameSfx,
      music: GameMusic,
      pickPromotion: (colour) => showPromotionDialog(route.navigator, colour),
    };
    return new ChessTable({ socket, me: myUserId, names, botIds: agentIds, spectator }, host);
  });
  return (
    <ChessTableView
      table={table}
      socket={socket}
      roomCode={room.code}
      avatars={avatars}
      names={names}
      myUserId={myUserId}
    />
  );
}

interface ViewProps {
  table: ChessTable;
  socket: GameSocket;
  roomCode: string;
  /** Picture address by user id; empty for a spectator. */
  avatars: ReadonlyMap<string, string>;
  /** Display name by user id. */
  names: ReadonlyMap<string, string>;
  myUserId: string;
}

const NO_AVATARS: ReadonlyMap<string, string> = new Map();

function ChessTableView({ table, socket, roomCode, avatars, names, myUserId }: ViewProps) {
  useListenable(table);
  const view = table.view;
  const spectator = table.amSpectator;
  const finished = view.finished;
  usePopGuard(finished || spectator, () => void table.leave());
  const route = useRoute();
  const frame = {
    className: 'chess-table',
    testId: 'chess-game-screen',
    title: 'CHESS',
    subtitle:
      roomCode === '' ? null : (
        <CopyableTuvoCode code={roomCode} shown={`TUVO ${roomCode}`}>
          <span className="chess-title-code">TUVO {roomCode}</span>
        </CopyableTuvoCode>
      ),
    back: { onPressed: () => void table.leave(), testId: 'chess-back' },
    actions: barActions(table, socket, names, myUserId, route.navigator),
    session: table.session,
  };

  if (!view.hasBoard) {
    return (
      <TableScaffold
        {...frame}
        play={
          <div className="chess-waiting">
            <span className="chess-progress" role="progressbar" aria-label="Waiting for the game" />
          </div>
        }
      />
    );
  }

  const top: ChessSide = spectator ? 'black' : table.opponentSide;
  const bottom: ChessSide = spectator ? 'white' : table.mySide;
  return (
    <TableScaffold
      {...frame}
      attributes={{
        'data-side': spectator ? 'spectator' : table.mySide,
        'data-flipped': String(table.flipped),
      }}
      backdrop={
        <GameBackdropMotifs
          diceColor="var(--neon-gold)"
          cupColor="var(--neon-brand)"
          drumColor="var(--neon-success)"
        />
      }
      play={
        <>
          <PlayerCard table={table} side={top} socket={socket} avatars={avatars} top />
          <div className="chess-board-region">
            <ChessBoardArea table={table} />
            {table.session.paused && !finished && <PauseCover table={table} />}
            {finished && table.resultsShown && <Results table={table} roomId={socket.roomId} />}
          </div>
          <PlayerCard table={table} side={bottom} socket={socket} avatars={avatars} />
          <Banner table={table} />
          <ActionRow table={table} />
        </>
      }
      chat={<TableSessionChat session={table.session} height={CHAT_HEIGHT} />}
    />
  );
}

// ---- app bar -------------------------------------------------------------------------------------

/** The bar's voice control, pause button, sound switch and settings menu as the game stands. */
function barActions(
  table: ChessTable,
  socket: GameSocket,
  names: ReadonlyMap<string, string>,
  myUserId: string,
  navigator: Navigator,
): TableBarActions {
  const { session } = table;
  const finished = table.view.finished;
  const spectator = table.amSpectator;
  return {
    voice: finished ? null : (
      <TableVoiceControl socket={socket} me={myUserId} names={names} spectator={spectator} />
    ),
    pause:
      finished || spectator
        ? null
        : { paused: session.paused, onPressed: () => void session.togglePause(), testId: 'chess-pause' },
    extra: (
      <TableBarButton
        label={session.sfxOn ? 'Mute game sounds' : 'Play game sounds'}
        onPressed={() => session.toggleSfx()}
        testId="chess-sound"
      >
        {speakerGlyph(!session.sfxOn)}
      </TableBarButton>
    ),
    menu: settingsMenu(table, navigator),
  };
}

function settingsMenu(table: ChessTable, navigator: Navigator): TableMenuProps {
  const { session } = table;
  const entries = (): TableMenuEntry[] => {
    const items: TableMenuEntry[] = [
      {
        value: 'moves',
        label: 'Moves',
        icon: <ListIcon />,
        run: () => showMovesSheet(navigator, table.view.moves),
      },
      {
        value: 'rules',
        label: 'How to play',
        icon: glyph(HELP_GLYPH),
        run: () => void showHowToPlay(navigator, CHESS_HOW_TO_PLAY),
      },
      {
        value: 'music',
        label: session.musicOn ? 'Mute music' : 'Play music',
        icon: glyph(musicGlyph(false)),
        run: () => session.toggleMusic(),
      },
    ];
    if (!table.amSpectator) {
      items.push({
        value: 'spectators',
        label: session.spectatorsMuted ? 'Let spectators comment' : 'Mute spectator comments',
        icon: glyph(EYE_GLYPH),
        run: () => void session.toggleSpectatorComments(),
      });
    }
    items.push({ value: 'exit', label: 'Leave', icon: glyph(EXIT_GLYPH), run: () => void table.leave() });
    return items;
  };
  return { entries, testIdPrefix: 'chess-menu', className: 'chess-menu' };
}

// ---- player cards --------------------------------------------------------------------------------

const PlayerAvatar = memo(function PlayerAvatar({
  socket,
  userId,
  name,
  avatarUrl,
  agent,
}: {
  socket: GameSocket;
  userId: string;
  name: string;
  avatarUrl: string | null;
  agent: boolean;
}) {
  const online = useValue(socket.online);
  return (
    <OnlineAvatar
      displayName={name}
      online={online.has(userId)}
      size={40}
      avatarUrl={agent ? null : avatarUrl}
      emoji={agent ? '🤖' : null}
    />
  );
});

function CapturedRow({ pieces }: { pieces: readonly string[] }) {
  const sorted = sortedByValue(pieces);
  return (
    <span
      className="chess-captured"
      role={pieces.length > 0 ? 'img' : undefined}
      aria-label={pieces.length > 0 ? `Taken: ${sorted.map(pieceName).join(', ')}` : undefined}
    >
      {sorted.map((code, i) => (
        <span key={i} className="chess-captured-piece">
          <ChessPieceGlyph code={code} size={17} />
        </span>
      ))}
    </span>
  );
}

function PlayerCard({
  table,
  side,
  socket,
  avatars,
  top = false,
}: {
  table: ChessTable;
  side: ChessSide;
  socket: GameSocket;
  avatars: ReadonlyMap<string, string>;
  top?: boolean;
}) {
  const view = table.view;
  const player = view.playerFor(side);
  const spectator = table.amSpectator;
  const mine = !spectator && side === table.mySide;
  const active = !view.finished && view.turn === side;
  const highlighted = active && (mine || spectator);
  const taken = side === 'white' ? view.capturedByWhite : view.capturedByBlack;
  const given = side === 'white' ? view.capturedByBlack : view.capturedByWhite;
  const lead = materialLead(taken, given);
  const name = mine ? 'You' : table.label(player);
  const agent = table.config.botIds.has(player);
  const url = socket.avatars.get(player) ?? avatars.get(player) ?? null;
  return (
    <section
      className={highlighted ? 'chess-player chess-player--active' : 'chess-player'}
      data-testid={`chess-player-${side}`}
      aria-label={`${side === 'white' ? 'White' : 'Black'}: ${mine ? 'you' : name}`}
    >
      {/* My own card reads "YOU", but my picture stands for me: my name's initial. */}
      <PlayerAvatar
        socket={socket}
        userId={player}
        name={table.label(player)}
        avatarUrl={url}
        agent={agent}
      />
      <div className="chess-player-text">
        <span className="chess-player-name">
          <span className="chess-player-label">{mine ? 'YOU' : name}</span>
          <span className={`chess-player-dot chess-player-dot--${side}`} aria-hidden="true" />
        </span>
        <span className="chess-player-taken">
          <CapturedRow pieces={taken} />
          {lead > 0 && <span className="chess-player-lead">+{lead}</span>}
        </span>
      </div>
      {top && <VarButton table={table} />}
      <ClockBox table={table} side={side} active={active} mine={mine} />
    </section>
  );
}

function VarButton({ table }: { table: ChessTable }) {
  const route = useRoute();
  const record = table.lastMoveRecord;
  const available = record !== null && (table.amSpectator || record.side !== table.mySide);
  const open = () => {
    if (record === null) return;
    const view = table.view;
    void showChessVarSheet(route.navigator, {
      move: record,
      moverName: table.label(record.side === 'white' ? view.white : view.black),
      flipped: table.flipped,
    });
  };
  return <VarTvButton available={available} onPressed={open} />;
}

// ---- banner, action row, pill ------------------------------------------------------------------

function Banner({ table }: { table: ChessTable }) {
  const view = table.view;
  if (table.amSpectator || view.finished) return null;
  const offer = view.pendingDrawOffer;
  if (offer !== null && offer !== table.config.me) {
    return (
      <div className="chess-banner" data-testid="chess-draw-offer" role="status">
        {glyph(HANDSHAKE_GLYPH)}
        <span className="chess-banner-text">{table.label(offer)} offers a draw</span>
        <button type="button" className="chess-banner-button" onClick={() => table.send('DECLINE_DRAW')}>
          Decline
        </button>
        <button
          type="button"
          className="chess-banner-button chess-banner-button--primary"
          onClick={() => table.send('ACCEPT_DRAW')}
        >
          Accept
        </button>
      </div>
    );
  }
  if (table.myTurn && (view.canClaimThreefold || view.canClaimFiftyMove)) {
    return (
      <div className="chess-banner" data-testid="chess-draw-claim" role="status">
        <BalanceIcon />
        <span className="chess-banner-text">
          {view.canClaimThreefold
            ? 'Threefold repetition — you may claim a draw'
            : '50 moves without a capture — you may claim a draw'}
        </span>
        <button
          type="button"
          className="chess-banner-button chess-banner-button--primary"
          onClick={() => table.send('CLAIM_DRAW')}
        >
          Claim draw
        </button>
      </div>
    );
  }
  return null;
}

function ControlButton({
  icon,
  label,
  onPressed,
  testId,
}: {
  icon: ReactNode;
  label: string;
  onPressed: (() => void) | undefined;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="chess-control"
      disabled={onPressed === undefined}
      onClick={onPressed}
      data-testid={testId}
    >
      <span className="chess-control-icon" aria-hidden="true">
        {icon}
      </span>
      <span className="chess-control-label">{label}</span>
    </button>
  );
}

/** The status pill's text, by the first case that holds. */
export function statusText(table: ChessTable): string {
  const view = table.view;
  const spectator = table.amSpectator;
  if (view.finished) {
    if (view.winningSide === 'draw') return 'DRAW';
    if (spectator) return view.winningSide === null ? 'GAME OVER' : `${view.winningSide.toUpperCase()} WINS`;
    return view.winningSide === table.mySide ? 'YOU WIN' : 'YOU LOST';
  }
  if (table.session.paused) return 'PAUSED';
  if (table.myTurn) return view.inCheck ? 'CHECK!' : 'YOUR MOVE';
  if (spectator) return `${view.turn.toUpperCase()} TO MOVE`;
  return 'THEIR MOVE';
}

function StatusPill({ table }: { table: ChessTable }) {
  const view = table.view;
  const won = view.finished && !table.amSpectator && view.winningSide === table.mySide;
  const lit = table.myTurn || won;
  const classes = ['chess-pill'];
  if (lit) classes.push('chess-pill--lit');
  if (table.myTurn && view.inCheck) classes.push('chess-pill--check');
  const text = statusText(table);
  const content = (
    <>
      <span className="chess-pill-icon" aria-hidden="true">
        {view.finished ? <TrophyIcon /> : <ClockIcon />}
      </span>
      <span className="chess-pill-text">{text}</span>
    </>
  );
  return view.finished ? (
    <button
      type="button"
      className={classes.join(' ')}
      onClick={() => table.setResultsShown(true)}
      data-testid="chess-status"
      aria-label={`${text}, show the result`}
    >
      {content}
    </button>
  ) : (
    <div className={classes.join(' ')} data-testid="chess-status" role="status">
      {content}
    </div>
  );
}

function ActionRow({ table }: { table: ChessTable }) {
  const finished = table.view.finished;
  const player = !table.amSpectator;
  const act = (run: () => void) => (finished ? undefined : run);
  return (
    <div className="chess-actions" data-testid="chess-actions">
      {player && (
        <ControlButton
          icon={glyph(UNDO_GLYPH)}
          label="Undo"
          onPressed={act(() => table.requestUndo())}
          testId="chess-undo"
        />
      )}
      {player && (
        <ControlButton
          icon={glyph(HANDSHAKE_GLYPH)}
          label={table.drawLabel}
          onPressed={act(() => table.drawButton())}
          testId="chess-draw"
        />
      )}
      <StatusPill table={table} />
      {player && (
        <ControlButton
          icon={glyph(FLAG_GLYPH)}
          label="Resign"
          onPressed={act(() => void table.confirmResign())}
          testId="chess-resign"
        />
      )}
    </div>
  );
}

// ---- over the board ------------------------------------------------------------------------------

function PauseCover({ table }: { table: ChessTable }) {
  const by = table.session.pausedBy;
  const who = by === null ? null : by === table.config.me ? 'You' : table.label(by);
  return (
    <TablePauseCover
      icon={PAUSE_GLYPH}
      iconSize={56}
      title="PAUSED"
      body={who === null ? 'Both clocks are stopped.' : `${who} paused · both clocks are stopped`}
      resume={
        table.amSpectator
          ? null
          : {
              onPressed: () => void table.session.togglePause(),
              testId: 'chess-resume',
              style: 'gold',
              expand: false,
            }
      }
      testId="chess-paused"
    />
  );
}

function Results({ table, roomId }: { table: ChessTable; roomId: string }) {
  const view = table.view;
  const spectator = table.amSpectator;
  const draw = view.winningSide === 'draw';
  const won = !spectator && !draw && view.winningSide === table.mySide;
  const title = draw
    ? 'Draw'
    : spectator
      ? `${table.label(view.playerFor(view.winningSide ?? 'white'))} wins`
      : won
        ? 'You win'
        : 'You lost';
  const emoji = draw ? '🤝' : won || spectator ? '🏆' : '♚';
  const coins = table.coinsAwarded;
  return (
    <div className="chess-results-layer">
      <div className="chess-results-shade" />
      {won && (
        <div className="chess-results-fireworks">
          <Fireworks intervalMs={FIREWORKS_MS} />
        </div>
      )}
      <div className="chess-results-scroll">
        <section className="chess-results" data-testid="chess-results" aria-label="Result">
          <span className="chess-results-emoji" aria-hidden="true">
            {emoji}
          </span>
          <h2 className="chess-results-title">{title}</h2>
          <p className="chess-results-reason">{describeResult(view.resultReason)}</p>
          <p className="chess-results-score" data-testid="chess-score">
            {scoreLine(view.winningSide)}
          </p>
          {coins !== null && <p className="chess-results-coins">{coinsLine(coins)}</p>}
          {won && <VictoryShareButton roomId={roomId} gameType="chess" />}
          <div className="chess-results-buttons">
            <NeonButton
              label="View board"
              style="ghost"
              onPressed={() => table.setResultsShown(false)}
              data-testid="chess-view-board"
            />
            <NeonButton
              label={spectator ? 'Done' : 'Back to home'}
              style="gold"
              onPressed={() => void table.leave()}
              data-testid="chess-done"
            />
          </div>
          {!spectator && <GuestSaveSessionCard />}
        </section>
      </div>
    </div>
  );
}

// ---- icons ---------------------------------------------------------------------------------------

/** A shared drawing of the tables, at the size of this table's buttons. */
const glyph = (drawing: ReactNode) => <TableGlyph>{drawing}</TableGlyph>;

function ListIcon() {
  return (
    <TableGlyph>
      <path d="M9 6.5h11M9 12h11M9 17.5h11M4.5 6.5h.01M4.5 12h.01M4.5 17.5h.01" {...GLYPH_STROKE} />
    </TableGlyph>
  );
}
function BalanceIcon() {
  return (
    <TableGlyph>
      <path d="M12 4v16M7 20h10M5 7h14M5 7l-3 6a3 3 0 0 0 6 0Zm14 0-3 6a3 3 0 0 0 6 0Z" {...GLYPH_STROKE} />
    </TableGlyph>
  );
}
function TrophyIcon() {
  return (
    <TableGlyph size={18}>
      <path
        d="M7 4.5h10v4a5 5 0 0 1-10 0Zm0 1.5H4a3 3 0 0 0 3 4M17 6h3a3 3 0 0 1-3 4M12 13.5V17m-4 3h8l-1-3H9Z"
        {...GLYPH_STROKE}
      />
    </TableGlyph>
  );
}
function ClockIcon() {
  return (
    <TableGlyph size={18}>
      <circle cx="12" cy="12" r="8.5" {...GLYPH_STROKE} />
      <path d="M12 7.5V12l3 2" {...GLYPH_STROKE} />
    </TableGlyph>
  );
}
