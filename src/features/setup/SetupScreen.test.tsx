import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ModePreset } from '../../core/models';
import { pageRoute } from '../../ui/navigator';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { showScreen } from '../../test/screenApp';
import { roomApp, type RoomApp } from '../../test/roomTesting';
import { SetupScreen } from './SetupScreen';

let app: RoomApp;
afterEach(async () => {
  await app.dispose();
});

const TWISTS = [
  { id: 'blackout', name: 'Blackout', summary: 'One night without a murder.', hooks: ['night'] },
  { id: 'mirror', name: 'Mirror', summary: 'A vote is reflected.', hooks: [] },
];

const preset = ModePreset.fromJson({
  id: 'p-classic',
  slug: 'classic',
  name: 'Classic',
  config: {
    catalogVersion: 1,
    preset: 'legacy',
    table: {
      players: 10,
      minPlayers: 6,
      maxPlayers: 12,
      adminOverride: false,
      traitorCurve: [
        [4, 1],
        [8, 2],
        [12, 3],
      ],
    },
    timers: { night: 75, roundTable: 300, vote: 45, defense: 60 },
    nightKill: { openingNight: 'on', doubleAfterRound: 4, allowSkip: false, requireTraitorConsensus: false },
    tieBreak: 'random',
    twists: { blackout: {}, ghost: {} },
  },
});

async function open(options: { preset?: ModePreset; identity?: 'guest' | 'account' } = {}) {
  app = await roomApp({ identity: options.identity ?? 'account' });
  app.answers.set('GET /config/twists', jsonResponse(TWISTS));
  app.answers.set('POST /config/validate', jsonResponse({ ok: true }));
  const shown = showScreen(app.state, () => <p>Modes</p>);
  act(
    () =>
      void shown.navigator.push(
        pageRoute(() => <SetupScreen preset={options.preset} />, { name: 'rirezodu-setup' }),
      ),
  );
  await screen.findByTestId('twist-blackout');
  return shown;
}

const bar = () => within(screen.getByTestId('setup-bar'));
const openButton = () => screen.getByTestId<HTMLButtonElement>('setup-open');
const validations = () => app.requests().filter((r) => r === 'POST /config/validate').length;

