/**
 * The draughts table's board area: the two capture trays, the framed grid with its cell marks,
 * the pieces, the drag ghost and the capture flights. It reads the table and hands taps, double
 * taps and drags to it; it decides nothing about the game.
 */
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import type { CapturedToken, DraughtsTable } from '../table/DraughtsTable';
import { useTableSlice } from '../../../table/useTableSlice';
import { sideColors, type BoardPalette, type PiecePalette } from '../themes';
import type { DraughtsSide } from '../engine';
import { CheckerBodies, CheckerPiece, PieceView, WoodCells, WoodFrame } from './BoardPieces';
import {
  boardLayout,
  captureLanding,
  captureStart,
  displayCell,
  easeOutCubic,
  FLIGHT_MS,
  flightPose,
  isKingCode,
  PIECE_SCALE,
  sideOfCode,
  type BoardLayout,
} from './geometry';
import { browserFrames, type TableClock } from '../../../table/tableClock';
import { clientSize, useLayoutSize } from '../../../ui/layoutSize';
import { prefersReducedMotion } from '../../../ui/reducedMotion';
import './draughts-board.css';

/** A second tap on the same cell within this long is a double tap. */
export const DOUBLE_TAP_MS = 300;
/** A pointer that travels this far from where it went down starts a drag. */
export const DRAG_SLOP = 6;

/**
 * The layout size of an element's box, followed as it changes (see `useLayoutSize`): the board is
 * drawn in the frame that lays its box out, at the size layout gives it.
 */
export function useBoxSize<T extends HTMLElement>(): [(element: T | null) => void, { w: number; h: number }] {
  const [ref, { width, height }] = useLayoutSize<T>(clientSize);
  return [ref, { w: width, h: height }];
}

export function CaptureTray({
  side,
  count,
  palette,
  width,
  height,
  position,
}: {
  side: DraughtsSide;
  count: number;
  palette: PiecePalette;
  width: number;
  height: number;
  position: 'top' | 'bottom';
}) {
  return (
    <div
      className="draughts-tray"
      style={{ width, height, color: sideColors(palette, side).light }}
      data-testid={`draughts-tray-${position}`}
      aria-label={`Side ${side} has lost ${count}`}
      role="img"
    >
      {side} · {count}
    </div>
  );
}

interface DraughtsBoardProps {
  table: DraughtsTable;
  board: BoardPalette;
  pieces: PiecePalette;
  flipped: boolean;
  /** Laid over the whole board surface (the pause overlay). */
  cover?: ReactNode;
  frames?: TableClock;
}

/**
 * The board area: trays, framed grid, pieces and flights, sized to the space it is given. It
 * redraws only when what it shows changes (pieces, captures, the move being built, a drag starting
 * or ending), never for the rest of the table; a drag's moves reach only the ghost.
 */
export const DraughtsBoard = memo(function DraughtsBoard({
  table,
  board,
  pieces,
  flipped,
  cover,
  frames = browserFrames,
}: DraughtsBoardProps) {
  const [box, { w, h }] = useBoxSize<HTMLDivElement>();
  const [viewer, captured] = useTableSlice(table, () => [table.mySide, table.state.captured] as const);
  const layout = useMemo(() => boardLayout(w, h), [w, h]);
  const { t, a, s, k } = layout;
  const other: DraughtsSide = viewer === 'A' ? 'B' : 'A';
  const count = (side: DraughtsSide) => captured.filter((c) => sideOfCode(c.code) === side).length;
  return (
    <div className="draughts-board-area" ref={box} data-testid="draughts-board">
      {w > 0 && h > 0 && (
        <div className="draughts-board-block" style={{ width: a, height: a + 2 * t }}>
          <CheckerBodies palette={pieces}>
            <CaptureTray
              side={viewer}
              count={count(viewer)}
              palette={pieces}
              width={a}
              height={t}
              position="top"
            />
            <div className="draughts-board-square" style={{ width: a, height: a }}>
              <WoodFrame palette={board}>
                <Grid table={table} board={board} pieces={pieces} flipped={flipped} s={s} k={k} />
              </WoodFrame>
              {cover}
            </div>
            <CaptureTray
              side={other}
              count={count(other)}
              palette={pieces}
              width={a}
              height={t}
              position="bottom"
            />
            <Flights
              captured={captured}
              layout={layout}
              viewer={viewer}
              flipped={flipped}
              palette={pieces}
              frames={frames}
            />
          </CheckerBodies>
        </div>
      )}
    </div>
  );
});

