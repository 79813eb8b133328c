import type { Locator, Page } from '@playwright/test';
import { deckDealing, defaultWhotSettings, whotSettings, type WhotSettings } from '../standin/games/whot';
import { envelope, type Standin } from '../standin/server';
import { expectNoSeriousA11yViolations } from './axe';
import { Seat } from './seats';
import { test, expect, allowTime } from './fixtures';
import { SLACK } from './slack';
import {
  centre,
  cutAtWidths,
  freshPage,
  lookInBothModes,
  playAsGuest,
  playQuickGameInstead,
  settled,
  shotPath,
  signInByEmail,
} from './support';

/** A mouse drag (the Pointer Events a finger also makes) of a card of the hand onto the discard pile. */
async function dragOntoPile(page: Page, card: Locator): Promise<void> {
  const from = await centre(card);
  const to = await centre(page.getByTestId('whot-discard-target'));
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await expect(page.getByTestId('whot-drag-card')).toBeVisible();
  await page.mouse.up();
}

const handCard = (page: Page, card: string) => page.locator(`[data-testid^="hand-"][data-card="${card}"]`);

/** Waits for my turn with `card` playable in my hand. */
async function myTurnWith(page: Page, card: string): Promise<Locator> {
  await expect(page.getByTestId('whot-status-text')).toHaveText('YOUR TURN · DRAG A CARD TO DISCARD');
  const found = handCard(page, card);
  await expect(found).toHaveAttribute('data-playable', 'true');
  return found;
}

