/** Razevi as the game registry lists it. */
import { path } from '../../core/api/paths';
import { lazy, type GameDefinition } from '../../table/game';
import { gameIconLook } from '../../widgets/badges/games';

/**
 * The freeze is shallow: it covers the top-level fields, not those of the nested `lobby`. Both
 * screens are imported inside functions, so loading this definition does not load them. In
 * `waitingMarquee` every mode other than 'oware' gets the RELAY FOUR text.
 */
export const voduvGame: GameDefinition = Object.freeze({
  gameType: 'voduv',
  catalogKey: 'voduv',
  title: 'Razevi',
  emoji: '🫘',
  subtitle: '2 players · 12 houses · capture & sow',
  badge: gameIconLook('voduv.svg', '#0e2e1c', '#5eead4', 'RAZEVI'),
  music: 'calm',
  howToPlay: null,
  // The room id goes through the `path` tag instead of being joined as plain text, so the tag
  // controls how it is written.
  leavePath: (roomId: string) => path`/rooms/${roomId}/leave-voduv`,
  inTuvo: true,
  // The waiting room names the room's rule set.
  waitingMarquee: (mode: string) =>
    mode === 'oware'
      ? 'OWARE ABAPA  •  CAPTURE 2 OR 3  •  WAITING ON HOST'
      : 'RELAY FOUR  •  COLLECT FOUR  •  WAITING ON HOST',
  lobby: {
    screen: lazy(() => import('./VoduvLobbyScreen').then((m) => m.VoduvLobbyScreen), 'voduv-lobby-screen'),
    routeName: 'lobby-voduv',
    hostGate: true,
    checksPendingRoom: true,
  },
  table: lazy(() => import('./VoduvGameScreen').then((m) => m.VoduvGameScreen), 'voduv-game-screen'),
  watch: null,
});
