/**
 * The small stateless views the ranked-play screens share. Each takes its data as props, makes no
 * request, and hands taps to the action its owner gives.
 */
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useNeon, withOpacity, type NeonColors } from '../../../theme';
import { BADGE_FILL_ALPHA, useRankedInk, type RankedInk } from './ink';
import { Avatar, NeonCard } from '../../../widgets/neon';
import type { Achievement, FoundingTier, LeaderboardEntry, RankInfo } from '../models';
import { grouped, medalOf, rankFontSize, rankText, ratingDeltaText, rowDetails, type Medal } from './numbers';
import './views.css';

// ---- PlayerAvatar ----------------------------------------------------------------------------------

export interface PlayerAvatarProps {
  displayName: string;
  /** A picture address, a "data:image/" address or an emoji. */
  avatarUrl: string | null;
  /** Diameter in pixels. */
  size: number;
  /** Hidden from assistive technology when the owner already names the player. */
  decorative?: boolean;
}

/** How an avatar value is drawn: a picture for "data:image/…" and "http…", else an emoji. */
export function avatarSource(avatarUrl: string | null): { avatarUrl?: string; emoji?: string } {
  if (avatarUrl === null || avatarUrl === '') return {};
  if (avatarUrl.startsWith('data:image/') || avatarUrl.startsWith('http')) return { avatarUrl };
  return { emoji: avatarUrl };
}

/** The kit's avatar of a player: the picture, the emoji, or the name's initial. */
export function PlayerAvatar({ displayName, avatarUrl, size, decorative = false }: PlayerAvatarProps) {
  return (
    <Avatar
      displayName={displayName}
      size={size}
      {...avatarSource(avatarUrl)}
      decorative={decorative}
      data-testid="player-avatar"
    />
  );
}

// ---- FoundingBadge ---------------------------------------------------------------------------------

function RosetteIcon({ size }: { size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ display: 'block', flex: 'none' }}
      data-testid="founding-rosette"
    >
      <circle cx="12" cy="9" r="6" />
      <path d="M8.5 13.8 7 22l5-3 5 3-1.5-8.2" />
    </svg>
  );
}

export interface FoundingBadgeProps {
  tier: FoundingTier;
  /**
   * The small form of list rows. Where a row is narrow it shows the rosette alone and keeps the
   * label for assistive technology only, so that the name keeps its room.
   */
  compact?: boolean;
}

/** A gold pill: a rosette, then the tier's label in capitals. */
export function FoundingBadge({ tier, compact = false }: FoundingBadgeProps) {
  const colors = useNeon();
  const ink = useRankedInk();
  const label = tier.label.toUpperCase();
  return (
    <span
      className="competitive-founding"
      style={{
        color: ink.badge,
        background: withOpacity(colors.gold, BADGE_FILL_ALPHA),
        borderColor: withOpacity(colors.gold, 0.7),
        fontSize: compact ? 8.5 : 10.5,
      }}
      data-testid="founding-badge"
      data-compact={compact}
    >
      <RosetteIcon size={compact ? 11 : 14} />
      {label === '' ? (
        <span className="neon-visually-hidden">Founding player</span>
      ) : (
        <span className="competitive-founding__label">{label}</span>
      )}
    </span>
  );
}

// ---- OmbrelixIdLabel -------------------------------------------------------------------------------

/** "OMBRELIX " in muted type at 0.8 × `size`, then the number at `size` in tabular figures. */
export function OmbrelixIdLabel({ id, size }: { id: string; size: number }) {
  const ink = useRankedInk();
  return (
    <span className="competitive-id" data-testid="ombrelix-id">
      <span style={{ color: ink.muted, fontSize: size * 0.8 }}>OMBRELIX </span>
      <span className="competitive-id__number" style={{ color: ink.text, fontSize: size }}>
        {id}
      </span>
    </span>
  );
}

// ---- StatTile and RankTile -------------------------------------------------------------------------

/** Keeps one line of text inside its box by scaling it down (never up) to the box's width. */
function FitLine({ text, style, testId }: { text: string; style: CSSProperties; testId?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (outer === null || inner === null) return;
    inner.style.transform = '';
    const room = outer.clientWidth;
    const needed = inner.scrollWidth;
    if (room > 0 && needed > room) inner.style.transform = `scale(${room / needed})`;
  });
  return (
    <span ref={box} className="competitive-fit">
      <span ref={line} className="competitive-fit__line" style={style} data-testid={testId}>
        {text}
      </span>
    </span>
  );
}

function TileLabel({ label }: { label: string }) {
  return <span className="neon-label-small competitive-tile__label">{label.toUpperCase()}</span>;
}

export interface StatTileProps {
  label: string;
  value: string;
  /** Default the text colour. */
  color?: string;
}

/** A card that does not react: the label in small capitals over the value in display type. */
export function StatTile({ label, value, color }: StatTileProps) {
  const colors = useNeon();
  return (
    <NeonCard className="competitive-tile" inset={12} data-testid="stat-tile">
      <TileLabel label={label} />
      <FitLine text={value} style={{ color: color ?? colors.text, fontSize: 20 }} testId="stat-tile-value" />
    </NeonCard>
  );
}

export interface RankTileProps {
  label: string;
  info: RankInfo;
  onTap?: () => void;
  onCompleteProfile?: () => void;
  /** The placement progress shown while provisional, such as "3/10". */
  placement: string;
}

type RankTone = keyof Pick<RankedInk, 'gold' | 'brand' | 'soft' | 'muted'>;

