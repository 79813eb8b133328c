/**
 * The chat's two game actions: joining the game of an invitation posted in the chat, and starting
 * a new game whose invitation the server posts into the chat; and the sheet that picks the game.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { ApiException, path } from '../../core/api';
import type { AppState } from '../../core/appState';
import { RoomView } from '../../core/models';
import { sheetRoute, type RouteHandle } from '../../ui/navigator';
import type { SnackBarMessenger } from '../../ui/snackbar';
import { useKeyboardInset } from '../../ui/keyboardInset';
import { useReducedMotion } from '../../theme';
import { GameBadge } from '../../widgets/badges';
import { Bouncy } from '../../widgets/neon';
import { gameCatalog, wireGameKey, type GameCatalogEntry } from '../games/catalog';
import { joinedRoomRoute } from '../lobby/joinedRoomRoute';
import { canHostOrPromptToVerify } from '../onboarding/guestGates';
import { announceWatching, isAlreadyPlaying, watchTuvoByCode } from '../spectate/watchTuvoByCode';
import type { ChatMessage } from './chatModels';
import { UNREACHABLE_MESSAGE } from './chatText';
import type { ConversationController } from './ConversationController';

export const START_FAILED_MESSAGE = 'Could not start the game';
export const START_FAILED_MS = 4000;
/** Each tile of the start sheet pops in this long after the one before it. */
export const TILE_STAGGER_MS = 70;

/** The names invitation bubbles give the games, by the wire key the invitation carries. */
const INVITE_GAME_NAMES: Readonly<Record<string, string>> = {
  saltovine: 'Rirezodu',
  wordbluff: 'Word Bluff',
  draughts: 'Draughts',
  chess: 'Chess',
  voduv: 'Razevi',
  ludo: 'Ludo',
};

/** The game an invitation names: from the table, else its key as sent, else "a game". */
export function inviteGameName(gameType: string | null): string {
  if (gameType === null || gameType === '') return 'a game';
  return Object.hasOwn(INVITE_GAME_NAMES, gameType) ? INVITE_GAME_NAMES[gameType]! : gameType;
}

export interface ChatGameContext {
  state: AppState;
  /** The conversation's page. */
  place: RouteHandle;
  messenger: SnackBarMessenger;
  chat: ConversationController;
}

/**
 * Joins the invitation's room and opens its waiting room. A room whose game has already started is
 * watched instead. Nothing happens without a room code or while another join runs.
 */
export async function joinInvite(context: ChatGameContext, message: ChatMessage): Promise<void> {
  const { state, place, messenger, chat } = context;
  const code = message.roomCode;
  if (code === null || code === '') return;
  await chat.runJoin(async () => {
    try {
      const room = RoomView.fromJson(await state.api.post('/rooms/join', { code }));
      if (chat.disposed) return;
      await state.rememberActiveRoom(room.id);
      if (chat.disposed) return;
      void place.navigator.push(joinedRoomRoute(room));
    } catch (error) {
      if (chat.disposed) return;
      if (!(error instanceof ApiException)) {
        // Said rather than left silent: the button coming back alone does not tell the user why.
        messenger.show({ message: UNREACHABLE_MESSAGE });
        return;
      }
      if (isAlreadyPlaying(error)) {
        const watching = await watchTuvoByCode(state, code, { navigator: place.navigator, messenger });
        if (watching) {
          announceWatching(messenger);
          return;
        }
      }
      messenger.show({ message: error.message });
    }
  });
}

/**
 * "Start a game": after the host gate, the start sheet; the chosen game's room is made, remembered
 * as the active room and invited into the chat, and its waiting room opens. There is no busy flag:
 * another tap while a start runs opens another sheet.
 */
export async function startGame(context: ChatGameContext): Promise<void> {
  const { state, place, messenger, chat } = context;
  const allowed = await canHostOrPromptToVerify(place, state);
  if (!allowed || chat.disposed) return;
  const entry = await place.navigator.push(
    sheetRoute<GameCatalogEntry>((route) => <GameStartSheet onPick={(picked) => route.pop(picked)} />, {
      label: 'Start a game',
      dragHandle: true,
    }),
  );
  if (entry === undefined || chat.disposed) return;
  try {
    const room = RoomView.fromJson(await state.api.post('/rooms', { gameType: wireGameKey(entry.gameType) }));
    await state.rememberActiveRoom(room.id);
    await state.api.post(path`/conversations/${chat.conversationId}/invites`, { roomId: room.id });
    await chat.load({ silent: true });
    if (chat.disposed) return;
    void place.navigator.push(joinedRoomRoute(room));
  } catch (error) {
    if (chat.disposed) return;
    messenger.show(
      error instanceof ApiException
        ? { message: error.message }
        : { message: START_FAILED_MESSAGE, durationMs: START_FAILED_MS },
    );
  }
}

/** The start sheet: one tile per game, in the catalogue's order, popping in one after another. */
export function GameStartSheet({ onPick }: { onPick: (entry: GameCatalogEntry) => void }) {
  const keyboard = useKeyboardInset();
  return (
    <div className="chat-start-sheet" style={{ marginBottom: keyboard + 28 }} data-testid="chat-start-sheet">
      <h2 className="neon-label-small chat-start-heading">START A GAME</h2>
      <p className="chat-start-hint">Whoever you pick shows up right here as a Join button.</p>
      <ul className="chat-start-tiles">
        {gameCatalog.map((entry, index) => (
          <li key={entry.gameType}>
            <AnimatedTile delayMs={index * TILE_STAGGER_MS}>
              <Bouncy
                feel="snap"
                hoverScale={1.03}
                onTap={() => onPick(entry)}
                aria-label={entry.title}
                data-testid={`chat-start-${entry.gameType}`}
              >
                <GameBadge look={entry.badge} size={68} />
              </Bouncy>
            </AnimatedTile>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Pops its child in (scale and fade) once `delayMs` has passed; at once under reduced motion. */
function AnimatedTile({ delayMs, children }: { delayMs: number; children: React.ReactNode }) {
  const reduced = useReducedMotion();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), delayMs);
    return () => clearTimeout(timer);
  }, [delayMs]);
  const style: CSSProperties = reduced
    ? {}
    : { opacity: shown ? 1 : 0, transform: shown ? 'none' : 'scale(0.6)' };
  return (
    <div className={reduced ? 'chat-tile' : 'chat-tile chat-tile--animated'} style={style}>
      {children}
    </div>
  );
}
