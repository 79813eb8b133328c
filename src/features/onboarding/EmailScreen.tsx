import { useEffect, useRef, useState } from 'react';
import { useAppState } from '../../core/appScope';
import { ApiException } from '../../core/api';
import { AuthTokens } from '../../core/models';
import { useNeon } from '../../theme';
import { useMounted } from '../../ui/hooks';
import { pageRoute, useNavigator } from '../../ui/navigator';
import { useSnackBars } from '../../ui/snackbar';
import { DrumMotif } from '../../widgets/motifs';
import { NeonAppBar, NeonButton, NeonTextField, TextButton } from '../../widgets/neon';
import { enterSession } from './routes';
import './onboarding.css';
import './email.css';

export const INVALID_EMAIL = 'Enter a valid email';
export const INVALID_CODE = 'Enter the 6-digit code';
export const WRONG_CODE = 'That code didn’t work — try again';
/** What a request that got no answer from the server says (no connection, the server down). */
export const UNREACHABLE = 'Could not reach the server';
export const RESEND_COOLDOWN_S = 60;
export const CODE_LENGTH = 6;

/** The local check of an address: it must hold an at sign and a dot, in any order. */
export function looksLikeEmail(address: string): boolean {
  return address.includes('@') && address.includes('.');
}

/** Digits only, at most six. */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

/** Asks for the address and has the back end send a one-time code to it. */
export function EmailScreen() {
  const state = useAppState();
  const colors = useNeon();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [address, setAddress] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const send = async () => {
    const email = address.trim();
    if (!looksLikeEmail(email)) {
      setError(INVALID_EMAIL);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await state.api.post('/auth/otp/request', { email });
      if (mounted.current) void navigator.push(pageRoute(() => <OtpScreen email={email} />, { name: 'otp' }));
    } catch (failure) {
      if (mounted.current) setError(failure instanceof ApiException ? failure.message : UNREACHABLE);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <main className="email-screen" data-testid="email-screen">
      <NeonAppBar title="Sign in with email" />
      <DrumMotif color={colors.text} size={170} opacity={0.16} className="email-drum" />
      <div className="email-body">
        <p className="neon-label-large email-eyebrow">YOUR EMAIL</p>
        <p className="neon-label-large email-lead">WE’LL EMAIL YOU A CODE</p>
        <p className="onboarding-body-small email-why">
          Your email keeps your friends, groups, and game history.
        </p>
        <div className="email-field">
          <NeonTextField
            label="Email address"
            type="email"
            inputMode="email"
            autoCapitalize="none"
            autoComplete="email"
            prefix="@"
            placeholder="you@example.com"
            value={address}
            onChange={setAddress}
            error={error}
            autoFocus
            data-testid="email-address"
          />
        </div>
        <div className="email-space" />
        <NeonButton
          label={busy ? 'Sending…' : 'Send code'}
          style="go"
          expand
          onPressed={busy ? undefined : () => void send()}
          data-testid="email-send"
        />
      </div>
    </main>
  );
}

export interface OtpScreenProps {
  /** The trimmed address the code went to. */
  email: string;
}

/** Takes the six-digit code, verifies it and completes the sign-in. */
export function OtpScreen({ email }: OtpScreenProps) {
  const state = useAppState();
  const navigator = useNavigator();
  const snacks = useSnackBars();
  const mounted = useMounted();
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [secondsLeft, setSecondsLeft] = useState(RESEND_COOLDOWN_S);
  const cooldown = useRef<ReturnType<typeof setInterval> | null>(null);

  const startCooldown = () => {
    if (cooldown.current !== null) clearInterval(cooldown.current);
    setSecondsLeft(RESEND_COOLDOWN_S);
    let left = RESEND_COOLDOWN_S;
    const timer = setInterval(() => {
      left -= 1;
      if (mounted.current) setSecondsLeft(left);
      if (left <= 0 || !mounted.current) {
        clearInterval(timer);
        if (cooldown.current === timer) cooldown.current = null;
      }
    }, 1000);
    cooldown.current = timer;
  };

  useEffect(() => {
    startCooldown();
    return () => {
      if (cooldown.current !== null) clearInterval(cooldown.current);
      cooldown.current = null;
    };
    // The countdown starts once, when the screen is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const verify = async (typed: string) => {
    const digits = typed.trim();
    if (digits.length !== CODE_LENGTH) {
      setError(INVALID_CODE);
      return;
    }
    setVerifying(true);
    setError(null);
    try {
      const tokens = AuthTokens.fromJson(await state.api.post('/auth/otp/verify', { email, code: digits }));
      await state.completeAccountSignIn(tokens);
      if (mounted.current) enterSession(navigator, tokens.newAccount);
    } catch (failure) {
      if (!mounted.current) return;
      if (failure instanceof ApiException)
        setError(failure.statusCode === 401 ? WRONG_CODE : failure.message);
      else setError(UNREACHABLE);
    } finally {
      if (mounted.current) setVerifying(false);
    }
  };

  const resend = async () => {
    if (secondsLeft > 0 || resending) return;
    setResending(true);
    setError(null);
    try {
      await state.api.post('/auth/otp/request', { email });
      if (mounted.current) {
        startCooldown();
        snacks.show({ message: `Code resent to ${email}` });
      }
    } catch (failure) {
      if (mounted.current) setError(failure instanceof ApiException ? failure.message : UNREACHABLE);
    } finally {
      if (mounted.current) setResending(false);
    }
  };

  return (
    <main className="email-screen" data-testid="otp-screen">
      <NeonAppBar title="Enter code" />
      <div className="email-body">
        <p className="neon-label-large email-lead otp-sent">SENT TO {email}</p>
        <div className="otp-field">
          <NeonTextField
            label="Six-digit code"
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder="••••••"
            value={code}
            onChange={setCode}
            filter={codeDigits}
            maxLength={CODE_LENGTH}
            error={error}
            autoFocus
            centered
            onSubmit={(text) => void verify(text)}
            inputStyle={{ font: '800 34px/1.1 var(--neon-heading-font)', letterSpacing: 10 }}
            data-testid="otp-code"
          />
        </div>
        <div className="otp-resend">
          {secondsLeft > 0 ? (
            <p className="neon-label-small otp-countdown" data-testid="otp-countdown">
              Resend code in {secondsLeft}s
            </p>
          ) : (
            <TextButton
              label={resending ? 'Resending…' : 'Resend code'}
              large
              color="var(--neon-gold-button)"
              onPressed={resending ? undefined : () => void resend()}
              data-testid="otp-resend"
            />
          )}
        </div>
        <div className="email-space" />
        <NeonButton
          label={verifying ? 'Checking…' : 'Verify'}
          style="go"
          expand
          onPressed={verifying ? undefined : () => void verify(code)}
          data-testid="otp-verify"
        />
      </div>
    </main>
  );
}
