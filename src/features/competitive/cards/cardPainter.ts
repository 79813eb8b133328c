/**
 * The player card, painted on a 2D canvas: the shield, its art, the glow, the texts, the portrait
 * and the shine. The same painter draws the cards on the ring (at the device's pixel ratio) and
 * the card of a shared story picture, so what is shared is what was shown.
 *
 * All sizes are fractions of the card's width w and height h (w ÷ h = 0.68), in logical pixels;
 * the caller scales the context for the pixel ratio.
 */
import { withOpacity } from '../../../theme/color';
import { ARCHIVO } from '../../../theme/neon';
import { avatarInitial } from '../../../widgets/neon/logic';
import type { FoundingTier } from '../models';
import type { PlayerCardData } from './cardData';
import { CARD_ASPECT } from './ring';
import type { PlayerCardTheme } from './PlayerCardTheme';

/**
 * The card's face. Its digits all have the same advance width in every weight, which the canvas
 * (having no switch for tabular figures) needs so that numbers line up and do not wobble.
 */
export const CARD_FONT = ARCHIVO;

/** The glow's blur (a standard deviation, in logical pixels). */
export const GLOW_SIGMA = 14;
/** Room kept around the card for its glow, in logical pixels. */
export const GLOW_MARGIN = 3 * GLOW_SIGMA;

const BLACK = '#000000';
const WHITE = '#ffffff';

export type CardContext = CanvasRenderingContext2D;

/** The card's height for its width. */
export function cardHeightFor(width: number): number {
  return width / CARD_ASPECT;
}

/** The faces the card uses, loaded before it is painted so the canvas does not fall back to another font. */
export async function loadPlayerCardFonts(): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (fonts === undefined || typeof fonts.load !== 'function') return;
  await Promise.all(
    [`900 40px ${CARD_FONT}`, `800 14px ${CARD_FONT}`, `700 14px ${CARD_FONT}`].map((font) =>
      fonts.load(font).catch(() => []),
    ),
  );
}

// ---- the shield --------------------------------------------------------------------------------

/** The shield's outline as a start point, then quadratic curves ([control, end]) and lines ([end]). */
const SHIELD: readonly (readonly number[])[] = [
  [0, 0.1],
  [0.01, 0.03, 0.11, 0.028],
  [0.28, 0.026, 0.37, 0],
  [0.63, 0],
  [0.72, 0.026, 0.89, 0.028],
  [0.99, 0.03, 1, 0.1],
  [1, 0.8],
  [0.99, 0.875, 0.82, 0.915],
  [0.6, 0.955, 0.5, 1],
  [0.4, 0.955, 0.18, 0.915],
  [0.01, 0.875, 0, 0.8],
];

/** Traces the shield for a card of `w` × `h` at (`x`, `y`) as the context's current path. */
export function traceShield(ctx: CardContext, w: number, h: number, x = 0, y = 0): void {
  ctx.beginPath();
  SHIELD.forEach((step, i) => {
    const [a = 0, b = 0, c = 0, d = 0] = step;
    if (i === 0) ctx.moveTo(x + a * w, y + b * h);
    else if (step.length === 2) ctx.lineTo(x + a * w, y + b * h);
    else ctx.quadraticCurveTo(x + a * w, y + b * h, x + c * w, y + d * h);
  });
  ctx.closePath();
}

// ---- texts -------------------------------------------------------------------------------------

interface TextStyle {
  readonly size: number;
  readonly weight: 800 | 900;
  readonly color: string;
  readonly spacing?: number;
  /** Line height as a multiple of the size. */
  readonly lineHeight?: number;
}

function applyText(ctx: CardContext, style: TextStyle): void {
  ctx.font = `${style.weight} ${style.size}px ${CARD_FONT}`;
  ctx.letterSpacing = `${style.spacing ?? 0}px`;
  ctx.fillStyle = style.color;
  ctx.textBaseline = 'top';
  ctx.textAlign = 'left';
}

