import type { Page } from '@playwright/test';
import {
  defaultWordBluffSettings,
  wordBluffSettings,
  type WordBluffSettings,
} from '../standin/games/wordbluff';
import type { Standin } from '../standin/server';
import { test, expect, allowTime } from './fixtures';
import { SLACK } from './slack';
import { Seat } from './seats';
import {
  centre,
  freshPage,
  lookInBothModes,
  playAsGuest,
  playQuickGameInstead,
  settled,
  shotPath,
  signInByEmail,
} from './support';

/** The Word Bluff settings for this test, on top of the stand-in's defaults. */
function playWith(standin: Standin, settings: Partial<WordBluffSettings>): void {
  // Writes into the live settings object in place. The defaults go in before the overrides, so a
  // value set earlier does not leak into this test: without a targetScore in `settings`, the
  // default one applies.
  Object.assign(wordBluffSettings(standin.control.state), defaultWordBluffSettings(), settings);
}

test.afterEach(({ standin }) => {
  Object.assign(wordBluffSettings(standin.control.state), defaultWordBluffSettings());
});

/** Where a screenshot of the journey goes: the shots folder when asked for, else the test's results. */
const picture = (name: string) => shotPath(name) ?? `test-results/${name}`;

/**
 * More than one stage element may match at a time, and Playwright's strict mode rejects an
 * ambiguous locator, so the last in document order is taken.
 */
const stage = (page: Page) => page.getByTestId('wordbluff-stage').last();

/** Holds the crank for `ms` with the mouse (the Pointer Events a finger makes too). */
async function holdCrank(page: Page, ms: number): Promise<void> {
  const { x, y } = await centre(page.getByTestId('wordbluff-crank'));
  await page.mouse.move(x, y);
  await page.mouse.down();
  await expect(page.getByTestId('wordbluff-crank-caption')).toHaveText('Winding up…');
  // Waits for the charge the page reports instead of sleeping, so a slow machine still releases at
  // the intended strength. For 700 ms the threshold is 700 / 1400 - 0.02 = 0.48; from 1400 ms up
  // it stays at 0.98. A missing crank gives NaN, which compares false, so the wait goes on.
  await page.waitForFunction(
    (least) =>
      Number(document.querySelector('[data-testid="wordbluff-crank"]')?.getAttribute('data-charge')) >= least,
    Math.min(1, ms / 1400) - 0.02,
  );
  await page.mouse.up();
}

