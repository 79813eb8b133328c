/**
 * The chess board of the table: the wooden frame with rank and file labels, the 64 squares with
 * their highlights and pieces, dragging with Pointer Events, and the layer on which the opponent's
 * move slides into place.
 *
 * It renders when the table's state changes and at the start and end of a drag, never per clock
 * tick or per pointer move: the dragged piece and the square under it follow the pointer through
 * the DOM directly, and the slide runs as a Web Animation on its own layer.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type MouseEvent as ReactMouseEvent,
  type CSSProperties,
} from 'react';
import { useListenable } from '../../ui/hooks';
import { useLayoutSize, type BoxSize } from '../../ui/layoutSize';
import { useReducedMotion } from '../../ui/reducedMotion';
import { SLIDE_MS, type ChessTable } from './ChessTable';
import { pieceName } from './chessReplay';
import { pieceSide, squareName } from './chessView';
import { ChessPieceGlyph } from './ChessPieceGlyph';
import './chess-board.css';

/** The board's margin for the labels, inside its frame. */
const MARGIN = 16;
/** Movement before a press on a piece becomes a drag. */
const DRAG_SLOP_PX = 5;
/** Where the finger holds the dragged piece, in cells from its box's left and top edges. */
export const DRAG_HOLD_X = 0.62;
export const DRAG_HOLD_Y = 0.95;
const FILES = 'abcdefgh';

/** The side of the board for the space given it (the smaller side less 12), or 0 when it is too small. */
export function boardSide(width: number, height: number): number {
  const side = Math.min(width, height) - 12;
  return side > 40 ? side : 0;
}

/** The board index shown at row `row` and column `column` (both from the top left). */
export function indexAt(row: number, column: number, flipped: boolean): number {
  return flipped ? row * 8 + (7 - column) : (7 - row) * 8 + column;
}

/** The top-left corner of a square's cell in the grid, in px. */
export function cellOffset(index: number, cell: number, flipped: boolean): { x: number; y: number } {
  const column = flipped ? 7 - (index % 8) : index % 8;
  const row = flipped ? Math.floor(index / 8) : 7 - Math.floor(index / 8);
  return { x: column * cell, y: row * cell };
}

/** The rank labels top to bottom and the file labels left to right. */
export function boardLabels(flipped: boolean): { ranks: string[]; files: string[] } {
  const ranks = Array.from({ length: 8 }, (_, i) => String(flipped ? i + 1 : 8 - i));
  const files = Array.from({ length: 8 }, (_, i) => FILES[flipped ? 7 - i : i]!);
  return { ranks, files };
}

/** A light square: the lowest bits of the index and of its rank differ (so a1 is dark). */
export function isLightSquare(index: number): boolean {
  return (index & 1) !== (Math.floor(index / 8) & 1);
}

/** A length of `cells` squares and `px` pixels, in the board's unit, the side of a square. */
function len(cells: number, px = 0): string {
  return px === 0 ? `calc(var(--chess-cell) * ${cells})` : `calc(var(--chess-cell) * ${cells} + ${px}px)`;
}

/** The move of a piece of a square's size from the grid's corner to a square's cell. */
function cellTransform(index: number, flipped: boolean): string {
  const { x, y } = cellOffset(index, 100, flipped);
  return `translate(${x}%, ${y}%)`;
}

/** The board's box as laid out, unrounded: the squares divide it in eight. */
function boardBox(element: HTMLDivElement): BoxSize {
  const rect = element.getBoundingClientRect();
  return { width: rect.width, height: rect.height };
}

interface Drag {
  pointerId: number;
  /** The side of a square when the press began, in px. */
  cell: number;
  origin: number;
  startX: number;
  startY: number;
  active: boolean;
  hover: HTMLElement | null;
}

