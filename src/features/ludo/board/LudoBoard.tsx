/**
 * The Ludo board view for a square of side `side`: the wood frame, the painted board (drawn
 * again only for a new theme, piece count or set of seats), the turn player's yard highlight, one
 * name tag per player and one piece per entry of "pieces". Pieces keep their identity by
 * "player:index" and glide to a new box over 420 ms.
 */
import { memo, useCallback, type CSSProperties } from 'react';
import { PersonIcon, RobotIcon, TouchIcon } from '../ludoIcons';
import { PIECE_MOVE_MS, type LudoTable } from '../LudoTable';
import { pieceCountOf, piecesOf, seatSetKey } from '../ludoSnapshot';
import { canvasRatio, LudoCanvas } from './LudoCanvas';
import {
  boardSizes,
  FINISHED,
  isEight,
  labelBox,
  pieceFactor,
  piecePosition,
  pieceRect,
  SEAT_COLORS,
  SEAT_INK,
  yardOrigin,
} from './ludoGeometry';
import { alpha, mix, paintBoard, paintFrame } from './ludoPainting';
import type { LudoBoardTheme } from './ludoThemes';

const SEAT_NAMES = ['red', 'green', 'yellow', 'blue'];

/** The painted board alone: the key holds what it depends on. */
const BoardPainting = memo(function BoardPainting({
  side,
  theme,
  eight,
  seatKey,
}: {
  side: number;
  theme: LudoBoardTheme;
  eight: boolean;
  seatKey: string;
}) {
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D) =>
      paintBoard(ctx, {
        side,
        eight,
        seats: new Set(seatKey === '' ? [] : seatKey.split(',').map(Number)),
        theme,
      }),
    [side, eight, seatKey, theme],
  );
  return (
    <LudoCanvas
      width={side}
      height={side}
      paintKey={`${theme}|${eight}|${seatKey}`}
      paint={paint}
      className="ludo-board-canvas"
      testId={`ludo-board-${theme}`}
    />
  );
});

const FramePainting = memo(function FramePainting({ side, frame }: { side: number; frame: number }) {
  const paint = useCallback((ctx: CanvasRenderingContext2D) => paintFrame(ctx, side, frame), [side, frame]);
  return (
    <LudoCanvas
      width={side}
      height={side}
      paintKey={String(frame)}
      paint={paint}
      className="ludo-frame-canvas"
      testId="ludo-frame-canvas"
    />
  );
});

/** A piece's look by theme: flat, or a gradient of the seat colour toward white and black. */
function pieceFill(colour: string, theme: LudoBoardTheme): string {
  if (theme === 'classic') return colour;
  const [white, black] = theme === 'glass' ? [0.58, 0.3] : [0.18, 0.38];
  return `linear-gradient(135deg, ${mix(colour, '#FFFFFF', white)}, ${colour}, ${mix(colour, '#000000', black)})`;
}

/**
 * The board for the table as it stands. Drawn again only when what it shows changes (the
 * snapshot, the theme, the names, the agents, whether I may move), not for the tray's own state
 * (a press of the cup, the dice sliding in) nor the countdown's ticks.
 */
export function LudoBoard({ table, side }: { table: LudoTable; side: number }) {
  return (
    <BoardView
      table={table}
      side={side}
      snapshot={table.snapshot}
      theme={table.boardTheme}
      names={table.names}
      agentIds={table.agentIds}
      myTurn={table.myTurn}
    />
  );
}

interface BoardViewProps {
  table: LudoTable;
  side: number;
  // What the view reads of the table, named so that a change of any draws it again.
  snapshot: LudoTable['snapshot'];
  theme: LudoBoardTheme;
  names: ReadonlyMap<string, string>;
  agentIds: ReadonlySet<string>;
  myTurn: boolean;
}

