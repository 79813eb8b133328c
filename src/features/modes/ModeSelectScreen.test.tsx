import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { pageRoute } from '../../ui/navigator';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { showScreen } from '../../test/screenApp';
import { roomApp, type RoomApp } from '../../test/roomTesting';
import { ModeSelectScreen } from './ModeSelectScreen';

let app: RoomApp;
afterEach(async () => {
  await app.dispose();
});

const table = (min: number, max: number, curve: unknown) => ({
  players: min,
  minPlayers: min,
  maxPlayers: max,
  traitorCurve: curve,
});

const PRESETS = [
  {
    id: 'blitz',
    slug: 'blitz',
    name: 'Blitz',
    tag: 'Fast',
    config: { table: table(4, 6, []), twists: {} },
  },
  {
    id: 'classic',
    slug: 'classic',
    name: 'Classic',
    tag: 'Default',
    description: 'The original table.',
    config: {
      table: table(6, 10, [
        [4, 1],
        [8, 2],
      ]),
      endgameVeil: 'final_5',
      twists: { mirror: {} },
    },
  },
  {
    id: 'chaos',
    name: 'Chaos',
    config: { table: table(8, 14, [[4, 3]]), endgameVeil: 'off', twists: { a: {}, b: {} } },
  },
];

function show() {
  const shown = showScreen(app.state, () => <p>Games</p>);
  act(() => void shown.navigator.push(pageRoute(() => <ModeSelectScreen />, { name: 'mode-select' })));
  return shown;
}

const card = (id: string) => screen.getByTestId(`mode-card-${id}`);
const pills = (id: string) => [...card(id).querySelectorAll('.mode-pill')].map((p) => p.textContent);
const selectedCards = () =>
  [...document.querySelectorAll('[data-testid^="mode-card-"]')]
    .filter((c) => c.querySelector('[data-selected="true"]') !== null)
    .map((c) => c.getAttribute('data-testid'));

describe('the mode select screen', () => {
  it('puts the Default mode first and picks it, shows each mode’s pills, and opens the tapped one', async () => {
    app = await roomApp();
    app.answers.set('GET /config/presets', jsonResponse(PRESETS));
    let pendingAsked = 0;
    app.answers.set('GET /rooms/pending/saltovine', () => (pendingAsked++, jsonResponse(null)));
    app.answers.set('POST /rooms', jsonResponse({ message: 'Rooms are closed tonight' }, 503));
    const shown = show();

    await screen.findByTestId('mode-card-classic');
    const order = [...document.querySelectorAll('[data-testid^="mode-card-"]')].map((c) =>
      c.getAttribute('data-testid'),
    );
    expect(order).toEqual(['mode-card-classic', 'mode-card-blitz', 'mode-card-chaos', 'mode-card-custom']);
    expect(selectedCards()).toEqual(['mode-card-classic']);
    expect(within(card('classic')).getByText('DEFAULT')).toBeTruthy();
    expect(pills('classic')).toEqual(['6–10 PLAYERS', '2 TRAITORS', 'VEIL FINAL 5', '1 TWIST']);
    expect(pills('blitz')).toEqual(['4–6 PLAYERS', '0 TRAITORS', 'NO VEIL']);
    expect(pills('chaos')).toEqual(['8–14 PLAYERS', '3 TRAITORS', 'NO VEIL', '2 TWISTS']);
    expect(screen.getByRole('marquee').getAttribute('aria-label')).toBe(
      'pick a mode  •  or build a custom game  •  five are launch-ready',
    );

    await userEvent.click(card('blitz'));
    expect(selectedCards()).toEqual(['mode-card-blitz']);
    await userEvent.click(screen.getByRole('button', { name: 'Open the tuvo' }));
    expect(await screen.findByText('Rooms are closed tonight')).toBeTruthy();
    expect(shown.navigator.routes.map((r) => r.name)).toEqual(['root', 'mode-select', 'lobby-saltovine']);
    expect(app.bodyOf('POST /rooms')).toEqual({ gameType: 'saltovine', gameConfig: PRESETS[0]!.config });
    // Asked once, as the lobby was pushed: the lobby took that answer rather than asking again.
    expect(pendingAsked).toBe(1);
  });

  it.each([
    ['the server’s message', jsonResponse({ message: 'Modes are resting' }, 500), 'Modes are resting'],
    [
      'a fixed sentence for a reply that is not a list',
      jsonResponse({ presets: [] }),
      'Could not reach the server',
    ],
    [
      'a fixed sentence for an unreadable mode',
      jsonResponse([{ name: 'no id' }]),
      'Could not reach the server',
    ],
  ])('shows %s on a failed load, and loads again on Retry', async (_case, failure, message) => {
    app = await roomApp();
    app.answers.set('GET /config/presets', failure);
    show();
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', message);
    expect(screen.queryByTestId('mode-launch-bar')).toBeNull();
    app.answers.set('GET /config/presets', jsonResponse(PRESETS));
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByTestId('mode-card-classic');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('mode-launch-bar')).toBeTruthy();
  });

  it('offers only the custom game when the server has no modes, and opens its setup', async () => {
    app = await roomApp();
    app.answers.set('GET /config/presets', jsonResponse([]));
    app.answers.set('GET /config/twists', jsonResponse([]));
    app.answers.set('POST /config/validate', jsonResponse({ ok: true }));
    const shown = show();
    expect(
      await screen.findByText('No modes are on offer right now. Build your own game instead.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('mode-launch-bar')).toBeNull();
    await userEvent.click(screen.getByTestId('mode-card-custom'));
    expect(await screen.findByRole('heading', { name: 'Custom game' })).toBeTruthy();
    expect(shown.navigator.routes.at(-1)?.name).toBe('rirezodu-setup');
  });

  it('stops a guest at the host gate, but lets them tune the mode', async () => {
    app = await roomApp({ identity: 'guest' });
    app.answers.set('GET /config/presets', jsonResponse(PRESETS));
    app.answers.set('GET /config/twists', jsonResponse([]));
    app.answers.set('POST /config/validate', jsonResponse({ ok: true }));
    const shown = show();
    await userEvent.click(await screen.findByRole('button', { name: 'Open the tuvo' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('Register to host a game')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Not now' }));
    await waitFor(() => expect(shown.navigator.routes.map((r) => r.name)).toEqual(['root', 'mode-select']));
    expect(app.requests().some((r) => r.startsWith('POST /rooms'))).toBe(false);

    await userEvent.click(screen.getByRole('button', { name: 'Customize setup →' }));
    expect(await screen.findByRole('heading', { name: 'Classic' })).toBeTruthy();
    expect(shown.navigator.routes.at(-1)?.name).toBe('rirezodu-setup');
  });
});