/** The width of `text` in `style` (letter spacing included). */
function textWidth(ctx: CardContext, text: string, style: TextStyle): number {
  applyText(ctx, style);
  return ctx.measureText(text).width;
}

function lineHeightOf(style: TextStyle): number {
  return style.size * (style.lineHeight ?? 1.2);
}

/** The factor that brings `natural` down to `room`; never above 1. */
export function fitFactor(natural: number, room: number): number {
  return natural > room && natural > 0 ? Math.max(0, room) / natural : 1;
}

/**
 * Draws one line at (x, top), scaled down (never up) to fit `room` across; answers the height it
 * took. `align` places it within the room.
 */
function fittedLine(
  ctx: CardContext,
  text: string,
  style: TextStyle,
  x: number,
  top: number,
  room: number,
  align: 'left' | 'center' = 'left',
): number {
  const natural = textWidth(ctx, text, style);
  const factor = fitFactor(natural, room);
  const left = align === 'center' ? x + (room - natural * factor) / 2 : x;
  ctx.save();
  ctx.translate(left, top);
  ctx.scale(factor, factor);
  applyText(ctx, style);
  ctx.fillText(text, 0, 0);
  ctx.restore();
  return lineHeightOf(style) * factor;
}

function roundedBox(ctx: CardContext, x: number, y: number, w: number, h: number, r: number): void {
  const radius = Math.min(r, w / 2, h / 2);
  ctx.beginPath();
  ctx.moveTo(x + radius, y);
  ctx.arcTo(x + w, y, x + w, y + h, radius);
  ctx.arcTo(x + w, y + h, x, y + h, radius);
  ctx.arcTo(x, y + h, x, y, radius);
  ctx.arcTo(x, y, x + w, y, radius);
  ctx.closePath();
}

// ---- layers ------------------------------------------------------------------------------------

function paintArt(ctx: CardContext, theme: PlayerCardTheme, w: number, h: number): void {
  const background = ctx.createLinearGradient(0, 0, w, h);
  background.addColorStop(0, theme.base);
  background.addColorStop(1, theme.deep);
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, w, h);

  const at = (x: number, y: number): [number, number] => [x * w, y * h];
  const curve = (cx: number, cy: number, x: number, y: number) =>
    ctx.quadraticCurveTo(...at(cx, cy), ...at(x, y));

  ctx.beginPath();
  ctx.moveTo(...at(-0.1, 0.62));
  curve(0.35, 0.3, 1.1, 0.12);
  ctx.lineTo(...at(1.1, 0.28));
  curve(0.45, 0.42, -0.1, 0.74);
  ctx.closePath();
  ctx.fillStyle = withOpacity(theme.secondary, 0.32);
  ctx.fill();

  ctx.beginPath();
  ctx.moveTo(...at(-0.05, 0.58));
  curve(0.38, 0.3, 1.05, 0.16);
  ctx.strokeStyle = withOpacity(theme.accent, 0.85);
  ctx.lineWidth = 0.012 * w;
  ctx.stroke();

  ctx.beginPath();
  ctx.moveTo(...at(-0.1, 0.56));
  curve(0.55, 0.44, 1.1, 0.5);
  ctx.lineTo(...at(1.1, 0.54));
  curve(0.55, 0.48, -0.1, 0.6);
  ctx.closePath();
  ctx.fillStyle = withOpacity(theme.accent, 0.55);
  ctx.fill();

  ctx.fillStyle = withOpacity(theme.accent, 0.35);
  const step = 0.045 * w;
  ctx.beginPath();
  for (let y = 0.3 * h; y < 0.5 * h; y += step) {
    for (let x = 0.45 * w; x < w; x += step) {
      const t = Math.min(1, Math.max(0, (x - 0.45 * w) / (0.55 * w)));
      const r = 0.006 * w * (t + 0.4);
      ctx.moveTo(x + r, y);
      ctx.arc(x, y, r, 0, Math.PI * 2);
    }
  }
  ctx.fill();

  ctx.strokeStyle = withOpacity(theme.accent, 0.5);
  ctx.lineWidth = 0.008 * w;
  ctx.lineCap = 'round';
  for (let i = 0; i < 4; i++) {
    const y = h * (0.07 + 0.022 * i);
    ctx.beginPath();
    ctx.moveTo(w * (0.62 + 0.05 * i), y);
    ctx.lineTo(w * (0.8 + 0.04 * i), y - 0.03 * h);
    ctx.stroke();
  }
  ctx.lineCap = 'butt';

  const shade = ctx.createLinearGradient(0, 0.62 * h, 0, h);
  shade.addColorStop(0, withOpacity(BLACK, 0));
  shade.addColorStop(1, withOpacity(BLACK, 0.45));
  ctx.fillStyle = shade;
  ctx.fillRect(0, 0.62 * h, w, 0.38 * h);

  traceShield(ctx, 0.95 * w, 0.964 * h, 0.025 * w, 0.018 * h);
  ctx.strokeStyle = withOpacity(theme.accent, 0.7);
  ctx.lineWidth = 0.01 * w;
  ctx.stroke();
}

