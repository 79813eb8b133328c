/**
 * Victory statuses and the victory card: the names a card gives the games, the statuses
 * "/statuses" answers, and the card itself, drawn on a canvas for the screen and for the shared
 * picture alike.
 */
import { ModelParseError } from '../../core/json';
import { games } from '../../table/registry';
import { ARCHIVO, BALOO } from '../../theme/neon';

/** The name a victory card gives a wire game type: the game's title; any other type shows as it is. */
export function victoryGameName(gameType: string): string {
  return games().byType(gameType)?.title ?? gameType;
}

/** The text shared with the picture: "I won Chess on Ombrelix!". */
export function victoryShareText(gameType: string): string {
  return `I won ${victoryGameName(gameType)} on Ombrelix!`;
}

// ---- statuses ------------------------------------------------------------------------------------

/** A posted victory that lasts until `expiresAt`. */
export interface VictoryStatus {
  readonly userId: string;
  readonly displayName: string;
  readonly username: string;
  readonly gameType: string;
  readonly expiresAt: Date;
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return JSON.stringify(value) ?? '';
  }
}

function dateTime(record: Readonly<Record<string, unknown>>, key: string): Date {
  const value = record[key];
  const time = typeof value === 'string' && ISO_DATE_TIME.test(value) ? Date.parse(value) : Number.NaN;
  if (Number.isNaN(time)) throw new ModelParseError('VictoryStatus', [key], 'must be an ISO 8601 date-time');
  return new Date(time);
}

/**
 * Reads one status of "/statuses". The user id is required in any JSON form; the names and the
 * game type read as "" when missing or null; both times must be valid date-times.
 */
export function readVictoryStatus(json: unknown): VictoryStatus {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new ModelParseError('VictoryStatus', [], 'must be an object');
  }
  const record = json as Readonly<Record<string, unknown>>;
  const optional = (key: string) => {
    const value = record[key];
    return value === undefined || value === null ? '' : textForm(value);
  };
  const userId = record['userId'];
  if (userId === undefined || userId === null) {
    throw new ModelParseError('VictoryStatus', ['userId'], 'is required');
  }
  dateTime(record, 'createdAt');
  return Object.freeze({
    userId: textForm(userId),
    displayName: optional('displayName'),
    username: optional('username'),
    gameType: optional('gameType'),
    expiresAt: dateTime(record, 'expiresAt'),
  });
}

const HOUR_MS = 60 * 60 * 1000;

/** The whole hours left plus one, as the list shows them: 30 minutes "1h", exactly a day "25h". */
export function hoursLeftLabel(expiresAt: Date, now: number): string {
  return `${Math.floor((expiresAt.getTime() - now) / HOUR_MS) + 1}h`;
}

/** The statuses still running at `now`, in the order given. */
export function activeStatuses(statuses: readonly VictoryStatus[], now: number): VictoryStatus[] {
  return statuses.filter((s) => s.expiresAt.getTime() > now);
}

// ---- the card ------------------------------------------------------------------------------------

/** What a victory card shows. */
export interface VictoryCardContent {
  /** The winner's display name. */
  readonly name: string;
  readonly gameType: string;
  readonly subtitle?: string | undefined;
}

/** Width to height. */
export const CARD_ASPECT = 0.78;
/** The width the card is laid out at for the shared picture, and the pixel ratio it is drawn at. */
export const SHARE_CARD_WIDTH = 300;
export const SHARE_PIXEL_RATIO = 2;

export function cardHeight(width: number): number {
  return width / CARD_ASPECT;
}

/** The size in pixels of the shared picture: 600 × 769. */
export function sharePictureSize(): { width: number; height: number } {
  return {
    width: SHARE_CARD_WIDTH * SHARE_PIXEL_RATIO,
    height: Math.round(cardHeight(SHARE_CARD_WIDTH) * SHARE_PIXEL_RATIO),
  };
}

const RADIUS = 24;
const MARGIN = 26;
const GOLD = '#ffd36b';
const TROPHY = 82;

interface Line {
  text: string;
  font: string;
  color: string;
  spacing: number;
  size: number;
  gapBefore: number;
}

function lines(card: VictoryCardContent): Line[] {
  const out: Line[] = [
    { text: 'VICTORY', font: `900 36px ${BALOO}`, color: '#ffffff', spacing: 3, size: 36, gapBefore: 22 },
    { text: card.name, font: `700 23px ${ARCHIVO}`, color: '#ffffff', spacing: 0, size: 23, gapBefore: 12 },
    {
      text: victoryGameName(card.gameType),
      font: `600 20px ${ARCHIVO}`,
      color: GOLD,
      spacing: 0,
      size: 20,
      gapBefore: 8,
    },
  ];
  if (card.subtitle !== undefined && card.subtitle !== '') {
    out.push({
      text: card.subtitle,
      font: `400 15px ${ARCHIVO}`,
      color: 'rgba(255, 255, 255, 0.7)',
      spacing: 0,
      size: 15,
      gapBefore: 18,
    });
  }
  out.push({
    text: 'OMBRELIX',
    font: `800 13px ${ARCHIVO}`,
    color: 'rgba(255, 255, 255, 0.6)',
    spacing: 4,
    size: 13,
    gapBefore: 32,
  });
  return out;
}

