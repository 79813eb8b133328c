/**
 * The Live tab's feed: text posts among friends with their reactions, open games and challenges
 * behind real rooms, shared wins, tournaments and champions, and the Tuvos their owners shared.
 * "/tuvo/feed" answers by tab ("friends": the user and their friends; "for_you": everything but
 * posts and other people's challenges) and by filter, newest first. A malformed page is a script
 * of the control (`script({ path: '/tuvo/feed', body: … })`).
 */
import { envelope } from '../frames';
import { HttpError, noContent, ok, optional, requireString } from '../api';
import type { ApiHandler } from '../api';
import { gameFor } from '../games';
import type { Router } from '../router';
import { JoinRefused, roomView, type StandinState, type StandinUser } from '../state';
import type { SocketHub } from '../sockets';
import { createTuvo, gameRoomOf, isMember, tuvosOf, type StandinTuvo } from '../tuvos';
import { addFriendship, areFriends, demoKofiOf } from './friends';

/**
 * Compared with the trimmed body's `length`, which counts UTF-16 units, so an emoji such as 🎲 uses
 * up two. The refusal text in the post route spells out 280 itself and has to change along with
 * this number.
 */
export const TEXT_POST_MAX = 280;
/**
 * The game types that POST /tuvo/challenges accepts. `addOpenGame` does not consult this list, so
 * a caller in code has to pass a type that `gameFor` can handle.
 */
const FEED_GAMES = ['saltovine', 'chess', 'draughts', 'whot', 'ludo', 'voduv', 'wordbluff'];
/** An open game stays listed this long; a challenge gets 10 minutes to be answered. */
export const OPEN_GAME_MS = 15 * 60_000;
export const CHALLENGE_MS = 10 * 60_000;

/**
 * `at` is in epoch milliseconds, here and in the other items. It becomes an ISO string only in the
 * views, so sorting and expiry can work on plain numbers.
 */
interface TextPost {
  kind: 'post';
  id: string;
  authorId: string;
  body: string;
  at: number;
  /** Each user's emoji. */
  reactions: Map<string, string>;
}

/**
 * `kind` and `targetId` go together: `addOpenGame` makes a challenge exactly when there is a
 * target, and a game request has null there. Only the room's id is kept, so seats and players are
 * read from the room as it is when the feed is asked for.
 */
interface OpenGamePost {
  kind: 'game_request' | 'challenge';
  id: string;
  actorId: string;
  targetId: string | null;
  roomId: string;
  gameType: string;
  at: number;
  /**
   * The first millisecond at which the game counts as closed, since readers test `expiresAt <=
   * now`. No timer removes the entry: `feedPage` skips it and `gameOr404` refuses it.
   */
  expiresAt: number;
  message: string | null;
  lastOutcome: string | null;
}

/** A win, tournament or champion item, as the seeds make them. */
interface NewsItem {
  kind: 'win' | 'tournament' | 'champion';
  id: string;
  actorId: string;
  gameType: string;
  at: number;
  message: string | null;
  /**
   * `win` and `tournament` go out in the feed unchanged, and the key is left out when the item has
   * none.
   */
  win?: Record<string, unknown>;
  tournament?: Record<string, unknown>;
}

/**
 * Everything the feed remembers for one state, apart from the times in `sharedAt`. Posts, games
 * and news draw their ids from the one `counter`, so an id is not repeated across the three.
 */
interface Feed {
  posts: Map<string, TextPost>;
  games: Map<string, OpenGamePost>;
  news: NewsItem[];
  counter: number;
  /** Whether `npm start` seeds a new account's feed, and whose it has seeded. */
  demo: boolean;
  /**
   * User ids. `feedOf` prunes posts, games and news after a reset but leaves this set, `demo` and
   * `counter` as they are.
   */
  seeded: Set<string>;
}

/**
 * Keyed weakly by the state object, so two states never share a feed and a feed can be collected
 * together with its state.
 */
const feeds = new WeakMap<StandinState, Feed>();

/**
 * Gives the feed of a state, made on first use. The clean-up runs on each call, so code that goes
 * through here does not meet items of forgotten users, and no reset hook is needed. Deleting from
 * a Map while iterating over it is well defined in JavaScript.
 */