/** The blurred halo of the shield, in accent at 35 %; the card painted over it hides its inside. */
function paintGlow(ctx: CardContext, theme: PlayerCardTheme, w: number, h: number): void {
  ctx.save();
  traceShield(ctx, w, h);
  ctx.shadowColor = withOpacity(theme.accent, 0.35);
  ctx.shadowBlur = 2 * GLOW_SIGMA;
  ctx.fillStyle = withOpacity(theme.accent, 0.35);
  ctx.fill();
  ctx.restore();
}

/** What the portrait circle shows inside. */
export type PortraitPicture =
  | { readonly kind: 'image'; readonly image: CanvasImageSource }
  | { readonly kind: 'emoji' | 'initial'; readonly text: string };

/** The portrait for a card when no picture could be loaded: the avatar's emoji, else the name's initial. */
export function portraitFallback(data: Pick<PlayerCardData, 'avatarUrl' | 'displayName'>): PortraitPicture {
  const value = data.avatarUrl ?? '';
  if (value !== '' && !isPictureAddress(value)) return { kind: 'emoji', text: value };
  return { kind: 'initial', text: avatarInitial(data.displayName) };
}

/** An avatar value that names a picture ("data:image/…" or a network address) rather than an emoji. */
export function isPictureAddress(value: string): boolean {
  return /^data:image\//i.test(value) || /^http/i.test(value) || /^(blob:|\/(?!\/))/i.test(value);
}

function paintPortrait(
  ctx: CardContext,
  data: PlayerCardData,
  picture: PortraitPicture,
  w: number,
  h: number,
): void {
  const { theme } = data;
  const d = 0.52 * w;
  const cx = w - 0.06 * w - d / 2;
  const cy = 0.12 * h + d / 2;
  ctx.save();
  if (data.unplayed) ctx.globalAlpha = 0.8;
  const fill = ctx.createRadialGradient(cx, cy, 0, cx, cy, d / 2);
  fill.addColorStop(0, withOpacity(theme.secondary, 0.55));
  fill.addColorStop(1, withOpacity(theme.deep, 0.9));
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, d / 2, 0, Math.PI * 2);
  ctx.shadowColor = withOpacity(theme.accent, 0.35);
  ctx.shadowBlur = 0.18 * d;
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.restore();
  ctx.beginPath();
  ctx.arc(cx, cy, d / 2 - 0.0125 * d, 0, Math.PI * 2);
  ctx.strokeStyle = theme.accent;
  ctx.lineWidth = 0.025 * d;
  ctx.stroke();

  const inner = 0.95 * d;
  if (picture.kind === 'image') {
    ctx.save();
    ctx.beginPath();
    ctx.arc(cx, cy, inner / 2, 0, Math.PI * 2);
    ctx.clip();
    drawCovering(ctx, picture.image, cx - inner / 2, cy - inner / 2, inner);
    ctx.restore();
  } else {
    const initial = picture.kind === 'initial';
    const size = (initial ? 0.48 : 0.5) * d;
    ctx.font = `900 ${size}px ${CARD_FONT}`;
    ctx.letterSpacing = '0px';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = theme.accent;
    ctx.shadowColor = withOpacity(BLACK, 0.6);
    ctx.shadowBlur = initial ? 0.08 * d : 0;
    ctx.fillText(picture.text, cx, cy, inner);
  }
  ctx.restore();
}

