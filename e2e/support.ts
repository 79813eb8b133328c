// Steps the end-to-end roads share: signing in, a second phone, waiting for animations, the
// accessibility look in both modes, and finding places on screen.
import type { Browser, Locator, Page } from '@playwright/test';
import { join } from 'node:path';
import { expectNoSeriousA11yViolations } from './axe';
import { draughtsSettings } from '../standin/games/draughts';
import { HOME, ludoSettings } from '../standin/games/ludo';
import type { Standin } from '../standin/server';
import { expect } from './fixtures';

/** The stand-in's last one-time code sent to an address (`standin.control.otpCode`). */
export type OtpCodes = (email: string) => string | null;

/**
 * Waits for running finite animations (the welcome screen's intro, a sheet's rise, a piece's
 * slide) to end; endless ones (a spinner, a glow) do not count.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** The class names of elements under `selector` (content the page hides) whose animations still run. */
export async function runningAnimationsUnder(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(
    (hidden) =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running')
        .map((a) => (a.effect as KeyframeEffect | null)?.target ?? null)
        .filter((target) => target?.closest(hidden) != null)
        .map((target) => target!.className),
    selector,
  );
}

/** A page in a context of its own (its own storage and session) on a phone like the test's own. */
export async function freshPage(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  return context.newPage();
}

/**
 * Console errors and uncaught errors of pages the test fixture does not watch (those of
 * `freshPage`), collected from now on into the list answered.
 */
export function errorsOn(pages: Page[]): string[] {
  const errors: string[] = [];
  for (const page of pages) {
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    page.on('pageerror', (error) => errors.push(error.message));
  }
  return errors;
}

/**
 * A new account made through the welcome screen with an e-mail code: it keeps the username it is
 * offered and skips the location, ending on the main shell.
 */
