import { useState } from 'react';
import { useAppState } from '../../core/appScope';
import { ApiException } from '../../core/api';
import { GOOGLE_NOT_CONFIGURED_MESSAGE, GOOGLE_NO_ID_TOKEN_MESSAGE } from '../../core/appState';
import { useNeon, useNeonTheme } from '../../theme';
import { useMounted } from '../../ui/hooks';
import { sheetRoute, useNavigator, useRoute } from '../../ui/navigator';
import { useSnackBars } from '../../ui/snackbar';
import { DiceMotif, DrumMotif, OmbrelixLogo, PalmWineCupMotif } from '../../widgets/motifs';
import { MarqueeBar } from '../../widgets/neon/MarqueeBar';
import { NeonButton } from '../../widgets/neon/NeonButton';
import { NeonTextField } from '../../widgets/neon/NeonTextField';
import { TextButton } from '../../widgets/neon/TextButton';
import { emailRoute, enterSession } from './routes';
import { useWelcomeGooglePreload } from './googlePreload';
import './onboarding.css';
import './welcome.css';

export const MARQUEE_TEXT = 'Ombrelix  •  party games  •  bring your friends';
export const GUEST_NAME_MAX = 20;

/** The first screen of someone who is not signed in: e-mail, Google or a guest session. */
export function WelcomeScreen() {
  const state = useAppState();
  const colors = useNeon();
  const navigator = useNavigator();
  const snacks = useSnackBars();
  const mounted = useMounted();
  const [googleBusy, setGoogleBusy] = useState(false);
  useWelcomeGooglePreload();

  const google = async () => {
    setGoogleBusy(true);
    try {
      const tokens = await state.signInWithGoogle();
      if (tokens !== null && mounted.current) enterSession(navigator, tokens.newAccount);
    } catch (error) {
      if (mounted.current) {
        snacks.show({ message: googleFailureText(error) });
      }
    } finally {
      if (mounted.current) setGoogleBusy(false);
    }
  };

  const guest = async () => {
    const typed = await navigator.push(
      sheetRoute<string>(() => <NicknameSheet />, { label: 'Pick a name', className: 'welcome-name-sheet' }),
    );
    const name = typed?.trim() ?? '';
    if (name === '' || !mounted.current) return;
    try {
      await state.startGuest(name);
      // A guest never passes through username setup.
      if (mounted.current) enterSession(navigator, false);
    } catch (error) {
      if (mounted.current) {
        snacks.show({
          message: error instanceof ApiException ? error.message : 'Could not reach the server',
        });
      }
    }
  };

  return (
    <main className="welcome" data-testid="welcome-screen" style={{ background: colors.background }}>
      <div className="welcome-backdrop" aria-hidden="true">
        <div className="welcome-blobs">
          <span className="welcome-blob welcome-blob--brand" />
          <span className="welcome-blob welcome-blob--gold" />
          <span className="welcome-blob welcome-blob--success" />
        </div>
        <DiceMotif
          color={colors.text}
          size={110}
          opacity={0.16}
          rotation={-0.2}
          style={{ position: 'absolute', left: -20, top: 70 }}
        />
        <PalmWineCupMotif
          color={colors.text}
          size={110}
          opacity={0.16}
          rotation={0.1}
          style={{ position: 'absolute', right: -15, top: 190 }}
        />
        <DrumMotif
          color={colors.text}
          size={220}
          opacity={0.16}
          rotation={-0.05}
          style={{ position: 'absolute', left: -50, top: '44%' }}
        />
      </div>
      <div className="welcome-content">
        <MarqueeBar text={MARQUEE_TEXT} />
        <div className="welcome-toggle-row">
          <ThemeToggle />
        </div>
        <div className="welcome-space" style={{ flexGrow: 1 }} />
        <section className="welcome-brand" aria-label="Ombrelix">
          <div className="welcome-logo welcome-intro-logo">
            <OmbrelixLogo width={Math.min(window.innerWidth, 640) - 44} height={92} align="start" />
          </div>
          <p className="onboarding-body welcome-tagline welcome-intro-tagline">
            Your place for party games. Pick a game, open a tuvo, and bring your people.
          </p>
        </section>
        <div className="welcome-space" style={{ flexGrow: 2 }} />
        <section className="welcome-actions welcome-intro-actions" aria-label="Sign in">
          <NeonButton
            label="Continue with email"
            style="go"
            expand
            onPressed={() => void navigator.push(emailRoute())}
            data-testid="welcome-email"
          />
          <NeonButton
            label={googleBusy ? 'Connecting…' : 'Continue with Google'}
            style="gold"
            expand
            onPressed={googleBusy ? undefined : () => void google()}
            data-testid="welcome-google"
          />
          <NeonButton
            label="Play as guest"
            style="ghost"
            expand
            onPressed={() => void guest()}
            data-testid="welcome-guest"
          />
          <p className="neon-label-small welcome-note">
            Play right away on this device. Add an account later to keep your games.
          </p>
        </section>
      </div>
    </main>
  );
}

/** What a failed Google sign-in says: the server's refusal or a configuration fault, else a fixed text. */
export function googleFailureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error && GOOGLE_STATE_ERRORS.has(error.message)) return error.message;
  return 'Google sign-in failed';
}

const GOOGLE_STATE_ERRORS = new Set([GOOGLE_NOT_CONFIGURED_MESSAGE, GOOGLE_NO_ID_TOKEN_MESSAGE]);

/** Light or dark, never back to the system's choice. */
function ThemeToggle() {
  const state = useAppState();
  const { brightness } = useNeonTheme();
  const dark = brightness === 'dark';
  return (
    <TextButton
      label={dark ? 'Light' : 'Dark'}
      icon={dark ? <SunIcon /> : <MoonIcon />}
      onPressed={() => void state.setThemeMode(dark ? 'light' : 'dark')}
      data-testid="welcome-theme-toggle"
    />
  );
}

function SunIcon() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16">
      <circle cx="12" cy="12" r="4.5" fill="currentColor" />
      <g stroke="currentColor" strokeWidth="2" strokeLinecap="round">
        <path d="M12 1.5v3M12 19.5v3M1.5 12h3M19.5 12h3M4.6 4.6l2.1 2.1M17.3 17.3l2.1 2.1M4.6 19.4l2.1-2.1M17.3 6.7l2.1-2.1" />
      </g>
    </svg>
  );
}

function MoonIcon() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16">
      <path d="M20.5 14.6A8.5 8.5 0 0 1 9.4 3.5a8.5 8.5 0 1 0 11.1 11.1Z" fill="currentColor" />
    </svg>
  );
}

/** The guest's name: answers the text as typed (the caller trims it), nothing when dismissed. */
function NicknameSheet() {
  const route = useRoute<string>();
  const [name, setName] = useState('');
  return (
    <div className="welcome-name-panel">
      <h2 id={route.titleId} className="neon-label-large welcome-name-title">
        PICK A NAME
      </h2>
      <NeonTextField
        label="Your name"
        value={name}
        onChange={setName}
        placeholder="e.g. Sam"
        autoCapitalize="words"
        autoComplete="nickname"
        maxLength={GUEST_NAME_MAX}
        autoFocus
        onSubmit={(text) => route.pop(text)}
        data-testid="guest-name"
      />
      <NeonButton
        label="Continue"
        style="go"
        expand
        onPressed={() => route.pop(name)}
        data-testid="guest-continue"
      />
    </div>
  );
}