/** The board, sized to the space the screen gives it; nothing when that space is too small. */
export function ChessBoardArea({ table }: { table: ChessTable }) {
  useListenable(table);
  const reduced = useReducedMotion();
  const [measure, size] = useLayoutSize(boardBox);
  const side = boardSide(size.width, size.height);
  // Until the observer has reported a size, the stylesheet sizes the board from its box (the same
  // rule as boardSide), so that the board is drawn in the render that first has the table; the
  // squares and pieces are laid out in the board's own unit, so a report redraws none of them.
  const fluid = size.width === 0 && size.height === 0;
  const cell = (side - 2 * MARGIN) / 8;
  const flipped = table.flipped;
  const grid = useRef<HTMLDivElement>(null);
  const ghost = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const [dragOrigin, setDragOrigin] = useState<number | null>(null);

  const view = table.view;
  const checkSquare = view.inCheck ? view.kingSquare(view.turn) : null;
  const selected = table.selected;
  const targets = selected === null ? [] : table.targetsFrom(selected);
  const slide = reduced ? null : table.slide;

  const squareUnder = (cell: number, clientX: number, clientY: number): number | null => {
    const rect = grid.current?.getBoundingClientRect();
    if (rect === undefined || cell <= 0) return null;
    const column = Math.floor((clientX - rect.left) / cell);
    const row = Math.floor((clientY - rect.top) / cell);
    if (column < 0 || column > 7 || row < 0 || row > 7) return null;
    return indexAt(row, column, flipped);
  };

  const placeGhost = (cell: number, clientX: number, clientY: number) => {
    const element = ghost.current;
    const rect = grid.current?.getBoundingClientRect();
    if (element === null || rect === undefined) return;
    const x = clientX - rect.left + MARGIN - DRAG_HOLD_X * cell;
    const y = clientY - rect.top + MARGIN - DRAG_HOLD_Y * cell;
    element.style.transform = `translate(${x}px, ${y}px)`;
  };

  const setHover = (d: Drag, index: number | null) => {
    const accepting = index !== null && table.canMove(d.origin, index);
    const element = accepting
      ? (grid.current?.querySelector<HTMLElement>(`[data-index="${index}"]`) ?? null)
      : null;
    if (element === d.hover) return;
    d.hover?.removeAttribute('data-hover');
    element?.setAttribute('data-hover', 'true');
    d.hover = element;
  };

  const endDrag = (d: Drag) => {
    d.hover?.removeAttribute('data-hover');
    drag.current = null;
    setDragOrigin(null);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const index = Number(
      (event.target as Element).closest('[data-index]')?.getAttribute('data-index') ?? NaN,
    );
    if (!Number.isInteger(index) || !table.canDrag(index)) return;
    drag.current = {
      pointerId: event.pointerId,
      // A board still sized by the stylesheet is measured at the press.
      cell: fluid ? event.currentTarget.getBoundingClientRect().width / 8 : cell,
      origin: index,
      startX: event.clientX,
      startY: event.clientY,
      active: false,
      hover: null,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.pointerId !== event.pointerId) return;
    if (!d.active) {
      if (Math.hypot(event.clientX - d.startX, event.clientY - d.startY) < DRAG_SLOP_PX) return;
      if (!table.canDrag(d.origin)) {
        drag.current = null;
        return;
      }
      d.active = true;
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // the pointer is gone already; its pointerup or pointercancel ends the drag
      }
      table.startDrag(d.origin);
      setDragOrigin(d.origin);
    }
    placeGhost(d.cell, event.clientX, event.clientY);
    setHover(d, squareUnder(d.cell, event.clientX, event.clientY));
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.pointerId !== event.pointerId) return;
    if (!d.active) {
      drag.current = null;
      return;
    }
    swallowClick.current = true;
    const target = squareUnder(d.cell, event.clientX, event.clientY);
    endDrag(d);
    if (target !== null && table.canMove(d.origin, target)) void table.attemptMove(d.origin, target);
  };

  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d !== null && d.pointerId === event.pointerId) endDrag(d);
  };

  // The click that ends a drag is not a tap.
  const onClickCapture = (event: ReactMouseEvent<HTMLDivElement>) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  // A drag that the board outlived (a new turn, the screen changing) leaves nothing behind.
  useEffect(() => {
    if (dragOrigin !== null && !table.canDrag(dragOrigin) && drag.current !== null) endDrag(drag.current);
  });

  const tap = useCallback((index: number) => table.tapSquare(index), [table]);
  const { ranks, files } = boardLabels(flipped);
  const dragged = dragOrigin === null ? null : (view.board[dragOrigin] ?? null);

  return (
    <div
      ref={measure}
      className={fluid ? 'chess-board-area chess-board-area--fluid' : 'chess-board-area'}
      data-testid="chess-board-area"
    >
      {(fluid || side > 0) && (
        <div
          className="chess-board"
          style={
            fluid
              ? { width: 'var(--chess-side)', height: 'var(--chess-side)' }
              : ({ width: side, height: side, '--chess-side': `${side}px` } as CSSProperties)
          }
          data-flipped={flipped}
          data-testid="chess-board"
        >
          {ranks.map((rank, i) => (
            <span
              key={`r${i}`}
              className="chess-board-label"
              aria-hidden="true"
              style={{ left: 0, top: len(i, MARGIN), width: MARGIN, height: len(1) }}
            >
              {rank}
            </span>
          ))}
          {files.map((file, i) => (
            <span
              key={`f${i}`}
              className="chess-board-label"
              aria-hidden="true"
              style={{ left: len(i, MARGIN), top: len(8, MARGIN), width: len(1), height: MARGIN }}
            >
              {file}
            </span>
          ))}
          <div
            ref={grid}
            className="chess-grid"
            role="group"
            aria-label="Chess board"
            style={{ left: MARGIN, top: MARGIN, width: len(8), height: len(8) }}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerCancel}
            onClickCapture={onClickCapture}
          >
            {Array.from({ length: 8 }, (_, row) => (
              <div key={row} className="chess-grid-row" style={{ height: len(1) }}>
                {Array.from({ length: 8 }, (_, column) => {
                  const index = indexAt(row, column, flipped);
                  const piece = view.board[index] ?? null;
                  return (
                    <Square
                      key={index}
                      index={index}
                      piece={piece}
                      last={index === view.lastFrom || index === view.lastTo}
                      selected={index === selected}
                      target={targets.includes(index)}
                      check={index === checkSquare}
                      hidden={(slide !== null && slide.to === index) || index === dragOrigin}
                      draggable={table.canDrag(index)}
                      onTap={tap}
                    />
                  );
                })}
              </div>
            ))}
          </div>
          <SlideLayer table={table} flipped={flipped} />
          <div ref={ghost} className="chess-drag-ghost" aria-hidden="true" hidden={dragged === null}>
            {dragged !== null && (
              <span className="chess-drag-box" style={{ width: len(1.25), height: len(1.25) }}>
                <ChessPieceGlyph code={dragged} size={len(1.1)} />
              </span>
            )}
          </div>
        </div>
      )}
    </div>
  );
}

