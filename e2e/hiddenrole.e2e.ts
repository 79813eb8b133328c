import type { Page } from '@playwright/test';
import { saltovineSettings } from '../standin/games/saltovine';
import { expect, test, allowTime } from './fixtures';
import { SLACK } from './slack';
import { lookInBothModes, playQuickGameInstead, shotPath, signInToGames } from './support';

type Standin = Parameters<Parameters<typeof test>[2]>[0]['standin'];

/**
 * Opens a quick room from the Rirezodu tile, with the named twists switched on in the setup
 * screen, adds `agents` Veziv Aredu and answers the room.
 */
async function openRoom(page: Page, standin: Standin, agents: number, twists: readonly string[] = []) {
  await page.getByTestId('home-game-saltovine').click();
  await playQuickGameInstead(page);
  const modes = page.getByTestId('mode-select-screen');
  await modes.getByTestId('mode-card-preset-quick').click();
  if (twists.length === 0) {
    await modes.getByTestId('mode-open').click();
  } else {
    await modes.getByRole('button', { name: 'Customize setup →' }).click();
    const setup = page.getByTestId('setup-screen');
    for (const twist of twists) await setup.getByRole('switch', { name: twist }).click();
    await expect(setup.getByTestId('setup-twist-count')).toHaveText(`${twists.length} ON`);
    await setup.getByTestId('setup-open').click();
  }
  const lobby = page.getByTestId('lobby-screen');
  await expect(lobby.getByTestId('lobby-code')).toHaveText(/^[A-Z2-9]{6}$/);
  for (let i = 1; i <= agents; i++) {
    await lobby.getByTestId('lobby-add-agent').click();
    await page.getByTestId('confirm-cyber-agent').click();
    await expect(lobby.locator('[data-testid^="lobby-member-"]')).toHaveCount(i + 1);
  }
  const room = [...standin.control.state.rooms.values()][0]!;
  return { lobby, room };
}

/**
 * Plays the table from the phase it shows to Results: the host moves every phase on, votes for
 * the first player offered and, as a Traitor, picks the first target. Answers the phases seen.
 */
/**
 * A new account's room of six (five Veziv Aredu), seeded so that the account and the first agent
 * are the Traitors, started: answers the table.
 */
async function startSeededTraitorGame(page: Page, standin: Standin, email: string) {
  await signInToGames(page, (e) => standin.control.otpCode(e), email);
  const { lobby, room } = await openRoom(page, standin, 5);
  const [me, fellow] = room.members.map((m) => m.userId);
  Object.assign(saltovineSettings(standin.control.state), {
    seed: 11,
    roles: { [me!]: 'traitor', [fellow!]: 'traitor' },
    timeScale: 1,
    agentDelayMs: 150,
  });
  await lobby.getByTestId('lobby-ready').click();
  await lobby.getByTestId('lobby-start').click();
  return page.getByTestId('game-screen');
}

async function playToResults(page: Page): Promise<string[]> {
  const table = page.getByTestId('game-screen');
  const seen: string[] = [];
  for (let step = 0; step < 80; step++) {
    const phase = (await table.getAttribute('data-phase')) ?? '';
    if (seen.at(-1) !== phase) seen.push(phase);
    if (phase === 'Results') return seen;
    const round = await page.getByTestId('hr-title').textContent();
    const moved = () =>
      expect
        .poll(
          async () =>
            `${await table.getAttribute('data-phase')}|${await page.getByTestId('hr-title').textContent()}`,
          {
            timeout: 15_000 * SLACK,
          },
        )
        .not.toBe(`${phase}|${round}`);
    const shown = table.locator('.hr-layer:not(.hr-layer--out)');
    if (phase === 'RoleReveal')
      await table.getByRole('button', { name: 'Everyone knows their role' }).click();
    else if (phase === 'RoundTable') await table.getByTestId('hr-move-to-vote').click();
    else if (phase === 'Defense') await shown.getByRole('button', { name: 'Go to the vote' }).click();
    else if (phase === 'HostAssignVotes')
      await shown.getByRole('button', { name: 'Count them as abstaining' }).click();
    else if (['MorningReveal', 'VoteReview', 'Elimination', 'WinCheck'].includes(phase))
      await shown.getByTestId('hr-continue').click();
    else if (['Night', 'Vote', 'Revote', 'SuddenDeath', 'HostDecision'].includes(phase)) {
      // The phase shows this player a picker or a view that waits on the others (asleep, out of the
      // game, the host breaking a tie); a short phase may be over before either is looked for.
      const picker = shown.getByTestId('hr-picker');
      const waiting = shown
        .getByTestId('hr-night-sleep')
        .or(shown.getByTestId('hr-vote-out'))
        .or(shown.getByTestId('hr-host-decision'));
      const over = page.locator(`[data-testid="game-screen"]:not([data-phase="${phase}"])`);
      await expect(picker.or(waiting).or(over).first()).toBeVisible();
      if (await picker.isVisible()) await picker.locator('[data-testid^="hr-tile-"]').first().click();
    }
    await moved();
  }
  throw new Error(`no end of the game after the phases ${seen.join(', ')}`);
}

