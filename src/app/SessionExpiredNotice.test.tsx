import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { WELCOME_ROUTE } from '../features/onboarding/routes';
import { jsonResponse } from '../test/fakes/fakeNetwork';
import { screenApp, showScreen, type ScreenApp } from '../test/screenApp';
import {
  SESSION_EXPIRED_GUEST_TEXT,
  SESSION_EXPIRED_TEXT,
  SessionExpiredNotice,
  SIGN_IN_AGAIN_LABEL,
} from './SessionExpiredNotice';

/** A signed-in app whose server has forgotten the session: every token, the refresh one too, is refused. */
async function forgotten(identity: 'guest' | 'account' = 'account'): Promise<ScreenApp> {
  const refused = () => jsonResponse({ message: 'invalid token' }, 401);
  const app = await screenApp({
    identity,
    answers: { 'GET /me/stats': refused, 'POST /auth/refresh': refused },
  });
  // Start-up installs the renewal; its GET "/me" fails with 404 here, which keeps the session.
  await app.state.bootstrap();
  return app;
}

/** A request of some screen that meets the refused token; its own failure is the screen's. */
async function refusedRequest(app: ScreenApp): Promise<void> {
  await act(async () => {
    await app.state.fetchStats().catch(() => undefined);
  });
}

function snackBars(): HTMLElement[] {
  return screen.queryAllByTestId('snack-bar');
}

describe('the expired-session notice', () => {
  it.each([
    ['an account', 'account', SESSION_EXPIRED_TEXT],
    ['a guest', 'guest', SESSION_EXPIRED_GUEST_TEXT],
  ] as const)('tells %s once, however many requests are refused', async (_, identity, text) => {
    const app = await forgotten(identity);
    const shown = showScreen(app.state, () => <SessionExpiredNotice state={app.state} />);
    expect(snackBars()).toEqual([]);

    await refusedRequest(app);
    await refusedRequest(app);

    await waitFor(() => expect(snackBars()).toHaveLength(1));
    expect(snackBars()[0]?.textContent).toContain(text);
    expect(shown.messenger.pending).toBe(0);
    expect(screen.getByRole('button', { name: SIGN_IN_AGAIN_LABEL })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    // Nothing has signed out by itself.
    expect(app.state.identity).toBe(identity);
  });

  it('signs out to the welcome screen from "Sign in again"', async () => {
    const app = await forgotten();
    const shown = showScreen(app.state, () => <SessionExpiredNotice state={app.state} />);
    await refusedRequest(app);

    await userEvent.click(await screen.findByRole('button', { name: SIGN_IN_AGAIN_LABEL }));

    await waitFor(() => expect(shown.navigator.root.name).toBe(WELCOME_ROUTE));
    expect(shown.navigator.routes).toHaveLength(1);
    expect(app.state.identity).toBe('anonymous');
    expect(app.state.sessionExpired).toBe(false);
    expect(app.fakes.secureStorage.values.has('sv_refresh')).toBe(false);
  });

  it('stays away once closed, while the screen and its session stay as they were', async () => {
    const app = await forgotten();
    const shown = showScreen(app.state, () => <SessionExpiredNotice state={app.state} />);
    await refusedRequest(app);

    await userEvent.click(await screen.findByRole('button', { name: 'Close' }));

    await waitFor(() => expect(snackBars()).toEqual([]));
    expect(app.state.sessionExpired).toBe(false);
    await refusedRequest(app);
    expect(app.requests().filter((r) => r === 'POST /auth/refresh')).toHaveLength(2);
    expect(snackBars()).toEqual([]);
    expect(app.state.identity).toBe('account');
    expect(shown.navigator.root.name).toBe('root');
  });
});
