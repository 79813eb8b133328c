import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelParseError } from './json';
import { CoinTierInfo, WalletInfo, WalletTransaction, reasonIcon, reasonLabel, tierColor } from './wallet';

const NOW = new Date('2025-03-04T05:06:07.000Z');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

const tierJson = {
  tier: 'Gold',
  lifetimeCoins: 1200,
  nextTier: 'Platinum',
  coinsToNextTier: 800,
  tierProgress: 0.6,
};
const tx = { delta: 25, balanceAfter: 325, reason: 'match_win', createdAt: '2025-01-02T03:04:05Z' };
const wallet = { balance: 325, tier: tierJson, recent: [tx] };

describe('WalletInfo.fromJson', () => {
  it('reads a full wallet, keeping the order of "recent"', () => {
    const second = { ...tx, delta: -10, balanceAfter: 300, reason: 'match_loss' };
    const info = WalletInfo.fromJson({ ...wallet, recent: [tx, second] });
    expect(info.balance).toBe(325);
    expect(info.tier).toEqual(
      expect.objectContaining({
        tier: 'Gold',
        lifetimeCoins: 1200,
        nextTier: 'Platinum',
        coinsToNextTier: 800,
        tierProgress: 0.6,
      }),
    );
    expect(info.recent.map((t) => [t.delta, t.balanceAfter, t.reason])).toEqual([
      [25, 325, 'match_win'],
      [-10, 300, 'match_loss'],
    ]);
    expect(info.recent[0]?.createdAt.toISOString()).toBe('2025-01-02T03:04:05.000Z');
  });

  it.each([
    ['missing', { balance: 1, tier: tierJson }],
    ['null', { balance: 1, tier: tierJson, recent: null }],
    ['empty', { balance: 1, tier: tierJson, recent: [] }],
  ])('reads "recent" %s as an empty history', (_, json) => {
    expect(WalletInfo.fromJson(json).recent).toEqual([]);
  });

  it.each([
    ['250.7', 250.7, 250],
    ['-3.9', -3.9, -3],
    ['-0.5 (no negative zero)', -0.5, 0],
    ['an integer', 42, 42],
  ])('truncates a balance of %s toward zero', (_, balance, expected) => {
    expect(Object.is(WalletInfo.fromJson({ ...wallet, balance }).balance, expected)).toBe(true);
  });

  it.each([
    ['no "tier"', { balance: 1 }, '"tier" is a required object'],
    ['"tier" as text', { balance: 1, tier: 'Gold' }, '"tier" must be an object'],
    ['no "balance"', { tier: tierJson }, '"balance" is a required number'],
    ['"balance" as text', { balance: '5', tier: tierJson }, '"balance" must be a number'],
    ['"recent" as an object', { ...wallet, recent: {} }, '"recent" must be a list'],
    [
      'a "recent" entry that is not an object',
      { ...wallet, recent: [tx, 5] },
      '"recent"[1] must be an object',
    ],
    ['a "recent" entry without "delta"', { ...wallet, recent: [{ ...tx, delta: undefined }] }, '"delta"'],
    [
      'a tier without "tierProgress"',
      { ...wallet, tier: { ...tierJson, tierProgress: null } },
      '"tierProgress"',
    ],
  ])('fails with %s', (_, json, message) => {
    expect(() => WalletInfo.fromJson(json)).toThrow(ModelParseError);
    expect(() => WalletInfo.fromJson(json)).toThrow(message);
  });

  it.each([null, [], 'wallet', 3])('fails for a non-object answer %j', (json) => {
    expect(() => WalletInfo.fromJson(json)).toThrow(ModelParseError);
  });
});

