import type { MusicMood } from '../../core/audio';
import { PlainPage } from '../plain/PlainPage';
import { useTableSocket, type TableSocket } from './useTableSocket';

export interface PlainTableProps {
  /** The game's display name. */
  title: string;
  socket: TableSocket;
  mood: MusicMood;
  'data-testid': string;
}

/**
 * The plain form of a game table: it holds the room socket and the music like a real table
 * (`useTableSocket`) and shows only the game's name and a way out. Each game's own table replaces it.
 */
export function PlainTable({ title, socket, mood, ...rest }: PlainTableProps) {
  useTableSocket(socket, mood);
  return (
    <PlainPage
      title={title}
      message="This table is not available yet."
      backLabel="Leave"
      data-testid={rest['data-testid']}
    />
  );
}