test('a text-mode game with three Dovar Urivev from the Word Bluff tile, to the results, watched by code', async ({
  page,
  browser,
  baseURL,
  standin,
}) => {
  // The long waits below add up to 70 seconds (20 + 20 + 30) before SLACK, more than the config's
  // 30-second limit for a test.
  allowTime(120_000);
  // One correct guess must be enough to win, hence the target of 1. The landing category has to
  // agree with the clue typed later, which describes an animal.
  playWith(standin, {
    seed: 4,
    targetScore: 1,
    turnSeconds: 14,
    agentDelayMs: 300,
    agentAccuracy: 1,
    landing: 'animals',
  });
  await signInByEmail(page, (email) => standin.control.otpCode(email), 'bluff-host@example.com');
  await page.getByTestId('nav-Games').click();
  await page.getByTestId('home-game-bluff').click();
  await playQuickGameInstead(page);

  // The lobby: three Dovar Urivev make two teams of two.
  const lobby = page.getByTestId('wordbluff-lobby-screen');
  await expect(lobby.getByTestId('lobby-code')).toHaveText(/^[A-Z2-9]{6}$/);
  // The pattern check above has to come first: textContent waits for the element, not for its
  // text, and the guest later joins with this value.
  const code = (await lobby.getByTestId('lobby-code').textContent())!;
  await expect(lobby.getByTestId('lobby-ready-count')).toHaveText('Need at least 4 players (2 per team)');
  await expect(lobby.getByTestId('lobby-start')).toBeDisabled();
  // The dialog proposes the next free number as the name, so the loop checks it and does not type
  // it. Waiting for the name in the lobby keeps the next round from starting before this agent has
  // joined.
  for (const name of ['Cyber 1', 'Cyber 2', 'Cyber 3']) {
    await lobby.getByTestId('lobby-add-agent').click();
    await expect(page.getByTestId('cyber-agent-name')).toHaveValue(name);
    await page.getByTestId('confirm-cyber-agent').click();
    await expect(lobby.getByText(name, { exact: true })).toBeVisible();
  }
  await lobby.getByRole('button', { name: 'Ready up' }).click();
  // Only this player pressed the button, so the count of 4 shows that the agents are ready without
  // any action here.
  await expect(lobby.getByTestId('lobby-ready-count')).toHaveText('4 of 4 ready');
  await lookInBothModes(page, 'Word Bluff lobby', picture('lobby'));
  await lobby.getByTestId('lobby-start').click();

  // The table: I describe first, in text mode.
  const table = page.getByTestId('wordbluff-game-screen');
  await expect(table).toBeVisible();
  await expect(stage(page)).toHaveAttribute('data-stage', 'spin');
  await expect(table.getByText('Your turn to describe')).toBeVisible();
  await lookInBothModes(page, 'Word Bluff describer spin stage', picture('describer-spin'));

  // A guest in a second browser watches by the code.
  const fan = await freshPage(browser, baseURL!);
  const fanErrors: string[] = [];
  // Attached before the guest signs in, so uncaught exceptions from the whole watching journey are
  // collected; the list must be empty at the end.
  fan.on('pageerror', (error) => fanErrors.push(error.message));
  await playAsGuest(fan, 'Bee');
  await fan.getByTestId('nav-Games').click();
  await fan.getByTestId('home-join').click();
  await fan.getByTestId('join-code').fill(code);
  await fan.getByTestId('join-watch').click();
  const watched = fan.getByTestId('wordbluff-game-screen');
  await expect(watched).toBeVisible();
  await expect(watched.getByText(/is spinning…$/)).toBeVisible();

  // The crank, held about half its full charge: the wheel lands on Animals for both.
  await holdCrank(page, 700);
  await expect(table.getByTestId('wordbluff-wheel')).toHaveAttribute('data-spinning', 'true');
  await expect(stage(page)).toHaveAttribute('data-stage', 'reveal', { timeout: 20_000 * SLACK });
  await expect(stage(fan)).toHaveAttribute('data-stage', 'reveal', { timeout: 20_000 * SLACK });
  await expect(table.getByTestId('wordbluff-countdown')).toBeVisible();

  // Reveal, then a typed clue: my Veziv Aredu partner guesses it, and the next word comes.
  await table.getByTestId('wordbluff-reveal').click();
  await expect(stage(page)).toHaveAttribute('data-stage', 'guess');
  // Read before the clue is sent, because a correct guess replaces the word on screen. The chat
  // line, the change of word and the review are all compared with this copy.
  const word = (await table.getByTestId('wordbluff-word').textContent())!;
  await expect(watched.getByTestId('wordbluff-secret')).toHaveCount(0);
  await table.getByTestId('table-chat-field').fill('the king of the savanna');
  await table.getByTestId('table-chat-send').click();
  await expect(table.getByTestId('table-chat-list')).toContainText(`${word} · Correct!`);
  await expect(table.getByTestId('wordbluff-word')).not.toHaveText(word);
  await expect(table.getByTestId('table-chat-field')).toHaveValue('');

  // The clock runs out: the review, where the Dovar Urivev's team has already accepted.
  await expect(stage(page)).toHaveAttribute('data-stage', 'review', { timeout: 30_000 * SLACK });
  await expect(table.getByTestId('wordbluff-accept-chip-B')).toHaveAttribute('data-accepted', 'true');
  await expect(table.getByTestId('wordbluff-attempt-0')).toContainText(word);
  await expect(table.getByTestId('wordbluff-accept')).toHaveText('Accept 1 point');
  await lookInBothModes(page, 'Word Bluff review', picture('review'));
  await table.getByTestId('wordbluff-accept').click();

  // Team A reaches the target.
  await expect(stage(page)).toHaveAttribute('data-stage', 'results');
  await expect(table.getByTestId('wordbluff-winner')).toHaveText('Team A wins');
  await expect(table.getByText('You won! 🎉')).toBeVisible();
  await lookInBothModes(page, 'Word Bluff results', picture('results'));
  await expect(stage(fan)).toHaveAttribute('data-stage', 'results');
  await expect(watched.getByText('Final score')).toBeVisible();
  await lookInBothModes(fan, 'Word Bluff results, watching');
  // Closes the watcher's table only; the player's own table is still open and is left separately
  // below.
  await watched.getByTestId('wordbluff-close').click();
  await expect(fan.getByTestId('wordbluff-game-screen')).toHaveCount(0);

  await table.getByTestId('wordbluff-back-home').click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  expect(fanErrors).toEqual([]);
  await fan.context().close();
});

