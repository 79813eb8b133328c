import { useAppState } from '../../core/appScope';
import { useNeon } from '../../theme';

export interface MainShellProps {
  /** The tab shown first: 0 Live, 1 Tuvo, 2 Games, 3 Friends, 4 You. */
  initialTab: number;
}

/**
 * The signed-in home of the app. For now it greets the signed-in user; the five tabs (Live,
 * Tuvo, Games, Friends, You) arrive with the shell work.
 */
export function MainShell(_props: MainShellProps) {
  const state = useAppState();
  const colors = useNeon();
  return (
    <main
      data-testid="main-shell"
      style={{
        minHeight: '100dvh',
        padding: 24,
        background: colors.background,
        color: colors.text,
        fontFamily: 'var(--neon-font-body, system-ui)',
      }}
    >
      <h1 style={{ fontSize: 22, margin: 0 }}>Hi, {state.user?.displayName ?? 'Player'}</h1>
    </main>
  );
}