/** From the Games tab's Whot tile to the form. */
async function openWhotForm(page: Page) {
  await page.getByTestId('nav-Games').click();
  await page.getByTestId('home-game-whot').click();
  await playQuickGameInstead(page);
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

test('a classic game of three from the Whot tile, played by drags to the summary and watched by code from a second browser', async ({
  page,
  browser,
  baseURL,
  standin,
}) => {
  allowTime(90_000);
  playWith(standin, {
    seed: 5,
    agentDelayMs: 250,
    dealMs: 120_000,
    deck: CLASSIC_DECK,
    shuffleDeck: false,
    dealer: 'host',
  });
  await signInByEmail(page, (email) => standin.control.otpCode(email), 'whot-host@example.com');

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
  const code = (await lobby.getByTestId('lobby-code').textContent())!;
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
  // The felt's content is laid out for the felt's own size, not for the smaller box shown while
  // the page scaled in (the end of a transform brings no resize to measure it again).
  const felt = table.locator('.whot-felt');
  await expect
    .poll(() =>
      felt.evaluate((el) => {
        const content = el.querySelector<HTMLElement>('.whot-felt-content')!;
        return {
          width: content.offsetWidth - el.clientWidth,
          height: content.offsetHeight - el.clientHeight,
        };
      }),
    )
    .toEqual({ width: 0, height: 0 });

  // The deal, by the host as dealer.
  await expect(table.getByTestId('whot-status-text')).toHaveText(/^SHUFFLING · PLAY BEGINS IN \d+$/);
  const start = table.getByRole('button', { name: 'START' });
  await expect(start).toBeDisabled();
  await table.getByRole('button', { name: 'SHUFFLE' }).click();
  await table.getByRole('button', { name: 'DEAL HAND' }).click();
  for (const [i, card] of HOST_HAND.entries())
    await expect(table.getByTestId(`hand-${i}-${card}`)).toBeVisible();
  await expect(table.getByRole('button', { name: 'DEAL HAND' })).toBeDisabled();
  await expect(start).toBeEnabled();
  await start.click();
  await expect(table.getByTestId('whot-discard-top')).toHaveAttribute('data-card', 'circle-3');
  await expect(table.getByRole('button', { name: 'SHUFFLE' })).toHaveCount(0);
  await settled(page);
  await expectNoSeriousA11yViolations(page, 'Whot table, light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await settled(page);
  await expectNoSeriousA11yViolations(page, 'Whot table, dark');
  await page.screenshot({ path: 'test-results/whot-table-dark.png' });
  await page.emulateMedia({ colorScheme: 'light' });

  // A guest in a second browser watches by the code: the board without a hand, players named.
  const fan = await freshPage(browser, baseURL!);
  const fanErrors: string[] = [];
  fan.on('pageerror', (error) => fanErrors.push(error.message));
  await playAsGuest(fan, 'Bee');
  await fan.getByTestId('nav-Games').click();
  await fan.getByTestId('home-join').click();
  await fan.getByTestId('join-code').fill(code);
  await fan.getByTestId('join-watch').click();
  const watched = fan.getByTestId('whot-game-screen');
  await expect(watched.getByTestId('whot-board')).toBeVisible();
  await expect(watched.getByTestId('whot-discard-top')).toHaveAttribute('data-card', 'circle-3');
  await expect(watched.getByTestId('whot-hand')).toHaveCount(0);
  await expect(watched.getByTestId('whot-small-actions')).toHaveCount(0);
  await expect(watched.getByTestId('whot-room-code-copy')).toContainText(code);
  const hostName = standin.control.rooms()[0]!.members.find((m) => !m.isBot)!.nickname;
  await expect(watched.getByTestId('whot-status-text')).toHaveText(/ IS PLAYING · \d+$/);
  await expect(watched.getByTestId('whot-status-text')).toHaveText(new RegExp(`^${hostName} IS PLAYING`));
  await lookInBothModes(fan, 'Whot watch view', 'test-results/whot-watch');
  expect(
    standin.control.sockets().filter((s) => s.kind === 'room' && s.roomId === room.id && s.spectate),
  ).toHaveLength(1);

  // Nothing fits the first top card: a tap on the market draws the whot card.
  await expect(table.getByTestId('whot-status-text')).toHaveText('YOUR TURN · DRAG A CARD TO DISCARD');
  for (const card of HOST_HAND) await expect(handCard(page, card)).toHaveAttribute('data-playable', 'false');
  await table.getByRole('button', { name: /^Draw from the market/ }).click();

  // The whot card, dropped on the pile, names star.
  await dragOntoPile(page, await myTurnWith(page, 'whot-20'));
  const chooser = page.getByTestId('whot-shape-chooser');
  await expect(chooser).toBeVisible();
  await chooser.getByTestId('whot-shape-star').click();
  await expect(table.getByTestId('whot-discard-top')).toHaveAttribute('data-card', 'whot-20');

  // Then the hand, card by card, by drags. The splash of the last card shows for little more than
  // a second: it is watched for from before that card's drag, at every frame the page draws, so a
  // busy machine's slow steps cannot miss it.
  let splashShown: Promise<unknown> = Promise.resolve();
  for (const [index, card] of HOST_HAND.entries()) {
    const dragged = await myTurnWith(page, card);
    if (index === HOST_HAND.length - 1) {
      splashShown = page.waitForFunction(
        () => {
          const splash = document.querySelector(
            '[data-testid="whot-game-screen"] [data-testid="whot-final-splash"]',
          );
          const text = splash?.textContent ?? '';
          return (
            text.includes('FINAL CARD!') &&
            text.includes('You clears their hand') &&
            splash?.checkVisibility() === true
          );
        },
        undefined,
        { polling: 'raf', timeout: 15_000 * SLACK },
      );
    }
    await dragOntoPile(page, dragged);
    await expect(table.getByTestId('whot-discard-top')).toHaveAttribute('data-card', card);
  }
  const plays = standin.control
    .frames()
    .filter((f) => f.roomId === room.id && (f.frame as { type?: string }).type === 'PLAYER_ACTION')
    .map((f) => (f.frame as { payload: { action: string; data: unknown } }).payload)
    .map(({ action, data }) => [action, data]);
  expect(plays).toEqual([
    ['SHUFFLE', {}],
    ['DEAL', { rounds: 3 }],
    ['START', {}],
    ['DRAW', {}],
    ['PLAY', { card: 'whot-20', shape: 'star' }],
    ...HOST_HAND.map((card) => ['PLAY', { card }]),
  ]);

  // The splash, the GAME OVER dialog, the summary, and "Play again" back at the form.
  await splashShown;
  await expect(table.getByTestId('whot-status-text')).toHaveText('You won!');
  const dialog = page.getByTestId('whot-game-over-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'View summary' }).click();
  const summary = page.getByTestId('whot-result-summary');
  await expect(summary.getByTestId('whot-summary-title')).toHaveText('VICTORY!');
  // The Dovar Urivev drew at each of their five turns.
  for (const line of [
    /Winner\s*You/,
    /Your cards left\s*0/,
    /Cyber 1 cards left\s*8/,
    /Cyber 2 cards left\s*8/,
    /Final card\s*triangle 13/,
  ])
    await expect(summary.getByTestId('whot-summary')).toContainText(line);
  await settled(page);
  await expectNoSeriousA11yViolations(page, 'Whot summary');
  await page.screenshot({ path: 'test-results/whot-summary.png' });
  await summary.getByRole('button', { name: 'Play again' }).click();
  await expect(page.getByTestId('whot-lobby-form')).toBeVisible();

  // The watcher saw the same end.
  await expect(watched.getByTestId('whot-status-text')).toHaveText(`${hostName} won!`);
  expect(fanErrors).toEqual([]);
  await fan.context().close();
});

/**
 * Signs in, opens a classic table of three cards each with the whot cards, adds two Dovar Urivev
 * (named as suggested, "Cyber 1" and "Cyber 2", unless `agents` names them) and starts.
 */
async function startClassicAgainstComputers(
  page: Page,
  standin: Standin,
  email: string,
  {
    agents = ['Cyber 1', 'Cyber 2'],
    agentDelayMs = 250,
  }: { agents?: readonly string[]; agentDelayMs?: number } = {},
): Promise<Locator> {
  playWith(standin, {
    seed: 5,
    agentDelayMs,
    dealMs: 120_000,
    deck: CLASSIC_DECK,
    shuffleDeck: false,
    dealer: 'host',
  });
  await signInByEmail(page, (address) => standin.control.otpCode(address), email);
  const form = await openWhotForm(page);
  await form.getByRole('combobox', { name: 'CARDS EACH' }).selectOption({ label: '3 cards' });
  await form.getByRole('switch', { name: 'Include Whot cards' }).click();
  await form.getByRole('button', { name: 'Open a tuvo' }).click();
  const lobby = page.getByTestId('whot-lobby-screen');
  for (const [index, name] of agents.entries()) {
    await lobby.getByRole('button', { name: 'Add Veziv Aredu' }).click();
    const field = page.getByTestId('cyber-agent-name');
    await expect(field).toHaveValue(`Cyber ${index + 1}`);
    await field.fill(name);
    await page.getByTestId('confirm-cyber-agent').click();
    await expect(lobby.getByText(name, { exact: true })).toBeVisible();
  }
  await lobby.getByRole('button', { name: 'Ready up' }).click();
  await expect(lobby.getByTestId('whot-lobby-seats')).toHaveText('3 of 20 seats · 3 ready');
  await lobby.getByRole('button', { name: 'Start game' }).click();
  const table = page.getByTestId('whot-game-screen');
  await expect(table.getByTestId('whot-status-text')).toHaveText(/^SHUFFLING · PLAY BEGINS IN \d+$/);
  return table;
}

/** Notices a refusal may show: one short, and one that takes the notice's two lines. */
const NOTICES = [
  { code: 'NOT_DEALER', message: 'only the dealer deals' },
  {
    code: 'BAD_PHASE',
    message:
      'The table could not take that action at this moment. Wait for the dealer to finish, then try again.',
  },
];
/**
 * A Veziv Aredu's name as long as the name field takes (24 letters), of the widest letter: the
 * status that leads with it cannot fit one line whole, at any width.
 */
const LONG_NAME = 'W'.repeat(24);

/*
 * The board has its size from the start, whatever comes above it: the log line under the status
 * (the first line, and each line after it), a notice (short or of two lines) as it shows and goes,
 * and a status that leads with a long name. A board that shrank as one came would jump under the
 * player's eyes, and be laid out and painted whole again.
 */
for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]) {
  const size = `${viewport.width}×${viewport.height}`;
  test(`the board keeps its size as the log lines, a notice and a long name come and change, ${size}`, async ({
    page,
    standin,
  }) => {
    allowTime(60_000);
    await page.setViewportSize(viewport);
    // Each Veziv Aredu takes three seconds over its turn, so the long name's status stays to be measured.
    const table = await startClassicAgainstComputers(
      page,
      standin,
      `whot-log-${viewport.width}@example.com`,
      {
        agents: ['Cyber 1', LONG_NAME],
        agentDelayMs: 3000,
      },
    );
    const board = table.getByTestId('whot-board');
    const line = table.getByTestId('whot-log-line');
    const notice = table.getByTestId('whot-notice');
    const status = table.getByTestId('whot-status-text');
    const boardBox = async () => {
      const box = (await board.boundingBox())!;
      return { x: box.x, y: box.y, width: box.width, height: box.height };
    };
    await expect(line).toHaveCount(0);
    await settled(page);
    const drawn = await boardBox();
    await lookInBothModes(page, `Whot table before a log line, ${size}`, shotPath(`whot-log-none-${size}`));

    await table.getByRole('button', { name: 'SHUFFLE' }).click();
    await expect(line).toHaveText('The dealer shuffled the deck');
    expect(await boardBox()).toEqual(drawn);

    // A refusal's notice, short and then of two lines, lies over the table's top; the next action
    // takes it away. The board stays as it was drawn throughout.
    const roomId = standin.control.rooms()[0]!.id;
    for (const refusal of NOTICES) {
      standin.control.push({ kind: 'room', roomId, frame: envelope('ERROR', refusal) });
      await expect(notice).toHaveText(refusal.message);
      expect(await boardBox()).toEqual(drawn);
    }
    await lookInBothModes(page, `Whot table with a notice, ${size}`, shotPath(`whot-notice-${size}`));
    await table.getByRole('button', { name: 'DEAL HAND' }).click();
    await expect(line).toHaveText('Dealing cards around the table');
    await expect(notice).toHaveCount(0);
    expect(await boardBox()).toEqual(drawn);
    await lookInBothModes(page, `Whot table with a log line, ${size}`, shotPath(`whot-log-line-${size}`));
    expect(await boardBox()).toEqual(drawn);

    // In play the dealer's buttons are gone and the board is taller; the lines that follow, and
    // the statuses of the long name's turn and of mine, leave it at that size. Cyber 1 plays
    // first, then the long name: both draw.
    await table.getByRole('button', { name: 'START' }).click();
    await expect(table.getByTestId('whot-small-actions')).toHaveCount(0);
    await expect(line).toHaveText('Cyber 1 went to market · drew 1 card');
    const longTurn = new RegExp(`^${LONG_NAME} IS PLAYING · \\d+$`);
    await expect(status).toHaveText(longTurn);
    const inPlay = await boardBox();
    // The name is cut short, not the countdown after it.
    expect(await cutAtWidths(page, status.getByText(/IS PLAYING · \d+$/), [viewport.width])).toEqual([]);
    // Still the long name's turn, so the board was measured under its status.
    await expect(status).toHaveText(longTurn);
    expect(inPlay.height).toBeGreaterThan(drawn.height);
    await expect(line).toHaveText(`${LONG_NAME} went to market · drew 1 card`);
    expect(await boardBox()).toEqual(inPlay);
    await expect(status).toHaveText('YOUR TURN · DRAG A CARD TO DISCARD');
    expect(await boardBox()).toEqual(inPlay);
    await lookInBothModes(page, `Whot table in play, ${size}`, shotPath(`whot-log-play-${size}`));
  });
}

/** The host's actions as the stand-in received them. */
function hostActions(standin: Standin): [string, unknown][] {
  const room = standin.control.rooms()[0]!;
  return standin.control
    .frames()
    .filter((f) => f.roomId === room.id && (f.frame as { type?: string }).type === 'PLAYER_ACTION')
    .map((f) => (f.frame as { payload: { action: string; data: unknown } }).payload)
    .map(({ action, data }) => [action, data]);
}

/** What the host sends in the classic game of CLASSIC_DECK, after its deal. */
const CLASSIC_PLAYS: [string, unknown][] = [
  ['DEAL', { rounds: 3 }],
  ['START', {}],
  ['DRAW', {}],
  ['PLAY', { card: 'whot-20', shape: 'star' }],
  ...HOST_HAND.map((card): [string, unknown] => ['PLAY', { card }]),
];

/** From the GAME OVER dialog, already open, the summary of the host's win. */
async function expectWonSummary(page: Page): Promise<Locator> {
  const summary = page.getByTestId('whot-result-summary');
  await expect(summary.getByTestId('whot-summary-title')).toHaveText('VICTORY!');
  for (const line of [/Winner\s*You/, /Your cards left\s*0/, /Final card\s*triangle 13/])
    await expect(summary.getByTestId('whot-summary')).toContainText(line);
  return summary;
}

test('a classic game against two computers played to its end by taps only: a second tap on the selected card, or a tap on the discard pile', async ({
  page,
  standin,
}) => {
  allowTime(90_000);
  const table = await startClassicAgainstComputers(page, standin, 'whot-taps@example.com');
  // The room code shows whole in its chip beside the bar's buttons, 320 wide too.
  const code = table.getByTestId('whot-room-code-copy').locator('.whot-code-text');
  expect(await cutAtWidths(page, code, [320, 390])).toEqual([]);
  await table.getByRole('button', { name: 'DEAL HAND' }).tap();
  const start = table.getByRole('button', { name: 'START' });
  await expect(start).toBeEnabled();
  await start.tap();

  // Nothing fits the first top card: a tap on the market draws the whot card.
  await expect(table.getByTestId('whot-status-text')).toHaveText('YOUR TURN · DRAG A CARD TO DISCARD');
  await table.getByRole('button', { name: /^Draw from the market/ }).tap();

  // The whot card: a tap selects it, a second plays it, and the chooser names star.
  const whot = (await myTurnWith(page, 'whot-20')).getByRole('button');
  await whot.tap();
  await expect(whot).toHaveAttribute('aria-pressed', 'true');
  const pile = table.getByTestId('whot-discard-play');
  await expect(pile).toHaveAccessibleName('Play whot 20 on the discard pile');
  await settled(page);
  await expectNoSeriousA11yViolations(page, 'Whot table, a card selected');
  await whot.tap();
  await page.getByTestId('whot-shape-chooser').getByTestId('whot-shape-star').tap();
  await expect(table.getByTestId('whot-discard-top')).toHaveAttribute('data-card', 'whot-20');

  // Then the hand: by turns a tap on the discard pile and a second tap on the card.
  for (const [i, card] of HOST_HAND.entries()) {
    const button = (await myTurnWith(page, card)).getByRole('button');
    await button.tap();
    await expect(button).toHaveAttribute('aria-pressed', 'true');
    if (i % 2 === 0) await pile.tap();
    else await button.tap();
    await expect(table.getByTestId('whot-discard-top')).toHaveAttribute('data-card', card);
  }
  await expect(page.getByTestId('whot-drag-card')).toHaveCount(0);
  expect(hostActions(standin)).toEqual(CLASSIC_PLAYS);

  await expect(table.getByTestId('whot-status-text')).toHaveText('You won!');
  const dialog = page.getByTestId('whot-game-over-dialog');
  await dialog.getByRole('button', { name: 'View summary' }).tap();
  await expectWonSummary(page);
});

/** Moves the focus to `target` by Tab (or Shift+Tab while it lies before the focus), as a keyboard does. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  for (let presses = 0; presses < 60; presses++) {
    const where = await target.evaluate((el) => {
      const active = document.activeElement;
      if (active === el) return 'here';
      if (active === null || active === document.body) return 'after';
      return active.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING ? 'after' : 'before';
    });
    if (where === 'here') return;
    await page.keyboard.press(where === 'after' ? 'Tab' : 'Shift+Tab');
  }
  throw new Error('the focus never reached its target');
}

test('a classic game against two computers played to its end by keyboard only: Enter or Space on the focused card', async ({
  page,
  standin,
}) => {
  allowTime(90_000);
  const table = await startClassicAgainstComputers(page, standin, 'whot-keys@example.com');
  // From here on no pointer: Tab, Shift+Tab, Enter and Space.
  await tabTo(page, table.getByRole('button', { name: 'DEAL HAND' }));
  await page.keyboard.press('Enter');
  const start = table.getByRole('button', { name: 'START' });
  await expect(start).toBeEnabled();
  await tabTo(page, start);
  await page.keyboard.press('Space');

  await expect(table.getByTestId('whot-status-text')).toHaveText('YOUR TURN · DRAG A CARD TO DISCARD');
  // The cards, walked in hand order by their names.
  const names: string[] = [];
  await tabTo(page, handCard(page, 'star-11').getByRole('button'));
  for (let i = 0; i < HOST_HAND.length; i++) {
    names.push((await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) ?? '');
    await page.keyboard.press('Tab');
  }
  expect(names).toEqual(['star 11', 'star 13', 'triangle 13']);
  await settled(page);
  await expectNoSeriousA11yViolations(page, 'Whot table, keyboard');
  await tabTo(page, table.getByRole('button', { name: /^Draw from the market/ }));
  await page.keyboard.press('Enter');

  // The whot card by Enter; the chooser, by keyboard too, names star.
  await tabTo(page, (await myTurnWith(page, 'whot-20')).getByRole('button'));
  await page.keyboard.press('Enter');
  const star = page.getByTestId('whot-shape-chooser').getByTestId('whot-shape-star');
  await tabTo(page, star);
  await page.keyboard.press('Enter');
  await expect(table.getByTestId('whot-discard-top')).toHaveAttribute('data-card', 'whot-20');

  // Then the hand, by Enter and Space in turn on the focused card.
  for (const [i, card] of HOST_HAND.entries()) {
    await tabTo(page, (await myTurnWith(page, card)).getByRole('button'));
    await page.keyboard.press(i % 2 === 0 ? 'Space' : 'Enter');
    await expect(table.getByTestId('whot-discard-top')).toHaveAttribute('data-card', card);
  }
  expect(hostActions(standin)).toEqual(CLASSIC_PLAYS);

  await expect(table.getByTestId('whot-status-text')).toHaveText('You won!');
  await tabTo(page, page.getByTestId('whot-game-over-dialog').getByRole('button', { name: 'View summary' }));
  await page.keyboard.press('Enter');
  const summary = await expectWonSummary(page);
  await settled(page);
  await expectNoSeriousA11yViolations(page, 'Whot summary, keyboard');
  await tabTo(page, summary.getByRole('button', { name: 'Play again' }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('whot-lobby-form')).toBeVisible();
});

/*
 * The Tell with four: the host and the first to join are team 1, the other two team 2. Dealt from
 * the host's left (the host deals): the partner, the two opponents, then the host, who holds three
 * stars, a Tell of three by shape.
 */
const OURS = '🔮';
const THEIRS = '🌀';
const DECOY = '🛸';
const TELL_DECK = deckDealing(
  [
    ['circle-4', 'square-5', 'triangle-7'],
    ['circle-5', 'square-7', 'triangle-10'],
    ['circle-7', 'square-10', 'triangle-12'],
    ['star-3', 'star-4', 'star-5'],
  ],
  ['cross-13', 'cross-11', 'cross-10', 'cross-7', 'cross-5', 'cross-3'],
);

test('The Tell with three seats played over their own sockets: the signal choice, an intercepted decoy, and a signal buzzed by the partner', async ({
  page,
  standin,
}) => {
  allowTime(90_000);
  playWith(standin, { seed: 9, dealMs: 120_000, deck: TELL_DECK, shuffleDeck: false, dealer: 'host' });
  await signInByEmail(page, (email) => standin.control.otpCode(email), 'whot-tell@example.com');
  const form = await openWhotForm(page);
  await form.getByRole('radio', { name: 'The Tell' }).click();
  await expect(form.getByTestId('whot-mode-line')).toHaveText(
    'The Tell · 4, 6, or 8 players · Teams of two.',
  );
  await form.getByRole('combobox', { name: 'CARDS EACH' }).selectOption({ label: '3 cards' });
  await form.getByRole('combobox', { name: 'TELL MATCH' }).selectOption({ label: 'Same shape' });
  await settled(page);
  await expectNoSeriousA11yViolations(page, 'Whot form, The Tell');
  await form.getByRole('button', { name: 'Open a tuvo' }).click();

  const lobby = page.getByTestId('whot-lobby-screen');
  await expect(lobby.getByTestId('lobby-code')).toHaveText(/^[A-Z2-9]{6}$/);
  const code = (await lobby.getByTestId('lobby-code').textContent())!;
  await expect(lobby.getByText('Invite players until you have 4, 6, or 8.')).toBeVisible();
  await expect(lobby.getByRole('button', { name: 'Add Veziv Aredu' })).toHaveCount(0);
  const seats: Seat[] = [];
  try {
    for (const name of ['Ada', 'Bola', 'Chidi']) seats.push(await Seat.join(standin, name, code));
    const [partner, left, right] = seats as [Seat, Seat, Seat];
    for (const seat of seats) seat.send('READY_SET', { ready: true });
    await lobby.getByRole('button', { name: 'Ready up' }).click();
    await expect(lobby.getByTestId('whot-lobby-seats')).toHaveText('4 of 8 seats · 4 ready');
    await lobby.getByRole('button', { name: 'Start game' }).click();
    const table = page.getByTestId('whot-game-screen');
    await expect(table).toBeVisible();
    const host = standin.control.rooms()[0]!.hostId;
    for (const seat of [partner, left, right])
      await seat.sees(
        (s) =>
          s['phase'] === 'Signals' &&
          JSON.stringify(s['teams']) ===
            JSON.stringify([
              [host, partner.userId],
              [left.userId, right.userId],
            ]),
      );

    // The signal choice: the partner proposes, the host confirms with the same symbol; the other
    // team agrees on theirs.
    const setup = table.getByTestId('whot-tell-signal-setup');
    await expect(table.getByTestId('whot-status-text')).toHaveText('THE TELL · CHOOSE YOUR TEAM SIGNAL');
    await expect(setup.getByRole('heading')).toHaveText('TEAM 1 · Ada & YOU');
    await expect(setup).toContainText(
      'Choose a secret symbol. Your teammate will see it privately and tap to confirm.',
    );
    partner.act('CHOOSE_SIGNAL', { symbol: OURS });
    await expect(setup).toContainText(`Your teammate chose ${OURS}. Tap it to confirm, or choose another.`);
    await settled(page);
    await expectNoSeriousA11yViolations(page, 'Whot signal choice');
    await setup.getByTestId(`whot-choose-${OURS}`).click();
    left.act('CHOOSE_SIGNAL', { symbol: THEIRS });
    right.act('CHOOSE_SIGNAL', { symbol: THEIRS });

    // The host deals; the partner, on the host's left, plays first.
    await table.getByRole('button', { name: 'DEAL HAND' }).click();
    await expect(table.getByTestId('hand-2-star-5')).toBeVisible();
    await table.getByRole('button', { name: 'START' }).click();
    await expect(table.getByTestId('whot-status-text')).toHaveText(/^Ada IS PLAYING · \d+$/);
    const tray = table.getByTestId('whot-tell-signal-tray');
    await expect(tray).toBeVisible();

    // An opponent's decoy: the host intercepts it, which costs nobody anything.
    const card = table.getByTestId('whot-tell-signal-card');
    left.act('SIGNAL', { symbol: DECOY });
    await expect(card).toContainText(`Bola → ${DECOY}`);
    await expect(card).toContainText('TAP TO INTERCEPT');
    await card.click();
    await expect(card).toHaveCount(0);
    await partner.sees((s) => JSON.stringify(s['eliminatedTeams']) === '[]' && s['signal'] === undefined);

    // The host's real signal, buzzed by the partner: three stars hold the Tell, and with the other
    // team the only one left playing, the host's team wins.
    await tray.getByRole('button', { name: `Send ${OURS}` }).click();
    await expect(card).toContainText(`You → ${OURS}`);
    await expect(card).toContainText('SIGNAL SENT');
    const sent = await partner.next(
      (f) =>
        f.type === 'EVENT' &&
        f.payload['type'] === 'SIGNAL_DISPLAYED' &&
        (f.payload['data'] as { by?: string }).by === host,
    );
    partner.act('BUZZ', { signalId: (sent.payload['data'] as { id: number }).id });
    await expect(table.getByTestId('whot-status-text')).toHaveText('Team 1 won!');
    await partner.sees((s) => s['phase'] === 'Results' && s['winnerTeam'] === 0);
    const dialog = page.getByTestId('whot-game-over-dialog');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'View summary' }).click();
    await expect(page.getByTestId('whot-result-summary')).toContainText('Team 1 won Whot');

    const sentByHost = standin.control
      .frames()
      .filter((f) => f.userId === host && (f.frame as { type?: string }).type === 'PLAYER_ACTION')
      .map((f) => (f.frame as { payload: { action: string; data: unknown } }).payload)
      .filter(({ action }) => action !== 'DEAL' && action !== 'START')
      .map(({ action, data }) => [action, data]);
    expect(sentByHost).toEqual([
      ['CHOOSE_SIGNAL', { symbol: OURS }],
      ['BUZZ', { signalId: 1 }],
      ['SIGNAL', { symbol: OURS }],
    ]);
  } finally {
    for (const seat of seats) seat.close();
  }
});

