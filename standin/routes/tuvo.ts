import { HttpError, noContent, ok, optional, requireString } from '../api';
import type { ApiHandler, ApiRequest, ApiDeps } from '../api';
import { gameFor } from '../games';
import type { Router } from '../router';
import { welcomeNeighbour } from '../tuvoNeighbour';
import { JoinRefused, roomView, type StandinUser } from '../state';
import {
  createTuvo,
  currentTuvoOf,
  enterTuvo,
  gameRoomOf,
  isMember,
  messageView,
  onlineMembers,
  requireActive,
  requireHost,
  requireMember,
  tellTuvo,
  liveTuvoView,
  myTuvoView,
  tuvoByCode,
  tuvoOfRoom,
  tuvoOr404,
  tuvoView,
  tuvosOf,
  TUVO_BACKGROUNDS,
  type StandinTuvo,
} from '../tuvos';

type TuvoHandler = (
  tuvo: StandinTuvo,
  user: StandinUser,
  req: ApiRequest,
  deps: ApiDeps,
) => ReturnType<ApiHandler> | undefined;

/** A route on one Tuvo, for a signed-in user; the answer is the Tuvo as that user sees it unless the handler answers. */
function onTuvo(handler: TuvoHandler): ApiHandler {
  return (req, deps) => {
    const user = req.user();
    const tuvo = tuvoOr404(deps.state, req.params['id'] ?? '');
    const reply = handler(tuvo, user, req, deps);
    return reply ?? ok(tuvoView(deps.state, tuvo, user.id));
  };
}

const viewOf = (tuvo: StandinTuvo, user: StandinUser, _req: ApiRequest, { state }: ApiDeps) =>
  ok(tuvoView(state, tuvo, user.id));

function flag(body: Record<string, unknown>, key: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw new HttpError(400, `${key} is required`);
  return value;
}

