import { wordBluffExampleRoom } from './exampleRoom';
import { RoomLobbyScreen, type RoomLobbyConfig } from '../lobby/RoomLobbyScreen';

/** The fewest members a game starts with: two teams of two. */
export const MIN_PLAYERS = 4;
export const NEED_PLAYERS = 'Need at least 4 players (2 per team)';

const WORD_BLUFF_LOBBY: RoomLobbyConfig = {
  gameKey: 'wordbluff',
  title: 'Word Bluff',
  marquee: 'teams of 2+  •  describe without saying the word  •  first to 30 wins',
  capacity: 16,
  example: wordBluffExampleRoom,
  startsOnGameSnapshot: false,
  countsWatchers: false,
  chips: () => ['min 4 players', '2 teams', '20 categories'],
  startBlocked: (room) => (room.members.length < MIN_PLAYERS ? NEED_PLAYERS : null),
  // Word Bluff has no settings: the room is made with its game type alone.
  createBody: () => Promise.resolve({ gameType: 'wordbluff' }),
  'data-testid': 'wordbluff-lobby-screen',
};

/**
 * The Word Bluff lobby, pushed as a page for the catalogue key "bluff" after the guest gate: a
 * waiting Word Bluff room of the user is taken over, nobody signed in sees an example table, else
 * a room is made; the started game goes to the Word Bluff table.
 */
export function WordBluffLobbyScreen() {
  return <RoomLobbyScreen lobby={WORD_BLUFF_LOBBY} />;
}
