/*
 * Measures the chess time-control sheet on screen: every tile must lie inside the sheet, hold its
 * two texts uncut and keep clear of the others. All measurements are boxes compared by two small
 * geometry checks.
 */
import type { Locator } from '@playwright/test';
import { test, expect } from './fixtures';
import { lookInBothModes, playQuickGameInstead, settled, shotPath, signInToGames } from './support';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A locator that isn't visible has no box. Throwing here names the element, where a null would
 * fail later with no hint.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${locator.toString()} is not on screen`);
  return box;
}

/**
 * Half a pixel is forgiven on each side because layouts give fractional sizes: with an outer left
 * edge of 100, an inner one of 99.6 passes and 99.4 fails.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/**
 * Two boxes are apart once one ends before the other begins in either direction.
 */
const apart = (a: Box, b: Box) =>
  a.x + a.width <= b.x + 0.5 ||
  b.x + b.width <= a.x + 0.5 ||
  a.y + a.height <= b.y + 0.5 ||
  b.y + b.height <= a.y + 0.5;

test('the time-control sheet fits a phone: six tiles in their cells, each named by its label and preset', async ({
  page,
  standin,
}) => {
  await signInToGames(page, (email) => standin.control.otpCode(email), 'clock@example.com');
  await page.getByTestId('home-game-chess').click();
  await playQuickGameInstead(page);
  const sheet = page.getByTestId('chess-time-sheet');
  await expect(sheet).toBeVisible();
  await settled(page);

  const names = ['1+0, Bullet', '3+2, Blitz', '5+0, Blitz', '10+0, Rapid', '15+10, Rapid', '30+0, Classical'];
  const sheetBox = await boxOf(sheet);
  const tiles: Box[] = [];
  for (const name of names) {
    const tile = sheet.getByRole('button', { name, exact: true });
    const box = await boxOf(tile);
    expect(inside(box, sheetBox), `${name} inside the sheet`).toBe(true);
    for (const part of ['.chess-time-label', '.chess-time-name']) {
      const text = tile.locator(part);
      expect(inside(await boxOf(text), box), `${name}: ${part} inside its tile`).toBe(true);
      // Content wider than its own box would be cut off even though the box itself fits the tile.
      expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth), `${name}: ${part} not cut`).toBe(
        true,
      );
    }
    tiles.push(box);
  }
  for (let i = 0; i < tiles.length; i++) {
    // Starting at i + 1 compares each pair once: six tiles give 15 pairs.
    for (let j = i + 1; j < tiles.length; j++) {
      expect(apart(tiles[i]!, tiles[j]!), `${names[i]} and ${names[j]} apart`).toBe(true);
    }
  }
  await lookInBothModes(page, 'chess time-control sheet', shotPath('chess-time-sheet'));
});
