/*
 * Drives the watch screen through a fake room link: each test pushes the page, plays the server's
 * part by sending envelopes, then reads the rendered text. `showView` must run first in a test,
 * because it creates the app that the cleanup disposes of and the link that the helpers write to.
 * Server messages pass through `send`, and game events go through `event`, which wraps them in an
 * EVENT envelope. The tests cover the game's own rooms, a room of another game key, the comment
 * field with its mute, and the closing of the socket.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showScreen } from '../../test/screenApp';
import { tick } from '../../test/wait';
import { pageRoute } from '../../ui/navigator';
import { roomApp, type RoomApp } from '../../test/roomTesting';
import { HiddenRoleWatchScreen } from './HiddenRoleWatchScreen';
import { EMPTY_LOG_TEXT, MUTED_COMMENTS_TEXT } from './HiddenRoleWatchView';

/**
 * Set by `showView` and read by the cleanup and the test bodies, so a test that skipped `showView`
 * would dispose of an earlier test's app, or of none.
 */
let app: RoomApp;

afterEach(async () => {
  await app.dispose();
});

/**
 * Eight characters long, so labels show it cut to `ada-00`; `bo` is short enough to stay whole.
 */
const ADA = 'ada-0001';
const BO = 'bo';

/** The view as the hidden-role game's watch entry shows it, for a room of `gameType`. */
async function showView(gameType = 'saltovine') {
  // The signed-in id matters later: a comment delivered from `u-me` is labelled with it.
  app = await roomApp({ userId: 'u-me' });
  const shown = showScreen(app.state, () => <p>Games</p>);
  act(() => {
    void shown.navigator.push(
      pageRoute(() => <HiddenRoleWatchScreen roomId="r-1" title="Watching Rirezodu" gameType={gameType} />),
    );
  });
  // Taken after the push, since it is the view's effect that opens the socket behind this link.
  const link = app.link();
  // Delivers one envelope, then waits a tick inside `act`, so that updates settling after the
  // delivery are rendered before the next assertion.
  const send = async (type: string, payload: Record<string, unknown>) => {
    act(() => link.serverSend({ type, payload }));
    await act(async () => {
      await tick();
    });
  };
  // The event's own type and data sit inside the payload, one level below the envelope's type.
  const event = (type: string, data: Record<string, unknown> = {}) => send('EVENT', { type, data });
  // Works only once something is logged: with an empty log the list is not rendered and
  // `getByTestId` throws.
  const logLines = () =>
    within(screen.getByTestId('hr-watch-log'))
      .getAllByRole('listitem')
      .map((li) => li.textContent);
  return { shown, link, send, event, logLines };
}

