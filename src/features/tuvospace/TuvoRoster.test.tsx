/*
 * Shows the roster with a chosen host, table and number of seats, then checks which rows take taps
 * and what the taps send. `show` builds the screen and returns the app, for reading requests, and
 * a spy for `onChanged`. The table is a fixed prop, so a successful change is seen in the request,
 * the snack and the spy, not in the rows. The choice made by `seatChange` is also checked by
 * itself, without a screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { snackText } from '../../test/onboardingTesting';
import { screenApp, showScreen } from '../../test/screenApp';
import { TuvoSeat, TuvoSpace } from './models';
import { seatChange, TuvoRoster } from './TuvoRoster';

const ME = 'u-me';

function tuvo(youAreHost: boolean) {
  return TuvoSpace.fromJson({
    id: 't1',
    youAreHost,
    host: { userId: youAreHost ? ME : 'u-host' },
    members: [
      { userId: 'u-host', username: 'hosty' },
      { userId: ME, displayName: 'Ama Me' },
      { userId: 'u-zed', username: 'zed' },
      { userId: 'u-kofi', displayName: 'Kofi Mensah' },
    ],
  });
}

async function show(options: {
  host: boolean;
  table: TuvoSeat[];
  seats: number;
  answers?: Record<string, unknown>;
}) {
  const app = await screenApp({ user: { id: ME }, answers: {} });
  // Set after the app is ready, so these add to whatever `screenApp` answers by itself.
  for (const [key, answer] of Object.entries(options.answers ?? {})) app.answers.set(key, answer as never);
  const onChanged = vi.fn();
  showScreen(app.state, () => (
    <TuvoRoster
      tuvo={tuvo(options.host)}
      roomId="r1"
      table={options.table}
      seats={options.seats}
      onChanged={onChanged}
    />
  ));
  return { app, onChanged };
}

/**
 * Defaults to a person who is not ready, so a case names only the fields it is about.
 */
const seat = (userId: string, fields: Partial<{ name: string; bot: boolean; ready: boolean }> = {}) =>
  new TuvoSeat(userId, fields.name ?? 'Player', fields.bot ?? false, fields.ready ?? false);

/**
 * A row is drawn as a button when it has a tap and as a plain `div` when it has none, so the tag
 * alone tells which.
 */
const tappable = (id: string) => screen.getByTestId(`roster-${id}`).tagName === 'BUTTON';