function feedOf(state: StandinState): Feed {
  let feed = feeds.get(state);
  if (feed === undefined) {
    feed = { posts: new Map(), games: new Map(), news: [], counter: 0, demo: false, seeded: new Set() };
    feeds.set(state, feed);
  }
  // A reset forgets everyone: what they posted goes with them.
  for (const [id, post] of feed.posts) if (!state.users.has(post.authorId)) feed.posts.delete(id);
  // Only the sender is checked. A challenge whose target no longer exists stays, and `person` then
  // shows that target with blank names.
  for (const [id, game] of feed.games) if (!state.users.has(game.actorId)) feed.games.delete(id);
  // This puts a new array in place of the old one, so a reference to `feed.news` must not be held
  // across another `feedOf` call: a push to the old array would be lost.
  feed.news = feed.news.filter((item) => state.users.has(item.actorId));
  return feed;
}

/**
 * Ids are "1", "2", "3" and so on. They are strings because they serve as Map keys and are looked
 * up from route parameters. The counter only grows, so a deleted post's id is not handed out
 * again.
 */
function nextId(feed: Feed): string {
  feed.counter += 1;
  return String(feed.counter);
}

/**
 * An unknown user id gives empty names rather than an error, so one missing player does not spoil
 * a whole page. `avatarUrl` is left out when it is empty.
 */
function person(state: StandinState, userId: string): Record<string, unknown> {
  const user = state.users.get(userId);
  return {
    userId,
    displayName: user?.displayName ?? '',
    username: user?.username ?? '',
    ...(user === undefined || user.avatarUrl === '' ? {} : { avatarUrl: user.avatarUrl }),
  };
}

/**
 * Counts the reactions for one viewer. With 🔥 from one user and ❤️ from another, `total` is 2 and
 * `counts` holds 1 for each. `mine` is present only if the viewer has reacted. As the Map holds
 * one emoji per user, `total` is also the number of people who reacted.
 */
function reactionsView(post: TextPost, viewerId: string): Record<string, unknown> {
  const counts: Record<string, number> = {};
  for (const emoji of post.reactions.values()) counts[emoji] = (counts[emoji] ?? 0) + 1;
  const mine = post.reactions.get(viewerId);
  return { total: post.reactions.size, counts, ...(mine === undefined ? {} : { mine }) };
}

/**
 * Builds the card from the post and its live room, or gives null when the room is gone, in which
 * case `feedPage` leaves the card out. `filled` follows the room's status, not its seat count: a
 * full room still in the lobby is not `filled`.
 */
function gameView(state: StandinState, game: OpenGamePost, viewerId: string): Record<string, unknown> | null {
  const room = state.rooms.get(game.roomId);
  if (room === undefined) return null;
  const seats = gameFor(room.gameType).maxPlayers(room);
  return {
    kind: game.kind,
    id: `game:${game.id}`,
    at: new Date(game.at).toISOString(),
    actor: person(state, game.actorId),
    gameType: game.gameType,
    ...(game.message === null ? {} : { message: game.message }),
    game: {
      postId: game.id,
      roomId: room.id,
      roomCode: room.code,
      ranked: room.ranked,
      seatsTaken: room.members.length,
      seats,
      players: room.members.map((m) => person(state, m.userId)),
      expiresAt: new Date(game.expiresAt).toISOString(),
      joined: room.members.some((m) => m.userId === viewerId),
      mine: game.actorId === viewerId,
      ...(game.targetId === null ? {} : { target: person(state, game.targetId) }),
      ...(game.lastOutcome === null ? {} : { lastOutcome: game.lastOutcome }),
      filled: room.status !== 'lobby',
    },
  };
}

/** When each Tuvo was first seen shared: its place in the feed. */
const sharedAt = new WeakMap<StandinTuvo, number>();

/**
 * Collects the shared Tuvos that have not ended, in no particular order. `actorId` is returned
 * beside the view so that `feedPage` can apply its friends test without digging into the view.
 */
