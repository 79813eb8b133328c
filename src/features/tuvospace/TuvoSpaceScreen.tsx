import { PlainPage } from '../../widgets/plain/PlainPage';

export interface TuvoSpaceScreenProps {
  /** The Tuvo to show; the screen loads it itself. */
  id: string;
}

/**
 * The screen of one Tuvo. For now it says so and offers the way back; loading the Tuvo, its voice
 * (and with it `HangoutState.viewingRoom`), seats and games arrive with the Tuvo spaces work.
 */
export function TuvoSpaceScreen({ id }: TuvoSpaceScreenProps) {
  return (
    <PlainPage
      data-testid="tuvo-space-screen"
      data={{ 'tuvo-space-id': id }}
      title="Tuvo"
      message="This Tuvo cannot be shown yet."
      backLabel="Back"
    />
  );
}