describe('HiddenRoleWatchView', () => {
  it('opens a spectator socket and shows the game as its snapshot and public events tell it', async () => {
    const { link, send, event, logLines } = await showView();
    // The link is not open yet, so these checks pin the state before any snapshot: round 1, no
    // phase, no watchers and the empty-log text.
    expect(link.url).toContain('/ws/room/r-1?');
    expect(link.url).toContain('spectate=true');
    expect(screen.getByRole('heading', { name: 'Watching Rirezodu' })).toBeTruthy();
    expect(screen.getByTestId('hr-watch-round').textContent).toBe('ROUND 1 · Connecting…');
    expect(screen.getByTestId('hr-watch-count').textContent).toBe('0 watching');
    expect(screen.queryByTestId('hr-watch-phase')).toBeNull();
    expect(screen.getByText(EMPTY_LOG_TEXT)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Live talk' })).toBeTruthy();

    act(() => link.serverOpen());
    // `bo` is among the players but not among the living, which is what marks his chip as out; his
    // revealed role comes last in the label.
    await send('SNAPSHOT', {
      lobby: false,
      phase: 'Vote',
      round: 2,
      spectatorCount: 4,
      players: [ADA, BO, 'cy'],
      alive: [ADA, 'cy'],
      revealedRoles: { [BO]: 'Seer' },
      voteProgress: { locked: 1, total: 2 },
    });
    expect(screen.getByTestId('hr-watch-round').textContent).toBe('ROUND 2 · Vote');
    expect(screen.getByTestId('hr-watch-phase').textContent).toBe('Vote');
    expect(screen.getByTestId('hr-watch-count').textContent).toBe('4 watching');
    expect(screen.getByTestId('hr-watch-votes').textContent).toBe('Votes locked: 1 / 2');
    // A function rather than a stored result, so the second call reads the chips as they are after
    // the later events.
    const chips = () =>
      within(screen.getByRole('list', { name: 'Players' }))
        .getAllByRole('listitem')
        .map((chip) => [chip.textContent, chip.classList.contains('hr-watch-chip--out')]);
    expect(chips()).toEqual([
      ['ada-00', false],
      ['bo · out · Seer', true],
      ['cy', false],
    ]);

    // `roleShown` is false here, and the roles stay off the log lines; they reach the chips with
    // FULL_REVEAL below.
    await event('PLAYER_ELIMINATED', { id: 'cy', roleShown: false });
    await event('BANISHED', { id: ADA });
    await event('GAME_OVER', { winningSide: 'vedodada' });
    // Replaces the role shown earlier for `bo`, Seer, with the one in this map, and adds no line
    // to the log.
    await event('FULL_REVEAL', { roles: { [ADA]: 'Faithful', [BO]: 'Vedodada', cy: 'Faithful' } });
    await send('PHASE', { phase: 'GameOver', round: 2 });
    // Newest first: the events came as elimination, banishment, game over, and read back in
    // reverse.
    expect(logLines()).toEqual(['Rirezodu win.', 'ada-00 was banished.', 'cy was eliminated.']);
    expect(screen.getByTestId('hr-watch-winner').textContent).toBe('Rirezodu win');
    // The vote count belongs to the Vote phase alone, so the move to GameOver removes it.
    expect(screen.queryByTestId('hr-watch-votes')).toBeNull();
    expect(chips().map(([label]) => label)).toEqual([
      'ada-00 · Faithful',
      'bo · out · Vedodada',
      'cy · out · Faithful',
    ]);
  });

  // The snapshot still carries players, which shows that the game key, not missing data, is what
  // hides the round and the chips.
  it('shows only the counters, the log and the comments for a game key other than "saltovine"', async () => {
    const { link, send, event, logLines } = await showView('poker');
    act(() => link.serverOpen());
    await send('SNAPSHOT', { lobby: false, phase: 'Night', spectatorCount: 1, players: [ADA] });
    await event('NIGHT_FALLS');
    await event('CHAT_MESSAGE', { from: 'abcdefgh', channel: 'spectate', text: 'hi' });
    expect(screen.queryByTestId('hr-watch-round')).toBeNull();
    expect(screen.queryByRole('list', { name: 'Players' })).toBeNull();
    expect(screen.getByTestId('hr-watch-phase').textContent).toBe('Night');
    expect(logLines()).toEqual(['Night falls.']);
    expect(screen.getByTestId('hr-watch-comments').textContent).toBe('abcdef  hi');
  });

  // Follows one comment from typing to delivery: the spaces around it are trimmed, the field is
  // emptied, and the list holds it once although it was both sent and delivered.
  it('sends comments on "spectate", shows them as delivered, and swaps the field for the muted notice', async () => {
    const { link, send, event } = await showView();
    act(() => link.serverOpen());
    expect(screen.queryByTestId('hr-watch-comments')).toBeNull();
    const field = screen.getByRole('textbox', { name: 'Say something…' });
    expect(field.getAttribute('maxlength')).toBe('240');
    fireEvent.change(field, { target: { value: '  <b>sly</b>  ' } });
    fireEvent.submit(field);
    expect(app.sent('CHAT_SEND')).toEqual([{ channel: 'spectate', text: '<b>sly</b>' }]);
    expect((field as HTMLInputElement).value).toBe('');
    await event('CHAT_MESSAGE', { from: 'u-me', channel: 'spectate', text: '<b>sly</b>' });
    await event('CHAT_MESSAGE', { channel: 'spectate', text: 'anon' });
    // A message on another channel must not reach the comments, so the list below has two entries
    // for three deliveries; the one without a sender is labelled `???`.
    await event('CHAT_MESSAGE', { from: ADA, channel: 'table', text: 'secret' });
    const comments = screen.getByTestId('hr-watch-comments');
    expect(
      within(comments)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['u-me  <b>sly</b>', '???  anon']);
    expect(comments.querySelector('b b')).toBeNull();

    // The refusal itself is enough to switch the composer to the notice; the unmute event brings
    // the field back.
    await send('ERROR', { code: 'SPECTATORS_MUTED', message: 'muted' });
    expect(screen.getByTestId('hr-watch-muted').textContent).toBe(MUTED_COMMENTS_TEXT);
    expect(screen.queryByRole('textbox')).toBeNull();
    await event('SPECTATORS_UNMUTED');
    expect(screen.getByRole('textbox', { name: 'Say something…' })).toBeTruthy();
  });

  it('closes its socket when the page closes', async () => {
    const { shown, link } = await showView();
    act(() => link.serverOpen());
    // Replacing every page unmounts the view, whose cleanup closes the socket; `waitFor` allows
    // for a close that is recorded a little later.
    act(() => void shown.navigator.replaceAll(pageRoute(() => <p>home</p>)));
    await waitFor(() => expect(link.closedByClient).not.toBeNull());
  });
});