interface SpeechEntry {
  __ombrelix?: { speech?: { script(): void; listening(): number; hear(text: string): number } };
}

test('a spoken game of four where this browser judges and hears the word through the recogniser', async ({
  page,
  standin,
}) => {
  allowTime(60_000);
  playWith(standin, { seed: 8, landing: 'movies_tv', turnSeconds: 60 });
  // Voice matching is on for this phone.
  await page.addInitScript(() => localStorage.setItem('sv_voice_match_enabled', 'true'));
  // Ada hosts first because her room supplies the code, and because the seat order decides the
  // teams and who describes.
  const { seat: host, code } = await Seat.host(standin, 'Ada', 'wordbluff');
  await signInByEmail(page, (email) => standin.control.otpCode(email), 'bluff-judge@example.com');
  // The speech hook appears only once the app has set it up; calling script() earlier would throw
  // on the missing object.
  await page.waitForFunction(() => typeof (window as SpeechEntry).__ombrelix?.speech?.script === 'function');
  await page.evaluate(() => (window as SpeechEntry).__ombrelix!.speech!.script());
  await page.getByTestId('nav-Games').click();
  await page.getByTestId('home-join').click();
  await page.getByTestId('join-code').fill(code);
  await page.getByTestId('join-submit').click();
  await expect(page.getByTestId('joined-room-screen')).toBeVisible();
  // The joins are awaited one after the other, and only after this browser is in the room, which
  // fixes the order Ada, me, Cy, Di.
  const others = [await Seat.join(standin, 'Cy', code), await Seat.join(standin, 'Di', code)];
  await page.getByRole('button', { name: 'Ready up' }).click();
  for (const seat of [host, ...others]) seat.send('READY_SET', { ready: true });
  const room = standin.control.state.roomByCode(code)!;
  await expect.poll(() => room.members.length === 4 && room.members.every((m) => m.ready)).toBe(true);
  host.send('GAME_START');

  // Seat order: Ada (A, describes), me (B), Cy (A), Di (B): I judge.
  const table = page.getByTestId('wordbluff-game-screen');
  await expect(table).toBeVisible();
  await expect(table.getByText('Ada is spinning…')).toBeVisible();
  await host.sees((s) => s['phase'] === 'Turn');
  host.act('SPIN');
  await host.next((f) => f.type === 'EVENT' && f.payload['type'] === 'CATEGORY_LANDED');
  host.act('START_TURN_CLOCK');
  await host.next((f) => f.type === 'EVENT' && f.payload['type'] === 'TURN_CLOCK_STARTED');
  // Taken before REVEAL is sent, so the search for WORD_REVEALED starts past the older frames and
  // cannot skip the reply.
  const from = host.frames.length;
  host.act('REVEAL');
  const revealed = await host.next((f) => f.type === 'EVENT' && f.payload['type'] === 'WORD_REVEALED', from);
  const word = (revealed.payload['data'] as { word: string }).word;

  await expect(stage(page)).toHaveAttribute('data-stage', 'guess');
  await expect(table.getByTestId('wordbluff-secret')).toHaveText(word);
  await expect(table.getByText('Listening for their guess…')).toBeVisible();
  await lookInBothModes(page, 'Word Bluff judge guess stage', picture('judge-guess'));
  // Words spoken before the recogniser listens would reach nobody, so this waits for exactly one
  // listener.
  await page.waitForFunction(() => (window as SpeechEntry).__ombrelix!.speech!.listening() === 1);
  // The room hears a function word of a longer title first, then the word itself.
  await page.evaluate(() => (window as SpeechEntry).__ombrelix!.speech!.hear('is it the'));
  // The word is passed as an argument because the function runs in the browser and cannot see the
  // test's variables.
  await page.evaluate((w) => (window as SpeechEntry).__ombrelix!.speech!.hear(`is it ${w}`), word);
  // The whole list of MARK actions is compared, so a mark caused by "is it the" would show up as
  // an extra entry and fail the test.
  await expect
    .poll(() =>
      standin.control
        .frames()
        .map((f) => f.frame as { type?: string; payload?: { action?: string; data?: unknown } })
        .filter((f) => f.type === 'PLAYER_ACTION' && f.payload?.action === 'MARK')
        .map((f) => f.payload?.data),
    )
    .toEqual([{ correct: true, word }]);
  await expect(table.getByTestId('wordbluff-last-result')).toHaveText('✅ Correct!');
  await settled(page);
  for (const seat of [host, ...others]) seat.close();
});
