/**
 * The championship detail against the stand-in over real HTTP: a refresh that the server answers
 * late, with the roster as it was before the user joined, does not undo the join on screen.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { pageRoute } from '../../ui/navigator';
import { showScreen } from '../../test/screenApp';
import { setupStandinAccounts } from '../../test/standinAccounts';
import { REFRESH_MS } from './championship-detail/ChampionshipDetail';
import { ChampionshipDetailScreen } from './ChampionshipDetailScreen';

const { standin, signIn, rest } = setupStandinAccounts();

describe('the championship detail on the stand-in', () => {
  it('keeps a join on screen when a refresh sent before it answers after it, with the old roster', async () => {
    const host = standin.control.createUser({ displayName: 'Ama' });
    const created = (await rest('POST', '/championships', host.accessToken, {
      name: 'Harmattan Cup',
      size: 4,
      visibility: 'public',
      scheduledAt: new Date(Date.now() + 3_600_000).toISOString(),
    })) as { id: string };
    const path = `/championships/${created.id}`;

    const { me, harness } = await signIn('Kofi');
    // Only intervals are faked, so the test decides when the refresh fires while timeouts, and
    // with them the polling of findByRole, keep running in real time. This must come before
    // showScreen, or the screen would start its interval on the real clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const shown = showScreen(harness.app, () => <p>Championships</p>);
    act(
      () =>
        void shown.navigator.push(
          pageRoute(() => <ChampionshipDetailScreen championshipId={created.id} />, { name: 'detail' }),
        ),
    );
    // Waiting for the button ensures the opening load has been answered before the next GET is
    // scripted; otherwise that load could take the scripted answer.
    await screen.findByRole('button', { name: 'Join Championship' });
    expect(screen.getByTestId('championship-header').textContent).toBe('1/4 players · public · lobby');

    // The next refresh is held by the server and then answered with the roster of before the join.
    const before = await rest('GET', path, me.accessToken);
    // The body is captured before the join and so still lists one player. The delay keeps this
    // answer pending while the join goes through.
    standin.control.script({ method: 'GET', path, body: before, delayMs: 400 });
    // Sends the refresh first; the click that follows then joins while that refresh is still
    // unanswered.
    act(() => void vi.advanceTimersByTime(REFRESH_MS));
    await userEvent.click(screen.getByRole('button', { name: 'Join Championship' }));
    await screen.findByRole('button', { name: 'Invite Friends' });
    expect(screen.getByTestId('championship-header').textContent).toBe('2/4 players · public · lobby');

    // The header already read 2/4 above, so the checks after settling are the ones that show the
    // late 1/4 roster was not applied.
    await harness.settle();
    const gets = harness.callNames().filter((call) => call === `GET ${path}`);
    // One GET for opening the screen and one for the interval. A further GET could have repaired
    // an undone join and hidden the failure.
    expect(gets).toHaveLength(2);
    expect(
      standin.control.requests().filter((r) => r.method === 'POST' && r.path.endsWith('/join')),
    ).toHaveLength(1);
    expect(screen.getByTestId('championship-header').textContent).toBe('2/4 players · public · lobby');
    expect(screen.getByRole('button', { name: 'Invite Friends' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Join Championship' })).toBeNull();
  });
});
