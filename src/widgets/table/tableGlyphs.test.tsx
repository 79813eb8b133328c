import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { TableGlyph, bubbleGlyph, musicGlyph, speakerGlyph } from './tableGlyphs';

const STRIKE = 'm3 3 18 18';
const WAVES = 'M15 9a4 4 0 0 1 0 6M17.5 6.5a7.5 7.5 0 0 1 0 11';
const CROSS = 'm15.5 9.5 5 5m0-5-5 5';

/** The drawing's paths, as drawn in a glyph. */
function paths(drawing: ReactNode): string[] {
  const { container } = render(<TableGlyph>{drawing}</TableGlyph>);
  return [...container.querySelectorAll('path')].map((path) => path.getAttribute('d') ?? '');
}

describe('the tables’ shared drawings', () => {
  it('draws at the size asked, 22 unless told, hidden from assistive technology', () => {
    const { container } = render(
      <>
        <TableGlyph>{null}</TableGlyph>
        <TableGlyph size={56}>{null}</TableGlyph>
      </>,
    );
    const svgs = [...container.querySelectorAll('svg')];
    expect(svgs.map((svg) => [svg.getAttribute('width'), svg.getAttribute('aria-hidden')])).toEqual([
      ['22', 'true'],
      ['56', 'true'],
    ]);
  });

  it.each([
    ['the music', musicGlyph, STRIKE],
    ['the watchers’ comments', bubbleGlyph, STRIKE],
    ['the sounds', speakerGlyph, CROSS],
  ])('marks %s off only while off', (_what, glyph, mark) => {
    expect(paths(glyph(true))).toContain(mark);
    expect(paths(glyph(false))).not.toContain(mark);
  });

  it('draws the speaker’s waves only while the sounds are on', () => {
    expect([paths(speakerGlyph(false)).includes(WAVES), paths(speakerGlyph(true)).includes(WAVES)]).toEqual([
      true,
      false,
    ]);
  });
});
