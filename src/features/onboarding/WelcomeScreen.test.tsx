import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GOOGLE_NOT_CONFIGURED_MESSAGE, GOOGLE_NO_ID_TOKEN_MESSAGE } from '../../core/appState';
import type { GoogleAccount } from '../../platform/googleSignIn';
import { until } from '../../test/appStateHarness';
import { NeonTheme } from '../../theme';
import { pageRoute } from '../../ui/navigator';
import { snackText, setupSignInScreens, type SignInScreen } from '../../test/onboardingTesting';
import { WelcomeScreen } from './WelcomeScreen';

const screens = setupSignInScreens();

const welcome = () => screens.show(() => <WelcomeScreen />);

async function openNameSheet(s: SignInScreen): Promise<HTMLElement> {
  await s.user.click(screen.getByRole('button', { name: 'Play as guest' }));
  return screen.getByTestId('guest-name');
}

describe('WelcomeScreen', () => {
  describe('guest start', () => {
    it.each([
      [
        'a name of only spaces',
        async (s: SignInScreen) => {
          await s.user.type(await openNameSheet(s), '   ');
          await s.user.click(screen.getByRole('button', { name: 'Continue' }));
        },
      ],
      [
        'an empty name',
        async (s: SignInScreen) => {
          await openNameSheet(s);
          await s.user.click(screen.getByRole('button', { name: 'Continue' }));
        },
      ],
      [
        'a dismissed sheet',
        async (s: SignInScreen) => {
          await s.user.type(await openNameSheet(s), 'Sam');
          fireEvent.click(screen.getByTestId('modal-barrier'));
        },
      ],
    ])('starts nothing for %s', async (_case, finish) => {
      const s = await welcome();
      await finish(s);
      expect(screen.queryByTestId('guest-name')).toBeNull();
      await screens.quiet(s);
      expect(s.harness.callNames()).toEqual([]);
      expect(s.harness.app.identity).toBe('anonymous');
      expect(screen.getByTestId('welcome-screen')).toBeTruthy();
    });

    it.each([
      ['Continue', '  Sam Ade  ', 'Sam Ade'],
      ['the keyboard', '  Sam Ade  ', 'Sam Ade'],
      // The sheet keeps 20 characters, counting the spaces the welcome screen trims later.
      ['Continue', `  ${'A'.repeat(25)}`, 'A'.repeat(18)],
    ])(
      'sends the name trimmed (submitted with %s) and leaves the main shell alone on the stack',
      async (how, typed, sent) => {
        const s = await welcome();
        const field = await openNameSheet(s);
        await s.user.type(field, typed);
        if (how === 'Continue') await s.user.click(screen.getByRole('button', { name: 'Continue' }));
        else await s.user.keyboard('{Enter}');

        expect(await screen.findByTestId('main-shell')).toBeTruthy();
        expect(
          screens.received('POST', '/auth/guest').map((r) => (r.body as { displayName: string }).displayName),
        ).toEqual([sent]);
        expect(s.harness.app.identity).toBe('guest');
        expect(s.navigator.routes).toHaveLength(1);
        expect(screen.queryByTestId('welcome-screen')).toBeNull();
      },
    );

    it.each([
      [
        'a refusal shows its message',
        { status: 503, body: { message: 'Guest play is paused' } },
        'Guest play is paused',
      ],
      ['a lost connection shows its own text', { drop: true }, 'Could not reach the server'],
    ])('%s and stays', async (_case, answer, text) => {
      screens.standin.control.script({ method: 'POST', path: '/auth/guest', ...answer });
      const s = await welcome();
      await s.user.type(await openNameSheet(s), 'Sam{Enter}');
      await until(() => snackText() === text, `the snack bar "${text}"`);
      expect(s.harness.app.identity).toBe('anonymous');
      expect(screen.getByTestId('welcome-screen')).toBeTruthy();
      expect(s.navigator.routes).toHaveLength(1);
    });
  });

  describe('Google sign-in', () => {
    it.each([
      ['a new account goes on to username setup', false, 'username-setup-screen'],
      ['a returning account goes to the main shell', true, 'main-shell'],
    ])('%s with nothing left beneath', async (_case, returning, next) => {
      if (returning) screens.standin.control.state.googleAccountFor('fake-id-token');
      const s = await welcome();
      await s.user.click(screen.getByRole('button', { name: 'Continue with Google' }));
      expect(await screen.findByTestId(next)).toBeTruthy();
      expect(s.harness.app.identity).toBe('account');
      expect(s.navigator.routes).toHaveLength(1);
      expect(screen.queryByTestId('welcome-screen')).toBeNull();
    });

    it('shows nothing when the Google dialog is closed, and offers the button again', async () => {
      const s = await welcome();
      s.harness.fakes.googleSignIn.next = null;
      await s.user.click(screen.getByRole('button', { name: 'Continue with Google' }));
      const button = await screen.findByRole('button', { name: 'Continue with Google' });
      expect((button as HTMLButtonElement).disabled).toBe(false);
      await screens.quiet(s);
      expect(s.harness.fakes.googleSignIn.signIns).toBe(1);
      expect(s.harness.callNames()).toEqual([]);
      expect(snackText()).toBeNull();
      expect(s.navigator.routes).toHaveLength(1);
    });

    it.each([
      [
        'any other failure',
        (s: SignInScreen) => (s.harness.fakes.googleSignIn.next = new Error('popup_failed_to_open')),
        'Google sign-in failed',
      ],
      [
        'a build without Google',
        (s: SignInScreen) => (s.harness.fakes.googleSignIn.available = false),
        GOOGLE_NOT_CONFIGURED_MESSAGE,
      ],
      [
        'an answer without an ID token',
        (s: SignInScreen) =>
          (s.harness.fakes.googleSignIn.next = { email: 'p@example.com', displayName: 'P', idToken: null }),
        GOOGLE_NO_ID_TOKEN_MESSAGE,
      ],
      [
        "the server's refusal",
        () =>
          screens.standin.control.script({
            method: 'POST',
            path: '/auth/google',
            status: 401,
            body: { message: 'That Google account is suspended' },
          }),
        'That Google account is suspended',
      ],
    ])('reports %s in a snack bar and stays', async (_case, arrange, text) => {
      const s = await welcome();
      arrange(s);
      await s.user.click(screen.getByRole('button', { name: 'Continue with Google' }));
      await until(() => snackText() === text, `the snack bar "${text}"`);
      expect(s.harness.app.identity).toBe('anonymous');
      expect(s.navigator.routes).toHaveLength(1);
      const button = await screen.findByRole('button', { name: 'Continue with Google' });
      expect((button as HTMLButtonElement).disabled).toBe(false);
    });

    it.each([
      [
        'succeeds',
        (settle: Settle) =>
          settle.resolve({ email: 'p@example.com', displayName: 'P', idToken: 'late-token' }),
      ],
      ['fails', (settle: Settle) => settle.reject(new Error('network'))],
    ])(
      'neither navigates nor reports when the screen is left while the sign-in runs and then %s',
      async (outcome, finish) => {
        const s = await welcome();
        const settle = deferredSignIn(s);
        await s.user.click(screen.getByRole('button', { name: 'Continue with Google' }));
        const busy = screen.getByRole('button', { name: 'Connecting…' });
        expect((busy as HTMLButtonElement).disabled).toBe(true);

        act(() => void s.navigator.replaceAll(pageRoute(() => <p>Elsewhere</p>)));
        expect(screen.queryByTestId('welcome-screen')).toBeNull();
        finish(settle);
        if (outcome === 'succeeds') await until(() => s.harness.app.identity === 'account', 'the sign-in');
        await screens.quiet(s);

        expect(screen.getByText('Elsewhere')).toBeTruthy();
        expect(s.navigator.routes).toHaveLength(1);
        expect(screen.queryByTestId('username-setup-screen')).toBeNull();
        expect(snackText()).toBeNull();
      },
    );
  });

  describe('theme toggle', () => {
    it.each([
      ['dark', NeonTheme.dark, 'Light', 'light'],
      ['light', NeonTheme.light, 'Dark', 'dark'],
    ] as const)(
      'in the %s theme reads "%s" and sets the %s mode, never the system one',
      async (_name, theme, label, mode) => {
        const s = await screens.show(() => <WelcomeScreen />, { theme });
        expect(s.harness.app.themeMode).toBe('system');
        await s.user.click(screen.getByRole('button', { name: label }));
        expect(s.harness.app.themeMode).toBe(mode);
        await s.user.click(screen.getByRole('button', { name: label }));
        expect(s.harness.app.themeMode).toBe(mode);
      },
    );
  });
});

interface Settle {
  resolve(account: GoogleAccount | null): void;
  reject(error: Error): void;
}

/** Holds the Google dialog open until the test answers for it. */
function deferredSignIn(s: SignInScreen): Settle {
  let settle: Settle | null = null;
  const pending = new Promise<GoogleAccount | null>((resolve, reject) => {
    settle = { resolve, reject };
  });
  vi.spyOn(s.harness.fakes.googleSignIn, 'signIn').mockReturnValue(pending);
  return settle as unknown as Settle;
}
