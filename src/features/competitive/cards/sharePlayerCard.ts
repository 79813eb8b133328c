/**
 * Sharing a player card as a tall story picture: the card painted again off screen at four times
 * its width (without glow or shine), set on a 1080 × 1920 picture with a header and a footer,
 * encoded as PNG and handed with its text to the share sheet where the browser shares files;
 * otherwise saved as a download with the text copied.
 */
import { publicWebAddress, publicWebHost } from '../../../config';
import { lerpColor, withOpacity } from '../../../theme/color';
import {
  browserVictoryDevices,
  shareFileOrSave,
  type VictoryDevices,
  type VictoryShareResult,
} from '../../status/victoryShare';
import { cardFileName, playerCardShareText, type PlayerCardData } from './cardData';
import { CARD_FONT, cardHeightFor, loadPlayerCardFonts, paintPlayerCard } from './cardPainter';
import type { CardCapture } from './PlayerCardCarousel';
import { loadPortrait, type ImageLoader } from './portrait';

export const STORY_WIDTH = 1080;
export const STORY_HEIGHT = 1920;
/** Device pixels per CSS pixel of the card painted for the story. */
export const CAPTURE_PIXEL_RATIO = 4;
const STORY_CARD_WIDTH = 799.2;
const STORY_CENTRE = { x: 540, y: 902.4 };
const HALO_SIGMA = 140;

/** A canvas to paint on off screen, and how to let it go. */
export interface DrawingSurface {
  readonly image: CanvasImageSource;
  readonly context: CanvasRenderingContext2D;
  release(): void;
}

export interface CardShareDevices extends VictoryDevices {
  /** A blank canvas of `width` × `height` pixels. */
  readonly surface: (width: number, height: number) => DrawingSurface;
  readonly loadImage?: ImageLoader;
}

