import type { Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { build } from 'vite';
import { STANDIN_PRESETS } from '../standin/routes/config';
import { allowTime, test, expect } from './fixtures';
import { lookInBothModes, playQuickGameInstead, signInToGames } from './support';

/** Two frames: whatever an answer already read sets in motion has been drawn. */
async function twoFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

function presetConfig(id: string): Record<string, unknown> {
  const preset = STANDIN_PRESETS.find((p) => p['id'] === id);
  if (preset === undefined) throw new Error(`no stand-in preset ${id}`);
  return JSON.parse(JSON.stringify(preset['config'])) as Record<string, unknown>;
}

test('an account picks a mode, tunes it, and opens a room made with exactly the edited document', async ({
  page,
  standin,
}) => {
  // A sign-in, three looks in both modes and the room: longer than one page's road.
  allowTime(60_000);
  await signInToGames(page, (email) => standin.control.otpCode(email), 'host@example.com');
  await page.getByTestId('home-game-saltovine').click();
  await playQuickGameInstead(page);

  const modes = page.getByTestId('mode-select-screen');
  await expect(modes.getByRole('heading', { name: 'Choose a mode' })).toBeVisible();
  const cards = modes.locator('[data-testid^="mode-card-"]');
  await expect(cards).toHaveCount(STANDIN_PRESETS.length + 1);
  // The Default mode leads and is picked; the rest keep the server's order.
  await expect(cards.first()).toHaveAttribute('data-testid', 'mode-card-preset-classic');
  await expect(cards.first().getByText(', selected')).toBeAttached();
  await lookInBothModes(page, 'mode select');
  // The link under the pointer tints its own ground, and its label stays legible on it.
  await modes.getByTestId('mode-customize').hover();
  await lookInBothModes(page, 'mode select, the customize link hovered');

  await modes.getByTestId('mode-card-preset-whispers').click();
  await expect(modes.getByTestId('mode-card-preset-whispers').getByText(', selected')).toBeAttached();
  await modes.getByRole('button', { name: 'Customize setup →' }).click();

  const setup = page.getByTestId('setup-screen');
  await expect(setup.getByRole('heading', { name: 'Whisper Court' })).toBeVisible();
  await expect(setup.getByTestId('twist-blackout')).toBeVisible();
  const summary = setup.getByTestId('setup-summary');
  await expect(summary).toHaveText('9 players · 2 traitors · 2 twists');
  const openButton = setup.getByTestId('setup-open');
  await expect(openButton).toHaveText('Open the tuvo');
  await expect(openButton).toBeEnabled();
  await lookInBothModes(page, 'setup');

  // Edits: two more seats by keyboard, a fourth Rirezodu, a longer night, a tie rule, a twist on,
  // and one switched off and on again (it moves to the end of the twists).
  await setup.getByRole('slider', { name: 'Players' }).focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await setup.getByRole('button', { name: 'Increase Rirezodu' }).click();
  await setup.getByRole('button', { name: 'Increase Night' }).click();
  await expect(setup.getByRole('spinbutton', { name: 'Night' })).toHaveText('1.3m');
  await setup.getByTestId('setup-tie-sudden_death').click();
  await setup.getByRole('switch', { name: 'Blackout' }).click();
  await setup.getByRole('switch', { name: 'Confessional' }).click();
  await setup.getByRole('switch', { name: 'Confessional' }).click();
  await expect(summary).toHaveText('11 players · 4 traitors · 3 twists');
  await expect(openButton).toHaveText('Save & open the tuvo');

  const expected = presetConfig('preset-whispers');
  const table = expected['table'] as Record<string, unknown>;
  table['players'] = 11;
  table['traitorCurve'] = [[4, 4]];
  (expected['timers'] as Record<string, unknown>)['night'] = 75;
  expected['tieBreak'] = 'sudden_death';
  expected['twists'] = { mirror_vote: {}, blackout: {}, confessional: {} };

  await openButton.click();
  const lobby = page.getByTestId('lobby-screen');
  await expect(lobby.getByTestId('lobby-code')).toHaveText(/^[A-Z2-9]{6}$/);
  await expect(lobby.getByRole('heading', { name: 'Whisper Court' })).toBeVisible();
  const rooms = [...standin.control.state.rooms.values()];
  expect(rooms).toHaveLength(1);
  expect(rooms[0]!.gameType).toBe('saltovine');
  expect(rooms[0]!.gameConfig).toEqual(expected);
  // Key order too: the room holds the document as the screen last showed it.
  expect(JSON.stringify(rooms[0]!.gameConfig)).toBe(JSON.stringify(expected));

  // Back on the editor, its state is as it was left.
  await page.goBack();
  await expect(summary).toHaveText('11 players · 4 traitors · 3 twists');
});

test('a slow answer about an older document never decides the document shown', async ({ page, standin }) => {
  await signInToGames(page, (email) => standin.control.otpCode(email), 'slow@example.com');
  await page.getByTestId('home-game-saltovine').click();
  await playQuickGameInstead(page);
  await page.getByTestId('mode-select-screen').getByRole('button', { name: 'Customize setup →' }).click();
  const setup = page.getByTestId('setup-screen');
  await expect(setup.getByRole('heading', { name: 'Classic Night' })).toBeVisible();
  const openButton = setup.getByTestId('setup-open');
  const validations = () => standin.control.requests().filter((r) => r.path === '/config/validate');
  await expect.poll(() => validations().length).toBe(1);
  await expect(openButton).toBeEnabled();

  // The check of the next document (a longer night, still valid) is held back by the stand-in.
  standin.control.script({ method: 'POST', path: '/config/validate', delayMs: 1500 });
  const lateAnswer = page.waitForResponse((r) => {
    if (!r.url().endsWith('/config/validate')) return false;
    const doc = r.request().postDataJSON() as {
      timers: { night: number };
      table: { traitorCurve: unknown[] };
    };
    return doc.timers.night === 75 && doc.table.traitorCurve.length === 3;
  });
  await setup.getByRole('button', { name: 'Increase Night' }).click();
  await expect.poll(() => validations().length).toBe(2);

  // Two more Rirezodu than eight seats allow: this check answers at once.
  await setup.getByRole('button', { name: 'Increase Rirezodu' }).click();
  await setup.getByRole('button', { name: 'Increase Rirezodu' }).click();
  const error = setup.getByTestId('setup-error');
  await expect(error).toHaveText('4 Rirezodu are too many for 8 players (at most 3)');
  await expect(openButton).toBeDisabled();

  const late = await lateAnswer;
  expect(await late.json()).toEqual({ ok: true, errors: [], warnings: [] });
  await late.finished();
  await twoFrames(page);
  await expect(error).toBeVisible();
  await expect(openButton).toBeDisabled();

  // Back to a valid document: its own answer enables the button again.
  await setup.getByRole('button', { name: 'Decrease Rirezodu' }).click();
  await expect(error).toHaveCount(0);
  await expect(openButton).toBeEnabled();
});

const HARNESS_SOURCE = resolve(import.meta.dirname, '..', 'src', 'test', 'harness');
const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

test.describe('victory statuses', () => {
  // The share button is placed on result views later: it is checked here on a page of its own,
  // built from the app's modules for this run and served on the stand-in's origin under /harness/.
  let harness = '';
  test.beforeAll(async () => {
    harness = mkdtempSync(join(tmpdir(), 'victory-harness-'));
    await build({
      configFile: false,
      root: HARNESS_SOURCE,
      base: '/harness/',
      logLevel: 'silent',
      plugins: [react()],
      build: {
        outDir: harness,
        emptyOutDir: true,
        target: 'es2022',
        rollupOptions: { input: join(HARNESS_SOURCE, 'victory.html') },
      },
    });
  });
  test.afterAll(() => {
    rmSync(harness, { recursive: true, force: true });
  });

  async function openHarness(page: Page, query: Record<string, string>): Promise<void> {
    await page.route(
      (url) => url.pathname.startsWith('/harness/'),
      (route) => {
        const path = new URL(route.request().url()).pathname.slice('/harness/'.length);
        const file = resolve(harness, path);
        if (!file.startsWith(harness)) return route.fulfill({ status: 404 });
        try {
          return route.fulfill({
            body: readFileSync(file),
            contentType: TYPES[extname(file)] ?? 'application/octet-stream',
          });
        } catch {
          return route.fulfill({ status: 404 });
        }
      },
    );
    await page.goto(`/harness/victory.html?${new URLSearchParams(query).toString()}`);
  }

  test('a winner posts the victory, saves its 600 px picture with the text copied, and sees it among the statuses', async ({
    page,
    context,
    standin,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { user, accessToken, refreshToken } = standin.control.createUser({
      displayName: 'Ama',
      username: 'ama',
    });
    const room = standin.control.state.createRoom(user, { gameType: 'chess' });
    await openHarness(page, {
      accessToken,
      refreshToken,
      userId: user.id,
      displayName: user.displayName,
      roomId: room.id,
      gameType: 'chess',
      subtitle: 'White won',
    });

    await page.getByRole('button', { name: 'Share victory' }).click();
    const dialog = page.getByRole('dialog', { name: 'Your victory' });
    await expect(dialog.getByRole('img', { name: 'Victory, Ama, Chess, White won' })).toBeVisible();
    await lookInBothModes(page, 'victory dialog');

    await dialog.getByRole('button', { name: 'Add to status' }).click();
    await expect(page.getByText('Victory added to your 24-hour status')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Posted' })).toBeDisabled();
    expect(standin.control.requests().find((r) => r.path === '/statuses')?.body).toEqual({ roomId: room.id });

    // This browser has no share sheet: the picture is saved and the text copied.
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Share' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/^ombrelix-victory-\d+\.png$/);
    const bytes = readFileSync(await saved.path());
    const size = await page.evaluate(async (base64) => {
      const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
      const image = await createImageBitmap(blob);
      return { type: blob.type, width: image.width, height: image.height };
    }, bytes.toString('base64'));
    expect(size).toEqual({ type: 'image/png', width: 600, height: 769 });
    await expect(page.getByText('Victory card saved. Its text is copied, ready to paste.')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('I won Chess on Ombrelix!');

    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
    await page.getByRole('button', { name: 'Open statuses' }).click();
    const statuses = page.getByTestId('status-screen');
    await expect(statuses.getByRole('heading', { name: 'Status' })).toBeVisible();
    await expect(statuses.getByText('@ama · expires in 24h')).toBeVisible();
    await expect(statuses.getByRole('img', { name: 'Victory, Ama, Chess' })).toBeVisible();
    await lookInBothModes(page, 'statuses');
  });
});
