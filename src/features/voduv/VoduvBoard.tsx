/**
 * The Razevi board: the seats from the top (the user at the bottom), each seat's row of houses in
 * the wooden tray, the store strips of a two-player game or the row headers' store trays, the
 * bowls with their stones and counts, the sowing hand and the capture flights, and the pause
 * overlay laid over it all. It reads the table's state; a tap on a house of my own row is the one
 * thing it sends back (`tapPit`).
 *
 * The hand glides on a CSS transform; the flights move on one animation-frame loop that writes the
 * stones' transforms directly, so a flight redraws nothing else. The wood grain is painted on a
 * canvas once per palette, as the tray is drawn.
 *
 * Test ids: "voduv-board", "voduv-pit-" + house (its `data-seeds`, `data-legal`, `data-lit`),
 * "voduv-player-" + user id (a store strip), "razevi-captured-" + user id (its pile), "voduv-row-"
 * + seat, "voduv-store-" + user id (a row header's tray), "voduv-hand", "voduv-flight-" + id,
 * "voduv-grain" (its `data-paints`).
 */
import { memo, useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useValue } from '../../ui/hooks';
import type { ValueNotifier } from '../../ui/notifier';
import { OnlineAvatar } from '../../widgets/neon';
import { seededRandom } from '../../core/seededRandom';
import { browserFrames, type TableClock } from '../../table/tableClock';
import { useTableSlice } from '../../table/useTableSlice';
import {
  FLIGHT_MS,
  boardRows,
  bowlStones,
  clockText,
  easeInOutCubic,
  flightStone,
  handFlipped,
  pileStoneSpot,
  pileStones,
  pitSpotFromLayout,
  storeSpot,
  trayStones,
  type BoardRow,
  type Point,
} from './voduvLayout';
import {
  DEFAULT_BOARD_PALETTE,
  DEFAULT_STONE_PALETTE,
  stoneColors,
  type VoduvBoardPalette,
  type VoduvStonePalette,
} from './voduvThemes';
import type { VoduvTable } from './VoduvTable';

/** A flight shows at most this many stones: the eleventh would never leave its house. */
const FLIGHT_STONES_SHOWN = 10;

/**
 * Both palettes come from the table's theme, each with its own default, so a theme that sets only
 * the board still gets the default stones.
 */
function usePalettes(table: VoduvTable): [VoduvBoardPalette, VoduvStonePalette] {
  const [board, stones] = useTableSlice(
    table,
    () =>
      [table.theme?.board ?? DEFAULT_BOARD_PALETTE, table.theme?.stones ?? DEFAULT_STONE_PALETTE] as const,
  );
  return [board, stones];
}

/**
 * Keeps one rows array for as long as `players` and `owner` are the same objects. The memoized
 * rows and strips get their `row` from it and the hand's effect depends on it, so a new array at
 * every render would redraw and reposition them all. A change is noticed only when the table
 * replaces one of the two objects.
 */
function useRows(table: VoduvTable): readonly BoardRow[] {
  const [players, owner] = useTableSlice(table, () => [table.players, table.owner] as const);
  const rowsRef = useRef<{ players: unknown; owner: unknown; rows: BoardRow[] } | null>(null);
  // On the first render the ref is null, so the first comparison already differs and `owner` is
  // not read from null.
  if (rowsRef.current?.players !== players || rowsRef.current.owner !== owner)
    rowsRef.current = { players, owner, rows: boardRows(players, owner, table.config.myId) };
  return rowsRef.current.rows;
}

/** A stone's look: its palette's (or market glass's) gradient, rim and shadow. */
function stoneStyle(stones: VoduvStonePalette, i: number, rim: number): CSSProperties {
  const c = stoneColors(stones, i);
  return {
    background: `radial-gradient(circle at 32% 27%, ${c.top}, ${c.mid} 70%)`,
    boxShadow: `0 0 0 ${rim}px ${c.rim}, 0 1px 2px rgba(0, 0, 0, 0.54)`,
  };
}

/**
 * Keys are indices: going from 4 stones to 5 keeps the first four elements and appends one.
 */
function Stones({ count, stones, rim }: { count: number; stones: VoduvStonePalette; rim: number }) {
  return (
    <>
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className="voduv-stone" style={stoneStyle(stones, i, rim)} />
      ))}
    </>
  );
}

