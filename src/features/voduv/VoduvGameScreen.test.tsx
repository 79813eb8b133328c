/*
 * Drives the table screen against a scripted server. Tests mount the screen through `showTable`,
 * push snapshots, events and phases into it, and then check the rendered elements or the messages
 * that `app.sent` has recorded. The mounted app lives in one shared variable that is replaced on
 * mounting and disposed after each test, so a test mounts the screen once, before it sends
 * anything. A snapshot gives the whole board, while events and PHASE messages move on from it, so
 * the first snapshot comes before them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RoomView } from '../../core/models';
import { roomApp, roomJson, type RoomApp } from '../../test/roomTesting';
import { showTableOver } from '../../test/tableScreens';
import { tick } from '../../test/wait';
import { STONE_THEME_KEY } from './voduvThemes';
import { VoduvGameScreen } from './VoduvGameScreen';

/**
 * Set by `showTable` and disposed by `afterEach`. A second `showTable` in the same test would
 * overwrite it and leave the first app undisposed.
 */
let app: RoomApp;
afterEach(async () => {
  await app.dispose();
});

const ME = 'u-me';
const OPP = 'bot-1';
/**
 * The index is the house number: houses 0 to 5 belong to me and 6 to 11 to the opponent, in the
 * order of `players` in the default snapshot.
 */
const OWNERS = [...new Array<string>(6).fill(ME), ...new Array<string>(6).fill(OPP)];

async function showTable({
  spectator = false,
  stored = {},
}: { spectator?: boolean; stored?: Record<string, string> } = {}) {
  app = await roomApp({ userId: ME });
  // Preferences go in before the screen is mounted, so that the table finds them when it is built.
  // The theme test relies on this for its stored stones.
  for (const [key, value] of Object.entries(stored)) app.state.preferences.setString(key, value);
  const room = RoomView.fromJson(
    roomJson({
      gameType: 'voduv',
      members: [
        { userId: ME, nickname: 'Ama' },
        { userId: OPP, nickname: 'Cyber 1', isBot: true },
      ],
    }),
  );
  const { shown, link, send } = showTableOver(app, (socket) => (
    <VoduvGameScreen room={room} socket={socket} me={ME} spectator={spectator} championshipId={null} />
  ));
  // Events are numbered from 1 for each mounted table, because the counter is raised before it is
  // used. Snapshots and PHASE messages leave it untouched.
  let seq = 0;
  const event = (type: string, data: Record<string, unknown>) => send('EVENT', { type, data, seq: ++seq });
  // `fields` replaces defaults key by key without merging inside them: passing `scores` drops both
  // default scores. The default board has one overfull house (0), one empty house (5) and legal
  // houses 0 to 4, so the drawing test needs no fields of its own.
  const snapshot = (fields: Record<string, unknown> = {}) =>
    send('SNAPSHOT', {
      lobby: false,
      phase: 'TurnP0',
      players: [ME, OPP],
      owner: OWNERS,
      pits: [11, 4, 4, 4, 4, 0, 4, 4, 4, 4, 4, 4],
      legalPits: [0, 1, 2, 3, 4],
      scores: { [ME]: 23, [OPP]: 3 },
      mode: 'oware',
      ...fields,
    });
  return { shown, link, send, event, snapshot };
}

/**
 * Looks the house up again on each call, so a check after an update reads the element now on the
 * page. It throws when the house is missing.
 */
const pit = (house: number) => screen.getByTestId(`voduv-pit-${house}`);

