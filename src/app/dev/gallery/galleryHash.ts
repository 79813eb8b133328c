import { NEON_LOOKS, type Brightness, type NeonLook } from '../../../theme';

export interface GallerySelection {
  look: NeonLook;
  brightness: Brightness;
}

export const DEFAULT_SELECTION: GallerySelection = { look: 'palmWine', brightness: 'light' };

/** Reads "#dev/gallery/<look>/<light|dark>"; a missing or unknown part takes its default. */
export function parseGalleryHash(hash: string): GallerySelection {
  const [, look, brightness] = /^#dev\/gallery(?:\/([^/]*))?(?:\/([^/]*))?/.exec(hash) ?? [];
  return {
    look: NEON_LOOKS.find((l) => l === look) ?? DEFAULT_SELECTION.look,
    brightness:
      brightness === 'dark' ? 'dark' : brightness === 'light' ? 'light' : DEFAULT_SELECTION.brightness,
  };
}

export function galleryHash({ look, brightness }: GallerySelection): string {
  return `#dev/gallery/${look}/${brightness}`;
}