export interface VoduvBoardProps {
  table: VoduvTable;
  /** The room socket's presence and pictures, for the store strips. */
  online: ValueNotifier<ReadonlySet<string>>;
  /**
   * Keyed by user id. A missing or null entry makes `StoreStrip` fall back to the picture in the
   * table's config.
   */
  avatars: ReadonlyMap<string, string | null>;
  /** The pause overlay, over the whole board while paused. */
  cover: ReactNode;
  /** The animation clock of the flights; the browser's frames unless a test gives its own. */
  frames?: TableClock;
}

/**
 * With exactly two rows, the first row's strip stands above the tray and the second's below it,
 * and the rows carry no headers. With any other number there are no strips, and each row shows its
 * name and store in a header. The hand and the flights are siblings of the column and measure
 * against `area`, so their coordinates start at the board's top left corner.
 */
export const VoduvBoard = memo(function VoduvBoard({
  table,
  online,
  avatars,
  cover,
  frames,
}: VoduvBoardProps) {
  const area = useRef<HTMLDivElement>(null);
  const rows = useRows(table);
  const [board, stones] = usePalettes(table);
  const two = rows.length === 2;
  const top = two ? rows[0]! : null;
  const bottom = two ? rows[1]! : null;
  return (
    <div
      className="voduv-board"
      ref={area}
      data-testid="voduv-board"
      data-palette={board.id}
      data-stones={stones.id}
    >
      <div className="voduv-board-column">
        {top !== null && (
          <StoreStrip table={table} row={top} online={online} avatars={avatars} stones={stones} />
        )}
        <div className="voduv-tray-slot">
          <WoodTray palette={board}>
            {rows.map((row, r) => (
              <PlayerRow
                key={row.seat}
                table={table}
                row={row}
                last={r === rows.length - 1}
                header={!two}
                board={board}
                stones={stones}
              />
            ))}
          </WoodTray>
        </div>
        {bottom !== null && (
          <StoreStrip table={table} row={bottom} online={online} avatars={avatars} stones={stones} />
        )}
      </div>
      <Hand table={table} area={area} rows={rows} />
      <Flights table={table} area={area} rows={rows} stones={stones} frames={frames ?? browserFrames} />
      {cover}
    </div>
  );
});

// ---- positions -------------------------------------------------------------------------------------

/** A house's centre in the board area, from its box when laid out, else from the layout. */
function pitSpot(root: HTMLElement, house: number, rows: readonly BoardRow[]): Point {
  const box = root.getBoundingClientRect();
  const pit = root.querySelector<HTMLElement>(`[data-testid="voduv-pit-${house}"]`);
  // A width of zero means that nothing is laid out, and then the computed position is used. Both
  // boxes are relative to the viewport, so subtracting the board's gives board coordinates: a
  // board at left 20 and a 40 wide house at left 100 give x = 100 - 20 + 20 = 100.
  if (pit !== null && box.width > 0) {
    const r = pit.getBoundingClientRect();
    if (r.width > 0) return { x: r.left - box.left + r.width / 2, y: r.top - box.top + r.height / 2 };
  }
  return pitSpotFromLayout(house, rows, box.width, box.height);
}

/**
 * Where a capture flight lands. Unlike a house, a store is not measured: its place is computed
 * from the rows and the board's size.
 */
function storePoint(root: HTMLElement, userId: string, rows: readonly BoardRow[]): Point {
  const box = root.getBoundingClientRect();
  return storeSpot(userId, rows, box.width, box.height);
}

// ---- the tray and its rows -------------------------------------------------------------------------

function trayRadius(palette: VoduvBoardPalette): string {
  const r = palette.radius;
  // CSS reads the four values from the top left corner clockwise, so a slab of radius 20 gets 36,
  // 16, 42 and 12. A slab needs a radius of at least 8, since CSS rejects negative ones.
  return palette.slab ? `${r + 16}px ${r - 4}px ${r + 22}px ${r - 8}px` : `${r}px`;
}

