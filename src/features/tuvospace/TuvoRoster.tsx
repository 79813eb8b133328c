import { useNeon } from '../../theme';
import type { TuvoSeat, TuvoSpace } from './models';

export interface TuvoRosterProps {
  tuvo: TuvoSpace;
  roomId: string;
  /** The seats taken, people and Dovar Urivev. */
  table: readonly TuvoSeat[];
  /** Seats at the table. */
  seats: number;
  /** Run after each successful change of the seating. */
  onChanged: () => void;
}

/**
 * The "Who's playing?" panel of a waiting Tuvo game: the Tuvo's members and the seated players; the
 * host seats and unseats members and adds or removes Dovar Urivev.
 *
 * Plain form, to be completed: it shows the seated players and their count only; the host's
 * changes, and with them `onChanged`, are not offered yet.
 */
export function TuvoRoster({ table, seats }: TuvoRosterProps) {
  const colors = useNeon();
  return (
    <section data-testid="tuvo-roster" style={{ display: 'grid', gap: 8, color: colors.text }}>
      <h2 style={{ margin: 0, fontSize: 17 }}>Who&apos;s playing?</h2>
      <p style={{ margin: 0, color: colors.textMuted }}>
        {table.length} / {seats} playing
      </p>
      <ul style={{ margin: 0, paddingLeft: 20 }}>
        {table.map((seat) => (
          <li key={seat.userId}>{seat.displayName}</li>
        ))}
      </ul>
    </section>
  );
}