/** Draws `image` to cover a square of side `side` at (x, y), cropping its longer side. */
function drawCovering(ctx: CardContext, image: CanvasImageSource, x: number, y: number, side: number): void {
  const { width, height } = imageSize(image);
  if (width <= 0 || height <= 0) return;
  const crop = Math.min(width, height);
  ctx.drawImage(image, (width - crop) / 2, (height - crop) / 2, crop, crop, x, y, side, side);
}

function imageSize(image: CanvasImageSource): { width: number; height: number } {
  if (typeof HTMLImageElement !== 'undefined' && image instanceof HTMLImageElement) {
    return { width: image.naturalWidth, height: image.naturalHeight };
  }
  const sized = image as { width?: unknown; height?: unknown };
  const width = typeof sized.width === 'number' ? sized.width : 0;
  const height = typeof sized.height === 'number' ? sized.height : 0;
  return { width, height };
}

/** The founding mark's lines: the first word, then the rest joined by single spaces. */
export function foundingLines(founding: Pick<FoundingTier, 'label'>): [string] | [string, string] {
  const words = founding.label
    .toUpperCase()
    .split(' ')
    .filter((word) => word !== '');
  const [first = '', ...rest] = words;
  return rest.length === 0 ? [first] : [first, rest.join(' ')];
}

/** The founding mark at (x, top), `s` wide at most; answers its height. */
function paintFoundingMark(
  ctx: CardContext,
  theme: PlayerCardTheme,
  founding: Pick<FoundingTier, 'label'>,
  x: number,
  top: number,
  s: number,
): number {
  const [first, second] = foundingLines(founding);
  const firstStyle: TextStyle = {
    size: 0.13 * s,
    weight: 900,
    color: theme.accent,
    spacing: 1,
    lineHeight: 1.1,
  };
  const secondStyle: TextStyle = { size: 0.17 * s, weight: 900, color: WHITE, lineHeight: 1.1 };
  const padX = 0.08 * s;
  const padY = 0.03 * s;
  const inner = Math.max(
    textWidth(ctx, first, firstStyle),
    second === undefined ? 0 : textWidth(ctx, second, secondStyle),
  );
  const boxW = inner + 2 * padX;
  const boxH = lineHeightOf(firstStyle) + (second === undefined ? 0 : lineHeightOf(secondStyle)) + 2 * padY;
  const factor = fitFactor(boxW, s);
  ctx.save();
  ctx.translate(x, top);
  ctx.scale(factor, factor);
  roundedBox(ctx, 0, 0, boxW, boxH, 0.08 * s);
  ctx.fillStyle = withOpacity(theme.accent, 0.16);
  ctx.fill();
  ctx.strokeStyle = withOpacity(theme.accent, 0.8);
  ctx.lineWidth = 1 / factor;
  ctx.stroke();
  applyText(ctx, firstStyle);
  ctx.fillText(first, padX, padY + (lineHeightOf(firstStyle) - firstStyle.size) / 2);
  if (second !== undefined) {
    applyText(ctx, secondStyle);
    const y = padY + lineHeightOf(firstStyle) + (lineHeightOf(secondStyle) - secondStyle.size) / 2;
    ctx.fillText(second, padX, y);
  }
  ctx.restore();
  return boxH * factor;
}

