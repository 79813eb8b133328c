import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './axe';
import { test, expect, allowTime } from './fixtures';
import {
  draughtsCentre,
  draughtsPiece,
  runningAnimationsUnder,
  settled,
  startDraughtsAgainstAgent,
  tapDraughtsSquare,
} from './support';

/** Two taps in a row on one cell, well within the double-tap window. */
async function doubleTap(page: Page, square: number): Promise<void> {
  const { x, y } = await draughtsCentre(page, square);
  await page.mouse.dblclick(x, y);
}

async function drag(page: Page, from: number, to: number): Promise<void> {
  const a = await draughtsCentre(page, from);
  const b = await draughtsCentre(page, to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(b.x, b.y, { steps: 12 });
  await page.mouse.up();
}

/** Counts the paints of the board's wood from now on, on any board canvas, even one that goes. */
async function countWoodPaints(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { woodPaints: number };
    w.woodPaints = 0;
    new MutationObserver((records) => (w.woodPaints += records.length)).observe(document.body, {
      subtree: true,
      attributeFilter: ['data-paints'],
    });
  });
  return () => page.evaluate(() => (window as unknown as { woodPaints: number }).woodPaints);
}

/**
 * Records, from now on, the property each animation that starts in the page animates: CSS
 * transitions and animations as their events tell, element animations as they are made. Read
 * back as "property on class", one entry an animated property.
 */
async function recordAnimatedProperties(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { animated: string[] }).animated = seen;
    const named = (target: EventTarget | null, pseudo = '') =>
      `${target instanceof Element ? String(target.getAttribute('class')) : '?'}${pseudo}`;
    const propertiesOf = (effect: AnimationEffect | null) =>
      (effect instanceof KeyframeEffect ? effect.getKeyframes() : []).flatMap((frame) =>
        Object.keys(frame).filter(
          (key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key),
        ),
      );
    const note = (properties: string[], on: string) =>
      new Set(properties).forEach((property) => seen.push(`${property} on ${on}`));
    document.addEventListener(
      'transitionrun',
      (event) => note([event.propertyName], named(event.target, event.pseudoElement)),
      true,
    );
    document.addEventListener(
      'animationstart',
      (event) => {
        const target = event.target as Element;
        const animation = target
          .getAnimations()
          .find((a) => (a as CSSAnimation).animationName === event.animationName);
        note(propertiesOf(animation?.effect ?? null), named(target, event.pseudoElement));
      },
      true,
    );
    const { animate } = Element.prototype as {
      animate: (this: Element, ...args: Parameters<Element['animate']>) => Animation;
    };
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      const animation = animate.apply(this, args);
      note(
        propertiesOf(animation.effect),
        named(this, animation.effect instanceof KeyframeEffect ? (animation.effect.pseudoElement ?? '') : ''),
      );
      return animation;
    };
  });
  return () => page.evaluate(() => (window as unknown as { animated: string[] }).animated);
}

