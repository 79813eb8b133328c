/*
 * Draws the first few people as overlapping pictures and sums up the others in a disc.
 * avatarStackLayout decides the numbers, and the component places picture i at step times i and
 * the disc one step after the last picture. The items are keyed by userId, so the list must not
 * hold a person twice.
 */
import { useNeon } from '../../../theme';
import { Avatar } from '../../../widgets/neon';
import type { TuvoMember } from '../models';
import { avatarStackLayout } from './tuvoData';
import { TUVO_INK } from './tuvoLook';
import './kit.css';

export interface TuvoAvatarStackProps {
  people: readonly TuvoMember[];
  /** The total to account for; the list's length unless given. */
  count?: number;
  /** Diameter of one picture. */
  size: number;
  /** Most pictures shown. */
  max: number;
  'data-testid'?: string;
}

/** Overlapping pictures, left to right, and a "+n" disc for the people not drawn. */
export function TuvoAvatarStack({ people, count, size, max, ...rest }: TuvoAvatarStackProps) {
  const neon = useNeon();
  // With 7 people, size 34 and max 5 the step is 23.12, so the disc starts at 115.6 and the stack
  // is 149.6 wide, with "+2" in the disc.
  const layout = avatarStackLayout(people.length, count, size, max);
  // Taken from the front, so the caller's order decides who is seen.
  const shown = people.slice(0, layout.shown);
  return (
    <span
      className="tuvo-avatar-stack"
      data-testid={rest['data-testid']}
      style={{ width: layout.width, height: layout.height }}
    >
      {shown.map((person, i) => (
        <span key={person.userId} className="tuvo-avatar-stack__item" style={{ left: layout.step * i }}>
          <Avatar
            displayName={person.displayName || person.username}
            avatarUrl={person.avatarUrl}
            size={size}
          />
        </span>
      ))}
      {layout.extra > 0 ? (
        <span
          className="tuvo-avatar-stack__more"
          role="img"
          aria-label={`${layout.extra} more`}
          style={{
            left: layout.step * layout.shown,
            width: size,
            height: size,
            background: neon.surfaceAlt,
            border: `2px solid ${TUVO_INK}`,
            color: neon.text,
            fontSize: 0.34 * size,
          }}
        >
          <span aria-hidden="true">+{layout.extra}</span>
        </span>
      ) : null}
    </span>
  );
}
