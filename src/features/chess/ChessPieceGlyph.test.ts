import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { glyphFor } from './chessView';
import { PIECE_FONT_FAMILY, loadPieceFont } from './ChessPieceGlyph';

/** The pieces' @font-face as the stylesheet declares it: its family and the code points it covers. */
function pieceFace(): { family: string; from: number; to: number } {
  const css = readFileSync(resolve(import.meta.dirname, 'chess-glyph.css'), 'utf8');
  // A pattern that finds nothing yields a fallback instead of throwing, so a missing rule surfaces
  // as a failed expectation in the test.
  const face = /@font-face\s*{([^}]*)}/.exec(css)?.[1] ?? '';
  const family = /font-family:\s*'([^']+)'/.exec(face)?.[1] ?? '';
  const range = /unicode-range:\s*U\+([0-9A-F]+)-([0-9A-F]+)/i.exec(face);
  return { family, from: parseInt(range?.[1] ?? '0', 16), to: parseInt(range?.[2] ?? '0', 16) };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('loadPieceFont', () => {
  it('asks for the face the stylesheet declares, with every piece it draws', async () => {
    const load = vi.fn(() => Promise.resolve([]));
    // Importing the module already ran `loadPieceFont` before this stub existed, so the single
    // call counted below is the one made here.
    vi.stubGlobal('document', { fonts: { load } });
    await loadPieceFont();

    const face = pieceFace();
    expect(face.family).toBe(PIECE_FONT_FAMILY);
    expect(load).toHaveBeenCalledOnce();
    const [font, text] = load.mock.calls[0] as unknown as [string, string];
    expect(font).toContain(`"${face.family}"`);
    // One code per kind, in mixed colours, is enough because white and black share the same filled
    // glyph.
    for (const code of ['wK', 'bQ', 'wR', 'bB', 'wN', 'bP']) {
      const point = glyphFor(code).codePointAt(0) ?? 0;
      expect(point).toBeGreaterThanOrEqual(face.from);
      expect(point).toBeLessThanOrEqual(face.to);
      expect(text).toContain(String.fromCodePoint(point));
    }
  });

  it.each([
    ['no document', undefined, undefined],
    ['no font loading', {}, undefined],
    ['a load that fails', { load: () => Promise.reject(new Error('offline')) }, []],
  ])('settles, never failing, with %s', async (_, fonts, settled) => {
    // The first row stubs nothing and relies on a run that has no global `document`.
    if (fonts !== undefined) vi.stubGlobal('document', { fonts });
    await expect(loadPieceFont()).resolves.toEqual(settled);
  });
});