function sharedTuvos(
  state: StandinState,
  viewerId: string,
): { at: number; actorId: string; view: Record<string, unknown> }[] {
  const out: { at: number; actorId: string; view: Record<string, unknown> }[] = [];
  for (const tuvo of tuvosOf(state).values()) {
    if (!tuvo.shared || tuvo.status === 'ended') continue;
    const room = gameRoomOf(state, tuvo);
    // Membership is tested first, so a member of a private Tuvo gets 'in' and not 'ask'. For
    // others, any privacy except 'private' gives 'join', including 'friends'.
    const access = isMember(tuvo, viewerId) ? 'in' : tuvo.privacy === 'private' ? 'ask' : 'join';
    // The first feed read that finds the Tuvo shared fixes its time, and later reads reuse it, so
    // the card does not jump to the top on each refresh. `seedDemoFeed` sets an earlier time
    // beforehand.
    const at = sharedAt.get(tuvo) ?? Date.now();
    sharedAt.set(tuvo, at);
    out.push({
      at,
      actorId: tuvo.ownerId,
      view: {
        kind: 'tuvo',
        id: `tuvo:${tuvo.id}`,
        at: new Date(at).toISOString(),
        actor: person(state, tuvo.ownerId),
        gameType: room?.gameType ?? '',
        ...(tuvo.feedMessage === null ? {} : { message: tuvo.feedMessage }),
        tuvo: {
          tuvoSpaceId: tuvo.id,
          name: tuvo.name,
          privacy: tuvo.privacy,
          people: tuvo.members.length,
          players: room?.members.length ?? 0,
          seats: room === undefined ? 2 : gameFor(room.gameType).maxPlayers(room),
          access,
        },
      },
    });
  }
  return out;
}

/**
 * null means no restriction, while a name that is not listed gives undefined, which `feedPage`
 * answers with 400. The kinds 'post' and 'tuvo' appear in no list, so those cards show only under
 * 'all'.
 */
const FILTER_KINDS: Record<string, readonly string[] | null> = {
  all: null,
  open: ['game_request', 'challenge'],
  wins: ['win', 'champion'],
  tournaments: ['tournament'],
};

/** The page a user sees for a tab and filter, newest first. */
export function feedPage(state: StandinState, viewer: StandinUser, tab: string, filter: string): unknown[] {
  const feed = feedOf(state);
  const kinds = FILTER_KINDS[filter];
  if (kinds === undefined) throw new HttpError(400, 'unknown filter');
  if (tab !== 'friends' && tab !== 'for_you') throw new HttpError(400, 'unknown tab');
  const friendsTab = tab === 'friends';
  // The viewer counts as near, so their own items appear on the Friends tab too.
  const near = (userId: string) => userId === viewer.id || areFriends(state, viewer.id, userId);
  const now = Date.now();
  const entries: { at: number; view: Record<string, unknown> }[] = [];
  // Posts are gathered for this tab only. On "for_you" they are never added, whatever the filter.
  if (friendsTab) {
    for (const post of feed.posts.values()) {
      if (!near(post.authorId)) continue;
      entries.push({
        at: post.at,
        view: {
          kind: 'post',
          id: `text:${post.id}`,
          at: new Date(post.at).toISOString(),
          actor: person(state, post.authorId),
          message: post.body,
          reactions: reactionsView(post, viewer.id),
        },
      });
    }
  }
  for (const game of feed.games.values()) {
    if (game.expiresAt <= now) continue;
    // A challenge is seen by its two parties alone, on both tabs. The friends test on the next
    // line is therefore limited to game requests, and a challenge to the viewer shows even if its
    // sender is not a friend.
    if (game.kind === 'challenge' && game.actorId !== viewer.id && game.targetId !== viewer.id) continue;
    if (friendsTab && game.kind === 'game_request' && !near(game.actorId)) continue;
    const view = gameView(state, game, viewer.id);
    if (view !== null) entries.push({ at: game.at, view });
  }
  for (const item of feed.news) {
    if (friendsTab && !near(item.actorId)) continue;
    entries.push({
      at: item.at,
      view: {
        kind: item.kind,
        id: `${item.kind}:${item.id}`,
        at: new Date(item.at).toISOString(),
        actor: person(state, item.actorId),
        gameType: item.gameType,
        ...(item.message === null ? {} : { message: item.message }),
        ...(item.win === undefined ? {} : { win: item.win }),
        ...(item.tournament === undefined ? {} : { tournament: item.tournament }),
      },
    });
  }
  for (const shared of sharedTuvos(state, viewer.id)) {
    if (friendsTab && !near(shared.actorId)) continue;
    entries.push(shared);
  }
  // The filter runs on the finished views, whatever source they came from. The sort is stable, so
  // entries with equal times keep the order in which they were gathered: posts, games, news,
  // Tuvos.
  return entries
    .filter((entry) => kinds === null || kinds.includes(entry.view['kind'] as string))
    .sort((a, b) => b.at - a.at)
    .map((entry) => entry.view);
}

