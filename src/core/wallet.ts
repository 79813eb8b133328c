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

const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * Reads an ISO 8601 date, or date and time, such as "2024-05-01T12:30:00Z", "2024-05-01 12:30:00.250+02:00"
 * or "20240501". Without a zone the time is local. Answers null for anything else, including dates that do
 * not exist (February 30th) and fields out of range.
 */
export function parseIsoDateTime(source: string): Date | null {
  const m = ISO_DATE_TIME.exec(source.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millis = m[7] === undefined ? 0 : Math.trunc(Number(`0.${m[7]}`) * 1000);
  const zone = m[8];
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  if (day > daysInMonth(year, month)) return null;

  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millis);
    local.setFullYear(year, month - 1, day);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const zoneHours = Number(digits.slice(0, 2));
    const zoneMinutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (zoneHours > 23 || zoneMinutes > 59) return null;
    offsetMinutes = sign * (zoneHours * 60 + zoneMinutes);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, millis);
  return Number.isNaN(utc.getTime()) ? null : utc;
}

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/** The text form of any JSON value read as a date; missing, null or unreadable gives the current time. */
function dateOrNow(value: unknown): Date {
  if (value === undefined || value === null) return new Date(Date.now());
  const source = typeof value === 'string' ? value : JSON.stringify(value);
  return parseIsoDateTime(source) ?? new Date(Date.now());
}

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
    this.createdAt = dateOrNow(fields.createdAt);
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
