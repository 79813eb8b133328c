// The Whot board in Chromium, on its development page over a scripted table: the fan's geometry as
// laid out, and cards carried onto the discard pile by mouse and by touch (the same Pointer Events
// path), a refused card that does not move, and a tap that selects it.
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './axe';
import { test, expect } from './fixtures';
import { centre } from './support';

/**
 * Each hand card as laid out: its left edge and bottom (above the fan's bottom) from the centre of
 * its box on screen, which a turn about that centre leaves in place, and its width and turn.
 */
async function fanPlaces(page: Page) {
  return page.$$eval('.whot-hand__card', (cards) =>
    cards.map((el) => {
      const card = el as HTMLElement;
      const fan = card.parentElement!.getBoundingClientRect();
      const box = card.getBoundingClientRect();
      // offsetWidth is a whole number, 69 for a card 68.64 wide, so it only tells whether the card
      // has a layout at all. The computed width keeps the fraction and, unlike the box on screen,
      // isn't widened by the card's turn.
      const width = card.offsetWidth === 0 ? 0 : parseFloat(getComputedStyle(card).width);
      const height = parseFloat(getComputedStyle(card).height);
      // A turn by t gives a matrix with a = cos t and b = sin t, so atan2(b, a) below reads the
      // turn back in radians; a card without a transform gives 0.
      const m = new DOMMatrix(getComputedStyle(card).transform);
      return {
        card: card.dataset['card'],
        left: box.x + box.width / 2 - width / 2 - fan.x,
        bottom: fan.bottom - (box.y + box.height / 2 + height / 2),
        width,
        turn: Math.atan2(m.b, m.a),
      };
    }),
  );
}

test('fans five cards across a felt 400 wide as laid out in the browser', async ({ page }) => {
  await page.goto('/#dev/whotboard/fan400/dark');
  await page.locator('.whot-hand__card').first().waitFor();
  // Let the fan's 240 ms moves settle.
  await expect
    .poll(async () => (await fanPlaces(page)).map((p) => +p.left.toFixed(1)))
    .toEqual([66.8, 116.3, 165.7, 215.1, 264.5]);
  const places = await fanPlaces(page);
  for (const p of places) expect(p.width).toBeCloseTo(68.64, 1);
  // The middle card stands upright, and each step outward turns a card 0.075 radians further and
  // lifts its bottom by 1.8 px, from 2 to 3.8 to 5.6.
  expect(places.map((p) => +p.turn.toFixed(3))).toEqual([-0.15, -0.075, 0, 0.075, 0.15]);
  expect(places.map((p) => +p.bottom.toFixed(1))).toEqual([5.6, 3.8, 2, 3.8, 5.6]);
  // The selected card rises to 13 px, above the 5.6 of the outermost cards. While square-10 is not
  // found the value is undefined, and the poll keeps trying.
  await page.locator('.whot-hand__card[data-index="3"] button').click();
  await expect
    .poll(async () => (await fanPlaces(page)).find((p) => p.card === 'square-10')?.bottom)
    .toBeCloseTo(13, 1);
  await expectNoSeriousA11yViolations(page);
});

for (const width of [390, 320]) {
  test(`names a long top card whole, clear of the market's label and inside the felt, ${width} wide`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    await page.goto('/#dev/whotboard/longtop/dark');
    const label = page.getByTestId('whot-discard-label');
    await expect(label).toHaveText('DISCARD · TRIANGLE 14');
    expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    const discard = (await label.boundingBox())!;
    const market = (await page.getByTestId('whot-market-label').boundingBox())!;
    const felt = (await page.getByTestId('whot-felt-pattern').boundingBox())!;
    // The market's label lies to the left, so its right edge must end before this label starts;
    // touching fails, while the felt's right edge may be met exactly.
    expect(discard.x).toBeGreaterThan(market.x + market.width);
    expect(discard.x + discard.width).toBeLessThanOrEqual(felt.x + felt.width);
  });
}

test("keeps each pile's label clear of the cards above it, 390 and 320 wide", async ({ page }) => {
  await page.goto('/#dev/whotboard/longtop/dark');
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    for (const pile of ['market', 'discard']) {
      const label = page.getByTestId(`whot-${pile}-label`);
      await expect(label).toBeVisible();
      // The function runs in the page and can't see pile, which is therefore passed in as name.
      // Labels stand below their cards, so the gap runs from the lowest card edge down to the
      // label's top.
      const gap = await label.evaluate((el, name) => {
        const cards = [...document.querySelectorAll(`[data-testid="whot-${name}-pile"] > *`)];
        const lowest = Math.max(...cards.map((card) => card.getBoundingClientRect().bottom));
        return el.getBoundingClientRect().top - lowest;
      }, pile);
      expect(gap, `${pile} at ${width}`).toBeGreaterThanOrEqual(1);
    }
  }
});

