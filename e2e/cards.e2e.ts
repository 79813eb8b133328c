import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  LAGOS_LOCATION,
  accountDataFor,
  setAccountData,
  type StandinMatch,
} from '../standin/routes/accountScreens';
import type { Standin } from '../standin/server';
import { allowTime, expect, test } from './fixtures';
import { SLACK } from './slack';
import {
  errorsOn,
  freshPage,
  lookInBothModes,
  playQuickGameInstead,
  settled,
  shotPath,
  signInByEmail,
} from './support';

function userByEmail(standin: Standin, email: string) {
  const user = [...standin.control.state.users.values()].find((u) => u.email === email);
  if (user === undefined) throw new Error(`no stand-in user for ${email}`);
  return user;
}

/**
 * Gives the player a ranking location in Lagos, a top draughts record, a casual Whot record, a
 * founding tier and two matches.
 */
function seedRival(standin: Standin, email: string): void {
  const state = standin.control.state;
  const user = userByEmail(standin, email);
  // Read before the write below, because the competitive part is spread into the new data: fields
  // not seeded here, such as the id quoted in the share text and the public-profile flag, keep
  // their values.
  const data = accountDataFor(state, user);
  // One clock reading dates both matches. The second lies 2 × 86,400,000 ms back, exactly 48
  // hours, so it still reads "2d ago" when the test reaches it some seconds later.
  const now = Date.now();
  // Newest first, with ratings that agree: the older match left 2139, the newer one added 11, and
  // 2139 + 11 = 2150 is the rating seeded below. Change one of these and the others must follow.
  const matches: StandinMatch[] = [
    {
      matchId: 'rival-1',
      gameType: 'draughts',
      ranked: true,
      outcome: 'won',
      completedAt: new Date(now - 3_600_000).toISOString(),
      ratingAfter: 2150,
      ratingDelta: 11,
      opponents: [{ userId: 'bot-cyber-3', displayName: 'Cyber 3', isBot: true, ratingBefore: 1400 }],
    },
    {
      matchId: 'rival-2',
      gameType: 'draughts',
      ranked: true,
      outcome: 'lost',
      completedAt: new Date(now - 2 * 86_400_000).toISOString(),
      ratingAfter: 2139,
      ratingDelta: -8,
      opponents: [{ userId: 'u-x', displayName: 'Kemi', username: 'kemi', isBot: false, ratingBefore: 2160 }],
      championshipId: 'harmattan-open',
    },
  ];
  // The totals add up: 80 wins + 30 losses + 10 draws = 120 games, and for Whot 3 + 2 + 1 = 6.
  // Whot stands only among the casual games, so it has no rating, and Ludo is left out of both
  // lists to give the test an unplayed card.
  setAccountData(state, user, {
    games: [
      {
        gameType: 'draughts',
        rating: 2150,
        peakRating: 2190,
        provisional: false,
        placementGamesPlayed: 10,
        placementGamesRequired: 10,
        stats: {
          gamesPlayed: 120,
          wins: 80,
          losses: 30,
          draws: 10,
          winRate: 80 / 120,
          currentWinStreak: 4,
          bestWinStreak: 11,
          tournamentWins: 3,
        },
      },
    ],
    casualGames: [
      {
        gameType: 'whot',
        stats: {
          gamesPlayed: 6,
          wins: 3,
          losses: 2,
          draws: 1,
          winRate: 0.5,
          currentWinStreak: 1,
          bestWinStreak: 2,
          tournamentWins: 0,
          casualGames: 6,
        },
      },
    ],
    matches,
    competitive: {
      ...data.competitive,
      location: { ...LAGOS_LOCATION },
      founding: 'Founding 100',
      achievements: [
        { type: 'STREAK_10', label: 'Ten in a row', icon: '🔥', gameType: 'draughts', rarity: 'epic' },
        { type: 'FIRST_WIN', label: 'First win', icon: '🏅', rarity: 'common' },
      ],
    },
  });
}

/**
 * Goes through the draughts mode screen, since the rankings button sits there, and returns the
 * board only once its rows are visible. The caller can therefore pick a row straight away.
 */
async function openDraughtsRankings(page: Page): Promise<Locator> {
  await page.getByTestId('nav-Games').click();
  await page.getByTestId('home-game-draughts').click();
  await playQuickGameInstead(page);
  await page.getByTestId('draughts-mode-screen').getByTestId('draft-rankings').click();
  const board = page.getByTestId('leaderboard-screen');
  await expect(board.getByTestId('leaderboard-rows')).toBeVisible();
  return board;
}