/**
 * Closes the watchers' panel where the Veziv Aredu's lines opened it (they speak only at the round
 * table, so it stays as it is once that is over) and sees it closed.
 */
async function closeWatchersPanel(page: Page) {
  const header = page.getByTestId('table-chat').getByTestId('table-chat-header');
  if ((await header.getAttribute('aria-expanded')) === 'true') await header.click();
  await expect(header).toHaveAttribute('aria-expanded', 'false');
}

async function expectLeaveThroughHome(page: Page, standin: Standin) {
  // At the results, back pops the table; "Back to home" leaves through the shared routine.
  const table = page.getByTestId('game-screen');
  await expect(table.getByTestId('hr-title')).toHaveText('Results');
  await table.getByTestId('hr-back-home').click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(page.getByTestId('game-screen')).toHaveCount(0);
  expect(standin.control.requests().filter((r) => /\/leave/.test(r.path))).toEqual([]);
}

test('an account plays a whole seeded game as a Traitor: night picker, Rirezodu chat, back held', async ({
  page,
  standin,
}) => {
  allowTime(120_000);
  const table = await startSeededTraitorGame(page, standin, 'traitor@example.com');
  await expect(table.getByText('You are a Traitor')).toBeVisible();
  await expect(table.getByText('WITH YOU', { exact: true })).toBeVisible();
  await expect(table.getByTestId('hr-title')).toHaveText('Round 1');
  await lookInBothModes(page, 'role reveal', shotPath('role-reveal'));

  // Back does nothing before the results.
  await page.goBack();
  await expect(table.getByText('You are a Traitor')).toBeVisible();

  await table.getByRole('button', { name: 'Everyone knows their role' }).click();
  await expect(table.getByRole('heading', { name: 'Choose your target' })).toBeVisible();
  const chat = table.getByTestId('hr-chat');
  await expect(chat).toHaveAttribute('aria-label', 'Rirezodu only');
  // With Veziv Aredu at the table the chat opens by itself at each phase.
  await expect(chat.getByTestId('hr-chat-toggle')).toHaveAttribute('aria-label', 'Rirezodu only, close');
  await expect(chat.getByTestId('hr-chat-input')).toBeVisible();
  await chat.getByTestId('hr-chat-input').fill('Take the quiet one');
  await chat.getByTestId('hr-chat-input').press('Enter');
  await expect(chat.getByText('Take the quiet one')).toBeVisible();
  await expect(chat.getByTestId('hr-chat-input')).toHaveValue('');
  await lookInBothModes(page, 'night picker', shotPath('night-picker'));
  await table.locator('[data-testid^="hr-tile-"]').first().click();

  await expect(table).toHaveAttribute('data-phase', 'MorningReveal', { timeout: 15_000 * SLACK });
  await table.getByTestId('hr-continue').click();
  await expect(table).toHaveAttribute('data-phase', 'RoundTable');
  await expect(table.getByTestId('hr-strip')).toBeVisible();
  // With Veziv Aredu at the table the chat opens by itself; a Traitor may switch channels by day.
  await expect(chat.getByTestId('hr-chat-channel')).toBeVisible();
  await page.goBack();
  await expect(table).toHaveAttribute('data-phase', 'RoundTable');
  // The Veziv Aredu's lines land in the watchers' panel (its fading rows are its own affair: it is
  // closed again before the page is checked), where a player may not type.
  // Each Veziv Aredu still at the table (all of the strip but the account) says one line.
  const watchers = page.getByTestId('table-chat');
  const atTable = table.locator('.hr-strip-entry:not(.hr-strip-entry--out)');
  const agentLines = watchers.locator('[data-kind="agent"]');
  await expect
    .poll(async () => (await agentLines.count()) - ((await atTable.count()) - 1), {
      message: 'agent lines less the Veziv Aredu still at the table',
    })
    .toBe(0);
  await expect(watchers.getByTestId('table-chat-locked')).toContainText(
    'Watchers comment here — you talk at the round table.',
  );
  await expect(watchers.getByTestId('table-chat-header')).toHaveAttribute('aria-expanded', 'true');
  await closeWatchersPanel(page);
  await lookInBothModes(page, 'round table with chat', shotPath('round-table'));
  await table.getByTestId('hr-move-to-vote').click();
  await expect(table.getByRole('heading', { name: 'Cast your vote' })).toBeVisible();
  await lookInBothModes(page, 'vote', shotPath('vote'));

  const phases = await playToResults(page);
  expect(phases.at(-1)).toBe('Results');
  await lookInBothModes(page, 'results', shotPath('results'));
  await expectLeaveThroughHome(page, standin);
});

