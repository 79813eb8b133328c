/*
 * Draws a coin tier as a rounded pill holding a gem and the tier's name in capitals, with the text
 * in the theme's soft colour rather than the tier's.
 */
import { tierColor, type CoinTierInfo } from '../../core/wallet';
import { useNeon, withOpacity } from '../../theme';
import { BALOO } from '../../theme/neon';
import { DiamondIcon } from './icons';

export interface CoinTierBadgeProps {
  tier: CoinTierInfo;
}

/** The pill that names the user's coin tier, in the tier's colour. */
export function CoinTierBadge({ tier }: CoinTierBadgeProps) {
  const { textSoft } = useNeon();
  // One colour feeds the border, the gem and the 16% background tint; a tier named "Gold" gives
  // #f0c242.
  const color = tierColor(tier.tier);
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        boxSizing: 'border-box',
        padding: '5px 10px',
        borderRadius: 999,
        background: withOpacity(color, 0.16),
        border: `1.6px solid ${color}`,
        whiteSpace: 'nowrap',
      }}
    >
      <DiamondIcon size={13} color={color} />
      <span style={{ font: `600 11px/1.2 ${BALOO}`, letterSpacing: 0.6, color: textSoft }}>
        {tier.tier.toUpperCase()}
      </span>
    </span>
  );
}
