import type { Page } from '@playwright/test';
import { chessSettings } from '../standin/games/chess';
import { expectNamesHoldTheirText } from './axe';
import { test, expect, allowTime } from './fixtures';
import {
  lookInBothModes,
  playQuickGameInstead,
  shotPath,
  startDraughtsAgainstAgent,
  tapDraughtsSquare,
} from './support';

/*
 * The screens a person passes on the way to a game and back, each looked at in light and in dark:
 * the code screen, the own profile, the wallet, the notifications, a conversation, the settings, the
 * stake and add-computer sheets, a table's chat with a Veziv Aredu's line in it; and the controls
 * that show words and carry a name of their own, whose names must hold those words.
 */

/** A new account through the code screen, which is looked at on the way. */
async function signInThroughTheCodeScreen(
  page: Page,
  otpCode: (email: string) => string | null,
  email: string,
) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continue with email' }).click();
  await page.getByRole('textbox', { name: 'Email address' }).fill(email);
  await page.getByRole('button', { name: 'Send code' }).click();
  // The heading and the countdown must both be there before the look, so that it takes in the
  // screen with its timer drawn.
  await expect(page.getByRole('heading', { name: 'Enter code' })).toBeVisible();
  await expect(page.getByTestId('otp-countdown')).toBeVisible();
  await lookInBothModes(page, 'code screen', shotPath('code-screen'));
  await page.getByRole('textbox', { name: 'Six-digit code' }).fill(otpCode(email) ?? '');
  await page.getByRole('button', { name: 'Verify' }).click();
  // This fits new accounts only: a click waits for its button, so an account that is not shown
  // these two prompts would time out here.
  await page.getByRole('button', { name: 'Keep this one' }).click();
  await page.getByRole('button', { name: 'Skip for now' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

test('the code screen, the own profile, the wallet, the notifications, a conversation and the settings, in light and dark', async ({
  page,
  standin,
}) => {
  // Seven looks, each in two modes, follow one another in this single test.
  allowTime(60_000);
  await signInThroughTheCodeScreen(page, (email) => standin.control.otpCode(email), 'looks@example.com');
  // No tab is pressed first: the shell opens on Live after a sign-in.
  await lookInBothModes(page, 'the Live placeholder page', shotPath('live-placeholder'));

  await page.getByTestId('nav-You').click();
  // The empty state is waited for, which holds only while the account has no matches; the wallet
  // below relies on a fresh account in the same way.
  await expect(page.getByTestId('profile-no-matches')).toBeVisible();
  await lookInBothModes(page, 'own profile', shotPath('own-profile'));

  await page.getByTestId('profile-wallet').click();
  await expect(page.getByTestId('wallet-empty')).toBeVisible();
  await lookInBothModes(page, 'wallet', shotPath('wallet'));
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Notifications' }).click();
  // The prefix alone would also match "notification-dot", which is not a row. Without the
  // exclusion, first() could settle on the dot and the wait would pass with no row drawn.
  const rows = page.locator('[data-testid^="notification-"]:not([data-testid="notification-dot"])');
  await expect(rows.first()).toBeVisible();
  await expect(page.getByText('Swipe one sideways to delete it')).toBeVisible();
  await lookInBothModes(page, 'notifications', shotPath('notifications'));
  // An unread message opens its conversation.
  await page.locator('[data-unread="true"]').first().click();
  await expect(page.getByTestId('conversation-screen')).toBeVisible();
  await lookInBothModes(page, 'conversation', shotPath('conversation'));
  // The first Back leaves the conversation, the second the notifications, which brings back the
  // screen with the Settings button.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByTestId('visual-theme-picker')).toBeVisible();
  await lookInBothModes(page, 'settings', shotPath('settings'));
  // A name given to a control replaces its visible words for assistive technology, and a person
  // using voice control speaks the words they see, so the name has to contain them.
  await expectNamesHoldTheirText(page, [
    '[data-testid="visual-theme-palmWine"]',
    '[data-testid="visual-theme-nebula"]',
    '[data-testid="visual-theme-supercar"]',
  ]);
});

test('the draughts modes, the stake sheet, the chess lobby, the add-computer sheet and the chess table with its chat, in light and dark', async ({
  page,
  standin,
}) => {
  allowTime(90_000);
  // The settings are changed in place, before the game that uses them is made. The page's player
  // holds white and so opens, and the reply e5 is listed twice because e2 to e4 is played twice,
  // once before the undo and once after it.
  Object.assign(chessSettings(standin.control.state), {
    seed: 3,
    colours: 'hostWhite',
    agentMoves: ['e5', 'e5'],
    agentDelayMs: 150,
    startFen: null,
  });
  await signInThroughTheCodeScreen(page, (email) => standin.control.otpCode(email), 'tables@example.com');
  await page.getByTestId('nav-Games').click();

  await page.getByTestId('home-game-draughts').click();

  await playQuickGameInstead(page);
  await expect(page.getByTestId('draughts-mode-screen')).toBeVisible();
  await expectNamesHoldTheirText(page, [
    '[data-testid="draft-classic-mode"]',
    '[data-testid="draft-championship-mode"]',
    '[data-testid="draft-rankings"]',
  ]);
  await page.getByTestId('draft-classic-mode').click();
  await page.getByTestId('stake-0').click();
  // The pressed state is awaited so that both shots show the chosen stake, as the label says.
  await expect(page.getByTestId('stake-0')).toHaveAttribute('aria-pressed', 'true');
  await lookInBothModes(page, 'stake sheet, a stake chosen', shotPath('stake-sheet'));
  // Nothing was confirmed on the sheet, so no game has begun, and two steps back in the browser's
  // history reach the shell again for the chess tile.
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('main-shell')).toBeVisible();

  await page.getByTestId('home-game-chess').click();

  await playQuickGameInstead(page);
  await page.getByTestId('chess-time-3+2').click();
  await page.getByTestId('stake-0').click();
  await page.getByTestId('stake-confirm').click();
  const lobby = page.getByTestId('chess-lobby-screen');
  // Six characters from A to Z and 2 to 9: K7Q2MB passes, while a code with a 0 or a 1, or a field
  // still empty, does not.
  await expect(lobby.getByTestId('lobby-code')).toHaveText(/^[A-Z2-9]{6}$/);
  await lobby.getByTestId('chess-add-agent').click();
  await expect(page.getByTestId('cyber-agent-name')).toHaveValue('Cyber 1');
  await lookInBothModes(page, 'add-computer sheet', shotPath('add-computer-sheet'));
  await page.getByTestId('confirm-cyber-agent').click();
  await lobby.getByTestId('lobby-ready').click();
  await lobby.getByTestId('lobby-start').click();

  const table = page.getByTestId('chess-game-screen');
  // A locator is looked up anew at each use, so the same call reads the board as it stands after
  // every move.
  const square = (name: string) => page.getByTestId(`chess-square-${name}`);
  await square('e2').click();
  await square('e4').click();
  // The black pawn shows that the scripted reply has been played, so the undo below has a full
  // exchange to take back.
  await expect(square('e5')).toHaveAttribute('data-piece', 'bP');
  // An undo asked of the Veziv Aredu puts its answer, with its AGENT tag, in the table's chat.
  await table.getByTestId('chess-undo').click();
  // White's pawn must be back on e2 before the move is repeated, or the tap would land on an empty
  // square.
  await expect(square('e2')).toHaveAttribute('data-piece', 'wP');
  await square('e2').click();
  await square('e4').click();
  await expect(square('e5')).toHaveAttribute('data-piece', 'bP');
  await expectNamesHoldTheirText(page, ['[data-testid="chess-var-tv"]', '.copy-tuvo-code']);
  // Its line opens the strip by itself.
  await expect(table.getByTestId('table-chat-header')).toHaveAttribute('aria-expanded', 'true');
  await expect(table.locator('.table-chat-row--agent .table-chat-tag').first()).toBeVisible();
  await lookInBothModes(page, 'chess table with its chat open', shotPath('chess-table-chat'));
});

test('the draughts replay button holds what it shows in its name', async ({ page, standin }) => {
  allowTime(60_000);
  const position = { 26: 'A_MAN', 27: 'A_MAN', 30: 'A_MAN', 32: 'A_MAN', 35: 'B_MAN', 45: 'B_MAN' };
  await startDraughtsAgainstAgent(page, standin, 'names@example.com', position);
  const draughts = page.getByTestId('draughts-game-screen');
  // The move from 27 to 31 takes one tap on the piece and two on the target square.
  await tapDraughtsSquare(page, 27);
  await tapDraughtsSquare(page, 31);
  await tapDraughtsSquare(page, 31);
  await expect(draughts.getByTestId('draughts-var')).toBeEnabled();
  await expectNamesHoldTheirText(page, ['[data-testid="draughts-var"]']);
});

test('the Whot room-code chip holds what it shows in its name, before and after a copy', async ({
  page,
  standin,
}) => {
  await signInThroughTheCodeScreen(page, (email) => standin.control.otpCode(email), 'chip@example.com');
  await page.getByTestId('nav-Games').click();
  await page.getByTestId('home-game-whot').click();
  await playQuickGameInstead(page);
  const lobby = page.getByTestId('whot-lobby-screen');
  await lobby.getByTestId('whot-open-tuvo').click();
  await lobby.getByTestId('lobby-add-agent').click();
  await page.getByTestId('confirm-cyber-agent').click();
  await lobby.getByTestId('lobby-ready').click();
  await lobby.getByTestId('lobby-start').click();
  const chip = page.getByTestId('whot-room-code-copy');
  // The label and the code may touch or have white space between them, so "TUVOK7Q2MB" and "TUVO
  // K7Q2MB" both match.
  await expect(chip).toContainText(/TUVO\s*[A-Z2-9]{6}/);
  await expectNamesHoldTheirText(page, ['[data-testid="whot-room-code-copy"]']);
  await chip.click();
  // The copy changes what the chip shows. Waiting for the mark makes the second check read the new
  // words, not the ones already checked above.
  await expect(chip.getByTestId('copied')).toBeVisible();
  await expectNamesHoldTheirText(page, ['[data-testid="whot-room-code-copy"]']);
});