test('an account plays a whole seeded game as Faithful to the results', async ({ page, standin }) => {
  allowTime(120_000);
  await signInToGames(page, (email) => standin.control.otpCode(email), 'faithful@example.com');
  const { lobby, room } = await openRoom(page, standin, 4);
  Object.assign(saltovineSettings(standin.control.state), {
    seed: 5,
    roles: { [room.members[0]!.userId]: 'faithful' },
    timeScale: 1,
    agentDelayMs: 150,
  });
  await lobby.getByTestId('lobby-ready').click();
  await lobby.getByTestId('lobby-start').click();
  const table = page.getByTestId('game-screen');
  await expect(table.getByText('You are Faithful')).toBeVisible();
  // The night lasts only as long as the Veziv Aredu takes to pick: its screen is watched for from
  // before the tap, at every frame the page draws, so a busy machine's slow tap cannot miss it.
  const nightShown = page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="game-screen"] *')].some(
        (element) => element.textContent.trim() === 'The town sleeps…' && element.checkVisibility(),
      ),
    undefined,
    { polling: 'raf', timeout: 15_000 * SLACK },
  );
  await table.getByRole('button', { name: 'Everyone knows their role' }).click();
  await nightShown;

  // The link cut by the stand-in (the token refused, its renewal held back): typed chat stays in its
  // field and nothing reaches the stand-in; once the link is back the same text goes out.
  await expect(table).toHaveAttribute('data-phase', 'MorningReveal', { timeout: 15_000 * SLACK });
  await table.getByTestId('hr-continue').click();
  await expect(table).toHaveAttribute('data-phase', 'RoundTable');
  const chat = table.getByTestId('hr-chat');
  await expect(chat.getByTestId('hr-chat-toggle')).toHaveAttribute('aria-label', 'Round table chat, close');
  await expect(chat.getByTestId('hr-chat-input')).toBeVisible();
  standin.control.script({ method: 'POST', path: '/auth/refresh', delayMs: 6000 });
  expect(standin.control.closeSockets({ kind: 'room', roomId: room.id, code: 4401 })).toBe(1);
  await expect(page.getByText('Connection lost. Reconnecting to the game…')).toBeVisible();
  const input = chat.getByTestId('hr-chat-input');
  await input.fill('Is anyone there?');
  await chat.getByTestId('hr-chat-send').click();
  await expect(input).toHaveValue('Is anyone there?');
  const chatFrames = () =>
    standin.control.frames().filter((f) => (f.frame as { type?: string } | null)?.type === 'CHAT_SEND');
  expect(chatFrames()).toEqual([]);
  await expect(page.getByText('Connection lost. Reconnecting to the game…')).toBeHidden({
    timeout: 20_000 * SLACK,
  });
  await chat.getByTestId('hr-chat-send').click();
  await expect(input).toHaveValue('');
  await expect.poll(() => chatFrames().length).toBe(1);
  const phases = await playToResults(page);
  expect(phases).toContain('Vote');
  const over = table.getByTestId('hr-results');
  await expect(over.getByText(/^The (Faithful|Rirezodu) win$/)).toBeVisible();
  await expect(over.getByText('FULL REVEAL')).toBeVisible();
  // At the results the back gesture pops the table, with no leave request.
  await page.goBack();
  await expect(page.getByTestId('game-screen')).toHaveCount(0);
  expect(standin.control.requests().filter((r) => /\/leave/.test(r.path))).toEqual([]);
});

