import type { Page } from '@playwright/test';
import { deckDealing, defaultWhotSettings, whotSettings, type WhotSettings } from '../standin/games/whot';
import type { Standin } from '../standin/server';
import { expectNoSeriousA11yViolations } from './axe';
import { test, expect } from './fixtures';

/** Waits for running animations (a sheet's rise, a card's pop-in) to end. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

async function signInByEmail(page: Page, standin: Standin, email: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Continue with email' }).click();
  await page.getByRole('textbox', { name: 'Email address' }).fill(email);
  await page.getByRole('button', { name: 'Send code' }).click();
  await page.getByRole('textbox', { name: 'Six-digit code' }).fill(standin.control.otpCode(email) ?? '');
  await page.getByRole('button', { name: 'Verify' }).click();
  await page.getByRole('button', { name: 'Keep this one' }).click();
  await page.getByRole('button', { name: 'Skip for now' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

/** From the Games tab's Whot tile to the form. */
async function openWhotForm(page: Page) {
  await page.getByTestId('nav-Games').click();
  await page.getByTestId('home-game-whot').click();
  const form = page.getByTestId('whot-lobby-form');
  await expect(form.getByRole('heading', { name: 'Create a Whot table' })).toBeVisible();
  return form;
}

/** The Whot settings for this test, on top of the stand-in's defaults. */
function playWith(standin: Standin, settings: Partial<WhotSettings>): void {
  Object.assign(whotSettings(standin.control.state), defaultWhotSettings(), settings);
}

test.afterEach(({ standin }) => {
  // The stand-in serves the other tests of this worker too.
  Object.assign(whotSettings(standin.control.state), defaultWhotSettings());
});

/*
 * The classic game: the host deals (the stand-in's dealer is the host) and the two Dovar Urivev
 * play their first playable card or draw. Seats: the host, Cyber 1, Cyber 2; dealt from the
 * dealer's left, Cyber 1 first, so Cyber 1 plays first. The Dovar Urivev hold and draw only cards
 * that never fit (no circle, no star, none of 3, 11, 13), so they draw every turn. The host holds
 * nothing for the first top card, goes to market and draws the whot card, names star with it, then
 * plays out star-11, star-13 and triangle-13.
 */
const HOST_HAND = ['star-11', 'star-13', 'triangle-13'];
const CLASSIC_DECK = deckDealing(
  [['square-5', 'square-7', 'square-10'], ['cross-5', 'cross-7', 'cross-10'], HOST_HAND],
  [
    // Turned at the start.
    'circle-3',
    // Cyber 1, Cyber 2, then the host's draw.
    'triangle-4',
    'triangle-5',
    'whot-20',
    // Every later draw of the Dovar Urivev.
    ...['triangle-7', 'triangle-10', 'square-5', 'square-7', 'cross-5', 'cross-7', 'triangle-12'],
    ...['triangle-4', 'triangle-5', 'square-10', 'cross-10', 'triangle-7', 'triangle-10'],
  ],
);

test('a classic game of three from the Whot tile: the form, two Dovar Urivev, the deal, and the table', async ({
  page,
  standin,
}) => {
  test.setTimeout(90_000);
  playWith(standin, {
    seed: 5,
    agentDelayMs: 250,
    dealMs: 120_000,
    deck: CLASSIC_DECK,
    shuffleDeck: false,
    dealer: 'host',
  });
  await signInByEmail(page, standin, 'whot-host@example.com');

  // The form: classic, three cards each, with the whot cards.
  const form = await openWhotForm(page);
  await expect(form.getByTestId('whot-mode-line')).toHaveText(
    'Classic · 2–20 players · Everyone plays for themselves.',
  );
  await form.getByRole('combobox', { name: 'CARDS EACH' }).selectOption({ label: '3 cards' });
  const wild = form.getByRole('switch', { name: 'Include Whot cards' });
  await wild.click();
  await expect(wild).toHaveAttribute('aria-checked', 'true');
  await settled(page);
  await expectNoSeriousA11yViolations(page, 'Whot form');
  await form.getByRole('button', { name: 'Open a tuvo' }).click();

  // The lobby: two Dovar Urivev, ready, start.
  const lobby = page.getByTestId('whot-lobby-screen');
  await expect(lobby.getByTestId('lobby-code')).toHaveText(/^[A-Z2-9]{6}$/);
  const room = standin.control.rooms()[0]!;
  expect(room.gameType).toBe('whot');
  expect(standin.control.state.rooms.get(room.id)!.gameConfig).toMatchObject({
    mode: 'classic',
    startingHand: 3,
    includeWhot: true,
  });
  for (const name of ['Cyber 1', 'Cyber 2']) {
    await lobby.getByRole('button', { name: 'Add Veziv Aredu' }).click();
    await expect(page.getByTestId('cyber-agent-name')).toHaveValue(name);
    await page.getByTestId('confirm-cyber-agent').click();
    await expect(lobby.getByText(name, { exact: true })).toBeVisible();
  }
  await lobby.getByRole('button', { name: 'Ready up' }).click();
  await expect(lobby.getByRole('button', { name: 'Ready ✓' })).toBeVisible();
  await expect(lobby.getByTestId('whot-lobby-seats')).toHaveText('3 of 20 seats · 3 ready');
  await settled(page);
  await expectNoSeriousA11yViolations(page, 'Whot lobby');
  await lobby.getByRole('button', { name: 'Start game' }).click();

  const table = page.getByTestId('whot-game-screen');
  await expect(table).toBeVisible();
});