/** A detached `<canvas>`; released by shrinking it to nothing, which frees its pixels at once. */
export function pageSurface(width: number, height: number): DrawingSurface {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('the card could not be captured');
  return {
    image: canvas,
    context,
    release: () => {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

let pageDevices: CardShareDevices | null = null;

/** The page's own share sheet, clipboard, canvases and downloads. */
export function browserCardShareDevices(): CardShareDevices {
  pageDevices ??= { ...browserVictoryDevices(), surface: pageSurface };
  return pageDevices;
}

/** Where the texts link to and what host the story's footer names. */
export interface ShareAddress {
  readonly link: string;
  readonly host: string;
}

export function publicShareAddress(): ShareAddress {
  const link = publicWebAddress();
  return { link, host: publicWebHost(link) };
}

/** The story's second line: "PLAYER CARD" for OVERALL, else the card's title and " CARD". */
export function storyHeading(card: Pick<PlayerCardData, 'gameType' | 'title'>): string {
  return card.gameType === null ? 'PLAYER CARD' : `${card.title} CARD`;
}

/** The story's footer line. */
export function storyFooter(card: Pick<PlayerCardData, 'ombrelixId'>): string {
  return card.ombrelixId === null ? 'Play me on Ombrelix' : `Find me: ${card.ombrelixId}`;
}

/** One line centred across the story with its top at `top`, shrunk (never grown) to fit its width. */
function storyText(
  ctx: CanvasRenderingContext2D,
  text: string,
  color: string,
  weight: number,
  size: number,
  top: number,
  spacing = 0,
): void {
  ctx.save();
  ctx.font = `${weight} ${size}px ${CARD_FONT}`;
  ctx.letterSpacing = `${spacing}px`;
  ctx.fillStyle = color;
  ctx.textBaseline = 'top';
  ctx.textAlign = 'left';
  const width = ctx.measureText(text).width;
  const factor = width > STORY_WIDTH ? STORY_WIDTH / width : 1;
  // Centred on its glyphs: the spacing after the last letter is not part of the line.
  const drawn = (width - spacing) * factor;
  ctx.translate((STORY_WIDTH - drawn) / 2, top);
  ctx.scale(factor, factor);
  ctx.fillText(text, 0, 0);
  ctx.restore();
}

/** Composes the story picture on `ctx` (1080 × 1920) from the card's picture. */
export function composePlayerCardStory(
  ctx: CanvasRenderingContext2D,
  cardImage: { readonly image: CanvasImageSource; readonly width: number; readonly height: number },
  card: PlayerCardData,
  host: string,
): void {
  const { theme } = card;
  const background = ctx.createLinearGradient(0, 0, STORY_WIDTH, STORY_HEIGHT);
  background.addColorStop(0, lerpColor(theme.base, '#000000', 0.2));
  background.addColorStop(1, '#000000');
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, STORY_WIDTH, STORY_HEIGHT);

  ctx.save();
  ctx.filter = `blur(${HALO_SIGMA}px)`;
  ctx.fillStyle = withOpacity(theme.accent, 0.22);
  ctx.beginPath();
  ctx.arc(STORY_CENTRE.x, STORY_CENTRE.y, 540, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();

  const height = (cardImage.height * STORY_CARD_WIDTH) / cardImage.width;
  ctx.save();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(
    cardImage.image,
    STORY_CENTRE.x - STORY_CARD_WIDTH / 2,
    STORY_CENTRE.y - height / 2,
    STORY_CARD_WIDTH,
    height,
  );
  ctx.restore();

  storyText(ctx, 'OMBRELIX', theme.accent, 900, 72, 130, 16);
  storyText(ctx, storyHeading(card), withOpacity('#ffffff', 0.7), 700, 34, 225, 8);
  storyText(ctx, storyFooter(card), '#ffffff', 800, 46, 1630);
  storyText(ctx, host, theme.accent, 700, 40, 1710, 4);
}

/**
 * Paints `card` again at `CAPTURE_PIXEL_RATIO` times its on-screen width, composes the story and
 * encodes it. At most the card picture and the story are held at once; each is let go as soon
 * as the next step has its result.
 */
export async function playerCardStory(
  devices: CardShareDevices,
  capture: CardCapture,
  card: PlayerCardData,
  host: string,
): Promise<Blob> {
  const element = capture.element();
  if (element === null) throw new Error('the card is not on screen');
  const width = element.offsetWidth > 0 ? element.offsetWidth : 300;
  const height = cardHeightFor(width);
  const [, portrait] = await Promise.all([loadPlayerCardFonts(), loadPortrait(card, devices.loadImage)]);
  const surface = devices.surface(
    Math.round(width * CAPTURE_PIXEL_RATIO),
    Math.round(height * CAPTURE_PIXEL_RATIO),
  );
  let story: Blob;
  try {
    surface.context.scale(CAPTURE_PIXEL_RATIO, CAPTURE_PIXEL_RATIO);
    paintPlayerCard(surface.context, card, width, { glow: false, portrait });
    const cardImage = {
      image: surface.image,
      width: width * CAPTURE_PIXEL_RATIO,
      height: height * CAPTURE_PIXEL_RATIO,
    };
    story = await devices.png.render(STORY_WIDTH, STORY_HEIGHT, (ctx) =>
      composePlayerCardStory(ctx, cardImage, card, host),
    );
  } finally {
    surface.release();
  }
  if (story.size === 0) throw new Error('the card could not be captured');
  return story;
}

/**
 * Shares the card found by `capture` as a story picture named by its game and the time, with its
 * text. A closed share sheet counts as shared. Fails with "the card is not on screen" when the
 * card has gone, and "the card could not be captured" when no picture came out.
 */
export async function sharePlayerCard(
  capture: CardCapture,
  card: PlayerCardData,
  devices: CardShareDevices = browserCardShareDevices(),
  address: ShareAddress = publicShareAddress(),
  now: number = Date.now(),
): Promise<VictoryShareResult> {
  const blob = await playerCardStory(devices, capture, card, address.host);
  return shareFileOrSave(
    devices,
    { name: cardFileName(card, now), blob },
    playerCardShareText(card, address.link),
  );
}
