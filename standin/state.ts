import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { StandinChampionship } from './championships';
import { OtpBook, emailKey } from './otp';

/** A user as the REST interface shows it. */
export interface StandinUser {
  id: string;
  displayName: string;
  username: string;
  phone: string;
  email: string;
  avatarUrl: string;
  isGuest: boolean;
}

export interface RoomMemberView {
  userId: string;
  nickname: string;
  ready: boolean;
  connectionStatus: string;
  isBot: boolean;
  avatarUrl: string;
}

export interface StandinRoom {
  id: string;
  code: string;
  hostId: string;
  status: string;
  members: RoomMemberView[];
  gameType: string;
  gameConfig: unknown;
  stakeCoins: number;
  ranked: boolean;
  /** The running game's state, sent as its SNAPSHOT payload ("lobby" false); null in the lobby. */
  game: Record<string, unknown> | null;
}

/** Why a join is refused; the REST route answers it with its status. */
export class JoinRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'JoinRefused';
  }
}

/** The JSON a room is answered with. */
export interface RoomView {
  id: string;
  code: string;
  hostId: string;
  status: string;
  members: RoomMemberView[];
  gameType: string;
  stakeCoins: number;
  ranked: boolean;
}

export interface AuthTokens {
  accessToken: string;
  refreshToken: string;
  user: StandinUser;
  newAccount: boolean;
}

interface TokenRecord {
  userId: string;
  kind: 'access' | 'refresh';
  expired: boolean;
}

/** A wallet as "/me/wallet" answers it; "recent" newest first. */
export interface StandinWallet {
  balance: number;
  tier: {
    tier: string;
    lifetimeCoins: number;
    nextTier: string | null;
    coinsToNextTier: number | null;
    tierProgress: number;
  };
  recent: { delta: number; balanceAfter: number; reason: string; createdAt: string }[];
}

export interface StandinStats {
  gamesPlayed: number;
  wins: number;
  traitorGames: number;
  traitorWins: number;
}

/** The coin tiers from the lowest, with the lifetime coins each starts at. */
const COIN_TIERS: readonly (readonly [string, number])[] = [
  ['Rookie', 0],
  ['Rising Star', 100],
  ['Rose', 400],
  ['Bronze', 1000],
  ['Silver', 2000],
  ['Gold', 4000],
  ['Platinum', 8000],
  ['Diamond', 16_000],
  ['Crown', 32_000],
  ['Legend', 64_000],
];

/** The tier a wallet has reached with its lifetime coins, and how far it is from the next. */
export function coinTier(lifetimeCoins: number): StandinWallet['tier'] {
  let at = 0;
  while (at + 1 < COIN_TIERS.length && COIN_TIERS[at + 1]![1] <= lifetimeCoins) at++;
  const [tier, from] = COIN_TIERS[at]!;
  const next = COIN_TIERS[at + 1];
  if (next === undefined) {
    return { tier, lifetimeCoins, nextTier: null, coinsToNextTier: null, tierProgress: 1 };
  }
  return {
    tier,
    lifetimeCoins,
    nextTier: next[0],
    coinsToNextTier: next[1] - lifetimeCoins,
    tierProgress: (lifetimeCoins - from) / (next[1] - from),
  };
}

function emptyWallet(): StandinWallet {
  return { balance: 0, tier: coinTier(0), recent: [] };
}

const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ23456789';

function randomToken(prefix: string): string {
  return prefix + randomBytes(24).toString('base64url');
}

/** Everything the stand-in remembers, in memory only. */
export class StandinState {
  readonly users = new Map<string, StandinUser>();
  readonly rooms = new Map<string, StandinRoom>();
  private readonly tokens = new Map<string, TokenRecord>();
  private readonly guestsByDevice = new Map<string, string>();
  private botCounter = 0;
  /** Published end-to-end public keys, by user id. */
  readonly publicKeys = new Map<string, string>();
  /** What "/friends/online" answers, by user id; [] when unset. */
  readonly onlineFriends = new Map<string, unknown[]>();
  /** Wallets by user id; an empty Rookie wallet when unset. */
  readonly wallets = new Map<string, StandinWallet>();
  /** Game totals by user id; zeros when unset. */
  readonly stats = new Map<string, StandinStats>();
  /** The account of each Google ID token seen. */
  private readonly googleAccounts = new Map<string, string>();
  /** The e-mail codes sent and not yet used. */
  readonly otp = new OtpBook();
  /** Draughts championships by id. */
  readonly championships = new Map<string, StandinChampionship>();
  /** What other modules keep for this stand-in until the next reset (a game's test settings). */
  private readonly untilReset = new Map<symbol, unknown>();

