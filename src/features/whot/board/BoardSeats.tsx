/**
 * The players around the Whot felt: each seat is a ring with the player's avatar (green and
 * glowing on their turn), their name on a tag while few enough sit, and their face-down cards.
 */
import { memo } from 'react';
import { useSlice, useValue } from '../../../ui/hooks';
import { OnlineAvatar } from '../../../widgets/neon';
import type { WhotTable } from '../WhotTable';
import { seatOffsets } from '../whotBoard';
import { seatBoxes, stackFactor } from './boardLayout';
import { WhotCardView } from './WhotCardView';

export const NO_CARDS_TEXT = 'NO CARDS';

const PICTURE_LINK = /^(https:\/\/|http:\/\/|data:image\/)/;

/** Whether an avatar entry is a picture to load (anything else is shown as an emoji or not at all). */
export function isPictureLink(value: string | null | undefined): value is string {
  return typeof value === 'string' && PICTURE_LINK.test(value);
}

export interface SeatContext {
  table: WhotTable;
  /** The display name of a user id. */
  label: (id: string) => string;
  avatars: ReadonlyMap<string, string>;
}

/** Every seated player, placed around a felt area w × h; each seat follows its own player. */
export const BoardSeats = memo(function BoardSeats({
  seated,
  width,
  height,
  context,
}: {
  seated: readonly string[];
  width: number;
  height: number;
  context: SeatContext;
}) {
  const boxes = seatBoxes(seatOffsets(seated.length), width, height);
  return (
    <div className="whot-seats" style={{ width, height }} data-testid="whot-seats">
      {seated.map((id, i) => {
        const box = boxes[i]!;
        return (
          <div
            key={id}
            className="whot-seat-slot"
            style={{ left: box.left, top: box.top, width: box.width }}
            data-testid={`whot-seat-${id}`}
          >
            <PlayerSeat id={id} showName={box.showName} size={box.size} context={context} />
          </div>
        );
      })}
    </div>
  );
});

/**
 * One seat: the ring and avatar, the name tag, and the player's cards; drawn again only when
 * what it shows of its player changes.
 */
export const PlayerSeat = memo(function PlayerSeat({
  id,
  showName,
  size: c,
  showCards = true,
  context,
}: {
  id: string;
  showName: boolean;
  size: number;
  showCards?: boolean;
  context: SeatContext;
}) {
  const { table, label, avatars } = context;
  useSlice(table, () => [
    table.socket,
    label(id),
    table.view.turnPlayer === id && !table.deal && !table.finished,
    avatars.get(id),
    table.socket.avatars.get(id),
    showCards ? (table.sizes.get(id) ?? 0) : 0,
  ]);
  const online = useValue(table.socket.online);
  const name = label(id);
  const active = table.view.turnPlayer === id && !table.deal && !table.finished;
  const own = avatars.get(id);
  const fromRoom = table.socket.avatars.get(id);
  const picture = isPictureLink(fromRoom) ? fromRoom : isPictureLink(own) ? own : null;
  const emoji = own !== undefined && own !== '' && !isPictureLink(own) ? own : null;
  return (
    <div className="whot-seat" title={name} data-active={active}>
      <div className="whot-seat__ring" data-active={active} style={{ width: c, height: c }}>
        <OnlineAvatar displayName={name} online={online.has(id)} size={c} avatarUrl={picture} emoji={emoji} />
      </div>
      {showName && (
        <span
          className="whot-seat__name"
          style={{ fontSize: Math.max(8, c * 0.25), maxWidth: c + 28 }}
          data-testid="whot-seat-name"
        >
          {name}
        </span>
      )}
      {showCards && <OpponentCardStack id={id} factor={stackFactor(c)} table={table} />}
    </div>
  );
});

/** Up to three face-down cards for a player's hand; the count itself is not shown. */
export function OpponentCardStack({
  id,
  factor: k,
  table,
}: {
  id: string;
  factor: number;
  table: WhotTable;
}) {
  const size = table.sizes.get(id) ?? 0;
  if (size < 1) {
    return (
      <span className="whot-seat__no-cards" data-testid="whot-seat-stack">
        {NO_CARDS_TEXT}
      </span>
    );
  }
  return (
    <div
      className="whot-seat__stack"
      style={{ width: 42 * k, height: 23 * k }}
      data-testid="whot-seat-stack"
      data-count={Math.min(size, 3)}
    >
      {Array.from({ length: Math.min(size, 3) }, (_, i) => (
        <WhotCardView
          key={i}
          card={null}
          compact
          scale={0.26 * k}
          className="whot-seat__stack-card"
          style={{ left: 7 * k * i }}
        />
      ))}
    </div>
  );
}