function paintHeadline(ctx: CardContext, data: PlayerCardData, w: number, h: number): void {
  const { theme } = data;
  const x = 0.08 * w;
  const room = 0.32 * w;
  let y = 0.1 * h;
  ctx.save();
  if (data.unplayed) ctx.globalAlpha = 0.55;
  y += fittedLine(
    ctx,
    data.bigValue,
    { size: 0.17 * w, weight: 900, color: theme.accent, lineHeight: 1 },
    x,
    y,
    room,
  );
  ctx.restore();
  y += 0.006 * h;
  y += fittedLine(
    ctx,
    data.bigLabel,
    { size: 0.058 * w, weight: 800, color: theme.accent, spacing: 0.5 },
    x,
    y,
    room,
  );
  y += 0.012 * h;
  ctx.save();
  ctx.font = `${0.07 * w}px ${CARD_FONT}`;
  ctx.letterSpacing = '0px';
  ctx.textBaseline = 'top';
  ctx.textAlign = 'left';
  ctx.fillText(theme.emoji, x, y);
  ctx.restore();
  y += 0.07 * w * 1.2;
  if (data.founding !== null) {
    y += 0.01 * h;
    paintFoundingMark(ctx, theme, data.founding, x, y, 0.28 * w);
  }
}

function paintNameBand(ctx: CardContext, data: PlayerCardData, w: number, h: number): void {
  const { theme } = data;
  const top = 0.55 * h;
  const room = w - 0.16 * w;
  ctx.save();
  ctx.shadowColor = withOpacity(BLACK, 0.5);
  ctx.shadowBlur = 6;
  const height = fittedLine(
    ctx,
    data.displayName.toUpperCase(),
    { size: 0.105 * w, weight: 900, color: theme.accent, spacing: 1.2, lineHeight: 1.1 },
    0.08 * w,
    top,
    room,
  );
  ctx.restore();
  ctx.fillStyle = withOpacity(theme.accent, 0.55);
  ctx.fillRect(0.08 * w, top + height + 0.008 * h, room, 1.4);
}

function paintStats(ctx: CardContext, data: PlayerCardData, w: number, h: number): void {
  const { theme } = data;
  const left = 0.1 * w;
  const top = 0.66 * h;
  const height = 0.19 * h;
  const inner = w - 0.2 * w;
  const gap = 0.03 * w;
  const rule = 1.2;
  const column = (inner - rule - 2 * gap) / 2;
  ctx.fillStyle = withOpacity(theme.accent, 0.45);
  ctx.fillRect(left + column + gap, top, rule, height);
  const valueStyle: TextStyle = { size: 0.068 * w, weight: 900, color: WHITE, lineHeight: 1 };
  const labelStyle: TextStyle = {
    size: 0.06 * w,
    weight: 800,
    color: theme.accent,
    spacing: 0.5,
    lineHeight: 1,
  };
  const cellHeight = Math.max(valueStyle.size, labelStyle.size);
  const space = (height - 3 * cellHeight) / 4;
  data.stats.slice(0, 6).forEach((stat, i) => {
    const x = i < 3 ? left : left + column + 2 * gap + rule;
    const y = top + space + (i % 3) * (cellHeight + space);
    const valueW = textWidth(ctx, stat.value, valueStyle);
    const labelW = textWidth(ctx, stat.label, labelStyle);
    const natural = valueW + 0.02 * w + labelW;
    const factor = fitFactor(natural, column);
    ctx.save();
    ctx.translate(x, y);
    ctx.scale(factor, factor);
    applyText(ctx, valueStyle);
    ctx.fillText(stat.value, 0, cellHeight - valueStyle.size);
    applyText(ctx, labelStyle);
    ctx.fillText(stat.label, valueW + 0.02 * w, cellHeight - labelStyle.size);
    ctx.restore();
  });
}

