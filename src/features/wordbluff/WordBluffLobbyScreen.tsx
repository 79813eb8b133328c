import { wordBluffExampleRoom } from './exampleRoom';
import { RoomLobbyScreen, type RoomLobbyConfig } from '../lobby/RoomLobbyScreen';

const WORD_BLUFF_LOBBY: RoomLobbyConfig = {
  gameKey: 'wordbluff',
  title: 'Word Bluff',
  marquee: 'teams of 2+  •  describe without saying the word  •  first to 30 wins',
  capacity: 16,
  example: wordBluffExampleRoom,
  startsOnGameSnapshot: false,
  countsWatchers: false,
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
