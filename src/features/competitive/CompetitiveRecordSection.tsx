import { useRankedInk } from './views/ink';
import type { ReactNode } from 'react';
import { useNeon } from '../../theme';
import { useMounted } from '../../ui/hooks';
import { useRoute } from '../../ui/navigator';
import { useSnackBars } from '../../ui/snackbar';
import { NeonCard } from '../../widgets/neon';
import { ChevronIcon, FlagIcon } from '../profile/icons';
import { buildPlayerCards } from './cards/buildPlayerCards';
import type { PlayerCardData } from './cards/cardData';
import { PlayerCardCarousel, type CardCapture } from './cards/PlayerCardCarousel';
import { sharePlayerCard, type CardShareDevices } from './cards/sharePlayerCard';
import { gameDisplayName } from './gameDisplayName';
import type { CompetitiveProfile } from './models';
import { AchievementShelf } from './views/views';
import { competitiveSetupRoute, gameCompetitiveRoute } from '../profile/accountRoutes';
import './competitive.css';

export const CARDS_CAPTION = 'Swipe through every game · tap the front card for details';
export const COMPLETE_PROFILE = 'Complete your player profile to unlock National & State rankings.';
export const SHARE_FAILED = 'Could not open the share sheet.';
export const CARD_SAVED = 'Player card saved. Its text is copied, ready to paste.';
export const CARD_SAVED_UNCOPIED = 'Player card saved.';
const SNACK_MS = 4000;

export interface CompetitiveRecordSectionProps {
  avatarUrl: string | null;
  /** The local copy of the avatar photo, or null. */
  avatarPath: string | null;
  profile: CompetitiveProfile;
  /** The signed-in user's own record. */
  isOwn: boolean;
  /** Shown under the cards (and the complete-profile card), above "ACHIEVEMENTS". */
  footer: ReactNode | null;
  /** The side margin of everything under the cards, in CSS pixels. */
  sideMargin: number;
  /** The game keys that have rankings. */
  ratedGames: readonly string[];
  /** Run after something opened from here may have changed the profile. */
  onChanged: (() => void) | null;
  /** What sharing a card uses of the device; the page's own unless given. */
  devices?: CardShareDevices;
}

/**
 * The ranked record block: the player's cards on a ring with its caption, for one's own
 * incomplete profile the complete-profile card, then the footer, then "ACHIEVEMENTS".
 */
export function CompetitiveRecordSection({
  avatarUrl,
  avatarPath,
  profile,
  isOwn,
  footer,
  sideMargin,
  ratedGames,
  onChanged,
  devices,
}: CompetitiveRecordSectionProps) {
  const colors = useNeon();
  const ink = useRankedInk();
  const route = useRoute();
  const snacks = useSnackBars();
  const mounted = useMounted();
  const cards = buildPlayerCards(profile, { avatarUrl, localPhotoPath: avatarPath, ratedGames });

  const snack = (message: string) => {
    snacks.hideCurrent();
    snacks.show({ message, durationMs: SNACK_MS });
  };

  const open = (card: PlayerCardData) => {
    const { gameType } = card;
    if (gameType === null) return;
    if (!card.rated) {
      snack(`Rankings for ${gameDisplayName(gameType)} are coming soon.`);
      return;
    }
    void route.navigator.push(gameCompetitiveRoute(profile, gameType, isOwn)).then(() => onChanged?.());
  };

  const share = async (card: PlayerCardData, capture: CardCapture) => {
    try {
      const result = await sharePlayerCard(capture, card, devices);
      if (mounted.current && result.kind === 'saved') snack(result.copied ? CARD_SAVED : CARD_SAVED_UNCOPIED);
    } catch {
      if (mounted.current) snack(SHARE_FAILED);
    }
  };

  const completeProfile = async () => {
    const saved = await route.navigator.push(competitiveSetupRoute(profile));
    if (saved === true) onChanged?.();
  };

  const inset = { padding: `0 ${sideMargin}px` };
  return (
    <section
      className="competitive-record"
      data-testid="competitive-record-section"
      aria-label="Player cards"
    >
      <PlayerCardCarousel cards={cards} onOpen={open} onShare={share} />
      <p className="competitive-record__caption" style={{ color: ink.muted }}>
        {CARDS_CAPTION}
      </p>
      <div className="competitive-record__inset" style={inset}>
        {isOwn && !profile.profileComplete ? (
          <NeonCard
            className="competitive-complete"
            highlighted
            glowColor={colors.brand}
            onTap={() => void completeProfile()}
            data-testid="complete-player-profile"
          >
            <FlagIcon color={colors.brand} />
            <span className="competitive-complete__text" style={{ color: colors.text }}>
              {COMPLETE_PROFILE}
            </span>
            <ChevronIcon color={colors.textMuted} />
          </NeonCard>
        ) : null}
        {footer}
        {profile.achievements.length > 0 ? (
          <>
            <h3 className="competitive-heading" style={{ color: ink.gold }}>
              ACHIEVEMENTS
            </h3>
            <AchievementShelf achievements={profile.achievements} />
          </>
        ) : null}
      </div>
    </section>
  );
}
