import { useNeon } from '../../theme';
import { useRoute } from '../../ui/navigator';
import { NeonButton } from '../../widgets/neon';

export interface TuvoSpaceScreenProps {
  /** The Tuvo to show; the screen loads it itself. */
  id: string;
}

/**
 * The screen of one Tuvo. For now it says so and offers the way back; loading the Tuvo, its voice
 * (and with it `HangoutState.viewingRoom`), seats and games arrive with the Tuvo spaces work.
 */
export function TuvoSpaceScreen({ id }: TuvoSpaceScreenProps) {
  const colors = useNeon();
  const route = useRoute();
  return (
    <main
      data-testid="tuvo-space-screen"
      data-tuvo-space-id={id}
      style={{
        minHeight: '100dvh',
        boxSizing: 'border-box',
        padding: 24,
        display: 'grid',
        alignContent: 'center',
        gap: 16,
        textAlign: 'center',
        background: colors.background,
        color: colors.text,
      }}
    >
      <h1 style={{ margin: 0, fontSize: 22 }}>Tuvo</h1>
      <p style={{ margin: 0, color: colors.textMuted }}>This Tuvo cannot be shown yet.</p>
      <NeonButton label="Back" style="ghost" onPressed={() => route.pop()} />
    </main>
  );
}