/** Tuvo spaces. */
export function registerTuvoRoutes(router: Router<ApiHandler>): void {
  registerTuvoTabRoutes(router);

  // "Still here": the request log shows each beat.
  router.post('/tuvo-spaces/heartbeat', (req) => {
    req.user();
    return noContent();
  });

  // The Tuvo a game room belongs to, or null.
  router.get('/tuvo-spaces/by-room/:id', (req, { state }) => {
    const user = req.user();
    const tuvo = tuvoOfRoom(state, req.params['id'] ?? '');
    return ok(tuvo === undefined ? null : tuvoView(state, tuvo, user.id));
  });

  router.get('/tuvo-spaces/:id', onTuvo(viewOf));

  // A look into a live Tuvo by someone who is not in it counts them as watching.
  router.post(
    '/tuvo-spaces/:id/watch',
    onTuvo((tuvo, user, _req, deps) => {
      if (tuvo.live && !isMember(tuvo, user.id)) tuvo.watching.add(user.id);
      return viewOf(tuvo, user, _req, deps);
    }),
  );

  // A public or friends' Tuvo lets people in; a private one asks its host.
  router.post(
    '/tuvo-spaces/:id/join',
    onTuvo((tuvo, user, _req, { sockets }) => {
      enterTuvo(sockets, tuvo, user.id);
      return undefined;
    }),
  );

  router.post(
    '/tuvo-spaces/:id/leave',
    onTuvo((tuvo, user) => {
      requireMember(tuvo, user);
      if (tuvo.ownerId === user.id) throw new HttpError(409, 'The owner cannot leave their own Tuvo');
      tuvo.members = tuvo.members.filter((m) => m !== user.id);
      tuvo.speakers.delete(user.id);
      return noContent();
    }),
  );

  router.get(
    '/tuvo-spaces/:id/messages',
    onTuvo((tuvo, user, _req, { state }) => {
      requireMember(tuvo, user);
      return ok(tuvo.messages.map((m) => messageView(state, tuvo, m)));
    }),
  );

  router.post(
    '/tuvo-spaces/:id/messages',
    onTuvo((tuvo, user, req, { state, sockets }) => {
      requireMember(tuvo, user);
      const body = requireString(req.object(), 'body').trim();
      if (body === '') throw new HttpError(400, 'Say something first');
      const message = { id: tuvo.messages.length + 1, from: user.id, body, at: new Date().toISOString() };
      tuvo.messages.push(message);
      const view = messageView(state, tuvo, message);
      tellTuvo(sockets, tuvo, tuvo.members, 'chat', { by: user.id, message: view });
      return ok(view);
    }),
  );

  // Asking the host for the mic or for a seat in the game.
  for (const kind of ['mic', 'play'] as const) {
    router.post(
      `/tuvo-spaces/:id/${kind}`,
      onTuvo((tuvo, user, _req, { sockets }) => {
        requireMember(tuvo, user);
        tuvo.asked.set(`${kind}:${user.id}`, 'pending');
        tuvo.requests.set(`${kind}:${user.id}`, { from: user.id, kind });
        tellTuvo(sockets, tuvo, [tuvo.hostId], 'request', { by: user.id });
        return undefined;
      }),
    );
  }

  router.post(
    '/tuvo-spaces/:id/requests/:userId/:kind',
    onTuvo((tuvo, user, req, deps) => {
      requireHost(tuvo, user);
      const from = req.params['userId'] ?? '';
      const kind = req.params['kind'] ?? '';
      const key = `${kind}:${from}`;
      if (!tuvo.requests.has(key)) throw new HttpError(404, 'That request is gone');
      const accept = flag(req.object(), 'accept');
      tuvo.requests.delete(key);
      if (accept) {
        tuvo.asked.delete(key);
        if (kind === 'join' && !isMember(tuvo, from)) tuvo.members.push(from);
        if (kind === 'mic') tuvo.speakers.add(from);
        if (kind === 'play') seat(tuvo, from, deps);
      } else {
        tuvo.asked.set(key, 'declined');
      }
      tellTuvo(deps.sockets, tuvo, [from], `${accept ? 'accepted' : 'declined'}-${kind}`, { by: user.id });
      return undefined;
    }),
  );

  router.post(
    '/tuvo-spaces/:id/members/:userId/mic',
    onTuvo((tuvo, user, req, { sockets }) => {
      requireHost(tuvo, user);
      const member = req.params['userId'] ?? '';
      if (!isMember(tuvo, member)) throw new HttpError(404, 'Not a member of this Tuvo');
      if (flag(req.object(), 'allowed')) {
        tuvo.speakers.add(member);
        tellTuvo(sockets, tuvo, [member], 'accepted-mic', { by: user.id });
      } else {
        tuvo.speakers.delete(member);
        tellTuvo(sockets, tuvo, [member], 'mic-off', { by: user.id });
      }
      return undefined;
    }),
  );

  router.post(
    '/tuvo-spaces/:id/members/:userId/remove',
    onTuvo((tuvo, user, req, { sockets }) => {
      requireHost(tuvo, user);
      const member = req.params['userId'] ?? '';
      if (member === tuvo.ownerId || member === user.id)
        throw new HttpError(409, 'The host stays in the Tuvo');
      if (!isMember(tuvo, member)) throw new HttpError(404, 'Not a member of this Tuvo');
      tuvo.members = tuvo.members.filter((m) => m !== member);
      tuvo.speakers.delete(member);
      tellTuvo(sockets, tuvo, [member], 'removed', { by: user.id });
      return noContent();
    }),
  );

  router.post(
    '/tuvo-spaces/:id/mute',
    onTuvo((tuvo, user, req) => {
      requireMember(tuvo, user);
      if (flag(req.object(), 'muted')) tuvo.muted.add(user.id);
      else tuvo.muted.delete(user.id);
      return undefined;
    }),
  );

  // Going Live: "notify" says who is told ("all" but those who muted the Tuvo, "online" those
  // with Ombrelix open, "none" nobody); every other member's screen is only brought up to date.
  router.post(
    '/tuvo-spaces/:id/live',
    onTuvo((tuvo, user, req, { state, sockets, neighbours }) => {
      requireHost(tuvo, user);
      requireActive(tuvo);
      const notify = optional(req.object(), 'notify', 'string') ?? 'all';
      if (!LIVE_NOTIFY.includes(notify)) throw new HttpError(400, 'notify must be all, online or none');
      tuvo.live = true;
      const others = tuvo.members.filter((m) => m !== user.id);
      const online = onlineMembers(sockets, tuvo);
      const told = others.filter((m) =>
        notify === 'all' ? !tuvo.muted.has(m) : notify === 'online' ? online.has(m) : false,
      );
      tellTuvo(sockets, tuvo, told, 'live', { by: user.id });
      tellTuvo(
        sockets,
        tuvo,
        others.filter((m) => !told.includes(m)),
        'updated',
        { by: user.id },
      );
      if (neighbours === true) welcomeNeighbour(state, sockets, tuvo);
      return undefined;
    }),
  );

  // The host's settings: name, who can join and the background ("default" for none).
  router.patch(
    '/tuvo-spaces/:id',
    onTuvo((tuvo, user, req, { sockets }) => {
      requireHost(tuvo, user);
      requireActive(tuvo);
      const body = req.object();
      const name = optional(body, 'name', 'string')?.trim();
      const privacy = optional(body, 'privacy', 'string');
      const background = optional(body, 'background', 'string');
      if (name !== undefined && (name === '' || name.length > TUVO_NAME_MAX))
        throw new HttpError(400, 'Give your Tuvo a name of 1 to 40 characters');
      if (privacy !== undefined && !['friends', 'private', 'public'].includes(privacy))
        throw new HttpError(400, 'privacy must be friends, private or public');
      if (background !== undefined && background !== 'default' && !TUVO_BACKGROUNDS.includes(background))
        throw new HttpError(400, 'Unknown background');
      if (name !== undefined) tuvo.name = name;
      if (privacy !== undefined) tuvo.privacy = privacy as StandinTuvo['privacy'];
      if (background !== undefined) tuvo.background = background === 'default' ? null : background;
      tellOthers(sockets, tuvo, user, 'updated');
      return undefined;
    }),
  );

  // Shown on the feed with an optional line, or taken off it.
  router.post(
    '/tuvo-spaces/:id/share',
    onTuvo((tuvo, user, req, { sockets }) => {
      requireHost(tuvo, user);
      requireActive(tuvo);
      const message = optional(req.object(), 'message', 'string')?.trim() ?? '';
      if (message.length > FEED_MESSAGE_MAX) throw new HttpError(400, 'Keep the message to 140 characters');
      tuvo.shared = true;
      tuvo.feedMessage = message === '' ? null : message;
      tellOthers(sockets, tuvo, user, 'updated');
      return undefined;
    }),
  );

  router.delete(
    '/tuvo-spaces/:id/share',
    onTuvo((tuvo, user, _req, { sockets }) => {
      requireHost(tuvo, user);
      tuvo.shared = false;
      tuvo.feedMessage = null;
      tellOthers(sockets, tuvo, user, 'updated');
      return undefined;
    }),
  );

  // Only the owner deletes a Tuvo: it ends for everyone, and its members are told.
  router.delete(
    '/tuvo-spaces/:id',
    onTuvo((tuvo, user, _req, { sockets }) => {
      if (tuvo.ownerId !== user.id) throw new HttpError(403, 'Only the owner can delete this Tuvo');
      tuvo.status = 'ended';
      tuvo.live = false;
      tuvo.shared = false;
      tuvo.feedMessage = null;
      tuvo.watching.clear();
      tuvo.requests.clear();
      tuvo.gameRoomId = null;
      tellOthers(sockets, tuvo, user, 'deleted');
      return undefined;
    }),
  );

  // The host invites someone, who may then come straight in.
  router.post(
    '/tuvo-spaces/:id/invite',
    onTuvo((tuvo, user, req, { state, sockets }) => {
      requireHost(tuvo, user);
      requireActive(tuvo);
      const invitee = requireString(req.object(), 'userId');
      if (!state.users.has(invitee)) throw new HttpError(404, 'No such player');
      if (isMember(tuvo, invitee)) throw new HttpError(409, "They're already in this Tuvo");
      tuvo.invited.add(invitee);
      tellTuvo(sockets, tuvo, [invitee], 'invited', { by: user.id });
      return undefined;
    }),
  );

  router.delete(
    '/tuvo-spaces/:id/live',
    onTuvo((tuvo, user, _req, { sockets }) => {
      requireHost(tuvo, user);
      tuvo.live = false;
      tuvo.watching.clear();
      tellTuvo(sockets, tuvo, tuvo.members, 'live-ended', { by: user.id });
      return undefined;
    }),
  );

  // The Tuvo's game: an ordinary room that its host hosts; a rematch replaces a finished one.
  router.post(
    '/tuvo-spaces/:id/game',
    onTuvo((tuvo, user, req, { state }) => {
      requireHost(tuvo, user);
      requireActive(tuvo);
      const body = req.object();
      const gameType = requireString(body, 'gameType');
      const running = gameRoomOf(state, tuvo);
      if (
        running !== undefined &&
        running.gameType !== gameType &&
        body['rematch'] !== true &&
        running.status === 'lobby'
      )
        throw new HttpError(409, 'Another game is on in this Tuvo');
      const room = state.createRoom(user, { gameType });
      tuvo.gameRoomId = room.id;
      tuvo.asked.forEach((_, key) => key.startsWith('play:') && tuvo.asked.delete(key));
      return ok(roomView(room));
    }),
  );

  router.delete(
    '/tuvo-spaces/:id/game',
    onTuvo((tuvo, user) => {
      requireHost(tuvo, user);
      tuvo.gameRoomId = null;
      return undefined;
    }),
  );

  router.post(
    '/tuvo-spaces/:id/game/players',
    onTuvo((tuvo, user, req, deps) => {
      requireHost(tuvo, user);
      const ids = req.object()['userIds'];
      if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string'))
        throw new HttpError(400, 'userIds is required');
      for (const id of ids) {
        seat(tuvo, id, deps);
        tellTuvo(deps.sockets, tuvo, [id], 'picked', { by: user.id });
      }
      return undefined;
    }),
  );

  router.delete(
    '/tuvo-spaces/:id/game/players/:userId',
    onTuvo((tuvo, user, req, { state, sockets }) => {
      requireHost(tuvo, user);
      const room = gameRoomOf(state, tuvo);
      if (room === undefined) throw new HttpError(404, 'There is no game in this Tuvo');
      const id = req.params['userId'] ?? '';
      if (room.status !== 'lobby') throw new HttpError(409, 'The game has already started');
      room.members = room.members.filter((m) => m.userId !== id);
      sockets.notifyRoom(room.id, 'MEMBER_LEFT', { userId: id });
      tellTuvo(sockets, tuvo, [id], 'unpicked', { by: user.id });
      return undefined;
    }),
  );
}