function tellInbox(sockets: SocketHub, userId: string, type: string, data: Record<string, unknown>): void {
  sockets.push({ kind: 'inbox', userId, frame: envelope('EVENT', { type, data }) });
}

function postOr404(state: StandinState, id: string): TextPost {
  const post = feedOf(state).posts.get(id);
  if (post === undefined) throw new HttpError(404, 'That post is gone');
  return post;
}

/**
 * Unknown, expired, answered and taken-down games all give the same 410, because answering or
 * taking down a game deletes its entry.
 */
function gameOr404(state: StandinState, id: string): OpenGamePost {
  const game = feedOf(state).games.get(id);
  if (game === undefined || game.expiresAt <= Date.now())
    throw new HttpError(410, 'That game is no longer open');
  return game;
}

/** Adds a text post (seeds and tests). */
export function addTextPost(state: StandinState, authorId: string, body: string, at = Date.now()): string {
  // Neither length nor blankness is checked here; the post route does that before calling.
  const feed = feedOf(state);
  const id = nextId(feed);
  feed.posts.set(id, { kind: 'post', id, authorId, body, at, reactions: new Map() });
  return id;
}

/** Reacts with `emoji`; the same emoji again takes the reaction back. */
export function react(state: StandinState, postId: string, userId: string, emoji: string): void {
  const post = postOr404(state, postId);
  // Each user holds at most one reaction. Sending 🔥 twice leaves none, while 🔥 and then ❤️ leaves
  // just ❤️. Friendship is checked by the route, so callers in code can react as anyone.
  if (post.reactions.get(userId) === emoji) post.reactions.delete(userId);
  else post.reactions.set(userId, emoji);
}

/** Opens a game request of a user behind a new room of theirs (seeds and tests). */
export function addOpenGame(
  state: StandinState,
  actor: StandinUser,
  gameType: string,
  fields: { message?: string; targetId?: string; lastOutcome?: string; at?: number } = {},
): OpenGamePost {
  const feed = feedOf(state);
  // Each call creates a real room, so callers must finish their own checks first; a request
  // refused later would leave the room behind.
  const room = state.createRoom(actor, { gameType });
  const at = fields.at ?? Date.now();
  // The presence of a target decides both the kind and the lifetime, which is counted from `at`
  // and not from now. A challenge dated one minute ago has 9 of its 10 minutes left.
  const challenge = fields.targetId !== undefined;
  const game: OpenGamePost = {
    kind: challenge ? 'challenge' : 'game_request',
    id: nextId(feed),
    actorId: actor.id,
    targetId: fields.targetId ?? null,
    roomId: room.id,
    gameType,
    at,
    expiresAt: at + (challenge ? CHALLENGE_MS : OPEN_GAME_MS),
    message: fields.message ?? null,
    lastOutcome: fields.lastOutcome ?? null,
  };
  feed.games.set(game.id, game);
  return game;
}

/** Adds a win, tournament or champion item (seeds and tests). */
export function addNews(state: StandinState, item: Omit<NewsItem, 'id'>): void {
  const feed = feedOf(state);
  feed.news.push({ ...item, id: nextId(feed) });
}

/** Turns on the feed a new account meets on `npm start` (never in tests). */
export function enableDemoFeed(state: StandinState): void {
  // Only sets the flag. The seeding itself waits for an account's first GET of the feed.
  feedOf(state).demo = true;
}

/**
 * For an account met for the first time on `npm start`: two friends with posts (one with
 * reactions), an open game, a challenge to the user, a win, a tournament, a champion and a shared
 * Tuvo, so that the Friends tab shows every card.
 */