/*
 * Two at the table: the host deals, so Cyber 1 plays first, with the whot card it holds, and calls
 * star (it holds more stars than anything else). Then the host leaves.
 */
const LEAVE_DECK = deckDealing(
  [
    ['whot-20', 'star-4', 'star-7'],
    ['circle-5', 'star-11', 'square-3'],
  ],
  ['circle-3', 'triangle-4', 'triangle-5', 'cross-7'],
);

test('a Veziv Aredu calls a shape with its whot card, and leaving the table goes home and leaves no result behind', async ({
  page,
  standin,
}) => {
  allowTime(60_000);
  playWith(standin, {
    seed: 5,
    agentDelayMs: 250,
    dealMs: 120_000,
    deck: LEAVE_DECK,
    shuffleDeck: false,
    dealer: 'host',
  });
  // The table's own timers (the result's delay among them) run on a clock the test can move on.
  await page.clock.install();
  await signInByEmail(page, (email) => standin.control.otpCode(email), 'whot-leave@example.com');
  const form = await openWhotForm(page);
  await form.getByRole('combobox', { name: 'CARDS EACH' }).selectOption({ label: '3 cards' });
  await form.getByRole('switch', { name: 'Include Whot cards' }).click();
  await form.getByRole('button', { name: 'Open a tuvo' }).click();
  const lobby = page.getByTestId('whot-lobby-screen');
  await lobby.getByRole('button', { name: 'Add Veziv Aredu' }).click();
  await page.getByTestId('confirm-cyber-agent').click();
  await expect(lobby.getByText('Cyber 1', { exact: true })).toBeVisible();
  await lobby.getByRole('button', { name: 'Ready up' }).click();
  await lobby.getByRole('button', { name: 'Start game' }).click();
  const table = page.getByTestId('whot-game-screen');
  await table.getByRole('button', { name: 'DEAL HAND' }).click();
  await table.getByRole('button', { name: 'START' }).click();

  // The call is on the log line, and the hand shows what it lets through.
  await expect(table.getByTestId('whot-discard-top')).toHaveAttribute('data-card', 'whot-20');
  await expect(table.getByTestId('whot-log-line')).toHaveText('Cyber 1 played whot 20 and called ★ star');
  await myTurnWith(page, 'star-11');
  for (const card of ['circle-5', 'square-3'])
    await expect(handCard(page, card)).toHaveAttribute('data-playable', 'false');
  await settled(page);
  await page.screenshot({ path: 'test-results/whot-log-called-shape.png' });

  await table.getByTestId('whot-menu').click();
  await page.getByTestId('whot-menu-exit').click();
  const question = page.getByRole('alertdialog', { name: 'Leave the game?' });
  await question.getByRole('button', { name: 'Leave' }).click();
  // The stand-in ends a table left to Dovar Urivev alone, and tells the table so as it goes.
  const room = standin.control.rooms()[0]!;
  await expect.poll(() => standin.control.state.rooms.get(room.id)!.status).toBe('finished');
  await expect(page.getByTestId('nav-Games')).toBeVisible();
  await expect(table).toHaveCount(0);
  // Well past the result's splash and delay: still no dialog over the home screen.
  await page.clock.runFor(5_000);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByTestId('whot-game-over-dialog')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/whot-left-home.png' });
  await page.getByTestId('home-game-whot').click();
  await playQuickGameInstead(page);
  await expect(page.getByTestId('whot-lobby-form')).toBeVisible();
});
