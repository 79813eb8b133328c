import type { Page } from '@playwright/test';
import WebSocket from 'ws';
import { findChromium } from '../scripts/chromium.mjs';
import { test, expect, allowTime } from './fixtures';
import { lookInBothModes, playAsGuest } from './support';

// The browser's own microphone prompt answers at once, from a fake device.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--autoplay-policy=no-user-gesture-required',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  },
});

/** The page checked in light and dark, each saved under test-results as `<name>-<scheme>.png`. */
function lookAt(page: Page, name: string, label: string): Promise<void> {
  return lookInBothModes(page, label, `test-results/${name}`);
}

test('a watcher opens a running Rirezodu game, follows its log as it is played, comments, and is let into live talk', async ({
  page,
  context,
  standin,
  baseURL,
}) => {
  allowTime(45_000);
  // Granted for the app's own origin before anything on the page can ask for it.
  await context.grantPermissions(['microphone'], { origin: baseURL! });
  const { state, hub } = standin.control;
  const host = standin.control.createUser({ displayName: 'Host' });
  const room = state.createRoom(host.user, { gameType: 'saltovine' });
  // Three bots join the host for four players. Only their ids are kept, as the events and chips
  // below refer to them by id.
  const bots = ['Cyber 1', 'Cyber 2', 'Cyber 3'].map((name) => state.addBot(room, name).userId);
  const players = [host.user.id, ...bots];
  // The room must already be in a game when the page joins to watch. The phase and round set here
  // are what the view shows first, "ROUND 1 · Night", and all four players start alive.
  room.status = 'in_game';
  room.game = { lobby: false, phase: 'Night', round: 1, players, alive: players };

  await playAsGuest(page, 'Bee');
  await page.getByTestId('nav-Games').click();
  await page.getByTestId('home-join').click();
  await page.getByTestId('join-code').fill(room.code);
  await page.getByTestId('join-watch').click();
  const view = page.getByTestId('hidden-role-watch-view');
  await expect(view.getByRole('heading', { name: 'Watching Rirezodu' })).toBeVisible();
  await expect(view.getByTestId('hr-watch-round')).toHaveText('ROUND 1 · Night');
  await expect(view.getByText('Watching live — nothing to report yet.')).toBeVisible();
  // The view is already live, so its socket exists. The user id on it is needed later, for the
  // comment's author and for the approval.
  const watcher = standin.control.sockets().find((s) => s.kind === 'room' && s.spectate)!;
  expect(watcher.roomId).toBe(room.id);
  hub.pushEvent({ roomId: room.id, type: 'SPECTATOR_COUNT', data: { count: 1 } });
  await expect(view.getByTestId('hr-watch-count')).toHaveText('1 watching');

  // The stand-in plays the game on: each public event adds its sentence at the top of the log.
  const log = view.getByTestId('hr-watch-log').getByRole('listitem');
  // Each entry holds an event type, its data and the sentence expected from it. The host's id is
  // cut to six characters in the log, while the bots' ids appear whole.
  const script: [string, Record<string, unknown>, string][] = [
    ['NIGHT_FALLS', {}, 'Night falls.'],
    [
      'PLAYER_ELIMINATED',
      { id: bots[0], roleShown: true, role: 'Seer' },
      `${bots[0]} was eliminated (Seer).`,
    ],
    ['ROUND_TABLE_OPEN', {}, 'The round table opens.'],
    [
      'VOTE_REVEALED',
      { voter: host.user.id, target: bots[1] },
      `${host.user.id.slice(0, 6)} voted for ${bots[1]}.`,
    ],
    ['BANISHED', { id: bots[1] }, `${bots[1]} was banished.`],
  ];
  // Kept newest first, like the log. Comparing the whole list after each event checks number and
  // order too, so a lost or repeated line fails at the event that caused it.
  const shown: string[] = [];
  for (const [type, data, line] of script) {
    hub.pushEvent({ roomId: room.id, type, data });
    shown.unshift(line);
    await expect(log).toHaveText(shown);
  }
  // The phase travels as a frame of its own and not as a public event, so it goes through push.
  hub.push({
    kind: 'room',
    roomId: room.id,
    frame: { v: 1, type: 'PHASE', ts: 1, payload: { phase: 'Vote', round: 2 } },
  });
  hub.pushEvent({ roomId: room.id, type: 'VOTE_PROGRESS', data: { locked: 1, total: 2 } });
  await expect(view.getByTestId('hr-watch-phase')).toHaveText('Vote');
  await expect(view.getByTestId('hr-watch-votes')).toHaveText('Votes locked: 1 / 2');
  // The elimination event carried a role, so the chip shows it next to "out".
  await expect(view.getByTestId(`hr-watch-chip-${bots[0]}`)).toHaveText(`${bots[0]} · out · Seer`);
  await expect(view.getByTestId(`hr-watch-chip-${bots[1]}`)).toHaveText(bots[1]!);

  // A comment goes out on "spectate" and shows once the stand-in delivers it.
  const field = view.getByRole('textbox', { name: 'Say something…' });
  await field.fill('  who is the seer?  ');
  await field.press('Enter');
  await expect(field).toHaveValue('');
  // The author is shown by the first six characters of the id. Text matching collapses runs of
  // white space, so the double space here carries no meaning.
  await expect(view.getByTestId('hr-watch-comments')).toHaveText(
    `${watcher.userId!.slice(0, 6)}  who is the seer?`,
  );
  await lookAt(page, 'hiddenrole-watch', 'hidden-role watch view');

  // The host's socket answers a request to talk; the watcher's voice then opens in the call bar.
  const player = new WebSocket(
    `${standin.url.replace(/^http/, 'ws')}/ws/room/${room.id}?token=${host.accessToken}`,
  );
  // A socket that is still connecting throws on send, so the host waits for it to open.
  await new Promise((resolve) => player.once('open', resolve));
  const voice = view.getByTestId('game-voice');
  await expect(voice).toHaveAttribute('aria-label', 'Live talk');
  await voice.click();
  const sheet = page.getByTestId('game-voice-sheet');
  await expect(sheet.getByRole('heading', { name: 'Live talk' })).toBeVisible();
  await lookAt(page, 'hiddenrole-voice-sheet', 'voice sheet of a watcher');
  await sheet.getByRole('button', { name: 'Request to join live talk' }).click();
  await expect(page.getByText('Live-talk request sent to the players')).toBeVisible();
  // Other frames are recorded as well, hence the filter; one click must lead to exactly one
  // request.
  await expect
    .poll(() =>
      standin.control
        .frames()
        .filter((f) => (f.frame as { type?: string }).type === 'SPECTATOR_VOICE_REQUEST'),
    )
    .toHaveLength(1);
  // The approval names the watcher by user id, taken from the socket found earlier.
  player.send(
    JSON.stringify({ v: 1, type: 'SPECTATOR_VOICE_APPROVE', ts: 1, payload: { userId: watcher.userId } }),
  );
  await expect(page.getByText('A player approved you for live talk')).toBeVisible();
  await expect(page.getByTestId('call-bar')).toBeVisible();
  // Once approved, the page asks for a call token for this room. Method and path are joined so
  // that both must match on the same request.
  await expect
    .poll(() => standin.control.requests().map((r) => `${r.method} ${r.path}`))
    .toContain(`POST /calls/games/${room.id}/token`);
  player.close();
  // This browser build has no media client, so the call waits in the bar; the sheet offers to join.
  await expect(page.getByTestId('snack-bar')).toBeHidden();
  // The same button opens the sheet again, now with joining on offer where it had the request
  // before.
  await voice.click();
  await expect(sheet.getByRole('button', { name: 'Join live talk' })).toBeVisible();
  await lookAt(page, 'hiddenrole-voice-sheet-approved', 'voice sheet of a live watcher');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // The game ends: the winner and every role.
  hub.pushEvent({ roomId: room.id, type: 'GAME_OVER', data: { winningSide: 'faithful' } });
  // The host is at index 0, so index 2 is the second bot, bots[1]; that one alone gets the other
  // role.
  hub.pushEvent({
    roomId: room.id,
    type: 'FULL_REVEAL',
    data: { roles: Object.fromEntries(players.map((id, i) => [id, i === 2 ? 'Vedodada' : 'Faithful'])) },
  });
  await expect(log.first()).toHaveText('Faithful win.');
  await expect(view.getByTestId('hr-watch-winner')).toHaveText('Faithful win');
  await expect(view.getByTestId(`hr-watch-chip-${bots[1]}`)).toHaveText(`${bots[1]} · Vedodada`);
  // The full reveal replaces the role shown earlier, Seer, with Faithful, while the "out" mark
  // stays.
  await expect(view.getByTestId(`hr-watch-chip-${bots[0]}`)).toHaveText(`${bots[0]} · out · Faithful`);
});