for (const input of ['mouse', 'touch'] as const) {
  test(`plays a card carried onto the discard pile by ${input}`, async ({ page }) => {
    await page.goto('/#dev/whotboard/hand5/light');
    const card = '.whot-hand__card[data-card="cross-7"]';
    await page.locator(card).waitFor();
    const from = await centre(page.locator(card));
    const to = await centre(page.locator('[data-testid="whot-discard"]'));
    const steps = 10;
    // Points on the straight line between the two centres: at(1) is a tenth of the way and at(10)
    // lands exactly on the pile.
    const at = (i: number) => ({
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    });
    // Playwright's touchscreen only taps, so a carried touch is sent through Chromium's DevTools
    // protocol. The mouse run needs no session and leaves this null, which the branches below
    // test.
    const cdp = input === 'touch' ? await page.context().newCDPSession(page) : null;
    // The same id on each point makes the events one finger's path; the protocol wants an empty
    // list when the finger lifts.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
      cdp!.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
      });
    if (cdp === null) {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      for (let i = 1; i <= steps; i++) await page.mouse.move(at(i).x, at(i).y);
    } else {
      await touch('touchStart', from.x, from.y);
      for (let i = 1; i <= steps; i++) await touch('touchMove', at(i).x, at(i).y);
    }
    // The face follows, 1.08 times the fan's card, over the page; the pile grows and turns green.
    const ghost = page.getByTestId('whot-drag-card');
    await expect(ghost).toBeVisible();
    await expect(page.getByTestId('whot-discard-target')).toHaveAttribute('data-hover', 'true');
    await expect(page.getByTestId('whot-discard-label')).toHaveCSS('color', 'rgb(82, 245, 151)');
    const ghostBox = (await ghost.boundingBox())!;
    // boundingBox gives the top left corner, so it is the face's corner, not its centre, that sits
    // at the pointer, to within half a pixel.
    expect(ghostBox.x).toBeCloseTo(to.x, 0);
    expect(ghostBox.y).toBeCloseTo(to.y, 0);
    // 88 times 0.78 is the fan's 68.64, and 1.08 times that is about 74.1.
    expect(ghostBox.width).toBeCloseTo(88 * 0.78 * 1.08, 0);
    await expect(page.locator(card)).toHaveCSS('opacity', '0.18');
    if (cdp === null) await page.mouse.up();
    else await touch('touchEnd');
    await expect(page.getByTestId('whot-preview-sent')).toHaveText('PLAY cross-7');
    await expect(ghost).toHaveCount(0);
  });
}

test('never carries a refused card, and a tap selects it', async ({ page }) => {
  await page.goto('/#dev/whotboard/hand5/dark');
  const card = '.whot-hand__card[data-card="star-13"]';
  await page.locator(card).waitFor();
  const from = await centre(page.locator(card));
  const to = await centre(page.locator('[data-testid="whot-discard"]'));
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 8 });
  // Checked with the button still down, because after a release the face would be gone for an
  // accepted card as well.
  await expect(page.getByTestId('whot-drag-card')).toHaveCount(0);
  await page.mouse.up();
  await expect(page.getByTestId('whot-preview-sent')).toHaveText('');
  await page.locator(`${card} button`).click();
  await expect(page.locator(`${card} button`)).toHaveAttribute('aria-pressed', 'true');
  // The market draws on a tap.
  await page.getByRole('button', { name: 'Draw from the market, MARKET · 31' }).click();
  await expect(page.getByTestId('whot-preview-sent')).toHaveText('DRAW');
});

test('a card carried by mouse and let go back on its place in the fan is not played: the release is no second tap on the selected card', async ({
  page,
}) => {
  await page.goto('/#dev/whotboard/hand5/light');
  const card = page.locator('.whot-hand__card[data-card="cross-7"]');
  const from = await centre(card);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The carry has to have begun for this test to mean anything, so the card goes 150 px up and its
  // face is seen before the way back.
  await page.mouse.move(from.x, from.y - 150, { steps: 8 });
  await expect(page.getByTestId('whot-drag-card')).toBeVisible();
  await page.mouse.move(from.x, from.y, { steps: 8 });
  // Pressed and released over the same card, the mouse can also produce a click on it; that click
  // must not count as the second tap that plays.
  await page.mouse.up();
  await expect(page.getByTestId('whot-drag-card')).toHaveCount(0);
  await expect(card.getByRole('button')).toHaveAttribute('aria-pressed', 'true');
  // Had the release played the card, the table would wait on its answer and draw nothing.
  await page.getByRole('button', { name: /^Draw from the market/ }).click();
  await expect(page.getByTestId('whot-preview-sent')).toHaveText('DRAW');
});
