/*
 * Answers the HTTP requests about championships by turning each one into calls on the functions of
 * ../championships. The handlers call req.user() first, then look up or create the championship,
 * act on it, and build the JSON last. That order matters, because an HttpError thrown on the way
 * ends the request before anything is answered. No state is kept here: what persists is reached
 * through the deps handed to every request.
 */
import { HttpError, noContent, ok, optional } from '../api';
import type { ApiDeps, ApiHandler, ApiRequest } from '../api';
import {
  CHAMPIONSHIP_SIZES,
  allChampionships,
  championshipByCode,
  championshipJson,
  championshipOr404,
  createChampionship,
  endBothAbsent,
  joinChampionship,
  startChampionship,
  type ChampionshipEnv,
  type StandinChampionship,
} from '../championships';
import type { Router } from '../router';

const NAME_MAX = 80;
/** How far ahead a start may be scheduled (a year and a day, for the clocks of both ends). */
const LATEST_START_MS = 366 * 24 * 3600 * 1000;

/**
 * Wraps the request's deps in the shape the championship functions take; the socket hub goes by
 * the name hub there. It copies nothing, so a fresh wrapper per call still reaches the same state.
 */
function env(deps: ApiDeps): ChampionshipEnv {
  return { state: deps.state, hub: deps.sockets };
}

/** The origin the app was reached on, for the invitation link. */
function originOf(req: ApiRequest): string {
  const host = req.headers['host'];
  // Without a Host header the origin is an empty string, not a bare scheme with nothing after it.
  return host === undefined || host === '' ? '' : `http://${host}`;
}

/**
 * Shared ending of the handlers that answer a single championship. The viewer's id goes along
 * because the JSON is made for one particular user.
 */
function answer(req: ApiRequest, deps: ApiDeps, championship: StandinChampionship, viewerId: string) {
  return ok(championshipJson(env(deps), championship, originOf(req), viewerId));
}

/**
 * Draughts championships: the user's, the public ones, one by its invitation code, create, read,
 * join, start now, and ending a pairing whose players are both away. The brackets themselves are
 * played in standin/championships.ts.
 */
export function registerChampionshipRoutes(router: Router<ApiHandler>): void {
  router.get('/championships/mine', (req, deps) => {
    const user = req.user();
    // The entrants are user ids, so membership is a plain comparison with the caller's id.
    const mine = allChampionships(env(deps)).filter((c) => c.entrants.includes(user.id));
    return ok(mine.map((c) => championshipJson(env(deps), c, originOf(req), user.id)));
  });

  router.get('/championships/discover', (req, deps) => {
    const user = req.user();
    const open = allChampionships(env(deps)).filter((c) => c.visibility === 'public');
    return ok(open.map((c) => championshipJson(env(deps), c, originOf(req), user.id)));
  });

  router.get('/championships/invite/:code', (req, deps) => {
    const user = req.user();
    return answer(req, deps, championshipByCode(env(deps), req.params['code'] ?? ''), user.id);
  });

  router.post('/championships', (req, deps) => {
    const user = req.user();
    if (user.isGuest) throw new HttpError(403, 'register to create a championship');
    const body = req.object();
    const name = (optional(body, 'name', 'string') ?? '').trim();
    // Spreading counts code points, not UTF-16 units, so an emoji stored as two units counts once.
    // Trimming came earlier, so outer spaces don't use up the limit.
    if ([...name].length > NAME_MAX) throw new HttpError(400, `name must be at most ${NAME_MAX} characters`);
    const size = optional(body, 'size', 'number') ?? 8;
    // The sizes in the message are typed out by hand and must be kept in step with
    // CHAMPIONSHIP_SIZES.
    if (!CHAMPIONSHIP_SIZES.includes(size)) throw new HttpError(400, 'size must be 4, 8, 16 or 32');
    const visibility = optional(body, 'visibility', 'string') ?? 'public';
    if (visibility !== 'public' && visibility !== 'private')
      throw new HttpError(400, 'visibility must be "public" or "private"');
    const scheduledText = optional(body, 'scheduledAt', 'string');
    const scheduledAt =
      scheduledText === undefined ? new Date(Date.now() + 3600_000) : new Date(scheduledText);
    // An unreadable text makes an invalid Date instead of throwing. This test has to precede the
    // next one: NaN compares false with everything, so the limit alone would let it through.
    if (Number.isNaN(scheduledAt.getTime())) throw new HttpError(400, 'scheduledAt must be an ISO 8601 time');
    if (scheduledAt.getTime() > Date.now() + LATEST_START_MS)
      throw new HttpError(400, 'scheduledAt must be within a year');
    const championship = createChampionship(env(deps), user, { name, size, visibility, scheduledAt });
    return answer(req, deps, championship, user.id);
  });

  router.get('/championships/:id', (req, deps) => {
    const user = req.user();
    return answer(req, deps, championshipOr404(env(deps), req.params['id'] ?? ''), user.id);
  });

  router.post('/championships/:id/join', (req, deps) => {
    const user = req.user();
    const championship = championshipOr404(env(deps), req.params['id'] ?? '');
    joinChampionship(env(deps), championship, user);
    return answer(req, deps, championship, user.id);
  });

  router.post('/championships/:id/start', (req, deps) => {
    const user = req.user();
    const championship = championshipOr404(env(deps), req.params['id'] ?? '');
    startChampionship(env(deps), championship, user.id);
    return answer(req, deps, championship, user.id);
  });

  router.post('/championships/matches/:id/end-both-absent', (req, deps) => {
    const user = req.user();
    // The id in this path is a match's, not a championship's, so there is no championshipOr404
    // lookup before the call.
    endBothAbsent(env(deps), req.params['id'] ?? '', user.id);
    return noContent();
  });
}
