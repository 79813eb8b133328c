/**
 * The chats a new user finds on `npm start`: a direct chat with the demo friend Kofi Mensah, end to
 * end encrypted by the stand-in's own implementation of the "e2e1:" format (Kofi's key pair lives
 * here), with a few dozen messages and an invitation to a chess room he hosts; and a plain group
 * chat with two more friends.
 */
import { randomBytes } from 'node:crypto';
import type { StandinRoom, StandinState, StandinUser } from './state';
import { encryptText, newKeyPair, sharedKey, type StandinKeyPair } from './e2eText';
import {
  addConversation,
  addPendingMessages,
  type StandinConversation,
  type StandinMessage,
} from './routes/conversations';

const MINUTE = 60_000;

const keyPairs = new WeakMap<StandinState, Map<string, StandinKeyPair>>();

/** The key pair the stand-in keeps for one of its own users (made on first use, its key published). */
export function standinKeyPair(state: StandinState, userId: string): StandinKeyPair {
  let pairs = keyPairs.get(state);
  if (pairs === undefined) {
    pairs = new Map();
    keyPairs.set(state, pairs);
  }
  let pair = pairs.get(userId);
  if (pair === undefined || state.publicKeys.get(userId) !== pair.publicKey) {
    pair = newKeyPair();
    pairs.set(userId, pair);
    state.publicKeys.set(userId, pair.publicKey);
  }
  return pair;
}

/**
 * The rooms the demo friend's invitations name, made only when someone joins one, so that seeding
 * a chat adds no room to the stand-in's list.
 */
const invitedRooms = new WeakMap<StandinState, Map<string, { hostId: string; gameType: string }>>();

function inviteCode(): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return [...randomBytes(6)].map((b) => letters[b % letters.length]).join('');
}

/** The room of a demo invitation's code, made at its first join; undefined for any other code. */
export function invitedRoomByCode(state: StandinState, code: string): StandinRoom | undefined {
  const wanted = code.trim().toUpperCase();
  const invite = invitedRooms.get(state)?.get(wanted);
  const host = invite === undefined ? undefined : state.users.get(invite.hostId);
  if (invite === undefined || host === undefined) return undefined;
  invitedRooms.get(state)?.delete(wanted);
  const room = state.createRoom(host, { gameType: invite.gameType });
  room.code = wanted;
  return room;
}

type Line = readonly [from: 'friend' | 'user', text: string];

/** The direct chat's history, oldest first; the invitation comes after the last of these. */
const DIRECT_LINES: readonly Line[] = [
  ['friend', 'Akwaaba! Good to finally have you on here 👋'],
  ['user', 'Thanks Kofi! Still finding my way around.'],
  ['friend', 'Start with draughts. The computer players are kind at first.'],
  ['user', 'Kind at first?'],
  ['friend', 'Then they remember who they are 😅'],
  ['user', 'Noted. How was the Harmattan Open?'],
  ['friend', 'Won three, drew one. Esi held me to a draw in the last round.'],
  ['user', 'That still counts as a good weekend.'],
  ['friend', 'It does. My rating finally went past 1230.'],
  ['user', 'Show-off.'],
  ['friend', 'You asked!'],
  ['user', 'Do you play Whot too?'],
  ['friend', 'Every Friday with the club. Pick two is my weakness.'],
  ['user', 'I always forget to say last card.'],
  ['friend', 'Everyone does the first week.'],
  ['user', 'What about Word Bluff?'],
  ['friend', 'Great with four people. The bluffs get wild.'],
  ['user', 'I am a terrible liar.'],
  ['friend', 'Then you will be a great detective.'],
  ['user', 'Ha. Maybe.'],
  ['friend', 'Ludo is the one for a lazy evening.'],
  ['user', 'Lazy evenings are my speciality.'],
  ['friend', 'Then we agree on something at last.'],
  ['user', 'Are the chess clocks strict?'],
  ['friend', 'Ten minutes each unless you pick another time.'],
  ['user', 'I will take ten and lose slowly.'],
  ['friend', 'That is the spirit.'],
  ['user', 'Is this chat private, by the way?'],
  ['friend', 'End to end encrypted. Look for the little lock at the top.'],
  ['user', 'I see it. Nice.'],
  ['friend', 'Only our two phones can read it, not even the server.'],
  ['user', 'Good, because I am about to talk strategy.'],
  ['friend', 'Strategy against me? Bring it.'],
  ['user', 'Rematch tonight?'],
  ['friend', 'Rematch tonight? I have been practising my openings 😄'],
  ['friend', 'I made a chess room. Join when you are ready.'],
];

const GROUP_LINES: readonly (readonly [from: number, text: string])[] = [
  [1, 'Whot night is on for Friday!'],
  [2, 'Count me in. I am bringing snacks.'],
  [0, 'Same time as last week?'],
  [1, 'Eight o’clock. Loser shuffles next time.'],
  [3, 'That is always me 😭'],
  [0, 'See you all there.'],
];

function stamp(now: number, minutesAgo: number): string {
  return new Date(now - minutesAgo * MINUTE).toISOString();
}

/**
 * Seeds the user's chats with the demo friend: the encrypted direct chat `direct` (written the first
 * time it is read once the user has published a key) and a group chat with two more friends.
 */
export function seedDemoChats(
  state: StandinState,
  user: StandinUser,
  friend: StandinUser,
  direct: StandinConversation,
  now: number,
): void {
  const friendKeys = standinKeyPair(state, friend.id);
  const code = inviteCode();
  const invites = invitedRooms.get(state) ?? new Map<string, { hostId: string; gameType: string }>();
  invites.set(code, { hostId: friend.id, gameType: 'chess' });
  invitedRooms.set(state, invites);
  const total = DIRECT_LINES.length;
  addPendingMessages(direct, () => {
    const key = sharedKey(friendKeys, state.publicKeys.get(user.id));
    if (key === null) return null;
    const messages: StandinMessage[] = DIRECT_LINES.map(([from, text], i) => ({
      id: `seed-${direct.id}-${i}`,
      senderId: from === 'friend' ? friend.id : user.id,
      kind: 'text',
      text: encryptText(key, text),
      // Two days of chat, ending a few minutes ago.
      createdAt: stamp(now, 6 + (total - i) * 75),
    }));
    messages.push({
      id: `seed-${direct.id}-invite`,
      senderId: friend.id,
      kind: 'game_invite',
      text: null,
      roomCode: code,
      gameType: 'chess',
      createdAt: stamp(now, 4),
    });
    return messages;
  });

  const ama = state.createUser({ displayName: 'Ama Owusu', username: `ama_${user.id.slice(0, 4)}` });
  const yaw = state.createUser({ displayName: 'Yaw Boateng', username: `yaw_${user.id.slice(0, 4)}` });
  // Who speaks: 0 the user, 1 the demo friend, 2 and 3 the others.
  const people = [user, friend, ama, yaw] as const;
  const club = addConversation(state, {
    type: 'group',
    memberIds: [user.id, friend.id, ama.id, yaw.id],
    groupName: 'Friday Whot club',
  });
  club.messages.push(
    ...GROUP_LINES.map(([from, text], i) => ({
      id: `seed-${club.id}-${i}`,
      senderId: people[from as 0 | 1 | 2 | 3].id,
      kind: 'text',
      text,
      createdAt: stamp(now, 90 + (GROUP_LINES.length - i) * 12),
    })),
  );
}