  /** The value kept under `key` until the next reset, made by `make` on first use. */
  keptUntilReset<T>(key: symbol, make: () => T): T {
    if (!this.untilReset.has(key)) this.untilReset.set(key, make());
    return this.untilReset.get(key) as T;
  }

  clear(): void {
    this.otp.clear();
    this.users.clear();
    this.rooms.clear();
    this.tokens.clear();
    this.guestsByDevice.clear();
    this.botCounter = 0;
    this.publicKeys.clear();
    this.onlineFriends.clear();
    this.wallets.clear();
    this.stats.clear();
    this.googleAccounts.clear();
    this.championships.clear();
    this.untilReset.clear();
  }

  /** The account of a Google ID token, made on its first sign-in (then `created` is true). */
  googleAccountFor(idToken: string): { user: StandinUser; created: boolean } {
    const known = this.googleAccounts.get(idToken);
    const existing = known === undefined ? undefined : this.users.get(known);
    if (existing !== undefined) return { user: existing, created: false };
    const user = this.createUser({ email: `${idToken.slice(0, 24)}@google.test` });
    this.googleAccounts.set(idToken, user.id);
    return { user, created: true };
  }

  /**
   * The account of an e-mail address, made with a username of its own on its first sign-in
   * (then `created` is true). Guests are never found by address.
   */
  emailAccountFor(email: string): { user: StandinUser; created: boolean } {
    const key = emailKey(email);
    const existing = [...this.users.values()].find((u) => !u.isGuest && emailKey(u.email) === key);
    if (existing !== undefined) return { user: existing, created: false };
    const local = key
      .split('@')[0]!
      .replace(/[^a-z0-9_]/g, '')
      .slice(0, 16);
    const username = `${local.length >= 3 ? local : 'player'}_${randomInt(100, 1000)}`;
    const user = this.createUser({ email: key, displayName: local === '' ? 'Player' : local, username });
    return { user, created: true };
  }

  /**
   * Adds `delta` coins (less when negative) to the user's wallet, newest transaction first, a
   * change of 0 too; `earned` of them (all coins added, by default) count towards the tier.
   */
  credit(userId: string, delta: number, reason: string, earned = Math.max(0, delta)): void {
    const wallet = this.walletOf(userId);
    const balance = wallet.balance + delta;
    this.wallets.set(userId, {
      ...wallet,
      balance,
      tier: coinTier(wallet.tier.lifetimeCoins + Math.max(0, earned)),
      recent: [
        { delta, balanceAfter: balance, reason, createdAt: new Date().toISOString() },
        ...wallet.recent,
      ],
    });
  }

  walletOf(userId: string): StandinWallet {
    return this.wallets.get(userId) ?? emptyWallet();
  }

  createUser(fields: Partial<Omit<StandinUser, 'id'>> = {}): StandinUser {
    const user: StandinUser = {
      id: randomUUID(),
      displayName: fields.displayName ?? 'Player',
      username: fields.username ?? '',
      phone: fields.phone ?? '',
      email: fields.email ?? '',
      avatarUrl: fields.avatarUrl ?? '',
      isGuest: fields.isGuest ?? false,
    };
    this.users.set(user.id, user);
    return user;
  }

  /** The guest of a device: the same user again for the same device id, renamed. */
  guestFor(deviceId: string, displayName: string): StandinUser {
    const known = this.guestsByDevice.get(deviceId);
    const existing = known === undefined ? undefined : this.users.get(known);
    if (existing !== undefined) {
      existing.displayName = displayName;
      return existing;
    }
    const user = this.createUser({ displayName, isGuest: true });
    this.guestsByDevice.set(deviceId, user.id);
    return user;
  }

  issueTokens(user: StandinUser, newAccount = false): AuthTokens {
    const accessToken = randomToken('at_');
    const refreshToken = randomToken('rt_');
    this.tokens.set(accessToken, { userId: user.id, kind: 'access', expired: false });
    this.tokens.set(refreshToken, { userId: user.id, kind: 'refresh', expired: false });
    return { accessToken, refreshToken, user, newAccount };
  }