export async function signInByEmail(page: Page, otpCode: OtpCodes, email: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Continue with email' }).click();
  await page.getByRole('textbox', { name: 'Email address' }).fill(email);
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByRole('heading', { name: 'Enter code' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Six-digit code' }).fill(otpCode(email) ?? '');
  await page.getByRole('button', { name: 'Verify' }).click();
  await page.getByRole('button', { name: 'Keep this one' }).click();
  await page.getByRole('button', { name: 'Skip for now' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

/**
 * An account's home tile opens the create-Tuvo sheet first while it has no Tuvo; "Just play a quick
 * game instead" closes it and goes on to the game's own lobby.
 */
export async function playQuickGameInstead(page: Page): Promise<void> {
  const sheet = page.getByTestId('tuvo-sheet');
  await expect(sheet.getByRole('heading', { name: 'Make a Tuvo' })).toBeVisible();
  await sheet.getByTestId('tuvo-quick-play').click();
  await expect(sheet).toHaveCount(0);
  // The pointer rests where the link was, which on some lobbies is over one of their own buttons:
  // it moves off so that the lobby is looked at as it shows, not hovered.
  await page.mouse.move(0, 0);
}

/** `signInByEmail`, then the Games tab. */
export async function signInToGames(page: Page, otpCode: OtpCodes, email: string): Promise<void> {
  await signInByEmail(page, otpCode, email);
  await page.getByTestId('nav-Games').click();
}

/** A guest through the welcome screen's "Play as guest" and its name sheet, ending on the main shell. */
export async function playAsGuest(page: Page, name: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Play as guest' }).click();
  await page.getByRole('textbox', { name: 'Your name' }).fill(name);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

interface DevWindow {
  __ombrelix?: { startGuest(displayName: string): Promise<void> };
}

/**
 * A guest started from the welcome screen through the test entry of builds with the development
 * pages (`window.__ombrelix.startGuest`), for roads about what comes after the sign-in.
 */
export async function guestThroughDevEntry(page: Page, name: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await page.waitForFunction(() => typeof (window as DevWindow).__ombrelix?.startGuest === 'function');
  await page.evaluate((n) => (window as DevWindow).__ombrelix?.startGuest(n), name);
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

/**
 * Checks the page for accessibility in light and in dark, each once its animations have ended;
 * where `picture` is given, saves each as `<picture>-light.png` and `<picture>-dark.png`. Leaves
 * the page in light.
 */
export async function lookInBothModes(page: Page, label: string, picture?: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settled(page);
    await expectNoSeriousA11yViolations(page, `${label}, ${scheme}`);
    if (picture !== undefined) await page.screenshot({ path: `${picture}-${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Where a picture named `file` goes when pictures are asked for (`E2E_SHOTS=/some/dir`); none without. */
export function shotPath(file: string): string | undefined {
  const dir = process.env['E2E_SHOTS'] ?? '';
  return dir === '' ? undefined : join(dir, file);
}

/**
 * The page widths among `widths` at which `text` does not show whole: its words run past its box
 * (cut by an ellipsis or the box's edge) or past the viewport, or, with `clearOf`, its box reaches
 * over that element's. Leaves the page at the width it had.
 */
export async function cutAtWidths(
  page: Page,
  text: Locator,
  widths: readonly number[],
  clearOf?: Locator,
): Promise<number[]> {
  const before = page.viewportSize() ?? { width: 390, height: 844 };
  const cut: number[] = [];
  for (const width of widths) {
    await page.setViewportSize({ width, height: before.height });
    await expect(text).toBeVisible();
    const whole = await text.evaluate(
      (el) => el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().right <= innerWidth,
    );
    let clear = true;
    if (clearOf !== undefined) {
      const [a, b] = [await text.boundingBox(), await clearOf.boundingBox()];
      clear =
        a !== null &&
        b !== null &&
        (a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y);
    }
    if (!whole || !clear) cut.push(width);
  }
  await page.setViewportSize(before);
  return cut;
}

/** The centre of an element's box on screen. */
export async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${locator.toString()} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The centre of a draughts square's cell on screen (its mark covers the cell less a unit each side). */
export function draughtsCentre(page: Page, square: number): Promise<{ x: number; y: number }> {
  return centre(page.locator(`.draughts-mark[data-square="${square}"]`));
}

/** A tap (a click, the same Pointer Events) on the centre of a draughts square. */
export async function tapDraughtsSquare(page: Page, square: number): Promise<void> {
  const { x, y } = await draughtsCentre(page, square);
  await page.mouse.click(x, y);
}

/** The draughts piece standing on a square. */
export const draughtsPiece = (page: Page, square: number): Locator =>
  page.locator(`.draughts-piece[data-square="${square}"]`);

/** Signs in, opens a casual room with compulsory captures from the position, adds a Veziv Aredu and starts. */
export async function startDraughtsAgainstAgent(
  page: Page,
  standin: Standin,
  email: string,
  position: Record<number, string>,
): Promise<void> {
  const board = new Array<string | null>(50).fill(null);
  for (const [square, code] of Object.entries(position)) board[Number(square)] = code;
  Object.assign(draughtsSettings(standin.control.state), {
    seed: 11,
    sides: 'hostA',
    firstSide: 'A',
    startBoard: board,
    turnSeconds: 60,
    agentDelayMs: 150,
  });
  await signInToGames(page, (address) => standin.control.otpCode(address), email);
  await page.getByTestId('home-game-draughts').click();
  await playQuickGameInstead(page);
  await page.getByTestId('draft-classic-mode').click();
  await page.getByTestId('stake-0').click();
  await page.getByTestId('stake-confirm').click();
  // Captures are compulsory in this room.
  await page.getByTestId('draughts-rules-compulsory').click();
  await page.getByTestId('draughts-rules-start').click();
  const lobby = page.getByTestId('draughts-lobby-screen');
  await expect(lobby.getByTestId('lobby-code')).toHaveText(/^[A-Z2-9]{6}$/);
  await lobby.getByTestId('lobby-add-agent').click();
  await page.getByTestId('confirm-cyber-agent').click();
  await expect(lobby.getByText('Cyber 1')).toBeVisible();
  await lobby.getByTestId('lobby-ready').click();
  await lobby.getByTestId('lobby-start').click();
}

/** From the chess tile: a time control, free play, and the lobby with its code. */
export async function openChessLobby(page: Page, time: string): Promise<Locator> {
  await page.getByTestId('home-game-chess').click();
  await playQuickGameInstead(page);
  await page.getByTestId(`chess-time-${time}`).click();
  await page.getByTestId('stake-0').click();
  await page.getByTestId('stake-confirm').click();
  const lobby = page.getByTestId('chess-lobby-screen');
  await expect(lobby.getByTestId('lobby-code')).toHaveText(/^[A-Z2-9]{6}$/);
  return lobby;
}

/** A one-pixel PNG. */
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGO4ucQRAAQYAb+UaPKJAAAAAElFTkSuQmCC',
  'base64',
);

/** A PNG picture padded after its end to exactly `size` bytes. */
export function pngOfSize(name: string, size: number) {
  const buffer = Buffer.alloc(size, 0);
  PIXEL_PNG.copy(buffer);
  return { name, mimeType: 'image/png', buffer };
}

/** Picks the file through the settings' "Upload a photo". */
export async function pickPhoto(page: Page, file: ReturnType<typeof pngOfSize>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload a photo' }).click();
  await (await chooser).setFiles(file);
}

/**
 * Sets the next Ludo game near its end: my last piece two steps short of home, the Veziv Aredu's
 * last still in its yard, and the dice 2 and 5 (the 2 moves it), 1 and 1 (the agent cannot move),
 * then 2 and 3 (the 2 takes it home).
 */
export function seedLudoEndGame(standin: Standin): void {
  Object.assign(ludoSettings(standin.control.state), {
    seed: 4,
    dice: [
      [2, 5],
      [1, 1],
      [2, 3],
    ],
    pieces: [
      [HOME, HOME, HOME, 52],
      [HOME, HOME, HOME, -1],
    ],
    agentDelayMs: 400,
    noMoveMs: 900,
  });
}

/** A tap on the Ludo dice cup: the press and the release a finger makes. */
export async function tapLudoCup(page: Page): Promise<void> {
  const cup = page.getByTestId('ludo-dice-cup');
  await cup.dispatchEvent('pointerdown', { pointerId: 1, button: 0, isPrimary: true });
  await cup.dispatchEvent('pointerup', { pointerId: 1, button: 0, isPrimary: true });
}