describe('TuvoRoster', () => {
  it('offers no taps and no add button to a member who is not the host', async () => {
    await show({ host: false, table: [seat('u-zed')], seats: 4 });
    expect(screen.getByText('The host picks who plays. Everyone else watches and chats.')).toBeTruthy();
    // All four members are checked, seated and watching, since the host's rights and not the seat
    // decide here.
    for (const id of ['u-host', ME, 'u-zed', 'u-kofi']) expect(tappable(id)).toBe(false);
    expect(screen.queryByTestId('roster-add-agent')).toBeNull();
    expect(screen.getByTestId('roster-u-zed').textContent).toContain('⏳ Not ready yet');
    expect(screen.getByTestId(`roster-${ME}`).textContent).toContain('You');
  });

  it("never offers a tap on the host's own row, seated or not", async () => {
    // The host is seated but not ready, which is the one state where "👑 Host" shows; a ready host
    // would read "✅ Ready".
    await show({ host: true, table: [seat(ME)], seats: 4 });
    expect(screen.getByText('Tap people to choose who plays. Everyone else watches and chats.')).toBeTruthy();
    expect(tappable(ME)).toBe(false);
    expect(screen.getByTestId(`roster-${ME}`).textContent).toContain('👑 Host');
    expect(tappable('u-zed')).toBe(true);
  });

  it('lists seated members first and counts Dovar Urivev as playing', async () => {
    await show({
      host: true,
      table: [seat('u-kofi', { ready: true }), seat('b1', { name: 'Cyber 1', bot: true })],
      seats: 4,
    });
    // The pattern takes in the rows of people and bots but leaves out `roster-count` and
    // `roster-add-agent`, which share the prefix.
    const rows = screen.getAllByTestId(/^roster-(u-|b)/).map((row) => row.dataset['testid']);
    // Kofi moves from last to first for being seated, the other three keep their order, and the
    // bot follows all members.
    expect(rows).toEqual(['roster-u-kofi', 'roster-u-host', `roster-${ME}`, 'roster-u-zed', 'roster-b1']);
    // One person and one bot make 2 of the 4 seats.
    expect(screen.getByTestId('roster-count').textContent).toBe('🎮 2 / 4 playing');
    // This seat was built with `ready` false, yet the row says ready: bots are shown so whatever
    // the flag. Name and status sit in separate elements, so their text joins without a space.
    expect(screen.getByTestId('roster-b1').textContent).toContain('Cyber 1 (Veziv Aredu)✅ Ready');
    expect(screen.getByTestId('roster-u-kofi').textContent).toContain('✅ Ready');
    expect(screen.getByTestId('roster-u-zed').textContent).toContain('👀 Watching');
  });

  it('names a new Veziv Aredu after those at the table', async () => {
    const { app, onChanged } = await show({
      host: true,
      table: [seat('b1', { bot: true }), seat('b2', { bot: true })],
      seats: 4,
      answers: { 'POST /rooms/r1/bots': jsonResponse({}) },
    });
    fireEvent.click(screen.getByTestId('roster-add-agent'));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    const body = app.fakes.network.requests.find((r) => r.url.endsWith('/rooms/r1/bots'))?.body;
    // Two bots at the table give 2 + 1, so the new one is "Cyber 3".
    expect(JSON.parse(body ?? 'null')).toEqual({ name: 'Cyber 3', difficulty: 'medium' });
  });

  it('seats a watcher and unseats a player, saying so', async () => {
    const { app, onChanged } = await show({
      host: true,
      table: [seat('u-kofi')],
      seats: 4,
      answers: {
        'POST /tuvo-spaces/t1/game/players': jsonResponse({}),
        'DELETE /tuvo-spaces/t1/game/players/u-kofi': jsonResponse({}),
      },
    });
    fireEvent.click(screen.getByTestId('roster-u-zed'));
    // The snack has to be awaited before the next tap, because a tap made while the first change
    // is still running would be dropped.
    await waitFor(() => expect(snackText()).toContain('zed is playing! 🎮'));
    const seatBody = app.fakes.network.requests.find((r) => r.url.endsWith('/game/players'))?.body;
    expect(JSON.parse(seatBody ?? 'null')).toEqual({ userIds: ['u-zed'] });
    // Kofi is still seated in the fixed table, so this tap frees a seat. The snack uses the short
    // "Kofi" from "Kofi Mensah".
    fireEvent.click(screen.getByTestId('roster-u-kofi'));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(snackText()).toContain('Kofi will watch this one'));
  });

  it('with the table full, offers only the seated rows and no add button', async () => {
    // Two of two seats are taken. Kofi and the bot can still be tapped, as that frees a seat,
    // while zed has none to take.
    await show({ host: true, table: [seat('u-kofi'), seat('b1', { bot: true })], seats: 2 });
    expect(tappable('u-kofi')).toBe(true);
    expect(tappable('b1')).toBe(true);
    expect(tappable('u-zed')).toBe(false);
    expect(screen.queryByTestId('roster-add-agent')).toBeNull();
  });

  // The first row shows that being seated wins over a full table. The last one has more taken than
  // there are seats, 3 of 2, and must still count as full.
  it.each([
    [true, 2, 2, 'unseat'],
    [false, 1, 2, 'seat'],
    [false, 2, 2, 'full'],
    [false, 3, 2, 'full'],
  ] as const)('a tap (seated %s, %i of %i taken) asks to %s', (seated, taken, seats, expected) => {
    expect(seatChange(seated, taken, seats)).toBe(expected);
  });

  it('shows a failure and does not report a change', async () => {
    const { onChanged } = await show({
      host: true,
      table: [],
      seats: 4,
      answers: { 'POST /tuvo-spaces/t1/game/players': jsonResponse({ message: 'Not now' }, 409) },
    });
    fireEvent.click(screen.getByTestId('roster-u-zed'));
    await waitFor(() => expect(snackText()).toContain('Not now'));
    // The request throws before the line that reports the change, so the owner is not asked to
    // reload.
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('runs one change at a time', async () => {
    // Stands in until the request arrives and replaces it with the function that answers. Until
    // that is called the first change stays open.
    let release: () => void = () => undefined;
    const { app, onChanged } = await show({
      host: true,
      table: [],
      seats: 4,
      answers: {
        'POST /tuvo-spaces/t1/game/players': () =>
          new Promise((resolve) => (release = () => resolve(jsonResponse({})))),
      },
    });
    // Three taps with no wait between them: the first claims the panel, and the other two must
    // find it taken even though nothing has been redrawn yet.
    fireEvent.click(screen.getByTestId('roster-u-zed'));
    fireEvent.click(screen.getByTestId('roster-u-kofi'));
    fireEvent.click(screen.getByTestId('roster-add-agent'));
    const changes = () => app.requests().filter((r) => r.includes('/game/') || r.includes('/bots'));
    await waitFor(() => expect(changes()).toHaveLength(1));
    // The answer and the state updates that follow it run inside `act`, so React has applied them
    // before the checks.
    await act(async () => {
      release();
      await Promise.resolve();
    });
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    // Still one request after the first change has ended, so the two other taps were dropped and
    // not queued.
    expect(changes()).toEqual(['POST /tuvo-spaces/t1/game/players']);
  });

  it('removes a Veziv Aredu after asking', async () => {
    // The space in the id checks that it is encoded on its way into the URL: "b 1" becomes
    // "b%201".
    const { app, onChanged } = await show({
      host: true,
      table: [seat('b 1', { name: 'Cyber 1', bot: true })],
      seats: 4,
      answers: { 'DELETE /rooms/r1/bots/b%201': jsonResponse({}) },
    });
    fireEvent.click(screen.getByTestId('roster-b 1'));
    await screen.findByText('Remove Cyber 1?');
    expect(screen.getByText('Their seat becomes free.')).toBeTruthy();
    // Confirming the dialog is what sends the request; the tap on the row only asks.
    fireEvent.click(screen.getByTestId('tuvo-confirm'));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(app.requests()).toContain('DELETE /rooms/r1/bots/b%201');
  });
});
