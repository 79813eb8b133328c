/**
 * The pages the own profile and the settings open. Each screen is its own chunk, fetched when it
 * is first opened.
 */
import { pageRoute, type Route } from '../../ui/navigator';
import { lazyScreen } from '../../widgets/room/LazyScreen';
import type { CompetitiveProfile, LeaderboardScope } from '../competitive/models';

const SettingsScreen = lazyScreen(
  () => import('../settings/SettingsScreen').then((m) => m.SettingsScreen),
  'settings-screen',
);
const NotificationsScreen = lazyScreen(
  () => import('../notifications/NotificationsScreen').then((m) => m.NotificationsScreen),
  'notifications-screen',
);
const WalletScreen = lazyScreen(
  () => import('../wallet/WalletScreen').then((m) => m.WalletScreen),
  'wallet-screen',
);
const ChampionshipDetailScreen = lazyScreen(
  () => import('../draughts/ChampionshipDetailScreen').then((m) => m.ChampionshipDetailScreen),
  'championship-detail-screen',
);
const PlayerProfileScreen = lazyScreen(
  () => import('../competitive/PlayerProfileScreen').then((m) => m.PlayerProfileScreen),
  'player-profile-screen',
);
const GameCompetitiveScreen = lazyScreen(
  () => import('../competitive/GameCompetitiveScreen').then((m) => m.GameCompetitiveScreen),
  'game-competitive-screen',
);
const LeaderboardScreen = lazyScreen(
  () => import('../competitive/LeaderboardScreen').then((m) => m.LeaderboardScreen),
  'leaderboard-screen',
);
const CompetitiveSetupScreen = lazyScreen(
  () => import('../competitive/CompetitiveSetupScreen').then((m) => m.CompetitiveSetupScreen),
  'competitive-setup-screen',
);

/** Route names, which tests and `popUntil` read. */
export const AccountRoutes = {
  settings: 'settings',
  notifications: 'notifications',
  wallet: 'wallet',
  championship: 'championship',
  competitiveSetup: 'competitive-setup',
  playerProfile: 'player-profile',
  gameCompetitive: 'game-competitive',
  leaderboard: 'leaderboard',
} as const;

export function settingsRoute(): Route {
  return pageRoute(() => <SettingsScreen />, { name: AccountRoutes.settings });
}

export function notificationsRoute(): Route {
  return pageRoute(() => <NotificationsScreen />, { name: AccountRoutes.notifications });
}

export function walletRoute(): Route {
  return pageRoute(() => <WalletScreen />, { name: AccountRoutes.wallet });
}

export function championshipRoute(championshipId: string): Route {
  return pageRoute(() => <ChampionshipDetailScreen championshipId={championshipId} />, {
    name: AccountRoutes.championship,
  });
}

/** The ranking-location editor for the given profile; it answers true after a saved change. */
export function competitiveSetupRoute(profile: CompetitiveProfile | null): Route<boolean> {
  return pageRoute<boolean>(() => <CompetitiveSetupScreen onboarding={false} profile={profile} />, {
    name: AccountRoutes.competitiveSetup,
  });
}

/** Another player's profile, by username (and user id, when the opener knows it). */
export function playerProfileRoute(username: string, userId?: string): Route {
  return pageRoute(() => <PlayerProfileScreen username={username} userId={userId} />, {
    name: AccountRoutes.playerProfile,
  });
}

/** One player's standing in one game, from their profile. */
export function gameCompetitiveRoute(profile: CompetitiveProfile, gameType: string, isMine: boolean): Route {
  return pageRoute(() => <GameCompetitiveScreen profile={profile} gameType={gameType} isMine={isMine} />, {
    name: AccountRoutes.gameCompetitive,
  });
}

/** The board of one game in one scope. */
export function leaderboardRoute(gameType: string, scope: LeaderboardScope): Route {
  return pageRoute(() => <LeaderboardScreen gameType={gameType} initialScope={scope} />, {
    name: AccountRoutes.leaderboard,
  });
}
