/**
 * The picture inside a card's portrait: the device's photo, else the avatar picture, else the
 * avatar's emoji or the name's initial. A picture that fails to load, or that would taint the
 * canvas (and so make the card impossible to export), counts as missing.
 */
import type { PlayerCardData } from './cardData';
import { isPictureAddress, portraitFallback, type PortraitPicture } from './cardPainter';

/** Loads an image for painting; rejects when it cannot be shown or read back. */
export type ImageLoader = (src: string) => Promise<CanvasImageSource>;

/** Whether a canvas that drew `image` can still be read (a picture of another origin without CORS cannot). */
function readable(image: HTMLImageElement): boolean {
  const canvas = document.createElement('canvas');
  canvas.width = 1;
  canvas.height = 1;
  const ctx = canvas.getContext('2d');
  if (ctx === null) return false;
  try {
    ctx.drawImage(image, 0, 0, 1, 1);
    ctx.getImageData(0, 0, 1, 1);
    return true;
  } catch {
    return false;
  }
}

/** The page's image loader: cross-origin pictures are asked for with CORS, never with credentials. */
export const loadPageImage: ImageLoader = (src) =>
  new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.decoding = 'async';
    image.onload = () => {
      if (image.naturalWidth > 0 && readable(image)) resolve(image);
      else reject(new Error('the picture cannot be painted'));
    };
    image.onerror = () => reject(new Error('the picture did not load'));
    image.src = src;
  });

/** The first portrait that can be painted for `data`. Never rejects. */
export async function loadPortrait(
  data: Pick<PlayerCardData, 'localPhotoPath' | 'avatarUrl' | 'displayName'>,
  load: ImageLoader = loadPageImage,
): Promise<PortraitPicture> {
  const candidates = [data.localPhotoPath, data.avatarUrl].filter(
    (src): src is string => src !== null && src !== '' && isPictureAddress(src),
  );
  for (const src of candidates) {
    try {
      return { kind: 'image', image: await load(src) };
    } catch {
      // The next choice.
    }
  }
  return portraitFallback(data);
}