function seedDemoFeed(state: StandinState, user: StandinUser): void {
  const feed = feedOf(state);
  // A guest is turned away without being marked as seeded, so the same id can still be seeded once
  // it is no longer a guest.
  if (!feed.demo || user.isGuest || feed.seeded.has(user.id)) return;
  feed.seeded.add(user.id);
  const tag = user.id.slice(0, 4);
  // Kofi may already exist, made by another caller of `demoKofiOf`. Befriending him again changes
  // nothing, because friendships are kept in Sets. Both users must exist before `addFriendship`,
  // which throws otherwise.
  const kofi = demoKofiOf(state, user);
  const esi = state.createUser({ displayName: 'Esi Adjei', username: `esi_${tag}` });
  addFriendship(state, user.id, kofi.id);
  addFriendship(state, user.id, esi.id);
  // Both are online, so the friends strip has someone to challenge.
  state.onlineFriends.set(user.id, [...(state.onlineFriends.get(user.id) ?? []), kofi.id, esi.id]);
  // One clock reading serves all the items, so their offsets fix the order of the page: challenge
  // (1 minute), Ludo game (2), Kofi's post (4), Tuvo (10), win (20), Esi's post (50), tournament
  // (3 hours), champion (26 hours).
  const now = Date.now();
  const post = addTextPost(state, kofi.id, 'Who is up for a Ludo rematch tonight? 🎲', now - 4 * 60_000);
  react(state, post, esi.id, '🔥');
  react(state, post, kofi.id, '❤️');
  addTextPost(state, esi.id, 'New personal best at Draughts!', now - 50 * 60_000);
  // Backdated by two minutes, so 13 of its 15 minutes remain when the account first sees it.
  addOpenGame(state, esi, 'ludo', { message: 'Two seats left, come through', at: now - 2 * 60_000 });
  addOpenGame(state, kofi, 'chess', { targetId: user.id, lastOutcome: 'won', at: now - 60_000 });
  addNews(state, {
    kind: 'win',
    actorId: kofi.id,
    gameType: 'whot',
    at: now - 20 * 60_000,
    message: null,
    win: {
      ranked: true,
      streak: 4,
      recent: ['won', 'won', 'tied', 'won', 'lost'],
      rating: 1482.6,
      weekDelta: 12.2,
      beaten: [],
    },
  });
  addNews(state, {
    kind: 'tournament',
    actorId: esi.id,
    gameType: 'draughts',
    at: now - 3 * 3_600_000,
    message: null,
    tournament: {
      championshipId: 'demo-cup',
      code: 'CUP42',
      name: 'Harmattan Cup',
      size: 16,
      joined: 5,
      scheduledAt: new Date(now + 2 * 86_400_000).toISOString(),
    },
  });
  // A champion carries its cup in `tournament`, yet its kind places it under the 'wins' filter and
  // not under 'tournaments'.
  addNews(state, {
    kind: 'champion',
    actorId: kofi.id,
    gameType: 'draughts',
    at: now - 26 * 3_600_000,
    message: 'Won without dropping a game',
    tournament: { championshipId: 'demo-cup-1', code: 'CUP41', name: 'Rainy Season Cup', size: 8, joined: 8 },
  });
  const den = createTuvo(state, {
    ownerId: esi.id,
    name: "Esi's den",
    privacy: 'friends',
    live: true,
    members: [kofi.id],
    shared: true,
    feedMessage: 'Come hang out, Ludo later',
  });
  // Must be set before `feedPage` runs; otherwise `sharedTuvos` would stamp the den with the
  // current time and put it at the top.
  sharedAt.set(den, now - 10 * 60_000);
}