interface SquareProps {
  index: number;
  piece: string | null;
  last: boolean;
  selected: boolean;
  target: boolean;
  check: boolean;
  hidden: boolean;
  draggable: boolean;
  onTap: (index: number) => void;
}

function squareLabel(index: number, piece: string | null, target: boolean): string {
  const name = squareName(index);
  const what = piece === null ? 'empty' : `${pieceSide(piece)} ${pieceName(piece)}`;
  return `${name}, ${what}${target ? ', legal move' : ''}`;
}

const Square = memo(function Square(props: SquareProps) {
  const { index, piece, last, selected, target, check, hidden, draggable, onTap } = props;
  const classes = ['chess-square', isLightSquare(index) ? 'chess-square--light' : 'chess-square--dark'];
  if (draggable) classes.push('chess-square--draggable');
  return (
    <button
      type="button"
      className={classes.join(' ')}
      style={{ width: len(1), height: len(1) }}
      data-index={index}
      data-testid={`chess-square-${squareName(index)}`}
      data-piece={piece ?? undefined}
      aria-label={squareLabel(index, piece, target)}
      aria-pressed={selected}
      onClick={() => onTap(index)}
    >
      {last && <span className="chess-square-layer chess-square-last" />}
      {selected && <span className="chess-square-layer chess-square-selected" />}
      {check && <span className="chess-square-layer chess-square-check" data-testid="chess-check" />}
      <span className="chess-square-layer chess-square-hover" />
      {piece !== null && !hidden && (
        <span className="chess-square-piece">
          <ChessPieceGlyph code={piece} size={len(0.86)} />
        </span>
      )}
      {target &&
        (piece === null ? (
          <span className="chess-square-dot" style={{ width: len(0.3), height: len(0.3) }} />
        ) : (
          <span
            className="chess-square-ring"
            style={{
              width: len(0.92),
              height: len(0.92),
              borderWidth: len(0.08),
            }}
          />
        ))}
    </button>
  );
});

/** The opponent's piece on its way, on a layer over the grid that lets every touch through. */
function SlideLayer({ table, flipped }: { table: ChessTable; flipped: boolean }) {
  const reduced = useReducedMotion();
  const slide = reduced ? null : table.slide;
  const piece = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = piece.current;
    if (slide === null || element === null || typeof element.animate !== 'function') return undefined;
    const animation = element.animate(
      [{ transform: cellTransform(slide.from, flipped) }, { transform: cellTransform(slide.to, flipped) }],
      { duration: SLIDE_MS, easing: 'cubic-bezier(0.33, 1, 0.68, 1)', fill: 'forwards' },
    );
    // A slide cut short by the next one is no failure.
    animation.finished.catch(() => {});
    return () => animation.cancel();
  }, [slide, flipped]);
  if (slide === null) return null;
  return (
    <div
      className="chess-slide-layer"
      aria-hidden="true"
      style={{ left: MARGIN, top: MARGIN, width: len(8), height: len(8) }}
    >
      <div
        ref={piece}
        className="chess-slide-piece"
        style={{
          width: len(1),
          height: len(1),
          transform: cellTransform(slide.to, flipped),
        }}
        data-testid="chess-slide"
      >
        <ChessPieceGlyph code={slide.piece} size={len(0.86)} />
      </div>
    </div>
  );
}