interface Gesture {
  pointerId: number;
  x: number;
  y: number;
  dragging: boolean;
  /** The grid's place on screen, read once when the pointer goes down (the grid never moves). */
  left: number;
  top: number;
}

const Grid = memo(function Grid({
  table,
  board,
  pieces,
  flipped,
  s,
  k,
}: {
  table: DraughtsTable;
  board: BoardPalette;
  pieces: PiecePalette;
  flipped: boolean;
  s: number;
  k: number;
}) {
  const gesture = useRef<Gesture | null>(null);
  const lastTap = useRef<{ square: number; at: number } | null>(null);
  // The selection and the chain are each mark's and piece's own to follow: a tap draws again only
  // the cells and pieces it changes, never the whole grid.
  const [pieceList] = useTableSlice(table, () => [table.state.pieces] as const);
  // No layout is read while the pointer moves: the grid's place is taken when it goes down.
  const point = (event: ReactPointerEvent<HTMLDivElement>, g: Gesture) => ({
    x: event.clientX - g.left,
    y: event.clientY - g.top,
  });
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const rect = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - rect.left;
    const y = event.clientY - rect.top;
    gesture.current = { pointerId: event.pointerId, x, y, dragging: false, left: rect.left, top: rect.top };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === null || g.pointerId !== event.pointerId) return;
    const p = point(event, g);
    if (!g.dragging) {
      if (Math.hypot(p.x - g.x, p.y - g.y) < DRAG_SLOP) return;
      g.dragging = true;
      // Taken only once a drag starts: a tap then needs no capture, nor the capture's events and
      // the boundary events that come with them, twice a tap.
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // the pointer is gone already; its pointerup or pointercancel ends the gesture
      }
      lastTap.current = null;
      table.startDrag({ x: g.x, y: g.y }, flipped, k);
    }
    table.updateDrag(p);
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === null || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (g.dragging) {
      table.updateDrag(point(event, g));
      table.endDrag(flipped, k);
      return;
    }
    const square = table.squareAt({ x: g.x, y: g.y }, flipped, k);
    if (square === null) return;
    const now = Date.now();
    const last = lastTap.current;
    if (last !== null && last.square === square && now - last.at <= DOUBLE_TAP_MS) {
      lastTap.current = null;
      table.doubleTap(square);
    } else {
      lastTap.current = { square, at: now };
      table.tap(square);
    }
  };
  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === null || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    table.cancelDrag();
  };
  // The same elements while the grid keeps its size and side: a move that redraws the grid for
  // its pieces passes over the marks at once.
  const marks = useMemo(() => {
    const cells: ReactNode[] = [];
    for (let i = 0; i < 100; i++) {
      const cell = displayCell(i, flipped);
      if (!cell.playable) continue;
      cells.push(
        <CellMark
          key={cell.square}
          table={table}
          square={cell.square}
          left={cell.col * k + 1}
          top={Math.floor(i / 10) * k + 1}
          size={k - 2}
        />,
      );
    }
    return cells;
  }, [table, flipped, k]);
  return (
    <div
      className="draughts-grid"
      style={{ width: s, height: s }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      data-testid="draughts-grid"
      role="grid"
      aria-label="Draughts board"
    >
      <WoodCells palette={board} size={s} flipped={flipped} />
      {marks}
      {pieceList.map((piece) => (
        <TablePiece
          key={piece.id}
          table={table}
          square={piece.square}
          code={piece.code}
          palette={pieces}
          k={k}
          flipped={flipped}
        />
      ))}
      <DragGhost table={table} k={k} palette={pieces} />
      {/* The one element the pointer finds over the grid: a hit test stops here, never walking the
          pieces' and marks' layers beneath, and the grid's handlers hear it as their own. */}
      <div className="draughts-hit" aria-hidden="true" />
    </div>
  );
});

export type CellMarkKind = 'selected' | 'chain' | 'none';

/** What a square's overlay shows as the move is built. */
export function markOf(
  state: { selected: number | null; chain: readonly number[] },
  square: number,
): CellMarkKind {
  if (square === state.selected) return 'selected';
  return state.chain.includes(square) ? 'chain' : 'none';
}

