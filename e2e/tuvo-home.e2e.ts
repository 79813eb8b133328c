import { tuvosOf } from '../standin/tuvos';
import { allowTime, expect, test } from './fixtures';
import {
  errorsOn,
  freshPage,
  lookInBothModes,
  seedLudoEndGame,
  settled,
  shotPath,
  signInByEmail,
  tapLudoCup,
} from './support';

test('an account makes its Tuvo, starts Ludo in it from the home tile, plays it out and comes back; others find it live and by its code', async ({
  page,
  browser,
  baseURL,
  standin,
}) => {
  allowTime(180_000);
  seedLudoEndGame(standin);

  // The Tuvo tab of a new account: the make card, the code card, nobody else's Tuvos yet.
  await signInByEmail(page, (email) => standin.control.otpCode(email), 'ada@example.com');
  await page.getByTestId('nav-Tuvo').click();
  const tab = page.getByTestId('tuvo-home-screen');
  await expect(tab.getByText('None yet')).toBeVisible();
  await lookInBothModes(page, 'Tuvo tab, empty', shotPath('tuvo-tab-empty'));

  // Making "Ada's Tuvo", left offline.
  await tab.getByTestId('tuvo-make').click();
  const sheet = page.getByTestId('tuvo-sheet');
  await expect(sheet.getByRole('heading', { name: 'Make a Tuvo' })).toBeVisible();
  await expect(sheet.getByTestId('tuvo-name')).toHaveValue("ada's Tuvo");
  await sheet.getByTestId('tuvo-name').fill("Ada's Tuvo");
  await settled(page);
  await lookInBothModes(page, 'create sheet', shotPath('tuvo-create-sheet'));
  // Every first game's name shows whole in its tile, "No game yet" too.
  for (const name of await sheet.locator('.tuvo-game-pick__name').all()) {
    const fits = await name.evaluate(
      (el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight,
    );
    expect(fits, `${await name.textContent()} shows whole`).toBe(true);
  }
  await sheet.getByTestId('tuvo-create').click();
  const space = page.getByTestId('tuvo-space-screen');
  await expect(space.getByRole('heading', { name: "Ada's Tuvo" })).toBeVisible();
  const tuvo = [...tuvosOf(standin.control.state).values()].find((t) => t.name === "Ada's Tuvo")!;
  expect(tuvo.live).toBe(false);
  await space.getByTestId('tuvo-back').click();
  await expect(tab.getByTestId(`your-tuvo-${tuvo.id}`)).toHaveText("Ada's Tuvo");
  await expect(tab.getByTestId(`tuvo-go-live-${tuvo.id}`)).toBeVisible();
  await expect(tab.getByTestId(`tuvo-open-${tuvo.id}`)).toBeVisible();
  await lookInBothModes(page, 'Tuvo tab, own Tuvo', shotPath('tuvo-tab-own'));

  // The Ludo tile: the offline Tuvo goes Live first, then gets Ludo and opens with it waiting.
  await page.getByTestId('nav-Games').click();
  await page.getByTestId('home-game-ludo').click();
  await page.getByTestId('golive-confirm').click();
  await expect(space.getByRole('heading', { name: "Ada's Tuvo" })).toBeVisible();
  await expect(space.getByTestId('tuvo-open-game')).toBeVisible();
  expect(tuvo.live).toBe(true);
  const game = standin.control.state.rooms.get(tuvo.gameRoomId ?? '');
  expect([game?.gameType, game?.status]).toEqual(['ludo', 'lobby']);

  // Into the waiting room, a Veziv Aredu, ready, start.
  await space.getByTestId('tuvo-open-game').click();
  const waiting = page.getByTestId('joined-room-screen');
  await waiting.getByTestId('roster-add-agent').click();
  await expect(waiting.getByText(/Cyber 1/)).toBeVisible();
  await waiting.getByTestId('lobby-ready').click();
  await waiting.getByTestId('lobby-start').click();

  // The set end game: 2 moves my last piece, the agent cannot move, 2 takes it home.
  const table = page.getByTestId('ludo-game-screen');
  await expect(table.getByTestId('ludo-status-text')).toHaveText('YOUR TURN');
  await tapLudoCup(page);
  await table.locator('[data-movable="true"]').click();
  await expect(table.getByTestId('ludo-no-move')).toBeVisible();
  await expect(table.getByTestId('ludo-status-text')).toHaveText('YOUR TURN');
  await tapLudoCup(page);
  await table.locator('[data-movable="true"]').click();
  await expect(table.getByTestId('ludo-status-text')).toHaveText(/ WINS$/);

  // Leaving goes back to the Tuvo.
  await table.getByTestId('ludo-settings-menu').click();
  await table.getByTestId('ludo-settings-menu-exit').click();
  await page.getByRole('button', { name: 'Leave' }).click();
  await expect(space.getByRole('heading', { name: "Ada's Tuvo" })).toBeVisible();
  await expect(table).toHaveCount(0);
  // The finished game's rematch shows its whole label on a phone.
  const rematch = space.getByTestId('tuvo-rematch').locator('.tuvo-button__label');
  await expect(rematch).toHaveText('Rematch — same players');
  expect(
    await rematch.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight),
  ).toBe(true);
  // 320 wide: the whole code shows, "End Live" keeps one line and nothing runs under the buttons.
  await page.setViewportSize({ width: 320, height: 844 });
  const code = space.locator('.tuvo-code__code');
  await expect(code).toHaveText(tuvo.code);
  await expect.poll(() => code.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  // Codes are drawn at random: six of the widest letters fit as well (the code is put back after).
  expect(
    await code.evaluate((el) => {
      const shown = el.textContent;
      el.textContent = 'WWWWWW';
      const fits = el.scrollWidth <= el.clientWidth;
      el.textContent = shown;
      return fits;
    }),
  ).toBe(true);
  // Every tab's label shows whole, a count of two figures too (the label is put back after).
  const tabLabels = space.locator('.tuvo-tab__label');
  await expect(tabLabels).toHaveText(['🎮 Play', '💬 Chat', /^👥 People \d+$/]);
  expect(
    await tabLabels.evaluateAll((labels) => {
      const whole = () => labels.every((el) => el.scrollWidth <= el.clientWidth);
      const people = labels[2]!;
      const shown = people.textContent;
      people.textContent = '👥 People 88';
      const wideCountWhole = whole();
      people.textContent = shown;
      return [whole(), wideCountWhole];
    }),
  ).toEqual([true, true]);
  const end = (await space.getByTestId('tuvo-end').boundingBox())!;
  expect(end.height).toBeLessThanOrEqual(48);
  expect(end.x + end.width).toBeLessThanOrEqual(320);
  const word = space.locator('.tuvo-space__word');
  const settingsBox = (await space.getByTestId('tuvo-settings').boundingBox())!;
  const wordBox = (await word.boundingBox())!;
  expect(wordBox.x + wordBox.width).toBeLessThanOrEqual(settingsBox.x);
  // The word shows whole or gives way; it is never cut.
  expect(
    await word.evaluate(
      (el) => getComputedStyle(el).visibility === 'hidden' || el.scrollWidth <= el.clientWidth,
    ),
  ).toBe(true);
  await page.setViewportSize({ width: 390, height: 844 });

  // A second account finds it under Live now, swipes to it and joins.
  const ben = await freshPage(browser, baseURL!);
  const benErrors = errorsOn([ben]);
  standin.control.createTuvo({
    ownerId: standin.control.createUser({ displayName: 'Kofi' }).user.id,
    name: 'Kofi’s corner',
  });
  await signInByEmail(ben, (email) => standin.control.otpCode(email), 'ben@example.com');
  await ben.getByTestId('nav-Live').click();
  const live = ben.getByTestId('live-now-panel');
  await expect(live.getByTestId(`live-tuvo-${tuvo.id}`)).toBeVisible();
  await expect(live.getByTestId('live-count')).toHaveText('2 live');
  await lookInBothModes(ben, 'Live now', shotPath('tuvo-live-now'));
  // Opened on the other live Tuvo, the one made after Ada's; a swipe back (here by the keyboard,
  // as a finger swipes the page) reaches Ada's.
  const kofis = [...tuvosOf(standin.control.state).values()].find((t) => t.name === 'Kofi’s corner')!;
  await live.getByTestId(`live-tuvo-${kofis.id}`).click();
  const swipe = ben.getByTestId('tuvo-swipe-screen');
  await expect(swipe.getByTestId('swipe-position')).toHaveText('📺2 of 2');
  await swipe.getByTestId('tuvo-swipe').focus();
  await ben.keyboard.press('ArrowUp');
  await expect(swipe.getByTestId('swipe-position')).toHaveText('📺1 of 2');
  const page2 = swipe.getByTestId(`watch-${tuvo.id}`);
  await expect(page2.getByText('👑 Host: ada')).toBeVisible();
  await settled(ben);
  await lookInBothModes(ben, 'swipe page', shotPath('tuvo-swipe-page'));
  await page2.getByTestId(`swipe-enter-${tuvo.id}`).click();
  await expect(
    ben.getByTestId('tuvo-space-screen').getByRole('heading', { name: "Ada's Tuvo" }),
  ).toBeVisible();
  await expect.poll(() => tuvo.members.length).toBe(2);

  // A third joins by its code from the Tuvo tab.
  const cy = await freshPage(browser, baseURL!);
  const cyErrors = errorsOn([cy]);
  await signInByEmail(cy, (email) => standin.control.otpCode(email), 'cy@example.com');
  await cy.getByTestId('nav-Tuvo').click();
  await cy.getByTestId('tuvo-code-input').fill(tuvo.code.toLowerCase());
  await expect(cy.getByTestId('tuvo-code-input')).toHaveValue(tuvo.code);
  await cy.getByTestId('tuvo-code-join').click();
  await expect(
    cy.getByTestId('tuvo-space-screen').getByRole('heading', { name: "Ada's Tuvo" }),
  ).toBeVisible();
  await expect.poll(() => tuvo.members.length).toBe(3);
  await cy.getByTestId('tuvo-back').click();
  await expect(cy.getByTestId(`member-tuvo-${tuvo.id}`)).toBeVisible();
  await lookInBothModes(cy, 'Tuvo tab, full', shotPath('tuvo-tab-full'));

  expect(benErrors).toEqual([]);
  expect(cyErrors).toEqual([]);
  await ben.context().close();
  await cy.context().close();
});
