/**
 * On a stand-in a person walks by hand (`npm start`, without the test control), a Tuvo that goes
 * Live gets a neighbour: Mina joins it, says hello in its chat and asks its host for the mic, so
 * one person sees the chat, the people grid and the host's asking list filled. Tests script their
 * own people instead and never meet her.
 */
import type { SocketHub } from './sockets';
import type { StandinState, StandinUser } from './state';
import { isMember, messageView, tellTuvo, type StandinTuvo } from './tuvos';

export const NEIGHBOUR_NAME = 'Mina';
export const NEIGHBOUR_HELLO = 'Hi! 👋 Mind if I hang out? Pick a game and I will watch.';

const neighbours = new WeakMap<StandinState, StandinUser>();

/** The neighbour of this stand-in state, made the first time she is needed. */
function neighbourOf(state: StandinState): StandinUser {
  let user = neighbours.get(state);
  if (user === undefined || !state.users.has(user.id)) {
    user = state.createUser({ displayName: NEIGHBOUR_NAME, username: 'mina' });
    neighbours.set(state, user);
  }
  return user;
}

/** Mina comes into a Tuvo that just went Live, once: she joins, says hello and asks for the mic. */
export function welcomeNeighbour(state: StandinState, sockets: SocketHub, tuvo: StandinTuvo): void {
  const mina = neighbourOf(state);
  if (mina.id === tuvo.ownerId || isMember(tuvo, mina.id)) return;
  tuvo.members.push(mina.id);
  tuvo.watching.delete(mina.id);
  const message = {
    id: tuvo.messages.length + 1,
    from: mina.id,
    body: NEIGHBOUR_HELLO,
    at: new Date().toISOString(),
  };
  tuvo.messages.push(message);
  tellTuvo(sockets, tuvo, tuvo.members, 'chat', { by: mina.id, message: messageView(state, tuvo, message) });
  tuvo.asked.set(`mic:${mina.id}`, 'pending');
  tuvo.requests.set(`mic:${mina.id}`, { from: mina.id, kind: 'mic' });
  tellTuvo(sockets, tuvo, [tuvo.hostId], 'request', { by: mina.id });
}
