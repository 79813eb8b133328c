import { PlainPage } from '../../widgets/plain/PlainPage';
import { pageRoute, useRoute } from '../../ui/navigator';
import { NeonButton } from '../../widgets/neon';
import { MainShell } from '../shell/MainShell';
import type { CompetitiveProfile } from './models';

export interface CompetitiveSetupScreenProps {
  /** Part of onboarding: no app bar, "Save & continue" and "Skip for now", then the main shell. */
  onboarding: boolean;
  /** The profile to edit; null in onboarding. */
  profile: CompetitiveProfile | null;
}

/**
 * The ranking-location setup. In onboarding it ends by replacing the whole stack with the main shell
 * on its first tab; in edit mode ("Player profile") a save closes it answering true, and leaving it
 * with back answers nothing.
 *
 * Plain form, to be completed: it saves nothing. In onboarding it offers only "Skip for now"; in
 * edit mode only "Back".
 */
export function CompetitiveSetupScreen({ onboarding }: CompetitiveSetupScreenProps) {
  const route = useRoute<boolean>();
  const skip = () => {
    void route.navigator.replaceAll(pageRoute(() => <MainShell initialTab={0} />, { name: '/' }));
  };
  return (
    <PlainPage
      data-testid="competitive-setup-screen"
      {...(onboarding ? {} : { title: 'Player profile' })}
      message="Setting where you compete is not available yet."
    >
      {onboarding ? (
        <NeonButton label="Skip for now" style="ghost" onPressed={skip} />
      ) : (
        <NeonButton label="Back" style="ghost" onPressed={() => route.pop()} />
      )}
    </PlainPage>
  );
}
