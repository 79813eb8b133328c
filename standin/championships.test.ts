import { describe, expect, it } from 'vitest';
import type { PieceCode } from '../src/features/draughts/engine';
import { setupRoomSockets } from '../src/test/roomSockets';
import { setupStandin } from '../src/test/standin';
import { addChampionshipEntrants, championshipView, letAgentPlayFor } from './championships';
import { draughtsSettings } from './games/draughts';

const standin = setupStandin();
const connect = setupRoomSockets(standin);

interface MatchJson {
  id: string;
  round: number;
  status: string;
  playerA: string | null;
  playerB: string | null;
  winnerId: string | null;
  gameNumber: number;
  aReconnectMs: number;
  roomId: string;
}

interface ChampionshipJson {
  id: string;
  name: string;
  code: string;
  inviteLink: string;
  joined: number;
  status: string;
  championId: string | null;
  participants: { id: string; name: string }[];
  matches: MatchJson[];
}

/** The championship as a test reads it from the stand-in. */
const view = (id: string) => championshipView(standin.control, id) as unknown as ChampionshipJson;

async function call<T = ChampionshipJson>(method: string, path: string, token: string, body?: unknown) {
  const res = await fetch(`${standin.url}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await res.text();
  return { status: res.status, body: (text === '' ? undefined : JSON.parse(text)) as T };
}

const inAnHour = () => new Date(Date.now() + 3600_000).toISOString();

async function create(token: string, body: Record<string, unknown> = {}) {
  return call('POST', '/championships', token, {
    name: 'Spring Cup',
    size: 4,
    visibility: 'public',
    scheduledAt: inAnHour(),
    ...body,
  });
}

/** B moves first and takes A's only piece: side B wins every game at once. */
function quickGames(agentDelayMs = 5) {
  const board = new Array<PieceCode | null>(50).fill(null);
  board[10] = 'A_MAN';
  board[15] = 'B_MAN';
  Object.assign(draughtsSettings(standin.control.state), {
    seed: 3,
    sides: 'hostA',
    firstSide: 'B',
    startBoard: board,
    turnSeconds: 60,
    graceSeconds: 30,
    reconnectSeconds: 120,
    agentDelayMs,
  });
}

async function roomSocket(roomId: string, token: string) {
  const { ws, send } = await connect(roomId, token);
  const act = (action: string) => send('PLAYER_ACTION', { action, data: {} });
  return { ws, act };
}

/** A full championship of four started by its creator; answers the creator, the entrants and the answer. */
async function startedFour(options: { agent?: boolean } = {}) {
  const creator = standin.control.createUser({ displayName: 'Creator' });
  const made = await create(creator.accessToken);
  const entrants = addChampionshipEntrants(standin.control, made.body.id, ['E1', 'E2', 'E3'], options);
  const started = await call('POST', `/championships/${made.body.id}/start`, creator.accessToken);
  expect(started.status).toBe(200);
  return { creator, entrants, id: made.body.id, started: started.body };
}

describe('championship lists, codes and creation', () => {
  it('creates with the creator entered, lists it as mine and public, and finds it by its exact code', async () => {
    const creator = standin.control.createUser({ displayName: 'Ada' });
    const other = standin.control.createUser({ displayName: 'Bo' });
    const at = '2027-03-05T08:07:00.000Z';
    const made = await create(creator.accessToken, { name: '  Spring Cup ', size: 8, scheduledAt: at });
    expect(made).toMatchObject({
      status: 200,
      body: {
        name: 'Spring Cup',
        joined: 1,
        size: 8,
        status: 'lobby',
        visibility: 'public',
        scheduledAt: at,
        creatorId: creator.user.id,
        currentRound: 0,
        championId: null,
        participants: [{ id: creator.user.id, name: 'Ada' }],
        matches: [],
      },
    });
    const { id, code } = made.body;
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    expect(made.body.inviteLink).toBe(`${standin.url}/championships/${code}`);

    const hidden = await create(creator.accessToken, { visibility: 'private', name: '' });
    expect(hidden.body.name).toBe('Draughts Championship');

    const ids = (list: { id: string }[]) => list.map((c) => c.id);
    expect(
      ids((await call<ChampionshipJson[]>('GET', '/championships/mine', creator.accessToken)).body),
    ).toEqual([hidden.body.id, id]);
    expect(
      ids((await call<ChampionshipJson[]>('GET', '/championships/mine', other.accessToken)).body),
    ).toEqual([]);
    expect(
      ids((await call<ChampionshipJson[]>('GET', '/championships/discover', other.accessToken)).body),
    ).toEqual([id]);

    // A private championship shows its roster and bracket to entrants only.
    const seen = await call('GET', `/championships/invite/${hidden.body.code}`, other.accessToken);
    expect(seen).toMatchObject({ status: 200, body: { id: hidden.body.id, participants: [], joined: 1 } });
    expect((await call('GET', `/championships/${id}`, other.accessToken)).body.participants).toHaveLength(1);

    for (const path of [
      `/championships/invite/${code.toLowerCase()}`,
      `/championships/invite/%20${code}`,
      '/championships/invite/AB%2F..%2FCD',
      '/championships/nope',
    ]) {
      expect(await call('GET', path, other.accessToken)).toEqual({
        status: 404,
        body: { message: 'championship not found' },
      });
    }
  });

  it.each([
    [{ size: 6 }, 400, 'size must be 4, 8, 16 or 32'],
    [{ visibility: 'friends' }, 400, 'visibility must be "public" or "private"'],
    [{ scheduledAt: 'soon' }, 400, 'scheduledAt must be an ISO 8601 time'],
    [
      { scheduledAt: new Date(Date.now() + 400 * 86_400_000).toISOString() },
      400,
      'scheduledAt must be within a year',
    ],
    [{ name: 'x'.repeat(81) }, 400, 'name must be at most 80 characters'],
  ])('refuses the body %j', async (body, status, message) => {
    const user = standin.control.createUser();
    expect(await create(user.accessToken, body)).toEqual({ status, body: { message } });
  });

  it('refuses a guest creator', async () => {
    const guest = standin.control.createUser({ isGuest: true });
    expect((await create(guest.accessToken)).status).toBe(403);
  });
});

describe('joining and starting', () => {
  it('fills the roster, refuses a fifth, and lets only the creator start a full one', async () => {
    const creator = standin.control.createUser({ displayName: 'Creator' });
    const made = await create(creator.accessToken);
    const id = made.body.id;
    const [e1] = addChampionshipEntrants(standin.control, id, ['E1']);
    expect(await call('POST', `/championships/${id}/start`, creator.accessToken)).toEqual({
      status: 409,
      body: { message: 'the roster is not full yet' },
    });
    const again = await call('POST', `/championships/${id}/join`, e1!.accessToken);
    expect(again.body.joined).toBe(2);
    const late = standin.control.createUser({ displayName: 'Late' });
    addChampionshipEntrants(standin.control, id, ['E2', 'E3']);
    expect(await call('POST', `/championships/${id}/join`, late.accessToken)).toEqual({
      status: 409,
      body: { message: 'the championship is full' },
    });
    expect((await call('POST', `/championships/${id}/start`, e1!.accessToken)).status).toBe(403);

    const started = await call('POST', `/championships/${id}/start`, creator.accessToken);
    expect(started.body).toMatchObject({ status: 'active', currentRound: 1, joined: 4 });
    const matches = started.body.matches;
    expect(matches.map((m) => [m.round, m.status, m.gameNumber])).toEqual([
      [1, 'active', 1],
      [1, 'active', 1],
      [2, 'pending', 0],
    ]);
    expect(matches[0]).toMatchObject({ playerA: creator.user.id, playerB: e1!.user.id, winnerId: null });
    expect(matches[2]).toMatchObject({ playerA: null, playerB: null, roomId: null });
    expect(matches[0]!.aReconnectMs).toBe(0);
    // Each active pairing is a started draughts room of its two players.
    const room = standin.control.state.rooms.get(matches[0]!.roomId)!;
    expect(room).toMatchObject({ gameType: 'draughts', status: 'in_game' });
    expect(room.members.map((m) => m.userId)).toEqual([creator.user.id, e1!.user.id]);
    expect((await call('POST', `/championships/${id}/join`, late.accessToken)).status).toBe(409);
    expect((await call('POST', `/championships/${id}/start`, creator.accessToken)).status).toBe(409);
  });

  it('starts by itself once the scheduled time has passed and the roster is full', async () => {
    const creator = standin.control.createUser();
    const made = await create(creator.accessToken, {
      scheduledAt: new Date(Date.now() - 1000).toISOString(),
    });
    expect((await call('GET', `/championships/${made.body.id}`, creator.accessToken)).body.status).toBe(
      'lobby',
    );
    addChampionshipEntrants(standin.control, made.body.id, ['E1', 'E2', 'E3']);
    expect((await call('GET', `/championships/${made.body.id}`, creator.accessToken)).body).toMatchObject({
      status: 'active',
      currentRound: 1,
    });
  });
});

describe('playing the bracket', () => {
  it('advances winners round by round to a champion while the Veziv Aredu plays for everyone', async () => {
    quickGames();
    const { creator, entrants, id } = await startedFour({ agent: true });
    letAgentPlayFor(standin.control, [creator.user.id]);
    await expect.poll(() => view(id).status).toBe('completed');
    const done = (await call('GET', `/championships/${id}`, creator.accessToken)).body;
    const [e1, , e3] = entrants;
    // Side B (each pairing's second player) wins every game from this position.
    expect(done.matches.map((m) => [m.round, m.status, m.playerA, m.playerB, m.winnerId])).toEqual([
      [1, 'completed', creator.user.id, e1!.user.id, e1!.user.id],
      [1, 'completed', entrants[1]!.user.id, e3!.user.id, e3!.user.id],
      [2, 'completed', e1!.user.id, e3!.user.id, e3!.user.id],
    ]);
    expect(done).toMatchObject({ status: 'completed', championId: e3!.user.id, currentRound: 2 });
  });

  it('replays a drawn game as the next game number in a new room', async () => {
    quickGames(60_000);
    draughtsSettings(standin.control.state).startBoard = null;
    const { creator, entrants, id, started } = await startedFour();
    const first = started.matches[0]!;
    const a = await roomSocket(first.roomId, creator.accessToken);
    const b = await roomSocket(first.roomId, entrants[0]!.accessToken);
    a.act('OFFER_DRAW');
    // Offers crossing each other agree a draw in either order.
    b.act('OFFER_DRAW');
    await expect.poll(() => view(id).matches[0]!.gameNumber).toBe(2);
    const replay = view(id).matches[0]!;
    expect(replay).toMatchObject({ status: 'active', winnerId: null, gameNumber: 2 });
    expect(replay.roomId).not.toBe(first.roomId);
    expect(standin.control.state.rooms.get(first.roomId)!.status).toBe('finished');
  });

  it('ends a pairing whose players are both away for its creator only; both are out and the other side goes through', async () => {
    quickGames(60_000);
    draughtsSettings(standin.control.state).startBoard = null;
    const { creator, entrants, id, started } = await startedFour();
    const [first, second] = started.matches as [MatchJson, MatchJson];
    const end = (matchId: string, token: string) =>
      call('POST', `/championships/matches/${matchId}/end-both-absent`, token);

    expect((await end(first.id, entrants[0]!.accessToken)).status).toBe(403);
    expect(await end('nope', creator.accessToken)).toEqual({
      status: 404,
      body: { message: 'match not found' },
    });
    // The creator plays in the first pairing: with the table open, that player is not away.
    const here = await roomSocket(first.roomId, creator.accessToken);
    expect(await end(first.id, creator.accessToken)).toEqual({
      status: 409,
      body: { message: 'a player of this pairing is still here' },
    });
    here.ws.close();
    // Gone from the table, the creator is waiting out a reconnect: still not away.
    await expect.poll(() => view(id).matches[0]!.aReconnectMs).toBeGreaterThan(0);
    expect((await end(first.id, creator.accessToken)).status).toBe(409);
    // Nobody of the second pairing ever came.
    expect(await end(second.id, creator.accessToken)).toEqual({ status: 204, body: undefined });
    const afterSecond = view(id).matches;
    expect(afterSecond[1]).toMatchObject({ status: 'no_winner', winnerId: null });
    expect(standin.control.state.rooms.has(second.roomId)).toBe(false);

    // The first pairing is decided by a forfeit: its winner meets nobody in the final.
    const loser = await roomSocket(first.roomId, entrants[0]!.accessToken);
    loser.act('FORFEIT');
    await expect.poll(() => view(id).status).toBe('completed');
    const final = view(id).matches[2];
    expect(final).toMatchObject({ status: 'completed', playerA: creator.user.id, playerB: null });
    expect(view(id)).toMatchObject({ championId: creator.user.id });
    expect((await end(second.id, creator.accessToken)).status).toBe(409);
  });
});