const lineHeight = (line: Line) => Math.ceil(line.size * 1.25);

/** The text cut with "…" until it fits the width. */
function fitted(ctx: CanvasRenderingContext2D, text: string, width: number): string {
  if (ctx.measureText(text).width <= width) return text;
  const chars = [...text];
  while (chars.length > 0 && ctx.measureText(`${chars.join('')}…`).width > width) chars.pop();
  return `${chars.join('').trimEnd()}…`;
}

function roundedRect(ctx: CanvasRenderingContext2D, width: number, height: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(r, 0);
  ctx.lineTo(width - r, 0);
  ctx.arcTo(width, 0, width, r, r);
  ctx.lineTo(width, height - r);
  ctx.arcTo(width, height, width - r, height, r);
  ctx.lineTo(r, height);
  ctx.arcTo(0, height, 0, height - r, r);
  ctx.lineTo(0, r);
  ctx.arcTo(0, 0, r, 0, r);
  ctx.closePath();
}

/** A trophy `size` high, its top centre at (cx, top). */
function drawTrophy(ctx: CanvasRenderingContext2D, cx: number, top: number, size: number): void {
  const u = size / 24;
  const x = (v: number) => cx + (v - 12) * u;
  const y = (v: number) => top + v * u;
  ctx.fillStyle = GOLD;
  ctx.strokeStyle = GOLD;
  // The cup.
  ctx.beginPath();
  ctx.moveTo(x(6), y(2));
  ctx.lineTo(x(18), y(2));
  ctx.lineTo(x(18), y(8));
  ctx.quadraticCurveTo(x(18), y(14.5), x(12), y(14.5));
  ctx.quadraticCurveTo(x(6), y(14.5), x(6), y(8));
  ctx.closePath();
  ctx.fill();
  // The handles.
  ctx.lineWidth = 1.8 * u;
  ctx.beginPath();
  ctx.moveTo(x(6), y(4));
  ctx.lineTo(x(3), y(4));
  ctx.quadraticCurveTo(x(2.6), y(10), x(7.4), y(11));
  ctx.moveTo(x(18), y(4));
  ctx.lineTo(x(21), y(4));
  ctx.quadraticCurveTo(x(21.4), y(10), x(16.6), y(11));
  ctx.stroke();
  // The stem, the foot and the plinth.
  ctx.fillRect(x(10.8), y(14), 2.4 * u, 3.6 * u);
  ctx.fillRect(x(8), y(17.4), 8 * u, 1.8 * u);
  ctx.fillRect(x(6.5), y(19.6), 11 * u, 2.6 * u);
}

/**
 * Draws the victory card `width` logical pixels wide (and `width / 0.78` high) at the context's
 * origin: a diagonal gradient under rounded corners, and the trophy, "VICTORY", the name, the
 * game, the subtitle and "OMBRELIX" centred line by line, the whole block centred vertically.
 */
export function drawVictoryCard(
  ctx: CanvasRenderingContext2D,
  width: number,
  card: VictoryCardContent,
): void {
  const height = cardHeight(width);
  ctx.save();
  roundedRect(ctx, width, height, RADIUS);
  ctx.clip();
  const gradient = ctx.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#181433');
  gradient.addColorStop(0.5, '#39205f');
  gradient.addColorStop(1, '#0b4352');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);

  const text = lines(card);
  const block = TROPHY + text.reduce((sum, line) => sum + line.gapBefore + lineHeight(line), 0);
  let y = Math.max(MARGIN, (height - block) / 2);
  drawTrophy(ctx, width / 2, y, TROPHY);
  y += TROPHY;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (const line of text) {
    y += line.gapBefore;
    ctx.font = line.font;
    ctx.fillStyle = line.color;
    ctx.letterSpacing = `${line.spacing}px`;
    ctx.fillText(fitted(ctx, line.text, width - 2 * MARGIN), width / 2, y + lineHeight(line) / 2);
    y += lineHeight(line);
  }
  ctx.restore();
}

/** The card's faces, loaded before it is drawn so the canvas does not fall back to another font. */
export async function loadCardFonts(): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (fonts === undefined || typeof fonts.load !== 'function') return;
  await Promise.all(
    [`900 36px ${BALOO}`, `700 23px ${ARCHIVO}`, `600 20px ${ARCHIVO}`, `800 13px ${ARCHIVO}`].map((font) =>
      fonts.load(font).catch(() => []),
    ),
  );
}