/** What a rank tile shows for a standing. */
export function rankTileValue(info: RankInfo, placement: string): { text: string; tone: RankTone } {
  switch (info.status) {
    case 'ranked':
      return { text: `#${grouped(info.rank ?? 0)}`, tone: 'gold' };
    case 'location_required':
      return { text: 'Complete profile', tone: 'brand' };
    case 'provisional':
      return { text: `Placement ${placement}`, tone: 'soft' };
    default:
      return { text: 'Unranked', tone: 'muted' };
  }
}

/** A card with the label over the standing; a tap completes the profile or follows `onTap`. */
export function RankTile({ label, info, onTap, onCompleteProfile, placement }: RankTileProps) {
  const ink = useRankedInk();
  const value = rankTileValue(info, placement);
  const action = info.status === 'location_required' ? onCompleteProfile : onTap;
  const ranked = info.status === 'ranked';
  return (
    <NeonCard
      className="competitive-tile"
      inset={12}
      {...(action === undefined ? {} : { onTap: action, 'aria-label': `${label}: ${value.text}` })}
      data-testid="rank-tile"
    >
      <TileLabel label={label} />
      <FitLine
        text={value.text}
        style={{
          color: ink[value.tone],
          fontSize: ranked ? 24 : 15,
          fontFamily: ranked ? 'var(--neon-heading-font)' : undefined,
          fontWeight: ranked ? 800 : 700,
        }}
        testId="rank-tile-value"
      />
    </NeonCard>
  );
}

// ---- RatingDelta -----------------------------------------------------------------------------------

/** The signed change of a rating at `size`; nothing at all without one. */
export function RatingDelta({ delta, size }: { delta: number | null; size: number }) {
  const ink = useRankedInk();
  if (delta === null) return null;
  const { text, tone } = ratingDeltaText(delta);
  const color = tone === 'success' ? ink.success : tone === 'danger' ? ink.danger : ink.muted;
  return (
    <span className="competitive-delta" style={{ color, fontSize: size }} data-testid="rating-delta">
      {text}
    </span>
  );
}

// ---- AchievementShelf ------------------------------------------------------------------------------

/** The border colour of a rarity: legendary gold, epic brand, rare success, else the line colour. */
export function rarityColor(rarity: string, colors: NeonColors): string {
  switch (rarity) {
    case 'legendary':
      return colors.gold;
    case 'epic':
      return colors.brand;
    case 'rare':
      return colors.success;
    default:
      return colors.line;
  }
}

/** The achievements as wrapping chips, in list order; nothing for an empty list. */
export function AchievementShelf({ achievements }: { achievements: readonly Achievement[] }) {
  const colors = useNeon();
  if (achievements.length === 0) return null;
  return (
    <ul className="competitive-shelf" aria-label="Achievements" data-testid="achievement-shelf">
      {achievements.map((achievement, index) => (
        <li
          key={index}
          className="competitive-shelf__chip"
          style={{
            background: achievement.isFounding
              ? withOpacity(colors.gold, 0.12)
              : withOpacity(colors.surface, 0.6),
            borderColor: withOpacity(rarityColor(achievement.rarity, colors), 0.75),
          }}
          data-testid="achievement-chip"
        >
          <span aria-hidden="true">{achievement.icon}</span>
          <span>{achievement.label}</span>
        </li>
      ))}
    </ul>
  );
}

// ---- LeaderboardRow --------------------------------------------------------------------------------

/** The colour of a medal's rank: the theme's gold, silver and bronze, each legible. */
export function medalColor(medal: Medal | null, ink: RankedInk): string | null {
  if (medal === 'gold') return ink.gold;
  if (medal === 'silver') return ink.silver;
  if (medal === 'bronze') return ink.bronze;
  return null;
}

export interface LeaderboardRowProps {
  entry: LeaderboardEntry;
  onTap: () => void;
}

/** One tappable row of a board: rank, avatar, name with details, rating. */
export function LeaderboardRow({ entry, onTap }: LeaderboardRowProps) {
  const ink = useRankedInk();
  const medal = medalOf(entry.rank);
  return (
    <NeonCard
      onTap={onTap}
      inset="10px 14px 10px 8px"
      className="competitive-row"
      data-testid="leaderboard-row"
    >
      <span className="competitive-row__inner">
        <span
          className="competitive-row__rank"
          style={{ color: medalColor(medal, ink) ?? ink.soft, fontSize: rankFontSize(entry.rank) }}
          data-testid="leaderboard-row-rank"
          data-medal={medal ?? undefined}
        >
          {rankText(entry.rank)}
        </span>
        <PlayerAvatar displayName={entry.displayName} avatarUrl={entry.avatarUrl} size={36} decorative />
        <span className="competitive-row__middle">
          <span className="competitive-row__name-line">
            <span className="competitive-row__name">{entry.displayName}</span>
            {entry.founding !== null && <FoundingBadge tier={entry.founding} compact />}
          </span>
          <span className="neon-label-small competitive-row__details" style={{ color: ink.muted }}>
            {rowDetails(entry)}
          </span>
        </span>
        <span className="competitive-row__rating">
          <span style={{ color: ink.gold }} data-testid="leaderboard-row-rating">
            {String(entry.rating)}
          </span>
          {entry.provisional && (
            <span className="competitive-row__prov" style={{ color: ink.muted }}>
              PROV.
            </span>
          )}
        </span>
      </span>
    </NeonCard>
  );
}
