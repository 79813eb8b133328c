/**
 * What a Tuvo's screen shows, worked out from the Tuvo and who I am in it: the panels in order,
 * the tab body, the tabs, the top bar's buttons, the hero card's lines and the live controls.
 * Plain functions over the models, so every case is tested without React.
 */
import type { AudioRoomParticipant } from '../../../platform/audioRooms';
import type { TuvoSpace } from '../models';
import type { TuvoTab } from '../TuvoSpaceController';

/** A panel under the hero card. */
export type TuvoPanel = 'live-controls' | 'offline' | 'door' | 'asking' | 'tabs' | 'deleted';

export interface TuvoLayout {
  /** The panels after the hero card, top to bottom. */
  panels: TuvoPanel[];
  /** The tab body under the tab bar, or null for none. */
  body: TuvoTab | null;
  /** The tabs of the tab bar, in order (empty when there is no tab bar). */
  tabs: TuvoTab[];
  /** The chat input docked under the list: exactly when the body is the chat. */
  chatInput: boolean;
}

export type LayoutFacts = Pick<TuvoSpace, 'status' | 'youAreIn' | 'live' | 'youAreHost' | 'requests'>;

/** The panels, tabs and body of the screen for a Tuvo and the selected tab. */
export function tuvoLayout(tuvo: LayoutFacts, tab: TuvoTab): TuvoLayout {
  if (tuvo.status !== 'active') return { panels: ['deleted'], body: null, tabs: [], chatInput: false };
  const asking: TuvoPanel[] = tuvo.youAreHost && tuvo.requests.length > 0 ? ['asking'] : [];
  const tabs: TuvoTab[] = [
    ...(tuvo.live ? (['play'] as const) : []),
    ...(tuvo.youAreIn ? (['chat'] as const) : []),
    'people',
  ];
  let panels: TuvoPanel[];
  let body: TuvoTab | null;
  if (tuvo.youAreIn) {
    panels = [tuvo.live ? 'live-controls' : 'offline', ...asking, 'tabs'];
    body = tuvo.live ? tab : tab === 'people' ? 'people' : 'chat';
  } else if (tuvo.live) {
    panels = ['door', 'tabs'];
    body = tab === 'people' ? 'people' : 'play';
  } else {
    return { panels: ['door'], body: null, tabs: [], chatInput: false };
  }
  return { panels, body, tabs, chatInput: body === 'chat' };
}

/** The top bar's buttons after "Back", by whether each applies. */
export function topBarButtons(
  tuvo: Pick<TuvoSpace, 'status' | 'youAreHost' | 'youAreIn' | 'youOwn' | 'live'>,
) {
  const active = tuvo.status === 'active';
  return {
    settings: active && tuvo.youAreHost,
    bell: active && tuvo.youAreIn && !tuvo.youOwn,
    end: active && tuvo.youAreHost && tuvo.live,
  };
}

export interface HeroChip {
  emoji: string;
  label: string;
}

const PRIVACY_CHIPS: Readonly<Record<TuvoSpace['privacy'], HeroChip>> = {
  friends: { emoji: '👫', label: 'Friends' },
  private: { emoji: '🔒', label: 'Private' },
  public: { emoji: '🌍', label: 'Public' },
};

/** The hero card's chips before the talking-now pill. */
export function heroChips(
  tuvo: Pick<TuvoSpace, 'status' | 'live' | 'privacy' | 'shared' | 'watching'>,
): HeroChip[] {
  const active = tuvo.status === 'active';
  const chips: HeroChip[] = [
    active && tuvo.live
      ? { emoji: '🔴', label: 'Live' }
      : { emoji: '🌙', label: active ? 'Offline' : 'Ended' },
    PRIVACY_CHIPS[tuvo.privacy],
  ];
  if (active && tuvo.shared) chips.push({ emoji: '📣', label: 'On the feed' });
  if (active && tuvo.watching > 0) chips.push({ emoji: '👀', label: `${tuvo.watching} watching` });
  return chips;
}

/** The line after "👑 ": who hosts the Tuvo, as I read it. */
export function hostLine(
  tuvo: Pick<TuvoSpace, 'youAreHost' | 'youOwn' | 'live' | 'host'>,
  me: string | null,
): string {
  if (tuvo.youAreHost) return tuvo.youOwn && !tuvo.live ? "It's your Tuvo" : "You're the host";
  if (tuvo.host === null) return 'Looking for a host';
  const who = tuvo.host.userId === me ? 'you' : tuvo.host.handle;
  return `${tuvo.live ? 'Host' : 'Owner'}: ${who}`;
}

