/**
 * The Ludo table's drawn parts on a 2D canvas: the board in its three themes, the wood frame
 * around it, the dice cup and the three-dimensional die. Sizes are logical pixels; the caller
 * scales the context to the device pixel ratio first.
 */
import { pipCentre, pipSpots } from '../dice/ludoDice';
import {
  GRID,
  laneCell,
  restingSpot,
  SEAT_COLORS,
  STAR_INDICES,
  starSeat,
  startIndex,
  TRACK,
  yardOrigin,
} from './ludoGeometry';
import type { LudoBoardTheme } from './ludoThemes';

type Ctx = CanvasRenderingContext2D;

/**
 * Reads six-digit `#RRGGBB` only: '#17AD67' gives 23, 173, 103. The `rgb()` text that `mix`
 * returns can't be passed back in, because it parses to NaN and the shifts turn that into black.
 */
function rgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** `a` mixed the fraction `p` of the way toward `b`. */
export function mix(a: string, b: string, p: number): string {
  const [ar, ag, ab] = rgb(a);
  const [br, bg, bb] = rgb(b);
  // Each channel moves on its own and is rounded: white mixed 0.22 toward '#12303C' has red 255 −
  // 237 × 0.22 = 202.86, so 203.
  const at = (x: number, y: number) => Math.round(x + (y - x) * p);
  return `rgb(${at(ar, br)}, ${at(ag, bg)}, ${at(ab, bb)})`;
}

/** A colour as `rgba` at opacity `a`. */
export function alpha(hex: string, a: number): string {
  const [r, g, b] = rgb(hex);
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/**
 * Spreads the stops evenly from the top left corner to the bottom right, three of them at 0, 0.5
 * and 1. It needs at least two, since a single stop would divide 0 by 0 and `addColorStop` throws
 * on NaN.
 */
function diagonal(
  ctx: Ctx,
  x: number,
  y: number,
  w: number,
  h: number,
  stops: readonly string[],
): CanvasGradient {
  const gradient = ctx.createLinearGradient(x, y, x + w, y + h);
  stops.forEach((colour, i) => gradient.addColorStop(i / (stops.length - 1), colour));
  return gradient;
}

/** One area of the board in a base colour, as the theme fills it. */
function surface(
  ctx: Ctx,
  theme: LudoBoardTheme,
  base: string,
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  // `base` has to be a hex colour, as the glass and wood fills pass it to `mix`. The gradient is
  // built for this area's own corners because gradient coordinates belong to the canvas, not to
  // the shape being filled.
  if (theme === 'classic') ctx.fillStyle = base;
  else if (theme === 'glass')
    ctx.fillStyle = diagonal(ctx, x, y, w, h, [mix(base, '#FFFFFF', 0.34), base, mix(base, '#12303C', 0.22)]);
  else
    ctx.fillStyle = diagonal(ctx, x, y, w, h, [mix(base, '#D2AD7D', 0.22), base, mix(base, '#553A2C', 0.3)]);
  ctx.fillRect(x, y, w, h);
  if (theme !== 'glass') return;
  // Glass areas get a bright line along the top and a fainter one down the left, one pixel inside
  // the edge. The stroke and fill styles stay changed afterwards, so callers set their own before
  // drawing.
  ctx.beginPath();
  ctx.moveTo(x + 1, y + 1);
  ctx.lineTo(x + w - 1, y + 1);
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.53)';
  ctx.lineWidth = 1.1;
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(x + 1, y + 1);
  ctx.lineTo(x + 1, y + h - 1);
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.35)';
  ctx.lineWidth = 1;
  ctx.stroke();
}

function light(theme: LudoBoardTheme): string {
  return theme === 'wood' ? '#EAD9BB' : '#FFFFFF';
}

function outlineCell(ctx: Ctx, x: number, y: number, c: number): void {
  ctx.strokeStyle = '#252027';
  ctx.lineWidth = 0.6;
  ctx.strokeRect(x, y, c, c);
}

export interface BoardPaint {
  readonly side: number;
  /**
   * Asks for eight resting spots in a yard, but only for seats listed in `seats`; the other yards
   * keep four.
   */
  readonly eight: boolean;
  /** The seats present in the game. */
  readonly seats: ReadonlySet<number>;
  readonly theme: LudoBoardTheme;
}