describe('the Razevi table screen', () => {
  it('waits for the players with a progress ring, then draws me at the bottom and the opponent on top', async () => {
    const { snapshot } = await showTable();
    expect(await screen.findByRole('progressbar', { name: 'Setting up the board' })).toBeTruthy();
    await snapshot();
    const strips = screen.getAllByTestId(/^voduv-player-/).map((el) => el.dataset['testid']);
    expect(strips).toEqual([`voduv-player-${OPP}`, `voduv-player-${ME}`]);
    const rows = screen.getAllByTestId(/^voduv-row-/);
    // The opponent's houses are images and mine are buttons. The top row runs from 11 down to 6,
    // which puts house 11 above house 0 and house 6 above house 5, so that sowing goes round the
    // board.
    expect(
      within(rows[0]!)
        .getAllByRole('img')
        .map((el) => el.dataset['testid']),
    ).toEqual([11, 10, 9, 8, 7, 6].map((h) => `voduv-pit-${h}`));
    expect(
      within(rows[1]!)
        .getAllByRole('button')
        .map((el) => el.dataset['testid']),
    ).toEqual([0, 1, 2, 3, 4, 5].map((h) => `voduv-pit-${h}`));
    // 11 seeds draw 8 stones and the count 11; an empty house none and 0.
    expect([pit(0).querySelectorAll('.voduv-stone').length, pit(0).textContent]).toEqual([8, '11']);
    expect([pit(5).querySelectorAll('.voduv-stone').length, pit(5).textContent]).toEqual([0, '0']);
    // House 5 is mine but empty, and house 7 is the opponent's. Neither is in `legalPits`, so both
    // read "false".
    expect([pit(0).dataset['legal'], pit(5).dataset['legal'], pit(7).dataset['legal']]).toEqual([
      'true',
      'false',
      'false',
    ]);
    // A store of 23: the pile draws 15 stones and "+8".
    const pile = screen.getByTestId(`razevi-captured-${ME}`);
    expect([pile.querySelectorAll('.voduv-stone').length, pile.textContent]).toEqual([15, '+8']);
    expect(screen.getByTestId('voduv-banner').textContent).toBe('YOUR TURN');
    expect(screen.getByText('OWARE ABAPA')).toBeTruthy();
    expect(screen.getByText('TUVO K7QX2M')).toBeTruthy();
  });

  it('turns the hand over the opponent’s row upside down and keeps it upright over mine', async () => {
    const { snapshot, event } = await showTable();
    await snapshot();
    // The path leaves house 4, drops in my house 5 and goes on to the opponent's house 6, so one
    // sowing shows the hand over both rows. The hand moves over time, so the two waits must follow
    // the order of `touched`.
    await event('SOWN', { from: 4, touched: [5, 6], by: ME });
    const hand = () => screen.getByTestId('voduv-hand');
    await waitFor(() => expect(hand().dataset['pit']).toBe('5'));
    expect(hand().style.transform).not.toContain('rotate');
    await waitFor(() => expect(hand().dataset['pit']).toBe('6'));
    expect(hand().style.transform).toContain('rotate(180deg)');
  });

  it('draws four players seen by seat 2 in rows 3, 0, 1, 2 with store trays in their headers', async () => {
    const players = ['a', 'b', ME, 'd'];
    // Each seat gets three houses: 0 to 2 go to a, 3 to 5 to b, 6 to 8 to me and 9 to 11 to d. Row
    // ids carry the seat number, so my seat 2 is the last row and the only one not reversed.
    const owner = [0, 0, 0, 1, 1, 1, 2, 2, 2, 3, 3, 3].map((seat) => players[seat]!);
    const { snapshot } = await showTable();
    await snapshot({ players, owner, scores: { a: 23, [ME]: 0 }, phase: 'TurnP0' });
    expect(screen.getAllByTestId(/^voduv-row-/).map((el) => el.dataset['testid'])).toEqual([
      'voduv-row-3',
      'voduv-row-0',
      'voduv-row-1',
      'voduv-row-2',
    ]);
    expect(screen.getAllByTestId(/^voduv-row-/).map((el) => el.dataset['reversed'])).toEqual([
      'true',
      'true',
      'true',
      'false',
    ]);
    const tray = screen.getByTestId('voduv-store-a');
    // The tray's two labels run together in its text: 23 stones less the 20 drawn give "+3",
    // followed by the full count "23".
    expect([tray.querySelectorAll('.voduv-stone').length, tray.textContent]).toEqual([20, '+323']);
    expect(screen.getByTestId(`voduv-store-${ME}`).textContent).toBe('no stones yet');
    expect(screen.queryByTestId(/^voduv-player-/)).toBeNull();
    expect(screen.getByTestId('voduv-banner').textContent).toBe('A TO PLAY');
  });

  it('sows a tapped legal house once and sends nothing while the link is down, keeping the chat’s text', async () => {
    const { snapshot, link } = await showTable();
    await snapshot();
    fireEvent.click(pit(2));
    // House 3 is legal too, but the sowing of house 2 has not been answered yet, so this tap must
    // add no second action.
    fireEvent.click(pit(3));
    expect(app.sent('PLAYER_ACTION')).toEqual([{ action: 'SOW', data: { pit: 2 } }]);
    await act(async () => {
      link.serverSend({ type: 'PHASE', payload: { phase: 'TurnP0' } });
      await tick();
    });
    // 1006 is the WebSocket code for a connection that ended without a close frame. The single
    // action counted below is still the sowing of house 2.
    act(() => link.serverClose(1006, 'gone'));
    fireEvent.click(pit(3));
    expect(app.sent('PLAYER_ACTION')).toHaveLength(1);
    expect(await screen.findByText('Connection lost. Reconnecting to the game…')).toBeTruthy();
    fireEvent.click(screen.getByTestId('table-chat-header'));
    const field = screen.getByRole('textbox', { name: 'Say something…' });
    fireEvent.change(field, { target: { value: 'still there?' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect((field as HTMLInputElement).value).toBe('still there?');
    expect(app.sent('CHAT_SEND')).toEqual([]);
  });

  it('says the grace on the overlay and resumes without a dialog when it is not the last chance', async () => {
    const { snapshot, event } = await showTable();
    await snapshot({ phase: 'GraceP0a', paused: true });
    // The snapshot puts up the overlay through `paused`; this event brings the seconds that its
    // text names.
    await event('TURN_GRACE', { player: ME, lastChance: false, seconds: 20 });
    const overlay = screen.getByTestId('voduv-pause-overlay');
    expect(within(overlay).getByText("TIME'S UP")).toBeTruthy();
    expect(within(overlay).getByText('Resume for another 20 seconds.')).toBeTruthy();
    fireEvent.click(within(overlay).getByTestId('voduv-resume'));
    expect(app.sent('PAUSE_TOGGLE')).toEqual([{}]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The last chance asks first; "Not yet" sends nothing.
    await snapshot({ phase: 'GraceP0b', paused: true });
    // No second TURN_GRACE was sent, so the change of phase to "GraceP0b" is enough to make
    // resuming ask first. The one PAUSE_TOGGLE counted at the end is from the first resume.
    fireEvent.click(screen.getByTestId('voduv-resume'));
    expect(
      await screen.findByText("Resume and you have 20 seconds to sow. If you don't, the game is over."),
    ).toBeTruthy();
    fireEvent.click(screen.getByText('Not yet'));
    expect(app.sent('PAUSE_TOGGLE')).toHaveLength(1);
  });

  it('shows the results: the winner, the scores and the chips, without fireworks for the loser', async () => {
    const { snapshot, event, send } = await showTable();
    await snapshot({ scores: { [ME]: 20, [OPP]: 25 } });
    expect(screen.getByTestId('voduv-pause')).toBeTruthy();
    await event('GAME_OVER', { winningSide: 'p1', winners: [OPP], scores: { [ME]: 20, [OPP]: 25 } });
    await event('COINS_AWARDED', { amount: 1 });
    await send('PHASE', { phase: 'Results' });
    const results = await screen.findByTestId('voduv-results');
    expect(within(results).getByTestId('voduv-headline').textContent).toBe('Cyber 1 wins');
    expect(within(results).getByText('You: 20 pts')).toBeTruthy();
    expect(within(results).getByText('Cyber 1: 25 pts')).toBeTruthy();
    expect(within(results).getByText('Better luck next game.')).toBeTruthy();
    // Three chips run together: my 20 seeds, the margin 25 - 20 = 5, and the one coin from
    // COINS_AWARDED.
    expect(within(results).getByTestId('voduv-stats').textContent).toBe('20 seedsby 5+1 coin');
    expect(screen.queryByTestId('voduv-fireworks')).toBeNull();
    expect(screen.getByRole('heading', { name: 'RESULTS' })).toBeTruthy();
  });

  it('shows a watcher no pause button, and results without stats', async () => {
    const watcher = await showTable({ spectator: true });
    const owner = [...new Array<string>(6).fill('a'), ...new Array<string>(6).fill('b')];
    // Neither player is the watching user, so no house can be tapped and all twelve are drawn as
    // images.
    await watcher.snapshot({ players: ['a', 'b'], owner, scores: { a: 3, b: 1 } });
    expect(screen.queryByTestId('voduv-pause')).toBeNull();
    expect(screen.getAllByRole('img', { name: /^House/ })).toHaveLength(12);
    expect(screen.getByTestId('voduv-banner').textContent).toBe('A TO PLAY');
    fireEvent.click(screen.getByTestId('voduv-menu'));
    expect(screen.queryByTestId('voduv-menu-spectators')).toBeNull();
    await watcher.event('GAME_OVER', { winners: ['a'], scores: { a: 25, b: 20 } });
    await watcher.send('PHASE', { phase: 'Results' });
    const seen = await screen.findByTestId('voduv-results');
    expect(within(seen).getByText('Better luck next game.')).toBeTruthy();
    expect(within(seen).queryByTestId('voduv-stats')).toBeNull();
    expect(screen.queryByTestId('voduv-fireworks')).toBeNull();
  });

  it('recolours the board behind the open sheet, paints the grain once per palette and stores the choice', async () => {
    const { snapshot } = await showTable({ stored: { [STONE_THEME_KEY]: 'jade' } });
    await snapshot();
    const board = screen.getByTestId('voduv-board');
    await waitFor(() => expect(board.dataset['stones']).toBe('jade'));
    const grain = screen.getByTestId('voduv-grain');
    // Taken as a baseline, so the checks below count the paints caused by the taps and not those
    // made while mounting. New stones add none; a new board palette adds exactly one.
    const paints = Number(grain.dataset['paints']);
    fireEvent.click(screen.getByTestId('voduv-menu'));
    fireEvent.click(screen.getByTestId('voduv-menu-theme'));
    const sheet = await screen.findByTestId('voduv-theme-sheet');
    fireEvent.click(within(sheet).getByTestId('voduv-stone-swatch-onyx'));
    expect(board.dataset['stones']).toBe('onyx');
    expect(within(sheet).getByTestId('voduv-stone-swatch-onyx').getAttribute('aria-pressed')).toBe('true');
    expect(Number(grain.dataset['paints'])).toBe(paints);
    fireEvent.click(within(sheet).getByTestId('voduv-board-swatch-ebony'));
    expect(board.dataset['palette']).toBe('ebony');
    expect(Number(grain.dataset['paints'])).toBe(paints + 1);
    expect(screen.getByTestId('voduv-theme-sheet')).toBeTruthy();
    expect(app.state.preferences.getString(STONE_THEME_KEY)).toBe('onyx');
  });
});
