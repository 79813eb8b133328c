/**
 * The people tab's rules: each card's name, state and marks, the tip and invite button, the
 * person sheet's buttons and the host's asking list.
 */
import type { TuvoMember, TuvoRequest } from '../models';

/** A person's shown name: the display name, or the username when it is empty. */
export function shownName(member: Pick<TuvoMember, 'displayName' | 'username'>): string {
  return member.displayName !== '' ? member.displayName : member.username;
}

export interface PersonCard {
  name: string;
  state: { text: string; tone: 'host' | 'here' | 'away' };
  /** The marks on the picture. */
  here: boolean;
  crown: boolean;
  mic: boolean;
  /** A tap opens the person sheet (never on my own card). */
  opens: boolean;
}

export function personCard(member: TuvoMember, me: string | null): PersonCard {
  const mine = member.userId === me;
  return {
    name: mine ? 'You' : member.handle,
    state: member.host
      ? { text: 'Host', tone: 'host' }
      : member.here
        ? { text: 'Here now', tone: 'here' }
        : { text: 'Away', tone: 'away' },
    here: member.here,
    crown: member.host,
    mic: member.canSpeak && !member.host,
    opens: !mine,
  };
}

export function peopleTip(youAreHost: boolean): string {
  return youAreHost
    ? 'Tip: tap someone to let them talk, or take them out.'
    : 'Tip: tap someone if they are being unkind.';
}

export function inviteLabel(youAreHost: boolean): string {
  return youAreHost ? 'Invite friends' : 'Share the code';
}

/** The at-sign line of the person sheet, or null when the username says nothing more. */
export function usernameLine(member: Pick<TuvoMember, 'displayName' | 'username'>): string | null {
  if (member.username === '' || member.username === shownName(member)) return null;
  return `@${member.username}`;
}

export type PersonAction = 'mic' | 'remove' | 'safety';

export interface PersonButton {
  action: PersonAction;
  label: string;
  kind: 'orange' | 'plain' | 'danger';
  icon: 'mic' | 'mic-off' | 'log-out' | 'flag';
  testId: string;
}

/** The person sheet's buttons, top to bottom. */
export function personButtons(youAreHost: boolean, member: Pick<TuvoMember, 'canSpeak'>): PersonButton[] {
  const safety: PersonButton = {
    action: 'safety',
    label: 'Report or block',
    kind: 'danger',
    icon: 'flag',
    testId: 'person-safety',
  };
  if (!youAreHost) return [safety];
  return [
    {
      action: 'mic',
      label: member.canSpeak ? 'Turn their mic off' : 'Let them talk',
      kind: 'orange',
      icon: member.canSpeak ? 'mic-off' : 'mic',
      testId: 'person-mic',
    },
    {
      action: 'remove',
      label: 'Take out of the Tuvo',
      kind: 'plain',
      icon: 'log-out',
      testId: 'person-remove',
    },
    safety,
  ];
}

export function askingTitle(count: number): string {
  return count === 1 ? '✋ 1 person is asking' : `✋ ${count} people are asking`;
}

/** A request's line: the kind's emoji, a space and its phrase. */
export function requestLine(kind: string): string {
  if (kind === 'join') return '🚪 wants to come in';
  if (kind === 'play') return '🎮 wants to play';
  return '🎙️ wants to talk';
}

/** The busy key of the host's answer to a request. */
export function answerBusyKey(request: TuvoRequest): string {
  return `answer-${request.from.userId}-${request.kind}`;
}

export function answerTestId(request: TuvoRequest, yes: boolean): string {
  return `answer-${request.kind}-${request.from.userId}-${yes ? 'yes' : 'no'}`;
}

export function answerName(request: TuvoRequest, yes: boolean): string {
  return `${yes ? 'Yes' : 'No'} to ${request.from.handle}`;
}
