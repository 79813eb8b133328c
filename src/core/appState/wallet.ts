/**
 * The account's coins as the screens fetch them: the wallet with its latest transactions, and the
 * coin tier alone.
 */
import { query, type ApiClient } from '../api';
import { CoinTierInfo, WalletInfo } from '../wallet';

/** The wallet with its last 30 transactions. */
export async function fetchWallet(api: ApiClient): Promise<WalletInfo> {
  return WalletInfo.fromJson(await api.get(query('/me/wallet', { limit: 30 })));
}

/** The coin tier of the wallet. */
export async function fetchTier(api: ApiClient): Promise<CoinTierInfo> {
  return CoinTierInfo.fromWallet(await api.get('/me/wallet'));
}