test('a player beats a Veziv Aredu by taps, a drag and a double-tapped crowning chain, then goes home', async ({
  page,
  standin,
}) => {
  allowTime(60_000);
  await startDraughtsAgainstAgent(page, standin, 'kings@example.com', {
    26: 'A_MAN',
    27: 'A_MAN',
    30: 'A_MAN',
    32: 'A_MAN',
    35: 'B_MAN',
    45: 'B_MAN',
  });

  const table = page.getByTestId('draughts-game-screen');
  await expect(draughtsPiece(page, 27)).toHaveCount(1);
  await expect(table.getByTestId('draughts-banner')).toHaveText(/'S TURN$/);
  await expect(table.getByTestId('draughts-tray-top')).toHaveText('A · 16');
  await settled(page);
  await expectNoSeriousA11yViolations(page, 'draughts table, light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectNoSeriousA11yViolations(page, 'draughts table, dark');

  // A tap on a light cell off the squares and one on the opponent's piece change nothing.
  await tapDraughtsSquare(page, 45);
  await expect(table.locator('[data-mark="selected"]')).toHaveCount(0);
  // 27 → 31 by tap, tap, tap (the second tap marks, the third confirms).
  await tapDraughtsSquare(page, 27);
  await expect(table.locator('.draughts-mark[data-square="27"]')).toHaveAttribute('data-mark', 'selected');
  await tapDraughtsSquare(page, 31);
  await expect(table.locator('.draughts-mark[data-square="31"]')).toHaveAttribute('data-mark', 'chain');
  await tapDraughtsSquare(page, 31);
  await expect(draughtsPiece(page, 31)).toHaveCount(1);
  // The Veziv Aredu's only move, 45 → 40; then its turn can be replayed.
  await expect(draughtsPiece(page, 40)).toHaveCount(1);
  const varButton = table.getByTestId('draughts-var');
  await expect(varButton).toBeEnabled();
  await varButton.click();
  const sheet = page.getByTestId('draughts-var-sheet');
  await expect(sheet.getByTestId('draughts-var-caption')).toHaveText('Cyber 1 · step 1 of 1');
  await settled(page);
  await expectNoSeriousA11yViolations(page, 'draughts replay');
  await sheet.getByTestId('draughts-var-close').click();
  await expect(sheet).toHaveCount(0);

  // 30 → 36 by a drag; the Veziv Aredu answers 35 → 30.
  await drag(page, 30, 36);
  await expect(draughtsPiece(page, 36)).toHaveCount(1);
  await expect(draughtsPiece(page, 30)).toHaveCount(1);
  await expect(table.getByTestId('draughts-banner')).toHaveText('YOU MUST CAPTURE');

  // 26 × 35 × 46: tap, tap, then a double tap on the far row, crowned at the end.
  await tapDraughtsSquare(page, 26);
  await tapDraughtsSquare(page, 35);
  await doubleTap(page, 46);

  const results = table.getByTestId('draughts-results');
  await expect(results.getByTestId('draughts-headline')).toHaveText(/ wins$/);
  await expect(results.getByText('You won! 🎉')).toBeVisible();
  await expect(results.getByTestId('draughts-stats')).toContainText('4 pieces left');
  await expect(page.getByRole('heading', { name: 'Results' })).toBeVisible();
  const room = standin.control.rooms()[0]!;
  const moves = standin.control
    .frames()
    .filter((f) => f.roomId === room.id && (f.frame as { type?: string }).type === 'PLAYER_ACTION')
    .map((f) => (f.frame as { payload: { data: unknown } }).payload.data);
  expect(moves).toEqual([
    { from: 27, to: 31 },
    { from: 30, to: 36 },
    { from: 26, to: 35 },
    { from: 35, to: 46 },
  ]);
  await settled(page);
  await expectNoSeriousA11yViolations(page, 'draughts results, dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await expectNoSeriousA11yViolations(page, 'draughts results, light');

  await results.getByRole('button', { name: 'Back to home' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(table).toHaveCount(0);
});

test('a three-capture chain by taps ends the game, its pieces fly to the tray, and the wood is never repainted', async ({
  page,
  standin,
}) => {
  allowTime(60_000);
  // The man on 5 takes 10, 21 and 31: 5 × 16 × 27 × 36, side B's last three pieces.
  await startDraughtsAgainstAgent(page, standin, 'chain@example.com', {
    5: 'A_MAN',
    7: 'A_MAN',
    10: 'B_MAN',
    21: 'B_MAN',
    31: 'B_MAN',
  });
  const table = page.getByTestId('draughts-game-screen');
  await expect(table.getByTestId('draughts-banner')).toHaveText('YOU MUST CAPTURE');
  await settled(page);
  // Nothing on the pages under the table goes on animating: hidden, it would run on the main
  // thread and redraw the table's frames with it.
  expect(await runningAnimationsUnder(page, '.nav-page--covered')).toEqual([]);
  const paints = await countWoodPaints(page);
  const animated = await recordAnimatedProperties(page);
  // The other man may not move while a capture is due.
  await tapDraughtsSquare(page, 7);
  await expect(table.locator('[data-mark="selected"]')).toHaveCount(0);
  await tapDraughtsSquare(page, 5);
  await tapDraughtsSquare(page, 16);
  await tapDraughtsSquare(page, 27);
  await expect(table.locator('[data-mark="chain"]')).toHaveCount(2);
  await doubleTap(page, 36);
  // The board stays until the last capture has landed in the tray, then the results fade in.
  await expect(draughtsPiece(page, 36)).toHaveCount(1);
  await expect(table.getByTestId('draughts-tray-bottom')).toHaveText('B · 20');
  await expect(table.getByTestId('draughts-flight')).toHaveCount(38);
  await expect(table.getByTestId('draughts-headline')).toHaveText(/ wins$/);
  await expect(table.getByTestId('draughts-stats')).toContainText('2 pieces left');
  await settled(page);
  expect(await paints()).toBe(0);
  // Every animation of the chain (the marks, the lift, the slides, the flights, the banner's
  // change and the results coming in) is one the compositor runs on its own (Chromium runs a
  // background colour's too): a text colour, shadow or place animated would make each of its
  // frames a main-thread frame.
  const properties = await animated();
  expect(properties).toEqual(
    expect.arrayContaining([
      'transform on draughts-flight',
      'opacity on draughts-mark draughts-mark--selected',
    ]),
  );
  expect(properties.filter((entry) => !/^(transform|opacity|background-color) on /.test(entry))).toEqual([]);
  const room = standin.control.rooms()[0]!;
  const moves = standin.control
    .frames()
    .filter((f) => f.roomId === room.id && (f.frame as { type?: string }).type === 'PLAYER_ACTION')
    .map((f) => (f.frame as { payload: { data: unknown } }).payload.data);
  expect(moves).toEqual([
    { from: 5, to: 16 },
    { from: 16, to: 27 },
    { from: 27, to: 36 },
  ]);
});