/** A cell's overlay: the selected square, a square of the chain, or nothing. */
const CellMark = memo(function CellMark({
  table,
  square,
  left,
  top,
  size,
}: {
  table: DraughtsTable;
  square: number;
  left: number;
  top: number;
  size: number;
}) {
  const [mark] = useTableSlice(table, () => [markOf(table.state, square)] as const);
  return (
    <div
      className={`draughts-mark draughts-mark--${mark}`}
      style={{ left, top, width: size, height: size }}
      data-square={square}
      data-mark={mark}
    />
  );
});

/** A piece of the table's board, lifted while it is selected and hidden while it is dragged. */
const TablePiece = memo(function TablePiece({
  table,
  square,
  code,
  palette,
  k,
  flipped,
}: {
  table: DraughtsTable;
  square: number;
  code: string;
  palette: PiecePalette;
  k: number;
  flipped: boolean;
}) {
  const [selected, hidden] = useTableSlice(
    table,
    () => [table.state.selected === square, table.state.dragFrom === square] as const,
  );
  return (
    <PieceView
      square={square}
      code={code}
      palette={palette}
      k={k}
      flipped={flipped}
      selected={selected}
      hidden={hidden}
    />
  );
});

/** The piece under the finger while a drag is under way; nothing otherwise. */
const DragGhost = memo(function DragGhost({
  table,
  k,
  palette,
}: {
  table: DraughtsTable;
  k: number;
  palette: PiecePalette;
}) {
  const [code] = useTableSlice(
    table,
    () => [table.state.dragFrom === null ? null : table.state.dragCode] as const,
  );
  return code === null ? null : <Ghost table={table} code={code} k={k} palette={palette} />;
});

/**
 * The piece under the finger. It follows the drag's moves by writing its own transform, so a move
 * costs no redraw of the board.
 */
function Ghost({
  table,
  code,
  k,
  palette,
}: {
  table: DraughtsTable;
  code: string;
  k: number;
  palette: PiecePalette;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const at = (p: { x: number; y: number } | null) =>
    p === null ? undefined : `translate(${p.x - k / 2}px, ${p.y - k / 2}px)`;
  useEffect(() => {
    const follow = () => {
      const el = ref.current;
      const transform = at(table.state.dragPosition);
      if (el !== null && transform !== undefined) el.style.transform = transform;
    };
    follow();
    return table.dragMoves.addListener(follow);
  });
  return (
    <div
      ref={ref}
      className="draughts-ghost"
      style={{ width: k, height: k, transform: at(table.state.dragPosition) }}
      data-testid="draughts-ghost"
    >
      <CheckerPiece
        side={sideOfCode(code)}
        king={isKingCode(code)}
        lifted
        size={PIECE_SCALE * k}
        palette={palette}
      />
    </div>
  );
}

/** A flight's keyframes: close enough that the straight steps between them read as its curve. */
export const FLIGHT_KEYFRAMES = 24;

const poseTransform = (pose: ReturnType<typeof flightPose>) =>
  `translate(${pose.x}px, ${pose.y}px) rotate(${pose.rotation}rad) scale(${pose.scale})`;

interface FlightPath {
  readonly start: { x: number; y: number };
  readonly landing: { x: number; y: number };
  readonly token: CapturedToken;
}

/** The flight's path as keyframes, evenly spaced in time, each pose eased along the way. */
export function flightKeyframes(flight: FlightPath, arc: number): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= FLIGHT_KEYFRAMES; i++) {
    const p = easeOutCubic(i / FLIGHT_KEYFRAMES);
    frames.push({
      transform: poseTransform(flightPose(flight.start, flight.landing, p, arc, flight.token.id)),
    });
  }
  return frames;
}

/**
 * The captured pieces: each live capture flies into its tray once, then rests. Where the browser
 * animates elements, a flight is one transform animation the compositor runs on its own, so the
 * main thread draws no frame for it; elsewhere one frame loop moves the pieces in flight.
 */
