import type { HangoutState } from '../../core/hangoutState';
import { TuvoColors, useNeonTheme } from '../../theme';
import { useListenable } from '../../ui/hooks';
import { Avatar } from '../neon/Avatar';
import { firstWordOf, said, speakerNames, talkingOrder } from './talking';
import './call-bar.css';

export interface TalkingRowProps {
  call: HangoutState;
  /** How many people get an avatar; 5 in the call bar. */
  maxAvatars: number;
  /** 30 in the call bar. */
  avatarSize: number;
}

/**
 * Who is in the live voice channel: the first few people (those talking first, ringed in orange)
 * and a caption saying who is talking, "Voice on" when nobody is, or the channel's title before
 * the media room is joined.
 */
export function TalkingRow({ call, maxAvatars, avatarSize }: TalkingRowProps) {
  useListenable(call);
  const { colors, brightness } = useNeonTheme();
  const participants = call.participants;
  const ordered = talkingOrder(participants);
  const names = speakerNames(ordered);
  let caption: string;
  let color: string;
  if (names.length > 0) {
    caption = said(names);
    color = TuvoColors.of(brightness).strong;
  } else {
    caption = participants.length > 0 ? 'Voice on' : call.title;
    color = colors.textSoft;
  }
  return (
    <span className="talking-row">
      {ordered.slice(0, maxAvatars).map((p) => {
        const name = firstWordOf(p);
        return (
          <span
            key={p.identity}
            className={`talking-ring${p.isSpeaking ? ' talking-ring--on' : ''}`}
            data-testid={`talking-${p.identity}`}
            data-speaking={p.isSpeaking}
          >
            <Avatar
              displayName={name}
              size={avatarSize}
              avatarUrl={call.avatars.get(p.identity) ?? null}
              decorative
            />
          </span>
        );
      })}
      <span className="talking-caption" style={{ color }} data-testid="talking-caption">
        {caption}
      </span>
    </span>
  );
}

TalkingRow.said = said;