const LIVE_NOTIFY: readonly string[] = ['all', 'online', 'none'];
const TUVO_NAME_MAX = 40;
const FEED_MESSAGE_MAX = 140;

/** Tells every member but `user` on their inbox. */
function tellOthers(sockets: ApiDeps['sockets'], tuvo: StandinTuvo, user: StandinUser, event: string): void {
  tellTuvo(
    sockets,
    tuvo,
    tuvo.members.filter((m) => m !== user.id),
    event,
    { by: user.id },
  );
}

/** Seats a member at the Tuvo's waiting game. */
function seat(tuvo: StandinTuvo, userId: string, { state, sockets }: ApiDeps): void {
  const room = gameRoomOf(state, tuvo);
  if (room === undefined) throw new HttpError(404, 'There is no game in this Tuvo');
  const user = state.users.get(userId);
  if (user === undefined || !isMember(tuvo, userId)) throw new HttpError(404, 'Not a member of this Tuvo');
  try {
    state.joinRoom(room, user, gameFor(room.gameType).maxPlayers(room));
  } catch (error) {
    if (error instanceof JoinRefused) throw new HttpError(error.status, error.message);
    throw error;
  }
  sockets.notifyRoom(room.id, 'MEMBER_JOINED', { userId });
}

const PRIVACIES = ['friends', 'private', 'public'] as const;

