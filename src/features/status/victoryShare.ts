/**
 * Sharing a victory: the card drawn at twice its size into a PNG, handed with its text to the
 * share sheet where the browser shares files, else saved as a download with the text copied.
 */
import { BrowserClipboard, type ClipboardAccess } from '../../platform/clipboard';
import { CanvasPngRenderer, type PngRenderer } from '../../platform/pngRender';
import { WebShareSheet, type ShareFile, type ShareSheet } from '../../platform/share';
import {
  drawVictoryCard,
  loadCardFonts,
  SHARE_CARD_WIDTH,
  SHARE_PIXEL_RATIO,
  sharePictureSize,
  victoryShareText,
  type VictoryCardContent,
} from './victory';

/** Saves a file where the user keeps downloads. */
export type SaveFile = (file: ShareFile) => void;

/** What sharing a victory uses of the device. */
export interface VictoryDevices {
  readonly png: PngRenderer;
  readonly share: ShareSheet;
  readonly clipboard: ClipboardAccess;
  readonly save: SaveFile;
}

/** Saves through a link with a download name; the object address is let go of a little later. */
export function saveAsDownload(file: ShareFile): void {
  const url = URL.createObjectURL(file.blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
}

let pageDevices: VictoryDevices | null = null;

/** The page's own share sheet, clipboard, canvas and downloads. */
export function browserVictoryDevices(): VictoryDevices {
  pageDevices ??= {
    png: new CanvasPngRenderer(),
    share: new WebShareSheet(),
    clipboard: new BrowserClipboard(),
    save: saveAsDownload,
  };
  return pageDevices;
}

/** The shared picture of a card: 600 pixels wide, the card laid out 300 wide at a pixel ratio of 2. */
export async function victoryPicture(png: PngRenderer, card: VictoryCardContent): Promise<Blob> {
  const { width, height } = sharePictureSize();
  const blob = await png.render(width, height, async (ctx) => {
    await loadCardFonts();
    ctx.scale(SHARE_PIXEL_RATIO, SHARE_PIXEL_RATIO);
    drawVictoryCard(ctx, SHARE_CARD_WIDTH, card);
  });
  if (blob.size === 0) throw new Error('Card could not be captured');
  return blob;
}

/** "shared" (or closed by the user) through the sheet, or "saved" as a download with the text copied. */
export type VictoryShareResult = { kind: 'shared' } | { kind: 'saved'; copied: boolean };

/** Shares the card and its text; throws when it could not be done any way. */
export async function shareVictory(
  devices: VictoryDevices,
  card: VictoryCardContent,
  now: number = Date.now(),
): Promise<VictoryShareResult> {
  const blob = await victoryPicture(devices.png, card);
  return shareFileOrSave(
    devices,
    { name: `ombrelix-victory-${now}.png`, blob },
    victoryShareText(card.gameType),
  );
}

/**
 * Hands a picture and its text to the share sheet where it takes files (a closed sheet counts as
 * done); otherwise saves the picture as a download and copies the text.
 */
export async function shareFileOrSave(
  devices: Pick<VictoryDevices, 'share' | 'save' | 'clipboard'>,
  file: ShareFile,
  text: string,
): Promise<VictoryShareResult> {
  if (devices.share.canShareFiles([file])) {
    const outcome = await devices.share.shareFiles([file], text);
    if (outcome !== 'unavailable') return { kind: 'shared' };
  }
  devices.save(file);
  return { kind: 'saved', copied: await devices.clipboard.writeText(text) };
}
