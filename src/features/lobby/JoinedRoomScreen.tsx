import type { RoomView } from '../../core/models';
import { useNeon } from '../../theme';
import { useRoute } from '../../ui/navigator';
import { NeonButton } from '../../widgets/neon';

export interface JoinedRoomScreenProps {
  /** The room to enter, already fetched, created or joined, and remembered as the active room. */
  room: RoomView;
}

/**
 * The waiting room of an existing room. For now it names the room by its code and offers the way
 * back; the roster, ready-up and the hand-off to the game's table arrive with the rooms work.
 */
export function JoinedRoomScreen({ room }: JoinedRoomScreenProps) {
  const colors = useNeon();
  const route = useRoute();
  return (
    <main
      data-testid="joined-room-screen"
      style={{
        minHeight: '100dvh',
        boxSizing: 'border-box',
        padding: 24,
        display: 'grid',
        alignContent: 'center',
        gap: 16,
        textAlign: 'center',
        background: colors.background,
        color: colors.text,
      }}
    >
      <h1 style={{ margin: 0, fontSize: 22 }}>Room {room.code}</h1>
      <p style={{ margin: 0, color: colors.textMuted }}>The waiting room is not available yet.</p>
      <NeonButton label="Back" style="ghost" onPressed={() => route.pop()} />
    </main>
  );
}