const BoardView = memo(function BoardView({ table, side }: BoardViewProps) {
  const { frame, board, cell } = boardSizes(side);
  const snapshot = table.snapshot;
  const theme = table.boardTheme;
  const pieceCount = pieceCountOf(snapshot);
  const players = table.players;
  const seats = table.seats;
  const turn = table.turn;
  const turnSeat = table.finished ? null : table.seatOf(turn);
  const seatOf = (i: number) => {
    const seat = seats[i] ?? null;
    return seat !== null && seat >= 0 && seat <= 3 ? seat : null;
  };
  return (
    <div className="ludo-board" style={{ width: side, height: side }} data-testid="ludo-wood-frame">
      <div
        className="ludo-frame-shadow"
        style={{ '--ludo-device-px': 1 / canvasRatio() } as CSSProperties}
        aria-hidden="true"
        data-testid="ludo-frame-shadow"
      />
      <FramePainting side={side} frame={frame} />
      <div className="ludo-board-inner" style={{ left: frame, top: frame, width: board, height: board }}>
        <BoardPainting
          side={board}
          theme={theme}
          eight={isEight(pieceCount)}
          seatKey={seatSetKey(snapshot)}
        />
        {turnSeat !== null && (
          <div
            className="ludo-active-home"
            style={{
              left: yardOrigin(turnSeat).col * cell,
              top: yardOrigin(turnSeat).row * cell,
              width: 6 * cell,
              height: 6 * cell,
              borderColor: SEAT_COLORS[turnSeat],
              boxShadow: `0 0 5px ${alpha(SEAT_COLORS[turnSeat]!, 0.6)}, inset 0 0 5px ${alpha(SEAT_COLORS[turnSeat]!, 0.6)}`,
            }}
            data-testid="ludo-active-home"
          />
        )}
        {players.map((id, i) => {
          const seat = seatOf(i);
          if (seat === null) return null;
          const box = labelBox(seat);
          const agent = table.agentIds.has(id);
          return (
            <div
              key={`label-${id}`}
              className={id === turn ? 'ludo-label ludo-label--turn' : 'ludo-label'}
              style={{
                left: box.left * cell,
                top: box.top * cell,
                width: box.width * cell,
                height: box.height * cell,
                background: SEAT_COLORS[seat],
                color: SEAT_INK[seat],
              }}
              data-testid={`ludo-label-${id}`}
              data-agent={agent ? 'true' : 'false'}
            >
              {agent ? <RobotIcon /> : <PersonIcon />}
              <span className="ludo-label-name">{id === table.myId ? 'You' : table.name(id)}</span>
            </div>
          );
        })}
        {players.map((id, i) => {
          const seat = seatOf(i);
          if (seat === null) return null;
          return piecesOf(snapshot, id).map((progress, index) => {
            if (progress === null) return null;
            const box = piecePosition(seat, index, progress, pieceCount);
            if (box === null) return null;
            const d = pieceFactor(progress, pieceCount);
            const rect = pieceRect(box, d, cell);
            const movable = table.movable(id, index);
            const colour = SEAT_COLORS[seat]!;
            return (
              <button
                key={`${id}:${index}`}
                type="button"
                className={movable ? 'ludo-piece ludo-piece--movable' : 'ludo-piece'}
                style={{
                  width: rect.size,
                  height: rect.size,
                  transform: `translate(${rect.left}px, ${rect.top}px)`,
                  transitionDuration: `${PIECE_MOVE_MS}ms`,
                  background: pieceFill(colour, theme),
                  borderColor: theme === 'wood' ? '#F2DFB9' : '#FFFFFF',
                }}
                aria-label={`${id === table.myId ? 'Your' : `${table.name(id)}'s`} ${SEAT_NAMES[seat]} piece ${index + 1}${progress === FINISHED ? ', home' : progress < 0 ? ', in the yard' : ''}${movable ? ', can move' : ''}`}
                onClick={() => table.tapToken(id, index)}
                data-testid={`ludo-piece-${id}:${index}`}
                data-progress={progress}
                data-movable={movable ? 'true' : 'false'}
              >
                {movable && <TouchIcon />}
              </button>
            );
          });
        })}
      </div>
    </div>
  );
});