/** The paints of every card on the ring (each card counts its own on data-paints). */
function paintsOf(root: Locator): Promise<number[]> {
  // Only cards marked ready are counted, and a card without the counter reads as 0. The numbers
  // come in document order, so two readings can be compared as whole arrays.
  return root
    .locator('[data-testid^="player-card-"][data-ready]')
    .evaluateAll((cards) => cards.map((card) => Number(card.getAttribute('data-paints') ?? '0')));
}

/** Waits until every card of the ring has painted. */
async function cardsPainted(root: Locator): Promise<void> {
  await expect
    .poll(async () => (await paintsOf(root)).every((paints) => paints >= 1), { timeout: 10_000 * SLACK })
    .toBe(true);
}

/** Drags the ring sideways by `dx`, a move every frame, and lets go. */
async function dragRing(page: Page, root: Locator, dx: number, steps: number): Promise<void> {
  // The box is null when the ring isn't visible, so callers must have the profile on screen first.
  // The drag starts at the ring's centre.
  const box = (await root.getByTestId('player-card-carousel').boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Starts at 1 because the pointer is already at the centre when pressed. With dx = -200 and 12
  // steps the first move is about -16.7 px and the last lands exactly on -200.
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x + (dx * i) / steps, y);
    // Waiting for a frame spreads the moves over time as a hand would. Without it they could all
    // arrive together and the ring would see one jump.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await page.mouse.up();
}

