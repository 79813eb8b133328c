import type { ReactNode } from 'react';
import { useNeon } from '../../theme';
import type { CompetitiveProfile } from './models';

export interface CompetitiveRecordSectionProps {
  avatarUrl: string | null;
  /** The local copy of the avatar photo, or null. */
  avatarPath: string | null;
  profile: CompetitiveProfile;
  /** The signed-in user's own record. */
  isOwn: boolean;
  /** Shown under the cards (and the complete-profile card), above "ACHIEVEMENTS". */
  footer: ReactNode | null;
  /** The side margin, in CSS pixels. */
  sideMargin: number;
  /** The game keys that have rankings. */
  ratedGames: readonly string[];
  /** Run after a per-game screen opened from here has closed. */
  onChanged: (() => void) | null;
}

/**
 * The ranked record block: the player's game cards as a swipeable carousel, for one's own
 * incomplete profile the complete-profile card, then the footer, then "ACHIEVEMENTS".
 *
 * Plain form, to be completed: it shows no cards and no achievements yet, only the caller's footer.
 */
export function CompetitiveRecordSection({ footer, sideMargin }: CompetitiveRecordSectionProps) {
  const colors = useNeon();
  return (
    <section
      data-testid="competitive-record-section"
      style={{ display: 'grid', gap: 12, margin: `0 ${sideMargin}px`, color: colors.text }}
    >
      <p style={{ margin: 0, color: colors.textMuted }}>Ranked records are not available yet.</p>
      {footer}
    </section>
  );
}
