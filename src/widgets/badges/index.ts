export { GameBadge, BowlGlyph } from './GameBadge';
export type { GameBadgeProps } from './GameBadge';
export { assetUrl, gameIconLook, unknownGameLook } from './games';
export type { GameBadgeLook } from './games';
export { CoinTierBadge } from './CoinTierBadge';
export type { CoinTierBadgeProps } from './CoinTierBadge';
export {
  ControllerIcon,
  DiamondIcon,
  HandshakeIcon,
  ReasonIcon,
  RobotIcon,
  SwapIcon,
  TrophyIcon,
} from './icons';
export type { IconProps } from './icons';
export { bevelClipPath, innerBevelCorner } from './shapes';
