import { useLayoutEffect, useRef } from 'react';
import { useAppState } from '../../core/appScope';
import { reasonLabel, tierColor, type CoinTierInfo, type WalletTransaction } from '../../core/wallet';
import { useReducedMotion, withOpacity } from '../../theme';
import { useNewestLoad } from '../../ui/hooks';
import { CoinTierBadge, ReasonIcon } from '../../widgets/badges';
import { NeonButton } from '../../widgets/neon';
import { ProgressRing, PullToRefresh } from '../../widgets/refresh/PullToRefresh';
import { relativeTime } from '../notifications/relativeTime';
import { AccountBar } from '../profile/AccountBar';
import '../profile/account.css';
import { CoinIcon } from '../profile/icons';
import { deltaText, tierBarFraction, TIER_BAR_MS } from './walletView';
import './wallet.css';

export const WALLET_FAILED_MESSAGE = 'Could not load your wallet';
export const NO_COINS_MESSAGE = 'No coins earned yet — finish a match to start.';
export const TOP_TIER_MESSAGE = "You've reached the top tier — Legend.";

/**
 * The user's coins: the balance, the coin tier with the way to the next one, and the latest
 * changes with their reasons. Loaded anew on every opening, on "Retry" and on a pull down.
 */
export function WalletScreen() {
  const state = useAppState();
  const { load, reload: startLoad } = useNewestLoad(() => state.fetchWallet());

  let body;
  if (load.status === 'loading') {
    body = (
      <div className="account-centre">
        <ProgressRing label="Loading your wallet" />
      </div>
    );
  } else if (load.status === 'failed') {
    body = (
      <div className="account-centre" data-testid="wallet-error">
        <p className="account-message">{WALLET_FAILED_MESSAGE}</p>
        <NeonButton label="Retry" style="ghost" onPressed={startLoad} />
      </div>
    );
  } else {
    const wallet = load.value;
    body = (
      <PullToRefresh className="account-scroll wallet-list" onRefresh={startLoad} data-testid="wallet-list">
        <BalanceCard balance={wallet.balance} />
        <TierCard tier={wallet.tier} />
        <h2 className="neon-label-large account-heading wallet-heading">HISTORY</h2>
        {wallet.recent.length === 0 ? (
          <p className="wallet-empty" data-testid="wallet-empty">
            {NO_COINS_MESSAGE}
          </p>
        ) : (
          <ul className="wallet-history">
            {wallet.recent.map((transaction, index) => (
              <HistoryRow key={index} transaction={transaction} />
            ))}
          </ul>
        )}
      </PullToRefresh>
    );
  }

  return (
    <main className="account-page" data-testid="wallet-screen">
      <AccountBar title="Wallet" />
      {body}
    </main>
  );
}

function BalanceCard({ balance }: { balance: number }) {
  return (
    <section className="wallet-balance" aria-label="Balance">
      <span className="neon-label-small wallet-balance-label">BALANCE</span>
      <span className="wallet-balance-row">
        <CoinIcon size={26} color="var(--neon-success)" />
        <span className="wallet-balance-value" data-testid="wallet-balance">
          {String(balance)}
        </span>
      </span>
    </section>
  );
}

function TierCard({ tier }: { tier: CoinTierInfo }) {
  const color = tierColor(tier.tier);
  const fraction = tierBarFraction(tier.tierProgress);
  return (
    <section
      className="wallet-tier"
      aria-label="Coin tier"
      style={{ borderColor: withOpacity(color, 0.6) }}
      data-testid="wallet-tier"
    >
      <span className="wallet-tier-top">
        <CoinTierBadge tier={tier} />
        <span className="neon-label-small wallet-muted">{tier.lifetimeCoins} lifetime</span>
      </span>
      <TierBar fraction={fraction} color={color} />
      <span className="neon-label-small wallet-muted wallet-tier-next">
        {tier.nextTier === null ? TOP_TIER_MESSAGE : `${tier.coinsToNextTier ?? 0} coins to ${tier.nextTier}`}
      </span>
    </section>
  );
}

/** The progress bar: its fill grows from nothing to its fraction each time it is shown. */
function TierBar({ fraction, color }: { fraction: number; color: string }) {
  const reduced = useReducedMotion();
  const fill = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = fill.current;
    if (reduced || element === null || typeof element.animate !== 'function') return undefined;
    const grow = element.animate([{ transform: 'scaleX(0)' }, { transform: `scaleX(${fraction})` }], {
      duration: TIER_BAR_MS,
      easing: 'cubic-bezier(0.33, 1, 0.68, 1)',
    });
    grow.finished.catch(() => undefined);
    return () => grow.cancel();
  }, [fraction, reduced]);
  return (
    <span
      className="wallet-bar"
      role="progressbar"
      aria-label="Progress to the next tier"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      data-testid="wallet-bar"
    >
      <span
        ref={fill}
        className="wallet-bar-fill"
        style={{ background: color, transform: `scaleX(${fraction})` }}
        data-testid="wallet-bar-fill"
      />
    </span>
  );
}

function HistoryRow({ transaction }: { transaction: WalletTransaction }) {
  const gained = transaction.delta >= 1;
  const tone = gained ? 'var(--neon-success)' : 'var(--neon-danger)';
  return (
    <li className="wallet-row">
      <ReasonIcon reason={transaction.reason} size={16} color={tone} />
      <span className="wallet-row-label">{reasonLabel(transaction.reason)}</span>
      <span className="neon-label-small wallet-muted">{relativeTime(transaction.createdAt)}</span>
      <span className="wallet-row-delta" style={{ color: tone }} data-testid="wallet-delta">
        {deltaText(transaction.delta)}
      </span>
    </li>
  );
}
