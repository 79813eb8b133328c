import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeTimers, until } from '../../test/appStateHarness';
import { pageRoute } from '../../ui/navigator';
import {
  INVALID_CODE,
  INVALID_EMAIL,
  OtpScreen,
  RESEND_COOLDOWN_S,
  UNREACHABLE,
  WRONG_CODE,
} from './EmailScreen';
import { snackText, setupSignInScreens, type SignInScreen } from '../../test/onboardingTesting';
import { WelcomeScreen } from './WelcomeScreen';

const screens = setupSignInScreens();
const EMAIL = 'ama@example.com';

/** The welcome screen with the e-mail screen over it. */
async function emailScreen(): Promise<SignInScreen> {
  const s = await screens.show(() => <WelcomeScreen />);
  await s.user.click(screen.getByRole('button', { name: 'Continue with email' }));
  await screen.findByTestId('email-screen');
  return s;
}

/** The road as far as the code screen, with a code sent to `EMAIL`. */
async function codeScreen(): Promise<SignInScreen> {
  const s = await emailScreen();
  await s.user.type(screen.getByTestId('email-address'), EMAIL);
  await s.user.click(screen.getByRole('button', { name: 'Send code' }));
  await screen.findByTestId('otp-screen');
  return s;
}

function errorText(): string | null {
  return screen.queryByRole('alert')?.textContent ?? null;
}

function codeField(): HTMLInputElement {
  return screen.getByTestId<HTMLInputElement>('otp-code');
}

describe('EmailScreen', () => {
  it.each([
    ['no at sign', 'ama.example.com'],
    ['no dot', 'ama@example'],
    ['nothing', '   '],
  ])('refuses an address with %s locally and sends nothing', async (_case, typed) => {
    const s = await emailScreen();
    await s.user.type(screen.getByTestId('email-address'), typed);
    await s.user.click(screen.getByRole('button', { name: 'Send code' }));
    expect(errorText()).toBe(INVALID_EMAIL);
    await screens.quiet(s);
    expect(s.harness.callNames()).toEqual([]);
    expect(screen.queryByTestId('otp-screen')).toBeNull();
  });

  it('sends the address trimmed and opens the code screen over it, so back returns with the address kept', async () => {
    const s = await emailScreen();
    await s.user.type(screen.getByTestId('email-address'), `  ${EMAIL}  `);
    await s.user.click(screen.getByRole('button', { name: 'Send code' }));
    expect(await screen.findByText(`SENT TO ${EMAIL}`)).toBeTruthy();
    expect(screens.received('POST', '/auth/otp/request').map((r) => r.body)).toEqual([{ email: EMAIL }]);
    expect(s.navigator.routes.map((r) => r.name)).toEqual(['root', 'email', 'otp']);

    await s.user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByTestId('otp-screen')).toBeNull();
    // An e-mail field drops the spaces around its value by itself.
    expect(screen.getByTestId<HTMLInputElement>('email-address').value).toBe(EMAIL);
  });

  it("shows the server's refusal under the field and stays", async () => {
    const s = await emailScreen();
    // Holds both characters the local check looks for, but no real address.
    await s.user.type(screen.getByTestId('email-address'), 'ama@.');
    await s.user.click(screen.getByRole('button', { name: 'Send code' }));
    await until(() => errorText() === 'That email address looks wrong', 'the refusal');
    expect(screen.queryByTestId('otp-screen')).toBeNull();
    expect(screen.getByRole('button', { name: 'Send code' })).toBeTruthy();
  });

  it('says a lost connection could not reach the server, and offers "Send code" again', async () => {
    screens.standin.control.script({ method: 'POST', path: '/auth/otp/request', drop: true });
    const s = await emailScreen();
    await s.user.type(screen.getByTestId('email-address'), EMAIL);
    await s.user.click(screen.getByRole('button', { name: 'Send code' }));
    await until(() => errorText() === UNREACHABLE, 'the failure');
    const again = screen.getByRole('button', { name: 'Send code' });
    expect((again as HTMLButtonElement).disabled).toBe(false);
    expect(screen.queryByTestId('otp-screen')).toBeNull();
  });
});

