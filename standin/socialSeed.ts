/**
 * The social circle a new account meets on `npm start`: the demo friend Kofi Mensah as a real
 * friend, one more friend who is online, a request each way, a group with its chat, and players
 * to find by name or by the numbers of standin/samples/contacts.vcf.
 */
import { addFriendRequest, addFriendship } from './routes/friends';
import { addGroup } from './routes/groups';
import type { StandinState, StandinUser } from './state';

const PLAYERS = Symbol('players to find');

/** Players every account can find by name, with the numbers the sample contacts file holds. */
export const FINDABLE_PLAYERS = [
  { displayName: 'Nana Serwaa', username: 'nana_serwaa', phone: '+15550100002' },
  { displayName: 'Kwame Boateng', username: 'kwame_b', phone: '+15550100003' },
  { displayName: 'Adjoa Quaye', username: 'adjoa_q', phone: '+447700900123' },
] as const;

/** The findable players, made once per stand-in state. */
export function findablePlayers(state: StandinState): StandinUser[] {
  return state.keptUntilReset(PLAYERS, () =>
    FINDABLE_PLAYERS.map((fields) => state.createUser({ ...fields })),
  );
}

const withoutCircle = new WeakSet<StandinState>();

/**
 * Leaves the circle out on this state: a stand-in run for tests starts each account with nobody,
 * so that the tests decide who is friends with whom.
 */
export function leaveOutSocialCircle(state: StandinState): void {
  withoutCircle.add(state);
}

/** Seeds the circle of `user`, whose demo friend is `kofi`; a guest, who cannot have friends, gets none. */
export function seedSocialCircle(state: StandinState, user: StandinUser, kofi: StandinUser): void {
  if (withoutCircle.has(state) || user.isGuest) return;
  findablePlayers(state);
  const tag = user.id.slice(0, 4);
  addFriendship(state, user.id, kofi.id);
  const efua = state.createUser({ displayName: 'Efua Asante', username: `efua_${tag}` });
  addFriendship(state, user.id, efua.id);
  state.onlineFriends.set(user.id, [...(state.onlineFriends.get(user.id) ?? []), efua.id]);
  const kwaku = state.createUser({ displayName: 'Kwaku Asare', username: `kwaku_${tag}` });
  addFriendRequest(state, kwaku.id, user.id);
  const akosua = state.createUser({ displayName: 'Akosua Frimpong', username: `akosua_${tag}` });
  addFriendRequest(state, user.id, akosua.id);
  addGroup(state, { name: 'Saturday Ludo crew', avatarEmoji: '🎭', memberIds: [user.id, kofi.id, efua.id] });
}