const Flights = memo(function Flights({
  captured,
  layout,
  viewer,
  flipped,
  palette,
  frames,
}: {
  captured: readonly CapturedToken[];
  layout: BoardLayout;
  viewer: DraughtsSide;
  flipped: boolean;
  palette: PiecePalette;
  frames: TableClock;
}) {
  const started = useRef(new Map<number, number>());
  const shown = useRef(new Set<number>());
  const elements = useRef(new Map<number, HTMLDivElement>());
  /** Each running flight's animation, with the path it was keyframed for. */
  const running = useRef(new Map<number, { animation: Animation; path: string }>());
  /** The path each element was last set to rest at: a resting piece is not placed again. */
  const resting = useRef(new WeakMap<HTMLElement, string>());
  const loop = useRef<number | null>(null);
  const { k, a } = layout;
  const e = PIECE_SCALE * k;
  const flights = useMemo(() => {
    const seen = { A: 0, B: 0 };
    return captured.map((token) => {
      const side = sideOfCode(token.code);
      const n = seen[side]++;
      return {
        token,
        start: captureStart(token.square, flipped, layout),
        landing: captureLanding(n, side, viewer, layout.t, layout.a),
      };
    });
  }, [captured, flipped, layout, viewer]);
  // Live captures not yet seen start flying now; the rest rest in their trays. A resting piece is
  // placed once; only the pieces in flight move.
  useLayoutEffect(() => {
    const now = frames.now();
    const skip = prefersReducedMotion();
    const arc = 0.18 * a;
    for (const { token } of flights) {
      // A token flies only the first time it shows; a later rebuild never starts it again.
      if (shown.current.has(token.id)) continue;
      shown.current.add(token.id);
      if (token.animate && !skip) started.current.set(token.id, now);
    }
    const place = (flight: (typeof flights)[number], time: number): boolean => {
      const el = elements.current.get(flight.token.id);
      const began = started.current.get(flight.token.id);
      const flying = began !== undefined && time - began < FLIGHT_MS;
      if (began !== undefined && !flying) started.current.delete(flight.token.id);
      const p = flying ? easeOutCubic(Math.max(0, (time - began) / FLIGHT_MS)) : 1;
      if (el !== undefined) {
        el.style.transform = poseTransform(flightPose(flight.start, flight.landing, p, arc, flight.token.id));
        el.style.willChange = flying ? 'transform' : '';
      }
      return flying;
    };
    const animated = (flight: (typeof flights)[number]): boolean => {
      const id = flight.token.id;
      const el = elements.current.get(id);
      const began = started.current.get(id);
      if (el === undefined || typeof el.animate !== 'function') return false;
      const kept = running.current.get(id);
      const path = `${flight.start.x},${flight.start.y},${flight.landing.x},${flight.landing.y},${arc}`;
      // Resting where it was put, with nothing under way: a new capture leaves it as it is.
      if (began === undefined && kept === undefined && resting.current.get(el) === path) return true;
      if (began === undefined || now - began >= FLIGHT_MS) {
        started.current.delete(id);
        kept?.animation.cancel();
        running.current.delete(id);
      } else if (kept?.path !== path) {
        // A new flight, or one whose board was laid out anew on its way: keyframed from where it is.
        kept?.animation.cancel();
        const animation = el.animate(flightKeyframes(flight, arc), { duration: FLIGHT_MS, easing: 'linear' });
        animation.currentTime = now - began;
        animation.finished.then(
          () => {
            if (running.current.get(id)?.animation === animation) running.current.delete(id);
          },
          // Cut short (a new path, the board leaving): no failure.
          () => {},
        );
        running.current.set(id, { animation, path });
      }
      // Under the animation the piece already rests where it lands.
      el.style.transform = poseTransform(flightPose(flight.start, flight.landing, 1, arc, id));
      resting.current.set(el, path);
      return true;
    };
    let moving = flights.filter((flight) => !animated(flight) && place(flight, now));
    const tick = () => {
      const time = frames.now();
      moving = moving.filter((flight) => place(flight, time));
      loop.current = moving.length > 0 ? frames.request(tick) : null;
    };
    if (loop.current !== null) frames.cancel(loop.current);
    loop.current = moving.length > 0 ? frames.request(tick) : null;
    return () => {
      if (loop.current !== null) frames.cancel(loop.current);
      loop.current = null;
    };
  }, [flights, frames, a]);
  useEffect(() => {
    const animations = running.current;
    return () => {
      for (const { animation } of animations.values()) animation.cancel();
      animations.clear();
    };
  }, []);
  return (
    <div className="draughts-flights" aria-hidden="true">
      {flights.map((flight) => (
        <div
          key={`capture-${flight.token.id}`}
          ref={(el) => {
            if (el === null) elements.current.delete(flight.token.id);
            else elements.current.set(flight.token.id, el);
          }}
          className="draughts-flight"
          style={{ width: e, height: e }}
          data-testid="draughts-flight"
        >
          <CheckerPiece
            side={sideOfCode(flight.token.code)}
            king={isKingCode(flight.token.code)}
            lifted={false}
            size={e}
            palette={palette}
          />
        </div>
      ))}
    </div>
  );
});
