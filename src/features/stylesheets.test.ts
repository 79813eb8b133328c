import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  classesBorrowed,
  classesStyled,
  classesStyledTwice,
  classesWritten,
  stylesheetsUnder,
} from '../test/stylesheetClasses';

const FEATURES = import.meta.dirname;

describe('a feature’s stylesheets', () => {
  it('reads the classes a stylesheet styles on their own', () => {
    const css = `
      /* .commented { } */
      .a, .b:hover > .c-d { color: red; }
      .list .g, .h.i:not(.j)[data-k='.l'] { color: blue; }
      @media (max-width: 359px) { .e { margin: 0; } }
      .f { background: url(x.5.png); }
      .neon-btn__face { padding: 0; }`;
    expect([...classesStyled(css)].sort()).toEqual(['a', 'e', 'f', 'h', 'i']);
  });

  it('reads the classes a module writes in its markup', () => {
    const tsx = `
      <div className="a b-c">
        <p className={on ? 'd' : 'e'} />
        <span className={\`f \${g}\`} />
        <i className={name} />`;
    expect([...classesWritten(tsx)].sort()).toEqual(['a', 'b-c', 'd', 'e', 'f']);
  });

  // A feature's screens share one page (Whot's table is fetched ahead of Start and the lobby opens
  // again after a game; a Tuvo space's sheets open over the Tuvo home's), and a stylesheet stays in
  // the page once loaded, so a class two of them style takes both styles, the later file's winning.
  it.each(['whot', 'tuvospace'])('%s styles each class of its own in one stylesheet only', (feature) => {
    const dir = join(FEATURES, feature);
    expect(stylesheetsUnder(dir).length).toBeGreaterThan(2);
    expect(classesStyledTwice(dir)).toEqual([]);
  });

  // A screen that writes a class only another folder's stylesheet styles looks one way until that
  // other screen has been opened once and another way after (the Tuvo home's code card took the
  // space's code box layout, its field and "Join" pushed off the card).
  it.each(['whot', 'tuvospace'])(
    '%s writes no class that only another folder’s stylesheet styles',
    (feature) => {
      expect(classesBorrowed(join(FEATURES, feature))).toEqual([]);
    },
  );
});