test('a twist switched on in the setup is played: the secret accusation, answered in the defence', async ({
  page,
  standin,
}) => {
  allowTime(120_000);
  await signInToGames(page, (email) => standin.control.otpCode(email), 'accuser@example.com');
  const { lobby, room } = await openRoom(page, standin, 4, ['Secret Accusation']);
  expect(room.gameConfig).toMatchObject({ twists: { accusation: {} } });
  const me = room.members[0]!;
  Object.assign(saltovineSettings(standin.control.state), {
    seed: 1,
    roles: { [me.userId]: 'faithful' },
    timeScale: 1,
    agentDelayMs: 150,
  });
  await lobby.getByTestId('lobby-ready').click();
  await lobby.getByTestId('lobby-start').click();

  const table = page.getByTestId('game-screen');
  await table.getByRole('button', { name: 'Everyone knows their role' }).click();
  await expect(table).toHaveAttribute('data-phase', 'MorningReveal', { timeout: 15_000 * SLACK });
  await table.getByTestId('hr-continue').click();
  await expect(table).toHaveAttribute('data-phase', 'RoundTable');
  const roundTable = table.getByTestId('hr-round-table');
  await expect(roundTable.getByTestId('hr-feed')).toContainText(
    'You hold the secret accusation. Use it once, at a round table.',
  );
  await roundTable.getByRole('button', { name: 'Make your accusation' }).click();
  const sheet = page.getByTestId('hr-target-sheet');
  const accused = (await sheet.getByRole('button').first().textContent()) ?? '';
  await sheet.getByRole('button', { name: accused }).click();
  await expect(roundTable.getByTestId('hr-feed')).toContainText(`${me.nickname} accuses ${accused}.`);
  await expect(roundTable.getByRole('button', { name: 'Make your accusation' })).toHaveCount(0);

  await table.getByTestId('hr-move-to-vote').click();
  await expect(table).toHaveAttribute('data-phase', 'Defense');
  const defense = table.getByTestId('hr-defense');
  await expect(defense.getByRole('heading', { name: 'The defense' })).toBeVisible();
  await expect(defense.getByText(`${accused} answers the accusation.`)).toBeVisible();
  await expect(defense.getByTestId('hr-countdown')).toHaveText(/^\d+ s$/);
  // The watchers' panel, opened by the agents' lines, is closed again before the page is checked.
  await closeWatchersPanel(page);
  await lookInBothModes(page, 'defence', shotPath('defense'));
  await defense.getByRole('button', { name: 'Go to the vote' }).click();
  await expect(table.getByRole('heading', { name: 'Cast your vote' })).toBeVisible();

  const phases = await playToResults(page);
  expect(phases.at(-1)).toBe('Results');
});

test('the vote review of five voters, revealed one by one: the newest four lines, and no reveal past the last', async ({
  page,
  standin,
}) => {
  allowTime(120_000);
  // Six at the table: after the first night's murder, five vote.
  const table = await startSeededTraitorGame(page, standin, 'reviewer@example.com');
  await table.getByRole('button', { name: 'Everyone knows their role' }).click();
  await table.locator('[data-testid^="hr-tile-"]').first().click();
  await expect(table).toHaveAttribute('data-phase', 'MorningReveal', { timeout: 15_000 * SLACK });
  await table.getByTestId('hr-continue').click();
  await expect(table).toHaveAttribute('data-phase', 'RoundTable');
  await table.getByTestId('hr-move-to-vote').click();
  await expect(table.getByRole('heading', { name: 'Cast your vote' })).toBeVisible();
  await table.locator('[data-testid^="hr-tile-"]').first().click();
  await expect(table).toHaveAttribute('data-phase', 'VoteReview', { timeout: 15_000 * SLACK });

  const review = table.getByTestId('hr-vote-review');
  const lines = review.getByTestId('hr-feed').getByRole('listitem');
  const reveal = review.getByRole('button', { name: 'Reveal next vote' });
  for (let shown = 1; shown <= 5; shown++) {
    await expect(reveal).toBeEnabled();
    await reveal.click();
    await expect(lines.first()).toHaveText(/ voted for .+\.$/);
    await expect(lines.filter({ hasText: ' voted for ' })).toHaveCount(Math.min(shown, 4));
  }
  // Every vote is out: the newest four stay in view, and the button stays but sends no more.
  await expect(reveal).toBeDisabled();
  await expect(lines).toHaveCount(4);
  const reveals = standin.control
    .frames()
    .filter((f) => (f.frame as { payload?: { action?: string } } | null)?.payload?.action === 'REVEAL_NEXT');
  expect(reveals).toHaveLength(5);
  await closeWatchersPanel(page);
  await lookInBothModes(page, 'vote review', shotPath('vote-review-five'));
  await review.getByRole('button', { name: 'Reveal all' }).click();
  await expect(table).not.toHaveAttribute('data-phase', 'VoteReview');
});
