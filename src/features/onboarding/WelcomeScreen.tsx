import { OmbrelixLogo } from '../../widgets/motifs/OmbrelixLogo';
import { useNeon } from '../../theme';

/**
 * The first screen of someone who is not signed in. For now it shows the wordmark only; the
 * sign-in choices (Google, e-mail code, guest) arrive with the onboarding work.
 */
export function WelcomeScreen() {
  const colors = useNeon();
  return (
    <main
      data-testid="welcome-screen"
      style={{
        minHeight: '100dvh',
        display: 'grid',
        placeItems: 'center',
        background: colors.background,
        color: colors.text,
      }}
    >
      <OmbrelixLogo width={280} height={72} />
    </main>
  );
}