export function registerFeedRoutes(router: Router<ApiHandler>): void {
  router.get('/tuvo/feed', (req, { state }) => {
    const user = req.user();
    // Seeding comes before the page is built, so the very first answer already holds the demo
    // cards. Without the demo flag it does nothing.
    seedDemoFeed(state, user);
    // The defaults apply only when a parameter is absent. An empty one is passed on and refused
    // with 400 as unknown.
    return ok(feedPage(state, user, req.query.get('tab') ?? 'friends', req.query.get('filter') ?? 'all'));
  });

  router.post('/tuvo/text-posts', (req, { state }) => {
    const user = req.user();
    if (user.isGuest) throw new HttpError(403, 'Add an account to post');
    // Trimmed before both checks, so a body of spaces counts as blank and outer spaces do not use
    // up the limit.
    const body = requireString(req.object(), 'body').trim();
    if (body === '') throw new HttpError(400, 'Say something first');
    if (body.length > TEXT_POST_MAX) throw new HttpError(400, 'Keep it to 280 characters');
    return ok({ id: addTextPost(state, user.id, body) });
  });

  router.post('/tuvo/text-posts/:id/reaction', (req, { state }) => {
    const user = req.user();
    const emoji = requireString(req.object(), 'emoji');
    const post = postOr404(state, req.params['id'] ?? '');
    // Authors may react to their own posts, which the friends test alone would not allow.
    if (post.authorId !== user.id && !areFriends(state, user.id, post.authorId)) {
      throw new HttpError(403, 'Only friends can react');
    }
    react(state, post.id, user.id, emoji);
    // `post` is the stored object that `react` has just changed, so the answer already includes
    // the new reaction or its removal.
    return ok(reactionsView(post, user.id));
  });

  router.delete('/tuvo/text-posts/:id', (req, { state }) => {
    const user = req.user();
    const post = postOr404(state, req.params['id'] ?? '');
    if (post.authorId !== user.id) throw new HttpError(403, 'Only its author can delete a post');
    feedOf(state).posts.delete(post.id);
    return noContent();
  });

  router.post('/tuvo/challenges', (req, { state, sockets }) => {
    const user = req.user();
    if (user.isGuest) throw new HttpError(403, 'Add an account to challenge friends');
    const body = req.object();
    const targetId = requireString(body, 'targetUserId');
    const gameType = requireString(body, 'gameType');
    const target = state.users.get(targetId);
    if (target === undefined) throw new HttpError(404, 'No such player');
    if (targetId === user.id) throw new HttpError(400, "You can't challenge yourself");
    if (!FEED_GAMES.includes(gameType)) throw new HttpError(400, 'Unknown game');
    const message = optional(body, 'message', 'string');
    // All refusals come before this call, so a rejected challenge creates neither a room nor a
    // post.
    const game = addOpenGame(state, user, gameType, {
      targetId,
      ...(message === undefined ? {} : { message }),
    });
    // `postId` is the bare id that the accept and decline routes look up, not the feed's card id
    // with its "game:" prefix.
    tellInbox(sockets, targetId, 'TUVO_CHALLENGE', { fromName: user.displayName, gameType, postId: game.id });
    const room = state.rooms.get(game.roomId);
    return ok({ room: room === undefined ? null : roomView(room), postId: game.id });
  });

  router.post('/tuvo/posts/:id/accept', (req, { state, sockets }) => {
    const user = req.user();
    const game = gameOr404(state, req.params['id'] ?? '');
    // Open game requests have no target, so they cannot be accepted through this route, whoever
    // asks.
    if (game.kind !== 'challenge' || game.targetId !== user.id)
      throw new HttpError(403, 'That challenge is not yours');
    const room = state.rooms.get(game.roomId);
    if (room === undefined) throw new HttpError(410, 'That game is no longer open');
    try {
      // Joining comes first because it can fail. If it is refused, the caller gets the refusal's
      // own status and message, no one is notified, and the challenge stays open until it expires.
      // Other errors are passed on unchanged.
      state.joinRoom(room, user, gameFor(room.gameType).maxPlayers(room));
    } catch (error) {
      if (error instanceof JoinRefused) throw new HttpError(error.status, error.message);
      throw error;
    }
    sockets.notifyRoom(room.id, 'MEMBER_JOINED', { userId: user.id });
    // Once the entry is gone, a second accept or a late decline gets 410.
    feedOf(state).games.delete(game.id);
    tellInbox(sockets, game.actorId, 'TUVO_CHALLENGE_ANSWERED', {
      fromName: user.displayName,
      gameType: game.gameType,
      answer: 'accepted',
      roomId: room.id,
    });
    return ok(roomView(room));
  });

  router.post('/tuvo/posts/:id/decline', (req, { state, sockets }) => {
    const user = req.user();
    const game = gameOr404(state, req.params['id'] ?? '');
    if (game.kind !== 'challenge' || game.targetId !== user.id)
      throw new HttpError(403, 'That challenge is not yours');
    // Only the feed entry goes; the challenger's room is left as it is. The event below carries no
    // `roomId`, unlike the one for an accepted challenge.
    feedOf(state).games.delete(game.id);
    tellInbox(sockets, game.actorId, 'TUVO_CHALLENGE_ANSWERED', {
      fromName: user.displayName,
      gameType: game.gameType,
      answer: 'declined',
    });
    return noContent();
  });

  router.delete('/tuvo/posts/:id', (req, { state }) => {
    const user = req.user();
    const game = gameOr404(state, req.params['id'] ?? '');
    // Covers game requests and challenges alike. An expired game has already been refused with 410
    // above, even for its sender.
    if (game.actorId !== user.id) throw new HttpError(403, 'Only its sender can take it down');
    feedOf(state).games.delete(game.id);
    return noContent();
  });
}