const members = (count: number) => (count === 1 ? 'member' : 'members');

/** The count line beside the members' pictures. */
export function countLine(tuvo: Pick<TuvoSpace, 'live' | 'liveCount' | 'memberCount'>): string {
  if (tuvo.live) return `${tuvo.liveCount} in Tuvo · ${tuvo.memberCount} ${members(tuvo.memberCount)}`;
  return `${tuvo.memberCount} ${members(tuvo.memberCount)}`;
}

/** The code box's accessible name: each character of the code spelled out. */
export function codeBoxName(code: string): string {
  return `Tuvo code ${[...code].join(' ')}. Tap to copy.`;
}

/**
 * The talking-now pill's text, or null for no pill: only while the hangout's channel is the
 * Tuvo's voice and someone speaks. I come first as "You" (the local participant leads the list).
 */
export function talkingNow(
  participants: readonly Pick<AudioRoomParticipant, 'identity' | 'name' | 'isSpeaking' | 'isLocal'>[],
  hangoutRoom: string | null,
  voiceRoom: string,
): string | null {
  if (hangoutRoom === null || hangoutRoom !== voiceRoom) return null;
  const names = participants
    .filter((p) => p.isSpeaking)
    .map((p) => (p.isLocal ? 'You' : p.name !== '' ? p.name : 'Someone'));
  const [first, second] = names;
  if (first === undefined) return null;
  if (second === undefined) return first === 'You' ? "You're talking" : `${first} is talking`;
  if (names.length === 2) return `${first} & ${second} are talking`;
  return `${first} +${names.length - 1} talking`;
}

/** What the voice link tells the live controls. */
export interface VoiceFacts {
  isIn: boolean;
  isConnecting: boolean;
  canPublish: boolean;
  /** The hangout's microphone is muted. */
  muted: boolean;
}

export interface LiveControls {
  talk: { label: string; talking: boolean };
  /** The ask-for-the-mic control, or null when I may speak. */
  askMic: { label: string; pending: boolean } | null;
  leave: boolean;
}

/** The live controls row: talk, ask for the mic, invite (always) and leave. */
export function liveControls(
  tuvo: Pick<TuvoSpace, 'youCanSpeak' | 'micRequest' | 'youOwn'>,
  voice: VoiceFacts,
): LiveControls {
  const talking = voice.isIn && !voice.muted;
  const label = voice.isConnecting ? 'Joining…' : talking ? 'Talking' : 'Muted';
  const pending = tuvo.micRequest === 'pending';
  return {
    talk: { label, talking },
    askMic:
      tuvo.youCanSpeak || voice.canPublish ? null : { label: pending ? 'Mic asked' : 'Ask mic', pending },
    leave: !tuvo.youOwn,
  };
}

/** What the door offers someone who is not in. */
export type DoorState = 'pending' | 'declined' | 'join' | 'ask';

export function doorState(tuvo: Pick<TuvoSpace, 'joinRequest' | 'privacy'>): DoorState {
  if (tuvo.joinRequest === 'pending') return 'pending';
  if (tuvo.joinRequest === 'declined') return 'declined';
  return tuvo.privacy === 'private' ? 'ask' : 'join';
}

/** The waiting door's text. */
export function waitingText(tuvo: Pick<TuvoSpace, 'host'>): string {
  return `You asked to come in. You'll get in as soon as ${tuvo.host?.handle ?? 'the host'} says yes.`;
}

/** The offline panel's second line for a member who is not the owner. */
export function offlineMemberLine(tuvo: Pick<TuvoSpace, 'muted' | 'host'>): string {
  if (tuvo.muted) return "You've muted it — tap the bell to hear when it goes Live.";
  return `You'll get a notification when ${tuvo.host?.handle ?? 'the owner'} goes Live.`;
}

/** The label of a tab in the tab bar. */
export function tabLabel(tab: TuvoTab, tuvo: Pick<TuvoSpace, 'members'>): string {
  if (tab === 'play') return 'Play';
  if (tab === 'chat') return 'Chat';
  return `People ${tuvo.members.length}`;
}

export const TAB_EMOJI: Readonly<Record<TuvoTab, string>> = { play: '🎮', chat: '💬', people: '👥' };