/** The board on a square of side `side`. */
export function paintBoard(ctx: Ctx, { side, eight, seats, theme }: BoardPaint): void {
  const c = side / GRID;
  // Painting goes from back to front: ground, yards, track, start cells and lanes, centre, stars,
  // then the theme's texture and the border. Each layer covers what lies under it, so moving one
  // can hide another.
  surface(ctx, theme, theme === 'wood' ? '#D9BC91' : '#FFFFFF', 0, 0, side, side);
  for (let seat = 0; seat < 4; seat++) {
    const colour = SEAT_COLORS[seat]!;
    const yard = yardOrigin(seat);
    surface(ctx, theme, colour, yard.col * c, yard.row * c, 6 * c, 6 * c);
    // The light 4 by 4 square sits one cell inside the 6 by 6 yard, leaving a coloured rim one
    // cell wide.
    surface(ctx, theme, light(theme), (yard.col + 1) * c, (yard.row + 1) * c, 4 * c, 4 * c);
    const spots = eight && seats.has(seat) ? 8 : 4;
    // Set after both `surface` calls, which replace the fill style.
    ctx.fillStyle = alpha(colour, 0.25);
    for (let j = 0; j < spots; j++) {
      const spot = restingSpot(seat, j, spots === 8);
      ctx.beginPath();
      // The radius of 0.43 makes spots 0.86 of a cell across, so the eight-piece spots, 1.05
      // apart, don't touch.
      ctx.arc(spot.x * c, spot.y * c, 0.43 * c, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  for (const cell of TRACK) {
    surface(ctx, theme, light(theme), cell.col * c, cell.row * c, c, c);
    outlineCell(ctx, cell.col * c, cell.row * c, c);
  }
  // Start cells are track cells too, so this follows the track loop; otherwise the light fill
  // would cover their colour.
  for (let seat = 0; seat < 4; seat++) {
    const colour = SEAT_COLORS[seat]!;
    const start = TRACK[startIndex(seat)]!;
    surface(ctx, theme, colour, start.col * c, start.row * c, c, c);
    for (let k = 1; k <= 5; k++) {
      const lane = laneCell(seat, k);
      surface(ctx, theme, colour, lane.col * c, lane.row * c, c, c);
      outlineCell(ctx, lane.col * c, lane.row * c, c);
    }
  }
  const mid = 7.5 * c;
  // The order of the pairs is the seat order, because the index below picks the colour. Seat 0
  // takes the left edge, from (6, 6) to (6, 9), where its lane along row 7 ends.
  const corners: [number, number][][] = [
    [
      [6, 6],
      [6, 9],
    ],
    [
      [6, 6],
      [9, 6],
    ],
    [
      [9, 6],
      [9, 9],
    ],
    [
      [6, 9],
      [9, 9],
    ],
  ];
  // Corners as (x, y) in cells: left, top, right and bottom edges of the centre square.
  corners.forEach((pair, seat) => {
    ctx.beginPath();
    ctx.moveTo(mid, mid);
    for (const [x, y] of pair) ctx.lineTo(x * c, y * c);
    ctx.closePath();
    ctx.fillStyle = SEAT_COLORS[seat]!;
    ctx.fill();
  });
  for (const index of STAR_INDICES) {
    const cell = TRACK[index]!;
    const cx = (cell.col + 0.5) * c;
    const cy = (cell.row + 0.5) * c;
    ctx.beginPath();
    for (let l = 0; l < 10; l++) {
      // Ten points, 36 degrees apart, alternate between the outer and inner radius. Starting at
      // −90 puts the first one straight up, as y grows downward; the next is an inner point at
      // −54.
      const angle = ((l * 36 - 90) * Math.PI) / 180;
      const r = (l % 2 === 0 ? 0.38 : 0.18) * c;
      const x = cx + r * Math.cos(angle);
      const y = cy + r * Math.sin(angle);
      if (l === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.closePath();
    ctx.fillStyle = SEAT_COLORS[starSeat(index)]!;
    ctx.fill();
  }
  if (theme === 'wood') {
    ctx.strokeStyle = 'rgba(80, 55, 40, 0.15)';
    ctx.lineWidth = 0.7;
    for (let i = 0; i < 90; i++) {
      // The remainders scatter the grain without random numbers, so every paint gives the same
      // board. For i = 1 the stroke starts at 71/101 of the side across and 37/97 down. As 101 and
      // 97 are primes above 90, no start value repeats on either axis.
      const x = (((i * 71) % 101) / 101) * side;
      const y = (((i * 37) % 97) / 97) * side;
      const length = side * (0.09 + (i % 7) * 0.019);
      ctx.beginPath();
      ctx.moveTo(x, y);
      // The middle bends by −2, 0 or 2, and the end is cut at `side` so that no stroke runs past
      // the right edge.
      ctx.quadraticCurveTo(x + length / 2, y + (i % 3) * 2 - 2, Math.min(x + length, side), y);
      ctx.stroke();
    }
    ctx.strokeStyle = 'rgba(81, 57, 41, 0.17)';
    ctx.lineWidth = 1;
    for (const x of [side / 4, side / 2, (3 * side) / 4]) {
      ctx.beginPath();
      ctx.moveTo(x, 0);
      ctx.lineTo(x, side);
      ctx.stroke();
    }
  }
  if (theme === 'glass') {
    ctx.strokeStyle = 'rgba(155, 228, 235, 0.55)';
    ctx.lineWidth = 5;
    ctx.strokeRect(0, 0, side, side);
  }
  // The border comes last. On glass it reaches 1 pixel inward and the tinted stroke 2.5, so a band
  // of the tint stays visible inside it.
  ctx.strokeStyle = theme === 'wood' ? '#513728' : '#252027';
  ctx.lineWidth = theme === 'wood' ? 4 : 2;
  ctx.strokeRect(0, 0, side, side);
}

/**
 * Starts a new path, dropping the current one, and leaves the fill or stroke to the caller.
 */
function roundedRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/**
 * The wood frame over a square of side `side` with frame width `frame`. Its shadow is not painted
 * here: a blur under the whole board cost the canvas far more than the rest of the frame, so the
 * element behind it (`.ludo-frame-shadow`) casts it.
 */
export function paintFrame(ctx: Ctx, side: number, frame: number): void {
  const body = ctx.createLinearGradient(0, 0, side, side);
  body.addColorStop(0, '#D19A58');
  body.addColorStop(0.38, '#87512F');
  body.addColorStop(0.72, '#4D2C20');
  body.addColorStop(1, '#A66B3C');
  roundedRect(ctx, 1, 1, side - 2, side - 2, 9);
  ctx.fillStyle = body;
  ctx.fill();
  // The clip for the grain can only be lifted by `restore`, so the save and restore must stay
  // paired around the loop.
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(1, 1, side - 2, side - 2, 9);
  ctx.roundRect(frame, frame, side - 2 * frame, side - 2 * frame, 3);
  // Even-odd keeps just the ring between the two rectangles. Both are traced in the same
  // direction, so the default rule would let the grain into the middle as well.
  ctx.clip('evenodd');
  ctx.strokeStyle = 'rgba(61, 33, 24, 0.26)';
  ctx.lineWidth = 0.7;
  for (let i = 0; i < 42; i++) {
    const y = (((i * 23) % 43) / 43) * side;
    ctx.beginPath();
    // Strokes begin and finish 8 pixels beyond the square, so their ends are cut off by the clip
    // and never show.
    ctx.moveTo(-8, y);
    ctx.quadraticCurveTo(0.48 * side, y + ((i % 5) - 2) * 0.8, side + 8, y + (i % 2 === 1 ? -1.2 : 1.2));
    ctx.stroke();
  }
  ctx.restore();
  // The outline is traced again because the grain loop replaced the path, and `restore` does not
  // bring a path back.
  roundedRect(ctx, 1, 1, side - 2, side - 2, 9);
  ctx.strokeStyle = 'rgba(255, 207, 118, 0.75)';
  ctx.lineWidth = 1.3;
  ctx.stroke();
  roundedRect(ctx, frame - 1, frame - 1, side - 2 * (frame - 1), side - 2 * (frame - 1), 4);
  ctx.strokeStyle = '#321A13';
  ctx.lineWidth = 2.4;
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(frame + 2, frame + 1);
  ctx.lineTo(side - frame - 2, frame + 1);
  ctx.strokeStyle = 'rgba(255, 214, 145, 0.55)';
  ctx.lineWidth = 1;
  ctx.stroke();
}

/** The dice cup in a 51 by 51 box. */
export function paintCup(ctx: Ctx): void {
  ctx.beginPath();
  ctx.moveTo(3, 10);
  ctx.quadraticCurveTo(25, 5, 48, 10);
  ctx.lineTo(41, 44);
  ctx.quadraticCurveTo(25, 51, 10, 44);
  ctx.closePath();
  const body = ctx.createLinearGradient(0, 0, 51, 0);
  body.addColorStop(0, '#391946');
  body.addColorStop(0.5, '#793C81');
  body.addColorStop(1, '#32153D');
  ctx.fillStyle = body;
  ctx.fill();
  ctx.strokeStyle = '#FFCF66';
  ctx.lineWidth = 1.4;
  ctx.stroke();
  ctx.beginPath();
  ctx.ellipse(25.5, 10.5, 22.5, 5.5, 0, 0, Math.PI * 2);
  ctx.fillStyle = '#FFCF66';
  ctx.fill();
  ctx.beginPath();
  // A smaller dark ellipse on the same centre leaves a gold rim, 3 wide at the sides and 2 at the
  // top and bottom.
  ctx.ellipse(25.5, 10.5, 19.5, 3.5, 0, 0, Math.PI * 2);
  ctx.fillStyle = '#210F2B';
  ctx.fill();
  ctx.fillStyle = '#FFCF66';
  for (const [x, y] of [
    [20, 30],
    [30, 30],
    [20, 37],
    [30, 37],
  ] as const) {
    ctx.beginPath();
    ctx.arc(x, y, 2.2, 0, Math.PI * 2);
    ctx.fill();
  }
}

/** A die showing `value` in a `w` by `h` box, outlined in gold when highlighted. */
export function paintDie(ctx: Ctx, w: number, h: number, value: number, highlighted: boolean): void {
  // Confines the shadow to this one fill; without the restore, the sides, the face and every pip
  // would cast one too. The face later covers the same rectangle, so what remains visible of this
  // fill is its shadow.
  ctx.save();
  ctx.shadowColor = 'rgba(0, 0, 0, 0.35)';
  ctx.shadowBlur = 8;
  ctx.shadowOffsetX = 3;
  ctx.shadowOffsetY = 4;
  roundedRect(ctx, 2, 8, w - 10, h - 10, 7);
  ctx.fillStyle = '#CBD2D9';
  ctx.fill();
  ctx.restore();
  const top = ctx.createLinearGradient(7, 0, w - 2, 0);
  top.addColorStop(0, '#FFFFFF');
  top.addColorStop(1, '#DCE2E8');
  // The top and right sides share the edge from (w − 8, 8) to (w − 2, 2), a depth of 6 each way.
  // Both are drawn before the front so that its rounded corners lie over them.
  ctx.beginPath();
  ctx.moveTo(7, 8);
  ctx.lineTo(13, 2);
  ctx.lineTo(w - 2, 2);
  ctx.lineTo(w - 8, 8);
  ctx.closePath();
  ctx.fillStyle = top;
  ctx.fill();
  const right = ctx.createLinearGradient(0, 2, 0, h - 2);
  right.addColorStop(0, '#D9E0E7');
  right.addColorStop(1, '#9CA7B2');
  ctx.beginPath();
  ctx.moveTo(w - 8, 8);
  ctx.lineTo(w - 2, 2);
  ctx.lineTo(w - 2, h - 12);
  ctx.lineTo(w - 8, h - 2);
  ctx.closePath();
  ctx.fillStyle = right;
  ctx.fill();
  const face = ctx.createLinearGradient(2, 8, w - 8, h - 2);
  face.addColorStop(0, '#FFFFFF');
  face.addColorStop(0.6, '#F4F5F6');
  face.addColorStop(1, '#CBD2D9');
  roundedRect(ctx, 2, 8, w - 10, h - 10, 7);
  ctx.fillStyle = face;
  ctx.fill();
  ctx.strokeStyle = highlighted ? '#FFCF66' : '#9CA6AF';
  ctx.lineWidth = highlighted ? 2.7 : 1;
  ctx.stroke();
  ctx.beginPath();
  const gx = (5 + w - 12) / 2;
  const gy = (11 + h - 7) / 2;
  // Angles run clockwise on screen from the right, so 189 to 306 degrees is a gloss along the
  // upper left of the face. Its ellipse spans x from 5 to w − 12. A negative radius throws, so the
  // box must be at least 17 wide and 18 high.
  ctx.ellipse(gx, gy, (w - 17) / 2, (h - 18) / 2, 0, (189 * Math.PI) / 180, ((189 + 117) * Math.PI) / 180);
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.9)';
  ctx.lineWidth = 1.4;
  ctx.stroke();
  for (const q of pipSpots(value)) {
    const { x, y } = pipCentre(q, w, h);
    ctx.beginPath();
    // A larger pale disc, shifted down and right, goes under each pip and shows as a lit lower
    // edge.
    ctx.arc(x + 0.7, y + 1, 3.1, 0, Math.PI * 2);
    ctx.fillStyle = 'rgba(255, 255, 255, 0.7)';
    ctx.fill();
    const pip = ctx.createRadialGradient(x, y, 0, x, y, 2.75);
    pip.addColorStop(0, '#3B3040');
    pip.addColorStop(1, '#0F0B12');
    ctx.beginPath();
    ctx.arc(x, y, 2.75, 0, Math.PI * 2);
    ctx.fillStyle = pip;
    ctx.fill();
  }
}