describe('the setup screen', () => {
  it('starts a custom game from the plain base', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Custom game' })).toBeTruthy();
    expect(bar().getByTestId('setup-summary').textContent).toBe('8 players · 2 traitors · 0 twists');
    expect(openButton().textContent).toBe('Open the tuvo');
    await waitFor(() => expect(validations()).toBe(1));
    expect(app.bodyOf('POST /config/validate')).toMatchObject({ preset: 'custom', catalogVersion: 1 });
    expect(screen.getByTestId('setup-twist-count').textContent).toBe('0 ON');
  });

  it('shows a mode’s document as it stands and writes each control back', async () => {
    await open({ preset });
    expect(screen.getByRole('heading', { name: 'Classic' })).toBeTruthy();
    expect(openButton().textContent).toBe('Open the tuvo');
    // Curve [[4,1],[8,2],[12,3]] at 10 players: 2; "ghost" is on though the catalogue lacks it.
    expect(screen.getByRole('spinbutton', { name: 'Rirezodu' }).textContent).toBe('2');
    expect(screen.getByTestId('setup-twist-count').textContent).toBe('2 ON');
    expect(screen.getByRole('spinbutton', { name: 'Night' }).textContent).toBe('1.3m');
    expect(screen.getByRole('spinbutton', { name: 'Vote' }).textContent).toBe('45s');
    const double = screen.getByRole('radiogroup', { name: 'Double murder' });
    expect(within(double).queryByRole('radio', { checked: true })).toBeNull();
    expect(screen.getByTestId('setup-tie-random').getAttribute('aria-pressed')).toBe('true');

    await userEvent.click(screen.getByRole('button', { name: 'Increase Rirezodu' }));
    fireEvent.change(screen.getByRole('slider', { name: 'Players' }), { target: { value: '14' } });
    await userEvent.click(screen.getByRole('button', { name: 'Increase Night' }));
    await userEvent.click(within(double).getByRole('radio', { name: 'After R3' }));
    await userEvent.click(screen.getByRole('switch', { name: 'Rirezodu may skip one kill' }));
    await userEvent.click(screen.getByRole('switch', { name: 'Kill on the opening night' }));
    await userEvent.click(screen.getByTestId('setup-tie-trial_of_two'));
    await userEvent.click(
      within(screen.getByRole('radiogroup', { name: 'Veiled endgame' })).getByRole('radio', {
        name: 'Final 6',
      }),
    );
    await userEvent.click(
      within(screen.getByRole('radiogroup', { name: 'Missed vote' })).getByRole('radio', {
        name: 'Host assigns',
      }),
    );
    expect(bar().getByTestId('setup-summary').textContent).toBe('14 players · 3 traitors · 2 twists');
    expect(openButton().textContent).toBe('Save & open the tuvo');

    await waitFor(() =>
      expect(app.bodyOf('POST /config/validate')).toEqual({
        catalogVersion: 1,
        preset: 'classic',
        table: { players: 14, minPlayers: 6, maxPlayers: 12, adminOverride: false, traitorCurve: [[4, 3]] },
        timers: { night: 90, roundTable: 300, vote: 45, defense: 60 },
        nightKill: {
          openingNight: 'off',
          doubleAfterRound: 3,
          allowSkip: true,
          requireTraitorConsensus: false,
        },
        tieBreak: 'trial_of_two',
        twists: { blackout: {}, ghost: {} },
        endgameVeil: 'final_6',
        afk: 'host_assigns',
      }),
    );
    // The preset's own document is untouched.
    expect((preset.config['table'] as { players: number }).players).toBe(10);
  });

  it('tells a twist switched back apart from one that moved to the end', async () => {
    await open({ preset });
    const mirror = screen.getByRole('switch', { name: 'Mirror' });
    await userEvent.click(mirror);
    expect(mirror.getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('setup-twist-count').textContent).toBe('3 ON');
    expect(openButton().textContent).toBe('Save & open the tuvo');
    await userEvent.click(mirror);
    expect(openButton().textContent).toBe('Open the tuvo');

    // Off and on again by its name: "blackout" now comes after "ghost".
    const name = within(screen.getByTestId('twist-blackout')).getByText('BLACKOUT');
    await userEvent.click(name);
    expect(screen.getByRole('switch', { name: 'Blackout' }).getAttribute('aria-checked')).toBe('false');
    await userEvent.click(name);
    expect(openButton().textContent).toBe('Save & open the tuvo');
    expect(openButton().className).toContain('neon-btn--danger');

    const info = screen.getByRole('button', { name: 'What Mirror does' });
    expect(screen.getByText('A vote is reflected.')).toHaveProperty('hidden', true);
    await userEvent.click(info);
    expect(screen.getByText('A vote is reflected.')).toHaveProperty('hidden', false);
    expect(screen.getByText('One night without a murder.')).toHaveProperty('hidden', true);
  });

  it.each([
    [
      { ok: false, errors: ['Too many Rirezodu', 'Too few seats', 'Clock too short'] },
      'error',
      'Too many Rirezodu  (+2 more)',
      false,
    ],
    [
      { ok: false, errors: ['Too many Rirezodu'], warnings: ['Long nights'] },
      'error',
      'Too many Rirezodu',
      false,
    ],
    [{ warnings: ['Long nights', 'Quiet table'] }, 'warning', 'Long nights', true],
    [{ ok: false }, null, null, false],
    [{ ok: 'maybe' }, null, null, true],
  ])('answers %j with the %s notice "%s", enabled: %s', async (reply, kind, text, enabled) => {
    await open();
    await waitFor(() => expect(validations()).toBe(1));
    app.answers.set('POST /config/validate', jsonResponse(reply));
    await userEvent.click(screen.getByRole('button', { name: 'Increase Vote' }));
    await waitFor(() => expect(validations()).toBe(2));
    await waitFor(() => expect(openButton().disabled).toBe(!enabled));
    if (kind === null) {
      expect(screen.queryByTestId('setup-error')).toBeNull();
      expect(screen.queryByTestId('setup-warning')).toBeNull();
    } else {
      expect(screen.getByTestId(`setup-${kind}`).textContent).toBe(text);
    }
  });

  it('opens the lobby of the edited copy, under a custom mode without a preset', async () => {
    const shown = await open();
    let pendingAsked = 0;
    app.answers.set('GET /rooms/pending/saltovine', () => (pendingAsked++, jsonResponse(null)));
    app.answers.set('POST /rooms', jsonResponse({ message: 'No rooms now' }, 503));
    fireEvent.change(screen.getByRole('slider', { name: 'Players' }), { target: { value: '9' } });
    await waitFor(() => expect(openButton().disabled).toBe(false));
    await userEvent.click(openButton());
    expect(await screen.findByText('No rooms now')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Custom Game' })).toBeTruthy();
    const body = app.bodyOf('POST /rooms') as {
      gameType: string;
      gameConfig: { table: { players: number } };
    };
    expect(body.gameType).toBe('saltovine');
    expect(body.gameConfig.table.players).toBe(9);
    expect(shown.navigator.routes.map((r) => r.name)).toEqual(['root', 'rirezodu-setup', 'lobby-saltovine']);
    // Asked once, as the lobby was pushed: the lobby took that answer rather than asking again.
    expect(pendingAsked).toBe(1);
  });

  it('keeps a guest on the editor behind the host gate', async () => {
    const shown = await open({ identity: 'guest' });
    await userEvent.click(openButton());
    const dialog = await screen.findByRole('alertdialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Not now' }));
    await waitFor(() =>
      expect(shown.navigator.routes.map((r) => r.name)).toEqual(['root', 'rirezodu-setup']),
    );
  });

  it('offers to load the twists again when the catalogue could not be had', async () => {
    app = await roomApp();
    app.answers.set('GET /config/twists', jsonResponse({ message: 'busy' }, 503));
    const shown = showScreen(app.state, () => <SetupScreen preset={preset} />);
    expect(await screen.findByText('Could not load the twists.')).toBeTruthy();
    expect(screen.getByTestId('setup-twist-count').textContent).toBe('2 ON');
    app.answers.set('GET /config/twists', jsonResponse(TWISTS));
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('twist-mirror')).toBeTruthy();
    shown.unmount();
  });
});
