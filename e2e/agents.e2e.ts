import { AGENT_UNDO_ALLOWED, chessSettings } from '../standin/games/chess';
import { test, expect, allowTime } from './fixtures';
import {
  draughtsPiece,
  playQuickGameInstead,
  signInToGames,
  startDraughtsAgainstAgent,
  tapDraughtsSquare,
} from './support';

/*
 * A Veziv Aredu answers what a person asks of it at the table, within a moment: an undo it allows,
 * and a draw it takes only when it is behind on material.
 */

test('chess: the Veziv Aredu lets a move be taken back, and turns a level draw down', async ({
  page,
  standin,
}) => {
  allowTime(60_000);
  Object.assign(chessSettings(standin.control.state), {
    seed: 3,
    colours: 'hostWhite',
    agentMoves: ['e5'],
    agentDelayMs: 150,
    startFen: null,
  });
  await signInToGames(page, (email) => standin.control.otpCode(email), 'chess-undo@example.com');
  await page.getByTestId('home-game-chess').click();
  await playQuickGameInstead(page);
  await page.getByTestId('chess-time-3+2').click();
  await page.getByTestId('stake-0').click();
  await page.getByTestId('stake-confirm').click();
  const lobby = page.getByTestId('chess-lobby-screen');
  await lobby.getByTestId('chess-add-agent').click();
  await page.getByTestId('confirm-cyber-agent').click();
  await expect(lobby.getByText('Cyber 1')).toBeVisible();
  await lobby.getByTestId('lobby-ready').click();
  await lobby.getByTestId('lobby-start').click();

  const table = page.getByTestId('chess-game-screen');
  const square = (name: string) => page.getByTestId(`chess-square-${name}`);
  await square('e2').click();
  await square('e4').click();
  await expect(square('e5')).toHaveAttribute('data-piece', 'bP');

  // Undo: the request is a chat line; the answer comes in the chat, with the board as it was.
  await table.getByTestId('chess-undo').click();
  await expect(page.getByText('Request sent to your opponent.')).toBeVisible();
  await expect(table.getByText(AGENT_UNDO_ALLOWED)).toBeVisible();
  await expect(square('e2')).toHaveAttribute('data-piece', 'wP');
  await expect(square('e7')).toHaveAttribute('data-piece', 'bP');
  for (const name of ['e4', 'e5']) await expect(square(name)).not.toHaveAttribute('data-piece', /./);
  await expect(table.getByTestId('chess-status')).toHaveText('YOUR MOVE');

  // A draw at level material: turned down, and the game goes on.
  await table.getByTestId('chess-draw').click();
  await expect(table.getByText('Cyber 1 declined the draw.')).toBeVisible();
  await expect(table.getByTestId('chess-draw')).toContainText('Draw');
  await square('d2').click();
  await square('d4').click();
  await expect(square('d4')).toHaveAttribute('data-piece', 'wP');
  await expect(table.getByTestId('chess-results')).toHaveCount(0);
});

test('draughts: the Veziv Aredu allows an undo after its reply, and takes a draw when behind', async ({
  page,
  standin,
}) => {
  allowTime(60_000);
  // The person has four men to the Veziv Aredu's two, whose only move is 45 → 40.
  const position = { 26: 'A_MAN', 27: 'A_MAN', 30: 'A_MAN', 32: 'A_MAN', 35: 'B_MAN', 45: 'B_MAN' };
  await startDraughtsAgainstAgent(page, standin, 'draughts-undo@example.com', position);
  for (const square of Object.keys(position))
    await expect(draughtsPiece(page, Number(square))).toHaveCount(1);
  const table = page.getByTestId('draughts-game-screen');

  // 27 → 31, and the Veziv Aredu's reply 45 → 40.
  await tapDraughtsSquare(page, 27);
  await tapDraughtsSquare(page, 31);
  await tapDraughtsSquare(page, 31);
  await expect(draughtsPiece(page, 40)).toHaveCount(1);

  // The undo after its reply: both moves go back.
  await table.getByTestId('draughts-actions').getByText('Request undo').click();
  await expect(page.getByText('Asked Cyber 1 to let you undo.')).toBeVisible();
  for (const square of [27, 45]) await expect(draughtsPiece(page, square)).toHaveCount(1);
  for (const square of [31, 40]) await expect(draughtsPiece(page, square)).toHaveCount(0);

  // Behind on material, it takes the draw.
  await table.getByTestId('draughts-actions').getByText('Offer draw').click();
  await expect(table.getByTestId('draughts-headline')).toHaveText('Game drawn');
});