describe('CoinTierInfo.fromWallet', () => {
  it('reads the top tier with no next tier', () => {
    const info = CoinTierInfo.fromWallet({
      balance: 9,
      tier: {
        tier: 'Legend',
        lifetimeCoins: 99999.9,
        nextTier: null,
        coinsToNextTier: null,
        tierProgress: 1,
      },
    });
    expect(info).toEqual(
      expect.objectContaining({
        tier: 'Legend',
        lifetimeCoins: 99999,
        nextTier: null,
        coinsToNextTier: null,
      }),
    );
  });

  it('treats missing "nextTier" and "coinsToNextTier" as none', () => {
    const info = CoinTierInfo.fromWallet({ tier: { tier: 'Crown', lifetimeCoins: 5, tierProgress: 0.5 } });
    expect([info.nextTier, info.coinsToNextTier]).toEqual([null, null]);
  });

  it('truncates "coinsToNextTier" 250.7 to 250 and keeps "tierProgress" as a real, unclamped', () => {
    const info = CoinTierInfo.fromWallet({
      tier: { ...tierJson, coinsToNextTier: 250.7, lifetimeCoins: -3.9, tierProgress: 1.25 },
    });
    expect([info.coinsToNextTier, info.lifetimeCoins, info.tierProgress]).toEqual([250, -3, 1.25]);
  });

  it.each([
    ['"tier" name as a number', { ...tierJson, tier: 3 }, '"tier"."tier" must be text'],
    ['"lifetimeCoins" missing', { ...tierJson, lifetimeCoins: undefined }, '"tier"."lifetimeCoins"'],
    ['"nextTier" as a number', { ...tierJson, nextTier: 4 }, '"tier"."nextTier"'],
    ['"coinsToNextTier" as text', { ...tierJson, coinsToNextTier: '250' }, '"tier"."coinsToNextTier"'],
    ['"tierProgress" as text', { ...tierJson, tierProgress: '0.5' }, '"tier"."tierProgress"'],
  ])('fails with %s', (_, tier, message) => {
    expect(() => CoinTierInfo.fromWallet({ tier })).toThrow(message);
  });

  it('fails for a wallet without "tier"', () => {
    expect(() => CoinTierInfo.fromWallet({ balance: 1 })).toThrow(
      'CoinTierInfo: "tier" is a required object',
    );
  });
});

describe('WalletTransaction.fromJson', () => {
  it('truncates "delta" and "balanceAfter" toward zero', () => {
    const t = WalletTransaction.fromJson({ ...tx, delta: -3.9, balanceAfter: 250.7 });
    expect([t.delta, t.balanceAfter]).toEqual([-3, 250]);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['not a date', 'yesterday'],
    ['a number', 1700000000],
    ['an impossible date', '2025-02-30T10:00:00Z'],
    ['an object', { seconds: 5 }],
  ])('dates a transaction whose "createdAt" is %s now', (_, createdAt) => {
    expect(WalletTransaction.fromJson({ ...tx, createdAt }).createdAt.getTime()).toBe(NOW.getTime());
  });

  it.each([
    ['"balanceAfter" missing', { ...tx, balanceAfter: undefined }, '"balanceAfter" is a required number'],
    ['"delta" as text', { ...tx, delta: '5' }, '"delta" must be a number'],
    ['"reason" missing', { ...tx, reason: null }, '"reason" is required text'],
  ])('fails with %s', (_, json, message) => {
    expect(() => WalletTransaction.fromJson(json)).toThrow(`WalletTransaction: ${message}`);
  });
});

describe('lookups', () => {
  it.each([
    ['Rookie', '#9c8a82'],
    ['Rising Star', '#7fd1d1'],
    ['Rose', '#e8879b'],
    ['Bronze', '#b08050'],
    ['Silver', '#ccccc4'],
    ['Gold', '#f0c242'],
    ['Platinum', '#7fe0c9'],
    ['Diamond', '#6fd3ff'],
    ['Crown', '#ffb03a'],
    ['Legend', '#ff7a5c'],
    ['Mythic', '#9c8a82'],
    ['gold', '#9c8a82'],
    ['', '#9c8a82'],
  ])('tier %j has the colour %s', (tier, color) => {
    expect(tierColor(tier)).toBe(color);
  });

  it.each([
    ['match_win', 'Match won', 'trophy'],
    ['match_loss', 'Match played', 'controller'],
    ['match_tie', 'Match tied', 'handshake'],
    ['bot_added', 'Veziv Aredu added', 'robot'],
    ['daily_bonus', 'daily_bonus', 'swap'],
    ['MATCH_WIN', 'MATCH_WIN', 'swap'],
  ])('reason %s reads %j with the %s icon', (reason, label, icon) => {
    expect([reasonLabel(reason), reasonIcon(reason)]).toEqual([label, icon]);
  });
});