/** What the Tuvo tab and the live-now browser ask: my Tuvos, making one, joining by code, who is live. */
function registerTuvoTabRoutes(router: Router<ApiHandler>): void {
  router.get('/tuvo-spaces/mine', (req, { state }) => {
    const user = req.user();
    const mine = [...tuvosOf(state).values()].filter((t) => t.status === 'active' && isMember(t, user.id));
    return ok(mine.map((t) => myTuvoView(state, t, user.id)));
  });

  // A new Tuvo starts offline, with its first game waiting when one was chosen.
  router.post('/tuvo-spaces', (req, { state }) => {
    const user = req.user();
    if (user.isGuest) throw new HttpError(403, 'Register to make a Tuvo');
    const body = req.object();
    const name = requireString(body, 'name').trim();
    if (name === '') throw new HttpError(400, 'Give your Tuvo a name');
    if (name.length > 40) throw new HttpError(400, 'That name is too long');
    const privacy = requireString(body, 'privacy');
    if (!PRIVACIES.includes(privacy as (typeof PRIVACIES)[number]))
      throw new HttpError(400, 'privacy must be friends, private or public');
    const gameType = optional(body, 'gameType', 'string');
    const tuvo = createTuvo(state, {
      ownerId: user.id,
      name,
      privacy: privacy as (typeof PRIVACIES)[number],
      live: false,
    });
    if (gameType !== undefined) tuvo.gameRoomId = state.createRoom(user, { gameType }).id;
    return ok(tuvoView(state, tuvo, user.id));
  });

  // The user's own Tuvo, or an empty object.
  router.get('/tuvo-spaces/current', (req, { state }) => {
    const user = req.user();
    const tuvo = currentTuvoOf(state, user.id);
    return ok(tuvo === undefined ? {} : tuvoView(state, tuvo, user.id));
  });

  router.post('/tuvo-spaces/join', (req, { state, sockets }) => {
    const user = req.user();
    const tuvo = tuvoByCode(state, requireString(req.object(), 'code'));
    if (tuvo === undefined) throw new HttpError(404, 'No Tuvo has that code');
    enterTuvo(sockets, tuvo, user.id);
    return ok(tuvoView(state, tuvo, user.id));
  });

  router.get('/tuvo-spaces/live', (req, { state }) => {
    const user = req.user();
    const live = [...tuvosOf(state).values()].filter((t) => t.status === 'active' && t.live);
    return ok(live.map((t) => liveTuvoView(state, t, user.id)));
  });

  // Running games anyone may watch: every room whose game is on.
  router.get('/rooms/discoverable', (req, { state }) => {
    req.user();
    const running = [...state.rooms.values()].filter(
      (room) => room.status === 'in_game' && (room.game as { finished?: boolean } | null)?.finished !== true,
    );
    return ok(
      running.map((room) => ({
        roomId: room.id,
        code: room.code,
        gameType: room.gameType,
        hostName: state.users.get(room.hostId)?.displayName ?? 'Player',
        connectedCount: room.members.filter((m) => m.isBot || m.connectionStatus === 'connected').length,
      })),
    );
  });
}
