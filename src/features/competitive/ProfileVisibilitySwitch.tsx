import { useNeon } from '../../theme';
import { NeonSwitchRow } from '../../widgets/neon';
import type { CompetitiveProfile } from './models';

export interface ProfileVisibilitySwitchProps {
  profile: CompetitiveProfile;
  /** Run after the new visibility was saved. */
  onChanged: () => void;
}

/** The subtitle under "Public profile" for a value of the switch. */
export function visibilitySubtitle(isPublic: boolean): string {
  return isPublic
    ? 'Anyone can open your cards and match history.'
    : 'Others only see your name and Ombrelix number. You still appear in rankings.';
}

/**
 * The "Public profile" switch row. A flip shows the new value at once, saves it with
 * `updateLocation` (`profilePublic` alone) and runs `onChanged`; a failure flips it back with the
 * snack bar "Could not update your profile visibility".
 *
 * Plain form, to be completed: it shows the profile's value and cannot be flipped yet.
 */
export function ProfileVisibilitySwitch({ profile }: ProfileVisibilitySwitchProps) {
  const colors = useNeon();
  return (
    <div style={{ display: 'grid', gap: 4 }}>
      <NeonSwitchRow
        label="Public profile"
        value={profile.profilePublic}
        onChanged={() => {}}
        disabled
        data-testid="profile-public-switch"
      />
      <p style={{ margin: 0, fontSize: 13, color: colors.textMuted }}>
        {visibilitySubtitle(profile.profilePublic)}
      </p>
    </div>
  );
}
