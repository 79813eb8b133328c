import { argb } from '../../../theme/color';

/** The colours and emoji of a player card: its background pair, its accent and its band colour. */
export class PlayerCardTheme {
  private constructor(
    /** The background's top-left colour. */
    readonly base: string,
    /** The background's bottom-right colour. */
    readonly deep: string,
    /** Texts, lines and the glow. */
    readonly accent: string,
    /** The background band and the portrait's centre. */
    readonly secondary: string,
    readonly emoji: string,
  ) {
    Object.freeze(this);
  }

  private static of(emoji: string, base: string, deep: string, accent: string, secondary: string) {
    return new PlayerCardTheme(argb(base), argb(deep), argb(accent), argb(secondary), emoji);
  }

  /** The OVERALL card's. */
  static readonly overall = PlayerCardTheme.of('👑', 'FF1D1D24', 'FF07070A', 'FFF5C542', 'FF8A6D1F');

  /** Any game without a theme of its own. */
  static readonly fallback = PlayerCardTheme.of('🎮', 'FF2B3140', 'FF0E1117', 'FF9ECBFF', 'FF4D6A8F');

  private static readonly byGame: ReadonlyMap<string, PlayerCardTheme> = new Map([
    ['saltovine', PlayerCardTheme.of('🎭', 'FF6B0F14', 'FF1C0406', 'FFFF3B30', 'FFA3161D')],
    ['bluff', PlayerCardTheme.of('\u{1F5E3}\u{FE0F}', 'FF0F3B5C', 'FF061624', 'FF6EE7FF', 'FF2B7FB8')],
    ['draughts', PlayerCardTheme.of('⚫', 'FF12606A', 'FF062A30', 'FFF2E41A', 'FF2FD3C6')],
    ['chess', PlayerCardTheme.of('\u{265F}\u{FE0F}', 'FF3D2A1A', 'FF150D07', 'FFFFE1A8', 'FF9C6B3C')],
    ['whot', PlayerCardTheme.of('🔴', 'FF2A2A2A', 'FF0B0B0B', 'FFB6FF2E', 'FF5F6B4A')],
    ['ludo', PlayerCardTheme.of('🎲', 'FF4A1A6B', 'FF1A0827', 'FFFF6FD8', 'FF9B4DFF')],
    ['voduv', PlayerCardTheme.of('🫘', 'FF175A35', 'FF072014', 'FFFFB84D', 'FF3FBF7F')],
  ]);

  /** The theme of a game key; the ranked service's "wordbluff" is the catalogue's "bluff". */
  static forGame(gameKey: string): PlayerCardTheme {
    return (
      PlayerCardTheme.byGame.get(gameKey === 'wordbluff' ? 'bluff' : gameKey) ?? PlayerCardTheme.fallback
    );
  }
}
