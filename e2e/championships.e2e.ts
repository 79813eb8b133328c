import type { Page, TestInfo } from '@playwright/test';
import { draughtsAgentPlayers, draughtsSettings } from '../standin/games/draughts';
import { test, expect, allowTime } from './fixtures';
import { SLACK } from './slack';
import {
  draughtsPiece,
  freshPage,
  lookInBothModes,
  playQuickGameInstead,
  signInByEmail,
  signInToGames,
  tapDraughtsSquare,
} from './support';

/** The page checked in light and dark, each saved as a picture of the test's own. */
function lookAt(page: Page, info: TestInfo, name: string): Promise<void> {
  return lookInBothModes(page, name, info.outputPath(name));
}

test('an account creates a championship of 4 from the draughts modes, three entrants join, it starts now, the first pairing is won at the table and the bracket moves on, while a second person watches it', async ({
  page,
  browser,
  baseURL,
  standin,
}, info) => {
  allowTime(90_000);
  // A short set position: side A (the pairing's first player) wins in three moves by force.
  const board = new Array<string | null>(50).fill(null);
  // Indexes run from 0 to 49, five squares to a row, and A moves towards the higher numbers. B's
  // men on 35 and 45 are nearly shut in by the man on 30, which is what forces the replies traced
  // further down.
  for (const s of [26, 27, 30, 32]) board[s] = 'A_MAN';
  for (const s of [35, 45]) board[s] = 'B_MAN';
  // Written into the live settings before any championship exists, so that its tables open with
  // this position, with A seated as host and moving first.
  Object.assign(draughtsSettings(standin.control.state), {
    seed: 11,
    sides: 'hostA',
    firstSide: 'A',
    startBoard: board,
    turnSeconds: 60,
    agentDelayMs: 150,
  });

  await signInToGames(page, (email) => standin.control.otpCode(email), 'cup@example.com');
  await page.getByTestId('home-game-draughts').click();
  await playQuickGameInstead(page);
  await page.getByTestId('draft-championship-mode').click();

  const list = page.getByTestId('championships-screen');
  await expect(list.getByTestId('championships-mine-empty')).toBeVisible();
  // The list's headings and the create form's labels are still too faint in light themes.
  await lookAt(page, info, 'championships-list');
  // The invitation code's dialog labels its field above it, on the dialog's panel.
  await list.getByTestId('championships-enter-code').click();
  const codeDialog = page.getByTestId('championship-code-dialog');
  await expect(codeDialog.getByText('Invitation code', { exact: true })).toBeVisible();
  await lookAt(page, info, 'championships-code');
  await codeDialog.getByRole('button', { name: 'Cancel' }).click();
  // The code dialog must be gone before the next button is tapped.
  await expect(codeDialog).toHaveCount(0);
  await list.getByTestId('championships-create').click();
  const dialog = page.getByTestId('championship-create-dialog');
  await expect(dialog.getByRole('heading', { name: 'Create Draughts Championship' })).toBeVisible();
  await dialog.getByTestId('championship-name-field').fill('Harmattan Cup');
  await dialog.getByTestId('championship-size').selectOption('4');
  await lookAt(page, info, 'championships-create');
  await dialog.getByTestId('championship-create-submit').click();

  const detail = page.getByTestId('championship-detail-screen');
  await expect(detail.getByRole('heading', { name: 'Harmattan Cup' })).toBeVisible();
  await expect(detail.getByTestId('championship-header')).toHaveText('1/4 players · public · lobby');
  // The countdown starts from an hour and is already running, so the minutes are fixed at 59 and
  // the seconds are left open.
  await expect(detail.getByTestId('championship-start-line')).toHaveText(/^Starts when full in 0h 59m \d+s$/);
  const championship = [...standin.control.state.championships.values()][0]!;
  expect(championship.size).toBe(4);
  await expect(detail.getByTestId('championship-copy-code')).toHaveText(`Code ${championship.code}`);
  await lookAt(page, info, 'championship-lobby');

  // Three entrants join through the stand-in's own REST interface; the Veziv Aredu plays for them.
  const entrants = ['Kofi', 'Esi', 'Yaw'].map((displayName) => standin.control.createUser({ displayName }));
  for (const entrant of entrants) {
    draughtsAgentPlayers(standin.control.state).add(entrant.user.id);
    // Joins with the entrant's own token, so the server sees a real member and not a change made
    // behind its back.
    const joined = await fetch(`${standin.url}/api/v1/championships/${championship.id}/join`, {
      method: 'POST',
      headers: { authorization: `Bearer ${entrant.accessToken}`, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(joined.status).toBe(200);
  }
  // The detail's own refresh brings the full roster.
  await expect(detail.getByTestId('championship-header')).toHaveText('4/4 players · public · lobby', {
    timeout: 8000 * SLACK,
  });
  await detail.getByTestId('championship-start-now').click();
  // Starting asks for confirmation, and the bracket is created only after the second "Start now",
  // the one in this dialog.
  const question = page.getByRole('alertdialog');
  await expect(
    question.getByText('The bracket will be created and the first matches will begin.'),
  ).toBeVisible();
  await question.getByRole('button', { name: 'Start now' }).click();

  const bracket = detail.getByTestId('championship-bracket');
  await expect(detail.getByRole('heading', { name: 'BRACKET · ROUND 1' })).toBeVisible();
  const host = standin.control.state.users.get(championship.creatorId)!;
  // The bracket is expected to show the username if there is one and the display name otherwise,
  // so the test picks the name by the same rule.
  const hostName = host.username !== '' ? host.username : host.displayName;
  const first = bracket.getByTestId(`championship-match-${championship.pairings[0]!.id}`);
  await expect(first.getByTestId('championship-match-title')).toHaveText(`${hostName} vs Kofi`);
  await expect(first.getByTestId('championship-match-sub')).toHaveText('Round 1 · active · Game 1');
  // Four players make two first-round pairings, at indexes 0 and 1, so index 2 is the final.
  const final = bracket.getByTestId(`championship-match-${championship.pairings[2]!.id}`);
  // Only the first seat is checked, because it waits for the pairing the host has yet to play. The
  // other seat is left open, as the entrants' own match may end at any time.
  await expect(final.getByTestId('championship-match-title')).toHaveText(/^TBD vs /);
  await lookAt(page, info, 'championship-bracket');

  // A second person opens the championship by its link and watches the first pairing.
  const fan = await freshPage(browser, baseURL!);
  await signInByEmail(fan, (email) => standin.control.otpCode(email), 'fan@example.com');
  // The code is put into the link in lower case, which also checks that the address accepts it in
  // that form.
  await fan.goto(`/championships/${championship.code.toLowerCase()}`);
  const fanDetail = fan.getByTestId('championship-detail-screen');
  const fanFirst = fanDetail.getByTestId(`championship-match-${championship.pairings[0]!.id}`);
  await expect(fanFirst.getByRole('button', { name: 'Play' })).toHaveCount(0);
  await fanFirst.getByRole('button', { name: 'Watch' }).click();
  const fanTable = fan.getByTestId('draughts-game-screen');
  // Seeing the piece on 27 shows that the watcher has the starting position before the host moves.
  await expect(draughtsPiece(fan, 27)).toHaveCount(1);
  // Checks on the server's side that the watcher's room connection is marked as a spectator, which
  // the screen alone wouldn't prove.
  expect(
    standin.control
      .sockets()
      .some((s) => s.kind === 'room' && s.roomId === championship.pairings[0]!.roomId && s.spectate),
  ).toBe(true);

  // The host plays the pairing: 27 → 31, 30 → 36, then 26 × 35 × 46 takes the last two pieces.
  await first.getByRole('button', { name: 'Play' }).click();
  const table = page.getByTestId('draughts-game-screen');
  await expect(draughtsPiece(page, 27)).toHaveCount(1);
  // Each move ends with a second tap on its last square. After 27 → 31, B's man on 35 is blocked
  // by the men on 30 and 26, so B can only play 45 → 40.
  await tapDraughtsSquare(page, 27);
  await tapDraughtsSquare(page, 31);
  await tapDraughtsSquare(page, 31);
  await expect(draughtsPiece(page, 40)).toHaveCount(1);
  // The watcher sees the move and the Veziv Aredu's answer.
  await expect(draughtsPiece(fan, 31)).toHaveCount(1);
  await expect(draughtsPiece(fan, 40)).toHaveCount(1);
  // Leaving 30 opens that square, and arriving on 36 blocks the man on 40. It can't jump 36
  // either, as 31 behind it is occupied, so B's only move is 35 → 30.
  await tapDraughtsSquare(page, 30);
  await tapDraughtsSquare(page, 36);
  await tapDraughtsSquare(page, 36);
  await expect(draughtsPiece(page, 30)).toHaveCount(1);
  await expect(table.getByTestId('draughts-banner')).toHaveText('YOU MUST CAPTURE');
  // From 26 the man jumps 30 and lands on 35, which B has just left, then jumps 40 and lands on
  // 46. Both landing squares are tapped in order, and B has no pieces left.
  await tapDraughtsSquare(page, 26);
  await tapDraughtsSquare(page, 35);
  await tapDraughtsSquare(page, 46);
  await tapDraughtsSquare(page, 46);
  const results = table.getByTestId('draughts-results');
  await expect(results.getByText('You won! 🎉')).toBeVisible();
  await expect(fanTable.getByTestId('draughts-results')).toBeVisible();

  // Back at the bracket: the host advances to the final.
  await table.getByTestId('draughts-back').click();
  await expect(table).toHaveCount(0);
  await expect(first.getByTestId('championship-match-sub')).toHaveText(
    `Round 1 · completed · ${hostName} advances`,
  );
  // The winner replaces "TBD" in the first seat. The opponent's name is again left open.
  await expect(final.getByTestId('championship-match-title')).toHaveText(new RegExp(`^${hostName} vs `));
  await expect(detail.getByTestId('championship-roster')).toContainText('Kofi · out');
  await lookAt(page, info, 'championship-moved-on');
  await fan.context().close();
});