function paintNumberChip(ctx: CardContext, data: PlayerCardData, w: number, h: number): void {
  if (data.ombrelixId === null) return;
  const style: TextStyle = { size: 0.04 * w, weight: 900, color: WHITE, spacing: 1 };
  const padX = 0.03 * w;
  const padY = 0.006 * w;
  const chipW = textWidth(ctx, data.ombrelixId, style) + 2 * padX;
  const chipH = lineHeightOf(style) + 2 * padY;
  const factor = Math.min(fitFactor(chipW, 0.42 * w), fitFactor(chipH, 0.05 * h));
  ctx.save();
  ctx.translate((w - chipW * factor) / 2, 0.868 * h);
  ctx.scale(factor, factor);
  roundedBox(ctx, 0, 0, chipW, chipH, 0.04 * w);
  ctx.fillStyle = withOpacity(BLACK, 0.35);
  ctx.fill();
  ctx.strokeStyle = withOpacity(data.theme.accent, 0.55);
  ctx.lineWidth = 1 / factor;
  ctx.stroke();
  applyText(ctx, style);
  ctx.fillText(data.ombrelixId, padX, padY + (lineHeightOf(style) - style.size) / 2);
  ctx.restore();
}

/** The shine band's left edge for a shine of `shine` (0 to 1) on a card `w` wide. */
export function shineLeft(shine: number, w: number): number {
  return (3 * shine - 1) * w;
}

/** The sweeping highlight, added onto what is painted ("lighter"); nothing at 0 or 1 and beyond. */
export function paintShine(ctx: CardContext, w: number, h: number, shine: number): void {
  if (!(shine > 0 && shine < 1)) return;
  const left = shineLeft(shine, w);
  const band = 0.5 * w;
  ctx.save();
  traceShield(ctx, w, h);
  ctx.clip();
  const gradient = ctx.createLinearGradient(left, 0, left + band, h);
  gradient.addColorStop(0.3, withOpacity(WHITE, 0));
  gradient.addColorStop(0.5, withOpacity(WHITE, 0.22));
  gradient.addColorStop(0.7, withOpacity(WHITE, 0));
  ctx.globalCompositeOperation = 'lighter';
  ctx.fillStyle = gradient;
  ctx.fillRect(left, 0, band, h);
  ctx.restore();
}

export interface CardPaintOptions {
  /** Paint the glow around the shield (it needs `GLOW_MARGIN` of room on each side). */
  readonly glow: boolean;
  /** Where the card's top-left corner lies on the context. */
  readonly origin?: { readonly x: number; readonly y: number };
  /** The portrait's content; by default the avatar's emoji or the name's initial. */
  readonly portrait?: PortraitPicture;
}

/** Paints `data` as a card `w` wide (and w ÷ 0.68 high), back to front; the shine is painted apart. */
export function paintPlayerCard(
  ctx: CardContext,
  data: PlayerCardData,
  w: number,
  options: CardPaintOptions,
): void {
  const h = cardHeightFor(w);
  const origin = options.origin ?? { x: 0, y: 0 };
  ctx.save();
  ctx.translate(origin.x, origin.y);
  if (options.glow) paintGlow(ctx, data.theme, w, h);
  traceShield(ctx, w, h);
  ctx.clip();
  paintArt(ctx, data.theme, w, h);
  paintPortrait(ctx, data, options.portrait ?? portraitFallback(data), w, h);
  paintHeadline(ctx, data, w, h);
  ctx.save();
  ctx.globalAlpha = 0.9;
  fittedLine(
    ctx,
    data.title,
    { size: 0.038 * w, weight: 900, color: data.theme.accent, spacing: 2.4 },
    0.2 * w,
    0.035 * h,
    0.6 * w,
    'center',
  );
  ctx.restore();
  paintNameBand(ctx, data, w, h);
  paintStats(ctx, data, w, h);
  paintNumberChip(ctx, data, w, h);
  ctx.restore();
}
