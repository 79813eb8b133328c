/**
 * The coin wallet as the server sends it ("/me/wallet" and "/me/wallet?limit=30"): the balance, the
 * coin tier and the latest transactions, with the lookups the wallet views use to show them (the
 * colour of a tier, the label and icon of a transaction's reason).
 *
 * Every count is a JSON number truncated toward zero (250.7 gives 250, -3.9 gives -3); a required key
 * that is missing or of another type fails the whole parse with a `ModelParseError`.
 */
import {
  anything,
  mapTo,
  num,
  object,
  optList,
  orNull,
  parseRecord,
  text,
  truncated,
  type Parsed,
} from './json';
import { jsonDateOrNow } from './isoDate';

// ---- CoinTierInfo ----------------------------------------------------------------------------------

const coinTierJson = object({
  tier: text(),
  lifetimeCoins: truncated(),
  nextTier: orNull(text()),
  coinsToNextTier: orNull(truncated()),
  tierProgress: num(),
});

/** The user's coin tier and the way to the next one. */
export class CoinTierInfo {
  /** The tier's name, such as "Gold"; shown as the server sends it. */
  readonly tier: string;
  /** The coins earned in all. */
  readonly lifetimeCoins: number;
  /** Null at the top tier. */
  readonly nextTier: string | null;
  readonly coinsToNextTier: number | null;
  /** Progress towards the next tier, nominally 0 to 1 and kept as sent (not clamped). */
  readonly tierProgress: number;

  constructor(fields: Parsed<typeof coinTierJson>) {
    this.tier = fields.tier;
    this.lifetimeCoins = fields.lifetimeCoins;
    this.nextTier = fields.nextTier;
    this.coinsToNextTier = fields.coinsToNextTier;
    this.tierProgress = fields.tierProgress;
    Object.freeze(this);
  }

  /** The "tier" object of a wallet answer. */
  static readonly schema = mapTo(coinTierJson, (fields) => new CoinTierInfo(fields));

  /** The tier of a whole wallet answer (its "tier" object). */
  static fromWallet(this: void, wallet: unknown): CoinTierInfo {
    return parseRecord('CoinTierInfo', walletTierJson, wallet).tier;
  }
}

const walletTierJson = object({ tier: CoinTierInfo.schema });

// ---- WalletTransaction -----------------------------------------------------------------------------

const walletTransactionJson = object({
  delta: truncated(),
  balanceAfter: truncated(),
  reason: text(),
  createdAt: anything(),
});

/** One change of the coin balance. */
export class WalletTransaction {
  /** Positive for coins earned. */
  readonly delta: number;
  readonly balanceAfter: number;
  /** A reason code such as "match_win"; see `reasonLabel` and `reasonIcon`. */
  readonly reason: string;
  readonly createdAt: Date;

  constructor(fields: Parsed<typeof walletTransactionJson>) {
    this.delta = fields.delta;
    this.balanceAfter = fields.balanceAfter;
    this.reason = fields.reason;
    this.createdAt = jsonDateOrNow(fields.createdAt);
    Object.freeze(this);
  }

  static readonly schema = mapTo(walletTransactionJson, (fields) => new WalletTransaction(fields));

  /** One object of a wallet's "recent" list. */
  static fromJson(this: void, json: unknown): WalletTransaction {
    return parseRecord('WalletTransaction', WalletTransaction.schema, json);
  }
}

// ---- WalletInfo ------------------------------------------------------------------------------------

const walletInfoJson = object({
  balance: truncated(),
  tier: CoinTierInfo.schema,
  recent: optList(WalletTransaction.schema),
});

/** The signed-in user's wallet. */
export class WalletInfo {
  readonly balance: number;
  readonly tier: CoinTierInfo;
  /** In the order the server sends them; empty when the answer has no "recent". */
  readonly recent: readonly WalletTransaction[];

  constructor(fields: Parsed<typeof walletInfoJson>) {
    this.balance = fields.balance;
    this.tier = fields.tier;
    this.recent = Object.freeze([...fields.recent]);
    Object.freeze(this);
  }

  static readonly schema = mapTo(walletInfoJson, (fields) => new WalletInfo(fields));

  static fromJson(this: void, json: unknown): WalletInfo {
    return parseRecord('WalletInfo', WalletInfo.schema, json);
  }
}

// ---- lookups ---------------------------------------------------------------------------------------

/** The coin tiers from lowest to highest, with the colour each is shown in (CSS colours). */
export const COIN_TIERS: readonly { readonly name: string; readonly color: string }[] = Object.freeze([
  { name: 'Rookie', color: '#9c8a82' },
  { name: 'Rising Star', color: '#7fd1d1' },
  { name: 'Rose', color: '#e8879b' },
  { name: 'Bronze', color: '#b08050' },
  { name: 'Silver', color: '#ccccc4' },
  { name: 'Gold', color: '#f0c242' },
  { name: 'Platinum', color: '#7fe0c9' },
  { name: 'Diamond', color: '#6fd3ff' },
  { name: 'Crown', color: '#ffb03a' },
  { name: 'Legend', color: '#ff7a5c' },
]);

const ROOKIE_COLOR = '#9c8a82';
const tierColors = new Map(COIN_TIERS.map((t) => [t.name, t.color]));

/** The colour of a tier by its exact name; a name the app does not know takes the colour of "Rookie". */
export function tierColor(tier: string): string {
  return tierColors.get(tier) ?? ROOKIE_COLOR;
}

/** The pictures a transaction's reason is shown with. */
export type ReasonIconKind = 'trophy' | 'controller' | 'handshake' | 'robot' | 'swap';

const reasons: ReadonlyMap<string, { label: string; icon: ReasonIconKind }> = new Map([
  ['match_win', { label: 'Match won', icon: 'trophy' }],
  ['match_loss', { label: 'Match played', icon: 'controller' }],
  ['match_tie', { label: 'Match tied', icon: 'handshake' }],
  ['bot_added', { label: 'Veziv Aredu added', icon: 'robot' }],
]);

/** The label of a reason code; an unknown code is shown as it is. */
export function reasonLabel(reason: string): string {
  return reasons.get(reason)?.label ?? reason;
}

/** The icon of a reason code; an unknown code shows two opposed arrows ("swap"). */
export function reasonIcon(reason: string): ReasonIconKind {
  return reasons.get(reason)?.icon ?? 'swap';
}