/** A colour `amount` of the way from a to b (both "#RRGGBB"). */
export function mixColor(a: string, b: string, amount: number): string {
  // Reads channel `i` (0 red, 1 green, 2 blue) from its two hex digits after the "#". Halfway from
  // "#000000" to "#FF8000" the channels are 127.5, 64 and 0, which round and print as "#804000".
  // `amount` has to stay within 0 and 1, or a channel could leave the two-digit range.
  const part = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const out = [0, 1, 2].map((i) => Math.round(part(a, i) + (part(b, i) - part(a, i)) * amount));
  return `#${out.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The size of the canvas's bitmap. It does not follow the tray's size on screen, so a resize needs
 * no repaint.
 */
const GRAIN_WIDTH = 360;
const GRAIN_HEIGHT = 240;

/** Paints the wood: the base, 16 grain lines from a generator seeded with 11, darker edges. */
export function paintWoodGrain(
  ctx: CanvasRenderingContext2D,
  base: string,
  grain: string,
  w: number,
  h: number,
) {
  ctx.fillStyle = base;
  ctx.fillRect(0, 0, w, h);
  // The fixed seed gives the same wood at every painting. Each line takes nine draws in order: its
  // height, width, opacity and six offsets. Adding or reordering a draw changes every line after
  // it.
  const next = seededRandom(11);
  ctx.strokeStyle = grain;
  for (let line = 0; line < 16; line++) {
    const y0 = next() * h;
    ctx.lineWidth = next() * 2 + 0.6;
    ctx.globalAlpha = next() * 0.1 + 0.05;
    ctx.beginPath();
    ctx.moveTo(0, y0);
    for (let j = 1; j <= 6; j++) {
      // Each point strays from the line's starting height, not from the point before, so a line
      // cannot wander off. For draws between 0 and 1 the offset is at most 3% of the height, 7.2
      // pixels at 240, and the clamp keeps lines near an edge on the canvas.
      const y = Math.min(h, Math.max(0, y0 + (next() - 0.5) * h * 0.06));
      ctx.lineTo((w * j) / 6, y);
    }
    ctx.stroke();
  }
  // Back to full opacity, or the edge shading below would be painted with the faint alpha of the
  // last grain line.
  ctx.globalAlpha = 1;
  // At 360 by 240 the radius is 171, while a corner lies about 216 from the centre. Beyond the
  // radius the last colour stop continues, so the corners get the full 0.2 of black.
  const edge = ctx.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, 0.95 * Math.max(w, h) * 0.5);
  edge.addColorStop(0, 'rgba(0, 0, 0, 0)');
  edge.addColorStop(1, 'rgba(0, 0, 0, 0.2)');
  ctx.fillStyle = edge;
  ctx.fillRect(0, 0, w, h);
}

function WoodGrain({ base, grain }: { base: string; grain: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Painted with the commit, so the frame that first shows the tray (or a new palette) shows its
  // grain too, rather than the frame after it.
  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d') ?? null;
    // Without a 2D context the canvas stays blank and no painting is counted.
    if (el === null || ctx === null) return;
    paintWoodGrain(ctx, base, grain, GRAIN_WIDTH, GRAIN_HEIGHT);
    // The count lives on the element alone. The JSX below does not set it, so a render leaves it
    // as it is, and it grows only when one of the two colours changes.
    el.dataset['paints'] = String(Number(el.dataset['paints'] ?? 0) + 1);
  }, [base, grain]);
  return (
    <canvas
      ref={canvas}
      className="voduv-grain"
      width={GRAIN_WIDTH}
      height={GRAIN_HEIGHT}
      aria-hidden="true"
      data-testid="voduv-grain"
    />
  );
}

/**
 * The frame and the inner panel share one corner shape. The grain colour is mixed before it
 * reaches `WoodGrain`, which receives plain strings: equal colours do not repaint the canvas, even
 * if the palette is a new object.
 */
function WoodTray({ palette, children }: { palette: VoduvBoardPalette; children: ReactNode }) {
  const radius = trayRadius(palette);
  return (
    <div
      className="voduv-tray"
      style={{
        borderRadius: radius,
        background: `linear-gradient(135deg, ${palette.frame}, ${palette.frameEdge})`,
        border: palette.slab ? 'none' : `3px solid ${palette.frameEdge}`,
      }}
      data-testid="voduv-tray"
    >
      <div className="voduv-tray-inner" style={{ borderRadius: radius }}>
        <WoodGrain base={palette.wood} grain={mixColor(palette.wood, palette.grain, palette.grainMix)} />
        {palette.sheen && <span className="voduv-sheen" aria-hidden="true" />}
        {palette.hinged && (
          <span className="voduv-hinge" aria-hidden="true" data-testid="voduv-hinge">
            <span className="voduv-hinge-dot" style={{ left: '6%' }} />
            <span className="voduv-hinge-dot" style={{ left: '94%' }} />
          </span>
        )}
        <div className="voduv-rows">{children}</div>
      </div>
    </div>
  );
}

const PlayerRow = memo(function PlayerRow({
  table,
  row,
  last,
  header,
  board,
  stones,
}: {
  table: VoduvTable;
  row: BoardRow;
  last: boolean;
  header: boolean;
  board: VoduvBoardPalette;
  stones: VoduvStonePalette;
}) {
  // The houses' state is flattened into strings because strings compare by content, while fresh
  // arrays would differ at every read. `pits` goes by position in the row, `lit` and `legalKey` by
  // house number: for houses 3, 4, 5 holding 4, 0, 2 with house 4 lit they are "4,0,2" and "4".
  const [onTurn, score, pits, lit, legalKey] = useTableSlice(table, () => {
    const houses = row.houses;
    return [
      table.turnIndex === row.seat,
      table.scoreOf(row.userId),
      houses.map((h) => table.pits[h] ?? 0).join(','),
      houses.filter((h) => table.litPits.has(h)).join(','),
      houses.filter((h) => table.isLegal(h)).join(','),
    ] as const;
  });
  // Someone watching gets no row of their own, whatever `myIndex` says, and so no house that takes
  // taps.
  const mine = row.seat === table.myIndex && !table.amSpectator;
  const seeds = pits.split(',').map(Number);
  // The empty string needs its own case: splitting it gives one empty part, which `Number` turns
  // into 0, and house 0 would count as lit. The same holds for the legal houses below.
  const litSet = new Set(lit === '' ? [] : lit.split(',').map(Number));
  const legalSet = new Set(legalKey === '' ? [] : legalKey.split(',').map(Number));
  return (
    <div
      className={last ? 'voduv-row voduv-row--last' : 'voduv-row'}
      data-testid={`voduv-row-${row.seat}`}
      data-reversed={row.reversed}
    >
      {header && (
        <div className="voduv-row-head">
          <span className={onTurn ? 'voduv-row-name voduv-row-name--turn' : 'voduv-row-name'}>
            {mine ? 'You' : table.label(row.userId)}
          </span>
          {onTurn && <span className="voduv-turn-dot" aria-hidden="true" />}
          <StoreTray userId={row.userId} count={score} stones={stones} />
        </div>
      )}
      <div
        className="voduv-houses"
        // Columns share the row whatever their bowls hold: a bowl never widens its column past the board.
        style={{ gridTemplateColumns: `repeat(${Math.max(1, row.houses.length)}, minmax(0, 1fr))` }}
      >
        {row.houses.map((house, i) => (
          <PitBowl
            key={house}
            house={house}
            seeds={seeds[i] ?? 0}
            legal={legalSet.has(house)}
            lit={litSet.has(house)}
            board={board}
            stones={stones}
            onTap={mine ? () => table.tapPit(house) : null}
          />
        ))}
      </div>
    </div>
  );
});

/**
 * Draws one house, as a button when `onTap` is given and as a labelled image otherwise. Houses of
 * my own row stay buttons even when they cannot be sown; the tap then goes to `table.tapPit` all
 * the same.
 */
function PitBowl({
  house,
  seeds,
  legal,
  lit,
  board,
  stones,
  onTap,
}: {
  house: number;
  seeds: number;
  legal: boolean;
  lit: boolean;
  board: VoduvBoardPalette;
  stones: VoduvStonePalette;
  onTap: (() => void) | null;
}) {
  const inlay = board.inlay;
  // A legal house's amber wins over the palette's inlay, and the inlay over the plain rim. Only
  // the plain rim is drawn at 1.6; the other two get 2.4.
  const rim = legal ? '#E0A94A' : (inlay ?? board.bowlRim);
  const rimWidth = !legal && inlay === null ? 1.6 : 2.4;
  // The inlay's glow appends "4D" to the colour as its alpha, about 30%, so `inlay` has to be
  // written as "#RRGGBB".
  const glow = legal
    ? ', 0 0 10px -1px rgba(224, 169, 74, 0.5)'
    : inlay !== null
      ? `, 0 0 6px -1px ${inlay}4D`
      : '';
  const bowl: CSSProperties = {
    background: `radial-gradient(circle, ${board.bowl} 0%, ${board.bowl} 35%, rgba(0, 0, 0, 0.5) 90%), ${board.bowl}`,
    boxShadow: `inset 0 0 0 ${rimWidth}px ${rim}, 0 3px 6px rgba(0, 0, 0, 0.45)${glow}`,
  };
  // Houses count from 0 in the code and from 1 for the reader: house 0 with one seed that may be
  // sown reads "House 1: 1 seed, can be sown".
  const label = `House ${house + 1}: ${seeds} ${seeds === 1 ? 'seed' : 'seeds'}${legal ? ', can be sown' : ''}`;
  const content = (
    <>
      <span className="voduv-bowl" style={bowl}>
        <span className="voduv-bowl-stones">
          <Stones count={bowlStones(seeds)} stones={stones} rim={1} />
        </span>
      </span>
      <span className="voduv-count">{seeds}</span>
    </>
  );
  const className = `voduv-pit${lit ? ' voduv-pit--lit' : ''}${legal ? ' voduv-pit--legal' : ''}`;
  // Shared by both forms of the house. The test id is not for tests alone: `pitSpot` finds a
  // house's element by it, so renaming it would send the hand and the flights to the computed
  // positions.
  const data = {
    'data-testid': `voduv-pit-${house}`,
    'data-seeds': seeds,
    'data-legal': legal,
    'data-lit': lit,
    'data-rim': rim,
    'data-rim-width': rimWidth,
  };
  return onTap === null ? (
    <span className={className} role="img" aria-label={label} {...data}>
      {content}
    </span>
  ) : (
    <button type="button" className={className} aria-label={label} onClick={onTap} {...data}>
      {content}
    </button>
  );
}

/**
 * The store in a row header. The stones drawn and the optional extra text come from `trayStones`,
 * while the number beside them and the spoken label give the full count.
 */
function StoreTray({ userId, count, stones }: { userId: string; count: number; stones: VoduvStonePalette }) {
  const shown = trayStones(count);
  return (
    <span className="voduv-store-tray" data-testid={`voduv-store-${userId}`} aria-label={`${count} captured`}>
      {count === 0 ? (
        <span className="voduv-store-empty">no stones yet</span>
      ) : (
        <>
          <span className="voduv-store-stones">
            <Stones count={shown.stones} stones={stones} rim={0.9} />
            {shown.extra !== null && <span className="voduv-store-extra">{shown.extra}</span>}
          </span>
          <span className="voduv-store-count">{count}</span>
        </>
      )}
    </span>
  );
}

// ---- the store strips of a two-player game -----------------------------------------------------------

const StoreStrip = memo(function StoreStrip({
  table,
  row,
  online,
  avatars,
  stones,
}: {
  table: VoduvTable;
  row: BoardRow;
  online: VoduvBoardProps['online'];
  avatars: ReadonlyMap<string, string | null>;
  stones: VoduvStonePalette;
}) {
  // Presence is subscribed to here and not in the board, so someone coming online redraws the
  // strips without redrawing the tray.
  const present = useValue(online);
  const [active, seconds, score] = useTableSlice(table, () => {
    const on = table.turnIndex === row.seat && !table.finished;
    // Only the seat on turn reads the running countdown; the other strip holds the full turn time
    // and so does not change with each tick. With 30 seconds a turn and 12 left, the active strip
    // shows 12 and the waiting one 30. The full time also stands in while `secondsLeft` is null.
    return [
      on,
      on && table.secondsLeft !== null ? table.secondsLeft : table.turnSeconds,
      table.scoreOf(row.userId),
    ] as const;
  });
  // A spectator's own id does not make a strip "You".
  const me = row.userId === table.config.myId && !table.config.spectator;
  const name = me ? 'You' : table.label(row.userId);
  const picture = avatars.get(row.userId) ?? table.config.avatars.get(row.userId) ?? null;
  const agent = table.config.botIds.has(row.userId);
  return (
    <div
      className={active ? 'voduv-strip voduv-strip--active' : 'voduv-strip'}
      data-testid={`voduv-player-${row.userId}`}
      data-active={active}
    >
      <span className="voduv-strip-avatar">
        <OnlineAvatar displayName={name} online={present.has(row.userId)} size={45} avatarUrl={picture} />
        {agent && (
          <span className="voduv-strip-agent" aria-label="Veziv Aredu">
            🤖
          </span>
        )}
      </span>
      <span className="voduv-strip-text">
        <span className="voduv-strip-name">{me ? 'YOU' : name.toUpperCase()}</span>
        <span className="voduv-strip-score">{score} CAPTURED</span>
      </span>
      <CapturedPile userId={row.userId} count={score} stones={stones} />
      <span
        className="voduv-clock"
        role="timer"
        aria-label={active ? `${seconds} seconds left` : `${seconds} seconds a turn`}
      >
        {clockText(seconds)}
      </span>
    </div>
  );
});

/**
 * The pile in a store strip. `data-count` carries the full count, while `pileStones` settles how
 * many stones are drawn and whether extra text follows.
 */
function CapturedPile({
  userId,
  count,
  stones,
}: {
  userId: string;
  count: number;
  stones: VoduvStonePalette;
}) {
  const shown = pileStones(count);
  return (
    <span className="voduv-pile" data-testid={`razevi-captured-${userId}`} data-count={count}>
      {Array.from({ length: shown.stones }, (_, i) => {
        // The spot is asked for by index alone, not by the size of the pile, so a new capture does
        // not shuffle the stones before it.
        const spot = pileStoneSpot(i);
        return (
          <span
            key={i}
            className="voduv-stone voduv-pile-stone"
            style={{ ...stoneStyle(stones, i, 0.8), left: spot.x, top: spot.y }}
          />
        );
      })}
      {count === 0 && <span className="voduv-pile-empty">EMPTY</span>}
      {shown.extra !== null && <span className="voduv-pile-extra">{shown.extra}</span>}
    </span>
  );
}

// ---- the hand and the flights ------------------------------------------------------------------------

function Hand({
  table,
  area,
  rows,
}: {
  table: VoduvTable;
  area: React.RefObject<HTMLDivElement | null>;
  rows: readonly BoardRow[];
}) {
  const [pit, ink, down, hop] = useTableSlice(
    table,
    () => [table.handPit, table.handInk, table.handDown, table.hopDuration] as const,
  );
  const hand = useRef<HTMLDivElement>(null);
  // A layout effect places the hand before the browser paints, so a new position is not preceded
  // by a frame at the old one. The transform is written to the element and left out of the JSX
  // style, so a render that changes only the ink or the press keeps it.
  useLayoutEffect(() => {
    const root = area.current;
    const el = hand.current;
    if (root === null || el === null || pit === null) return;
    const spot = pitSpot(root, pit, rows);
    const flipped = handFlipped(table.owner[pit] ?? null, rows);
    // The hand's element is removed whenever `handPit` is null, so each sowing begins with a new
    // element that has no transform yet.
    const first = el.style.transform === '';
    // The hand appears over the lifted house, and only glides from there on.
    if (first) el.style.transitionProperty = 'none';
    // For a house at (100, 60) the hand moves to (82, 52), or to (82, 32) turned around. The 18 is
    // half the icon's width of 36, and 28 is its height less 8, which mirrors the upright offset.
    el.style.transform = `translate(${spot.x - 18}px, ${spot.y - (flipped ? 28 : 8)}px)${flipped ? ' rotate(180deg)' : ''}`;
    if (first) {
      // Reading the width makes the browser apply the transform while transitions are off. Without
      // it both style changes would take effect together, and the hand would glide in from the
      // corner.
      void el.offsetWidth;
      el.style.transitionProperty = '';
    }
  }, [area, pit, rows, table]);
  // This comes after the hooks, which React requires to run in the same order at every render.
  if (pit === null) return null;
  return (
    <div
      ref={hand}
      className="voduv-hand"
      style={{ transitionDuration: `${hop}ms`, color: ink }}
      aria-hidden="true"
      data-testid="voduv-hand"
      data-pit={pit}
    >
      <span className={down ? 'voduv-hand-press voduv-hand-press--down' : 'voduv-hand-press'}>
        <svg viewBox="0 0 24 24" width="36" height="36" focusable="false">
          <path
            fill="currentColor"
            d="M8 11V5.5a1.5 1.5 0 0 1 3 0V10h.5V3.5a1.5 1.5 0 0 1 3 0V10h.5V4.5a1.5 1.5 0 0 1 3 0V11h.5V7.5a1.5 1.5 0 0 1 3 0V15a7 7 0 0 1-7 7h-1a6.5 6.5 0 0 1-5.4-2.9L4.3 14.6a1.6 1.6 0 0 1 2.5-2Z"
          />
        </svg>
      </span>
    </div>
  );
}

/**
 * Renders the stones of every current flight once, invisible, and then moves them from the frame
 * loop without React. A later render leaves a moving stone's opacity alone, since the value in its
 * JSX has not changed.
 */
function Flights({
  table,
  area,
  rows,
  stones,
  frames,
}: {
  table: VoduvTable;
  area: React.RefObject<HTMLDivElement | null>;
  rows: readonly BoardRow[];
  stones: VoduvStonePalette;
  frames: TableClock;
}) {
  const [flights] = useTableSlice(table, () => [table.flights] as const);
  const layer = useRef<HTMLDivElement>(null);
  // Start time by flight id. It outlives the effect's runs, so a capture that joins while another
  // is in the air does not send the first one back to its house.
  const started = useRef(new Map<number, number>());
  // Gives the effect the latest rows without making them a dependency; a change of rows alone does
  // not restart the loop.
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  useEffect(() => {
    const root = area.current;
    const el = layer.current;
    if (flights.length === 0 || root === null || el === null) {
      started.current.clear();
      return;
    }
    const now = frames.now();
    const live = new Set(flights.map((f) => f.id));
    // Forgets flights the table has dropped, then stamps those not seen before with the current
    // time. Flights already under way keep their stamp.
    for (const id of [...started.current.keys()]) if (!live.has(id)) started.current.delete(id);
    for (const f of flights) if (!started.current.has(f.id)) started.current.set(f.id, now);
    // Where each flight leaves and lands, and its stones, read once: reading the layout in every
    // frame, after writing the stones' transforms, would make each frame lay the page out again.
    const paths = flights.map((f) => ({
      start: started.current.get(f.id) ?? now,
      from: pitSpot(root, f.pit, rowsRef.current),
      to: storePoint(root, f.by, rowsRef.current),
      stones: [...el.querySelectorAll<HTMLElement>(`[data-flight="${f.id}"] .voduv-flight-stone`)],
    }));
    let handle = 0;
    const draw = (time: number) => {
      for (const { start, from, to, stones } of paths) {
        // The frame's time may lie slightly before `now`, so the elapsed time is held at 0 or
        // above, and progress stops at 1. Half of `FLIGHT_MS` gives 0.5 before easing.
        const t = easeInOutCubic(Math.min(1, Math.max(0, time - start) / FLIGHT_MS));
        stones.forEach((stone, i) => {
          const at = flightStone(t, i, from, to);
          stone.style.transform = `translate(${at.x - 6}px, ${at.y - 6}px)`;
          stone.style.opacity = at.visible ? '1' : '0';
        });
      }
      // The loop goes on after the stones have landed, holding them at their end, until the table
      // changes its list of flights or the board unmounts.
      handle = frames.request(draw);
    };
    handle = frames.request(draw);
    // `handle` is reassigned in every frame, and the cleanup reads it when it runs, so it cancels
    // the request that is pending at that moment.
    return () => frames.cancel(handle);
  }, [flights, area, frames]);
  return (
    <div className="voduv-flights" ref={layer} aria-hidden="true">
      {flights.map((f) => (
        <span key={f.id} data-flight={f.id} data-testid={`voduv-flight-${f.id}`} data-count={f.count}>
          {Array.from({ length: Math.min(f.count, FLIGHT_STONES_SHOWN) }, (_, i) => (
            <span
              key={i}
              className="voduv-stone voduv-flight-stone"
              style={{ ...stoneStyle(stones, i, 1), opacity: 0 }}
            />
          ))}
        </span>
      ))}
    </div>
  );
}