describe('OtpScreen', () => {
  it('refuses five digits locally and sends nothing', async () => {
    const s = await codeScreen();
    await s.user.type(codeField(), '12345');
    await s.user.click(screen.getByRole('button', { name: 'Verify' }));
    expect(errorText()).toBe(INVALID_CODE);
    await screens.quiet(s);
    expect(screens.received('POST', '/auth/otp/verify')).toEqual([]);
  });

  it.each([
    ['typed', async (s: SignInScreen) => s.user.type(codeField(), '1a2b3c-4 5678')],
    [
      'pasted',
      async (s: SignInScreen) => {
        await s.user.click(codeField());
        await s.user.paste('12 34 56 78');
      },
    ],
  ])('keeps only six digits, %s', async (_case, enter) => {
    const s = await codeScreen();
    await enter(s);
    expect(codeField().value).toBe('123456');
  });

  it.each([
    ['a wrong code (401)', undefined, WRONG_CODE],
    [
      'another refusal',
      { status: 429, body: { message: 'Too many tries — send a new code' } },
      'Too many tries — send a new code',
    ],
    ['a lost connection', { drop: true }, 'Could not reach the server'],
  ])('shows the text for %s under the field and stays', async (_case, answer, text) => {
    const s = await codeScreen();
    if (answer !== undefined)
      screens.standin.control.script({ method: 'POST', path: '/auth/otp/verify', ...answer });
    const right = screens.standin.control.otpCode(EMAIL) ?? '';
    const wrong = right.replace(/^./, (d) => String((Number(d) + 1) % 10));
    await s.user.type(codeField(), `${wrong}{Enter}`);
    await until(() => errorText() === text, `"${text}"`);
    expect(s.harness.app.identity).toBe('anonymous');
    expect(screen.getByTestId('otp-screen')).toBeTruthy();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Verify' }).disabled).toBe(false);
  });

  it.each([
    ['a new address goes on to username setup', false, 'username-setup-screen'],
    ['a returning address goes to the main shell', true, 'main-shell'],
  ])('%s, with the code, e-mail and welcome screens gone', async (_case, returning, next) => {
    if (returning) screens.standin.control.state.emailAccountFor(EMAIL);
    const s = await codeScreen();
    await s.user.type(codeField(), screens.standin.control.otpCode(EMAIL) ?? '');
    await s.user.click(screen.getByRole('button', { name: 'Verify' }));
    expect(await screen.findByTestId(next)).toBeTruthy();
    expect(s.harness.app.identity).toBe('account');
    expect(s.harness.app.user?.id).toBe(screens.standin.control.state.emailAccountFor(EMAIL).user.id);
    expect(s.navigator.routes).toHaveLength(1);
    for (const gone of ['otp-screen', 'email-screen', 'welcome-screen'])
      expect(screen.queryByTestId(gone)).toBeNull();
  });

  it('completes the sign-in but navigates nowhere when the screen is left while the code is checked', async () => {
    const s = await codeScreen();
    s.harness.onCall = (call) => {
      if (call.path === '/auth/otp/verify')
        act(() => void s.navigator.replaceAll(pageRoute(() => <p>Elsewhere</p>)));
    };
    await s.user.type(codeField(), `${screens.standin.control.otpCode(EMAIL) ?? ''}{Enter}`);
    await until(() => s.harness.app.identity === 'account', 'the sign-in');
    await screens.quiet(s);
    expect(screen.getByText('Elsewhere')).toBeTruthy();
    expect(s.navigator.routes).toHaveLength(1);
    expect(screen.queryByTestId('username-setup-screen')).toBeNull();
  });

  describe('resend', () => {
    async function cooldownScreen(): Promise<SignInScreen> {
      fakeTimers();
      const s = await screens.show(() => <WelcomeScreen />);
      act(() => void s.navigator.push(pageRoute(() => <OtpScreen email={EMAIL} />)));
      return s;
    }
    const resendButton = () => screen.queryByRole('button', { name: 'Resend code' });
    const countdown = () => screen.queryByTestId('otp-countdown')?.textContent ?? null;
    const seconds = (n: number) => act(() => void vi.advanceTimersByTime(n * 1000));

    it('is offered only after 60 s, and again 60 s after a successful resend', async () => {
      await cooldownScreen();
      expect(countdown()).toBe(`Resend code in ${RESEND_COOLDOWN_S}s`);
      seconds(59);
      expect(countdown()).toBe('Resend code in 1s');
      expect(resendButton()).toBeNull();
      seconds(1);
      expect(countdown()).toBeNull();

      fireEvent.click(resendButton() as HTMLElement);
      await until(() => countdown() === 'Resend code in 60s', 'the countdown to restart');
      expect(snackText()).toBe(`Code resent to ${EMAIL}`);
      expect(screens.received('POST', '/auth/otp/request').map((r) => r.body)).toEqual([{ email: EMAIL }]);
      seconds(59);
      expect(resendButton()).toBeNull();
      seconds(1);
      expect(resendButton()).toBeTruthy();
    });

    it.each([
      [
        'a refusal',
        { status: 429, body: { message: 'Wait a little before asking again' } },
        'Wait a little before asking again',
      ],
      ['a lost connection', { drop: true }, 'Could not reach the server'],
    ])('keeps offering it after %s, with the reason under the field', async (_case, answer, text) => {
      screens.standin.control.script({ method: 'POST', path: '/auth/otp/request', ...answer });
      await cooldownScreen();
      seconds(RESEND_COOLDOWN_S);
      fireEvent.click(resendButton() as HTMLElement);
      await until(() => errorText() === text, 'the reason');
      expect(countdown()).toBeNull();
      expect((resendButton() as HTMLButtonElement).disabled).toBe(false);
      expect(snackText()).toBeNull();
    });
  });
});