/** The width and height of a PNG file, from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // The PNG signature has these three letters at bytes 1 to 3, after one non-ASCII byte. Checking
  // them first keeps the reads below from taking numbers out of some other kind of file.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature and the first chunk's length and type (4 + 4) fill bytes 0 to 15, so the
  // width starts at 16 and the height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('a player opens a rival’s cards from the board, turns the ring, opens the draughts card and shares it; once the rival goes private only the header shows', async ({
  page,
  context,
  browser,
  baseURL,
  standin,
}) => {
  allowTime(90_000);
  // The test reads the copied text back through the page's clipboard, which needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const otp = (email: string) => standin.control.otpCode(email);
  const rivalPage = await freshPage(browser, baseURL!);
  // Collecting starts before the rival signs in, so the check at the very end covers the whole
  // session of that page.
  const rivalErrors = errorsOn([rivalPage]);
  await signInByEmail(rivalPage, otp, 'bisi@example.com');
  seedRival(standin, 'bisi@example.com');
  const rival = userByEmail(standin, 'bisi@example.com');

  await signInByEmail(page, otp, 'ade@example.com');
  const board = await openDraughtsRankings(page);
  await board.getByTestId('leaderboard-row').filter({ hasText: rival.displayName }).first().click();

  const profile = page.getByTestId('player-profile-screen');
  await expect(profile.getByRole('heading', { name: `@${rival.username}` })).toBeVisible();
  await expect(profile.getByText(rival.displayName.toUpperCase(), { exact: true })).toBeVisible();
  await expect(profile.getByTestId('card-big-DRAUGHTS')).toHaveText('2150');
  await expect(profile.getByTestId('card-founding-DRAUGHTS')).toContainText('Founding 100');
  await cardsPainted(profile);
  await lookInBothModes(page, 'player profile with its cards', shotPath('cards-profile'));

  // A drag moves the painted cards and paints none of them again.
  await page.waitForFunction(() => document.documentElement.dataset['neonBlending'] === undefined);
  const before = await paintsOf(profile);
  await dragRing(page, profile, -200, 12);
  await expect(profile.getByRole('button', { name: 'DRAUGHTS', pressed: true })).toBeVisible();
  await settled(page);
  // Exact equality is the point: a single repaint of one card during the drag makes one number
  // larger and fails the test.
  expect(await paintsOf(profile)).toEqual(before);
  await expect(profile.getByTestId('share-player-card')).toHaveText('Share draughts card');
  const founding = shotPath('cards-founding.png');
  // The path is undefined when no pictures are wanted, and the step is then skipped.
  if (founding !== undefined) await page.screenshot({ path: founding });

  // The Whot card has games but no rating; Ludo has nothing yet.
  await profile.getByRole('button', { name: 'LUDO', exact: true }).click();
  await expect(profile.getByRole('button', { name: 'LUDO card, open' })).toBeVisible();
  await settled(page);
  const unplayed = shotPath('cards-unplayed.png');
  if (unplayed !== undefined) await page.screenshot({ path: unplayed });
  // The ring has to be at rest before its front card is tapped.
  await expect(profile.locator('[data-at-rest="true"]')).toBeVisible();
  await profile.getByRole('button', { name: 'LUDO card, open' }).click();
  await expect(page.getByText('Rankings for Ludo are coming soon.')).toBeVisible();

  // The draughts card opens the per-game screen with the recent matches.
  await profile.getByRole('button', { name: 'DRAUGHTS', exact: true }).click();
  // The buttons are told apart by name: "DRAUGHTS" needs an exact match, because a loose one would
  // also find "DRAUGHTS card, open".
  await expect(profile.getByRole('button', { name: 'DRAUGHTS card, open' })).toBeVisible();
  await expect(profile.locator('[data-at-rest="true"]')).toBeVisible();
  await profile.getByRole('button', { name: 'DRAUGHTS card, open' }).click();
  const game = page.getByTestId('game-competitive-screen');
  await expect(game.getByRole('heading', { name: 'Draughts' })).toBeVisible();
  await expect(game.getByTestId('game-rating')).toHaveText('2150');
  // Built from the seeded opponent: the bot flag gives "(agent)" and the rating before the match
  // gives "(1400)".
  await expect(game.getByText('vs Cyber 3 (agent) (1400)')).toBeVisible();
  await expect(game.getByTestId('match-row-rival-2').getByTestId('match-row-details')).toHaveText(
    'Draughts · Championship · 2d ago',
  );
  await lookInBothModes(page, 'per-game screen', shotPath('cards-game'));
  await game.getByRole('button', { name: 'Back' }).click();

  // No share sheet in this browser: the story downloads and the text is copied.
  const download = page.waitForEvent('download');
  // The wait for the download is set up before this tap. Set up afterwards, it could miss a
  // download that starts at once.
  await profile.getByTestId('share-player-card').click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^ombrelix-draughts-card-\d+\.png$/);
  const story = readFileSync(await saved.path());
  expect(pngSize(story)).toEqual({ width: 1080, height: 1920 });
  const storyShot = shotPath('cards-story.png');
  if (storyShot !== undefined) await saved.saveAs(storyShot);
  await expect(page.getByText('Player card saved. Its text is copied, ready to paste.')).toBeVisible();
  const origin = new URL(baseURL!).origin;
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `My Draughts card on Ombrelix — rating 2150, NG #1. Find me: ${accountDataFor(standin.control.state, rival).competitive.ombrelixId} ${origin}`,
  );
  // The second share below uses the same button, so the first one has to be finished.
  await expect(profile.getByTestId('share-player-card')).toBeEnabled();

  // Where the share sheet takes files, the file goes to it with its text.
  await page.evaluate(() => {
    // The page and the later evaluate calls share this one array through window. It records file
    // names and not the files, because only serialisable values can be returned to the test.
    const shared: { names: string[]; text: string | undefined }[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Stands in for the system's share sheet and resolves at once, which the app sees as a
      // completed share.
      value: (data: ShareData) => {
        shared.push({ names: (data.files ?? []).map((file) => file.name), text: data.text });
        return Promise.resolve();
      },
    });
  });
  await profile.getByTestId('share-player-card').click();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __shared: { names: string[] }[] }).__shared.length),
    )
    .toBe(1);
  const [sharedFile] = await page.evaluate(
    () => (window as unknown as { __shared: { names: string[]; text: string }[] }).__shared,
  );
  expect(sharedFile?.names[0]).toMatch(/^ombrelix-draughts-card-\d+\.png$/);
  expect(sharedFile?.text).toMatch(/^My Draughts card on Ombrelix — rating 2150/);

  // The rival turns "Public profile" off in the settings.
  await rivalPage.getByTestId('nav-You').click();
  await rivalPage.getByRole('button', { name: 'Settings' }).click();
  const visibility = rivalPage.getByTestId('profile-public-switch');
  // Confirms the switch is on first, so that the one tap below is known to turn it off.
  await expect(visibility).toHaveAttribute('aria-checked', 'true');
  await visibility.click();
  await expect(visibility).toHaveAttribute('aria-checked', 'false');
  // The switch may change on screen before the server has stored the choice. The player must not
  // reopen the profile until the stored flag is false.
  await expect.poll(() => accountDataFor(standin.control.state, rival).competitive.profilePublic).toBe(false);

  // Opened again, the profile shows the header and the private note only.
  await page.getByRole('button', { name: 'Back' }).click();
  await board.getByTestId('leaderboard-row').filter({ hasText: rival.displayName }).first().click();
  await expect(profile.getByTestId('profile-private')).toHaveText(
    `${rival.displayName} keeps their competitive profile private.`,
  );
  await expect(profile.getByText(rival.displayName.toUpperCase(), { exact: true })).toBeVisible();
  // Checks that the ring is absent from the page, and not merely hidden behind the note.
  await expect(profile.getByTestId('player-card-carousel')).toHaveCount(0);
  await lookInBothModes(page, 'private player profile', shotPath('cards-private'));
  expect(rivalErrors).toEqual([]);
  await rivalPage.context().close();
});