  /** The user of a live token of the given kind, or null. */
  userForToken(token: string, kind: 'access' | 'refresh' = 'access'): StandinUser | null {
    const record = this.tokens.get(token);
    if (record === undefined || record.expired || record.kind !== kind) return null;
    return this.users.get(record.userId) ?? null;
  }

  /** Trades a live refresh token for a new pair; the old refresh token stops working. */
  refresh(refreshToken: string): AuthTokens | null {
    const user = this.userForToken(refreshToken, 'refresh');
    if (user === null) return null;
    this.tokens.get(refreshToken)!.expired = true;
    return this.issueTokens(user);
  }

  /** Answers whether the token was known. */
  expireToken(token: string): boolean {
    const record = this.tokens.get(token);
    if (record === undefined) return false;
    record.expired = true;
    return true;
  }

  expireAllTokens(includeRefresh: boolean): number {
    let count = 0;
    for (const record of this.tokens.values()) {
      if (record.expired || (record.kind === 'refresh' && !includeRefresh)) continue;
      record.expired = true;
      count++;
    }
    return count;
  }

  private newCode(): string {
    const taken = new Set([...this.rooms.values()].map((r) => r.code));
    for (;;) {
      const bytes = randomBytes(6);
      const code = [...bytes].map((b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('');
      if (!taken.has(code)) return code;
    }
  }

  memberFor(user: StandinUser): RoomMemberView {
    return {
      userId: user.id,
      nickname: user.username !== '' ? user.username : user.displayName,
      ready: false,
      connectionStatus: 'connected',
      isBot: false,
      avatarUrl: user.avatarUrl,
    };
  }

  createRoom(
    host: StandinUser,
    fields: { gameType: string; gameConfig?: unknown; stakeCoins?: number; ranked?: boolean },
  ): StandinRoom {
    const room: StandinRoom = {
      id: randomUUID(),
      code: this.newCode(),
      hostId: host.id,
      status: 'lobby',
      members: [this.memberFor(host)],
      gameType: fields.gameType,
      gameConfig: fields.gameConfig ?? null,
      stakeCoins: fields.stakeCoins ?? 0,
      ranked: fields.ranked ?? false,
      game: null,
    };
    this.rooms.set(room.id, room);
    return room;
  }

  /**
   * Seats the user in the room (again, for a member: then only a new nickname is taken). A room
   * whose game runs takes no newcomers ("already playing"), nor does a full one.
   */
  joinRoom(room: StandinRoom, user: StandinUser, capacity: number, nickname?: string): RoomMemberView {
    const known = room.members.find((m) => m.userId === user.id);
    if (known !== undefined) {
      if (nickname !== undefined) known.nickname = nickname;
      return known;
    }
    if (room.status !== 'lobby') throw new JoinRefused(409, 'this room is already playing');
    if (room.members.length >= capacity) throw new JoinRefused(409, 'room is full');
    const member = this.memberFor(user);
    if (nickname !== undefined) member.nickname = nickname;
    room.members.push(member);
    return member;
  }

  /** Sets a member's ready flag; answers false when the user is not a member. */
  setReady(room: StandinRoom, userId: string, ready: boolean): boolean {
    const member = room.members.find((m) => m.userId === userId);
    if (member === undefined) return false;
    member.ready = ready;
    return true;
  }

  /** The newest room of the game still in its lobby that the user is a member of. */
  pendingRoomFor(userId: string, gameType: string): StandinRoom | undefined {
    return [...this.rooms.values()]
      .reverse()
      .find(
        (r) => r.status === 'lobby' && r.gameType === gameType && r.members.some((m) => m.userId === userId),
      );
  }

  roomByCode(code: string): StandinRoom | undefined {
    const wanted = code.trim().toUpperCase();
    return [...this.rooms.values()].find((r) => r.code === wanted);
  }

  addBot(room: StandinRoom, name: string): RoomMemberView {
    this.botCounter++;
    const bot: RoomMemberView = {
      userId: `bot-${this.botCounter}`,
      nickname: name,
      ready: true,
      connectionStatus: 'connected',
      isBot: true,
      avatarUrl: '',
    };
    room.members.push(bot);
    return bot;
  }
}

export function roomView(room: StandinRoom): RoomView {
  return {
    id: room.id,
    code: room.code,
    hostId: room.hostId,
    status: room.status,
    members: room.members.map((m) => ({ ...m })),
    gameType: room.gameType,
    stakeCoins: room.stakeCoins,
    ranked: room.ranked,
  };
}
