import { describe, expect, it } from 'vitest';
import { galleryHash, parseGalleryHash } from './galleryHash';

describe('gallery address', () => {
  it.each([
    ['#dev/gallery/nebula/dark', 'nebula', 'dark'],
    ['#dev/gallery/supercar/light', 'supercar', 'light'],
    ['#dev/gallery/palmWine/dark', 'palmWine', 'dark'],
    ['#dev/gallery', 'palmWine', 'light'],
    ['#dev/gallery/nebula', 'nebula', 'light'],
    ['#dev/gallery/neon/dark', 'palmWine', 'dark'],
    ['#dev/gallery/supercar/dim', 'supercar', 'light'],
    ['', 'palmWine', 'light'],
  ])('%j → %s %s', (hash, look, brightness) => {
    expect(parseGalleryHash(hash)).toEqual({ look, brightness });
  });

  it('round-trips every selection', () => {
    for (const look of ['palmWine', 'nebula', 'supercar'] as const) {
      for (const brightness of ['light', 'dark'] as const) {
        expect(parseGalleryHash(galleryHash({ look, brightness }))).toEqual({ look, brightness });
      }
    }
  });
});
