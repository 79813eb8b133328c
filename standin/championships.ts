/**
 * Draughts championships in the stand-in: a knock-out bracket of 4, 8, 16 or 32 entrants with an
 * eight-character invitation code. The creator enters at once; others join from the public list
 * or by the code. The bracket starts when the creator starts it with a full roster, or by itself
 * once the scheduled time has come and every slot is filled (checked whenever a championship is
 * read). Every pairing of every round exists from the start, the later ones waiting for their
 * players; each pairing whose two players are known is played in a draughts room of its own on
 * the stand-in's draughts game (compulsory captures), the winner advancing. A drawn game is
 * replayed in a new room as the next game number. A pairing left with one player (the other side
 * ended without a winner) passes that player through; the final's winner is the champion, who
 * gets the championship's badge.
 *
 * The creator may end an active pairing whose two players are both away from its room (neither
 * has a player socket open there, nor is waiting out a reconnect): it ends without a winner and
 * both players are out.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { HttpError } from './api';
import {
  draughtsAgentPlayers,
  draughtsReconnectMs,
  onDraughtsOutcome,
  rescheduleDraughts,
  type DraughtsOutcome,
} from './games/draughts';
import { startRoom } from './games/lobby';
import { awardChampionship } from './records';
import type { SocketHub } from './sockets';
import type { StandinRoom, StandinState, StandinUser } from './state';

export const CHAMPIONSHIP_SIZES: readonly number[] = [4, 8, 16, 32];
/** The invitation code's letters: no I, O, 0 or 1. */
export const CHAMPIONSHIP_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const CHAMPIONSHIP_CODE_LENGTH = 8;
/** The name of a championship created with an empty one. */
export const DEFAULT_CHAMPIONSHIP_NAME = 'Draughts Championship';

export type PairingStatus = 'pending' | 'active' | 'completed' | 'no_winner';

export interface StandinPairing {
  id: string;
  round: number;
  status: PairingStatus;
  playerA: string | null;
  playerB: string | null;
  winnerId: string | null;
  /** The game being played (1 first; a drawn game is replayed as the next number). */
  gameNumber: number;
  roomId: string | null;
}

export interface StandinChampionship {
  id: string;
  name: string;
  size: number;
  visibility: 'public' | 'private';
  /** UTC ISO 8601 text. */
  scheduledAt: string;
  creatorId: string;
  code: string;
  status: 'lobby' | 'active' | 'completed';
  /** The lowest round with a pairing still open (the last round once completed); 0 before the start. */
  currentRound: number;
  championId: string | null;
  /** User ids, in the order they entered. */
  entrants: string[];
  /** Round by round, each round in bracket order. */
  pairings: StandinPairing[];
  createdAt: number;
}

/** What the stand-in's championships reach: the state and the socket hub. */
export interface ChampionshipEnv {
  readonly state: StandinState;
  readonly hub: SocketHub;
}

const hooked = new WeakSet<StandinState>();

/** Listens, once per stand-in, for the end of its draughts games to move the brackets on. */
function hook(env: ChampionshipEnv): void {
  if (hooked.has(env.state)) return;
  hooked.add(env.state);
  onDraughtsOutcome(env.state, (room, outcome) => gameEnded(env, room, outcome));
}

function newCode(state: StandinState): string {
  const taken = new Set([...state.championships.values()].map((c) => c.code));
  for (;;) {
    const bytes = randomBytes(CHAMPIONSHIP_CODE_LENGTH);
    const code = [...bytes]
      .map((b) => CHAMPIONSHIP_CODE_ALPHABET[b % CHAMPIONSHIP_CODE_ALPHABET.length])
      .join('');
    if (!taken.has(code)) return code;
  }
}

export interface ChampionshipFields {
  name: string;
  size: number;
  visibility: 'public' | 'private';
  scheduledAt: Date;
}

/** A new championship in its lobby, with its creator as the first entrant. */
export function createChampionship(
  env: ChampionshipEnv,
  creator: StandinUser,
  fields: ChampionshipFields,
): StandinChampionship {
  hook(env);
  const name = fields.name.trim();
  const championship: StandinChampionship = {
    id: randomUUID(),
    name: name === '' ? DEFAULT_CHAMPIONSHIP_NAME : name,
    size: fields.size,
    visibility: fields.visibility,
    scheduledAt: fields.scheduledAt.toISOString(),
    creatorId: creator.id,
    code: newCode(env.state),
    status: 'lobby',
    currentRound: 0,
    championId: null,
    entrants: [creator.id],
    pairings: [],
    createdAt: Date.now(),
  };
  env.state.championships.set(championship.id, championship);
  return championship;
}

/** The championship of an id; 404 when there is none. Starts it when its time has come. */
export function championshipOr404(env: ChampionshipEnv, id: string): StandinChampionship {
  const championship = env.state.championships.get(id);
  if (championship === undefined) throw new HttpError(404, 'championship not found');
  startWhenDue(env, championship);
  return championship;
}

/** The championship of an invitation code (as sent: no trimming, no case folding); 404 without one. */
export function championshipByCode(env: ChampionshipEnv, code: string): StandinChampionship {
  const championship = [...env.state.championships.values()].find((c) => c.code === code);
  if (championship === undefined) throw new HttpError(404, 'championship not found');
  startWhenDue(env, championship);
  return championship;
}

/** Every championship, newest first, started where due. */
export function allChampionships(env: ChampionshipEnv): StandinChampionship[] {
  const all = [...env.state.championships.values()].sort((a, b) => b.createdAt - a.createdAt);
  for (const championship of all) startWhenDue(env, championship);
  return all;
}

function isFull(championship: StandinChampionship): boolean {
  return championship.entrants.length >= championship.size;
}

function startWhenDue(env: ChampionshipEnv, championship: StandinChampionship): void {
  if (championship.status !== 'lobby' || !isFull(championship)) return;
  if (Date.parse(championship.scheduledAt) <= Date.now()) beginBracket(env, championship);
}

/** Enters the user; entering again changes nothing. */
export function joinChampionship(
  env: ChampionshipEnv,
  championship: StandinChampionship,
  user: StandinUser,
): void {
  if (championship.entrants.includes(user.id)) return;
  if (championship.status !== 'lobby') throw new HttpError(409, 'the championship has already started');
  if (isFull(championship)) throw new HttpError(409, 'the championship is full');
  championship.entrants.push(user.id);
  startWhenDue(env, championship);
}

/** The creator starts the bracket before the scheduled time; the roster must be full. */
export function startChampionship(
  env: ChampionshipEnv,
  championship: StandinChampionship,
  userId: string,
): void {
  if (championship.creatorId !== userId)
    throw new HttpError(403, 'only the creator can start the championship');
  if (championship.status !== 'lobby') throw new HttpError(409, 'the championship has already started');
  if (!isFull(championship)) throw new HttpError(409, 'the roster is not full yet');
  beginBracket(env, championship);
}

/** Every pairing of every round; the first round seats the entrants two by two, in entry order. */
function beginBracket(env: ChampionshipEnv, championship: StandinChampionship): void {
  hook(env);
  championship.status = 'active';
  championship.pairings = [];
  let round = 1;
  for (let count = championship.size / 2; count >= 1; count /= 2, round++) {
    for (let slot = 0; slot < count; slot++) {
      championship.pairings.push({
        id: randomUUID(),
        round,
        status: 'pending',
        playerA: round === 1 ? (championship.entrants[2 * slot] ?? null) : null,
        playerB: round === 1 ? (championship.entrants[2 * slot + 1] ?? null) : null,
        winnerId: null,
        gameNumber: 0,
        roomId: null,
      });
    }
  }
  advance(env, championship);
}

function roundOf(championship: StandinChampionship, round: number): StandinPairing[] {
  return championship.pairings.filter((p) => p.round === round);
}

function lastRound(championship: StandinChampionship): number {
  return Math.log2(championship.size);
}

const decided = (pairing: StandinPairing): boolean =>
  pairing.status === 'completed' || pairing.status === 'no_winner';

/**
 * Moves the bracket on as far as it goes: winners into the next round, pairings whose players are
 * both known into a room, lone players through, and the championship to its end.
 */
function advance(env: ChampionshipEnv, championship: StandinChampionship): void {
  const rounds = lastRound(championship);
  for (let round = 1; round <= rounds; round++) {
    const pairings = roundOf(championship, round);
    const previous = round === 1 ? null : roundOf(championship, round - 1);
    pairings.forEach((pairing, slot) => {
      if (pairing.status !== 'pending') return;
      if (previous !== null) {
        const feedA = previous[2 * slot]!;
        const feedB = previous[2 * slot + 1]!;
        pairing.playerA = decided(feedA) ? feedA.winnerId : null;
        pairing.playerB = decided(feedB) ? feedB.winnerId : null;
        if (!decided(feedA) || !decided(feedB)) return;
      }
      const players = [pairing.playerA, pairing.playerB].filter((id): id is string => id !== null);
      if (players.length === 2) playGame(env, championship, pairing);
      else if (players.length === 1) {
        pairing.status = 'completed';
        pairing.winnerId = players[0]!;
      } else pairing.status = 'no_winner';
    });
  }
  const open = championship.pairings.find((p) => !decided(p));
  championship.currentRound = open?.round ?? rounds;
  if (open === undefined) {
    const final = roundOf(championship, rounds)[0]!;
    championship.status = 'completed';
    championship.championId = final.status === 'completed' ? final.winnerId : null;
    if (championship.championId !== null)
      awardChampionship(env.state, { ...championship, gameType: 'draughts' }, championship.championId);
  }
}

/** The next game of a pairing, in a room of its own, started at once. */
function playGame(env: ChampionshipEnv, championship: StandinChampionship, pairing: StandinPairing): void {
  const state = env.state;
  const host = state.users.get(pairing.playerA!);
  const guest = state.users.get(pairing.playerB!);
  if (host === undefined || guest === undefined) {
    // An entrant the stand-in no longer knows cannot play: the other one goes through.
    pairing.status = host === undefined && guest === undefined ? 'no_winner' : 'completed';
    pairing.winnerId = host?.id ?? guest?.id ?? null;
    return;
  }
  const room = state.createRoom(host, { gameType: 'draughts', gameConfig: { mandatoryCapture: true } });
  state.joinRoom(room, guest, 2);
  for (const member of room.members) member.ready = true;
  pairing.status = 'active';
  pairing.gameNumber += 1;
  pairing.roomId = room.id;
  startRoom(env.hub, state, room);
}

function pairingOfRoom(
  state: StandinState,
  roomId: string,
): { championship: StandinChampionship; pairing: StandinPairing } | null {
  for (const championship of state.championships.values()) {
    const pairing = championship.pairings.find((p) => p.roomId === roomId && p.status === 'active');
    if (pairing !== undefined) return { championship, pairing };
  }
  return null;
}

function gameEnded(env: ChampionshipEnv, room: StandinRoom, outcome: DraughtsOutcome): void {
  const found = pairingOfRoom(env.state, room.id);
  if (found === null) return;
  const { championship, pairing } = found;
  if (outcome.winnerId === null) {
    playGame(env, championship, pairing);
    return;
  }
  pairing.status = 'completed';
  pairing.winnerId = outcome.winnerId;
  advance(env, championship);
}

/** True when the user has a player's socket open in the room. */
function presentIn(env: ChampionshipEnv, roomId: string, userId: string): boolean {
  return env.hub
    .sockets()
    .some((s) => s.kind === 'room' && s.roomId === roomId && s.userId === userId && !s.spectate);
}

/** The pairing of a match id, with its championship; 404 without one. */
export function pairingOr404(
  env: ChampionshipEnv,
  matchId: string,
): { championship: StandinChampionship; pairing: StandinPairing } {
  for (const championship of env.state.championships.values()) {
    const pairing = championship.pairings.find((p) => p.id === matchId);
    if (pairing !== undefined) return { championship, pairing };
  }
  throw new HttpError(404, 'match not found');
}

/** The creator ends an active pairing whose players are both away: no winner, both out. */
export function endBothAbsent(env: ChampionshipEnv, matchId: string, userId: string): void {
  const { championship, pairing } = pairingOr404(env, matchId);
  if (championship.creatorId !== userId) throw new HttpError(403, 'only the creator can end a pairing');
  if (pairing.status !== 'active' || pairing.roomId === null)
    throw new HttpError(409, 'the pairing is not being played');
  const roomId = pairing.roomId;
  const room = env.state.rooms.get(roomId);
  const agents = draughtsAgentPlayers(env.state);
  for (const player of [pairing.playerA, pairing.playerB]) {
    if (player === null) continue;
    const waiting = room !== undefined && draughtsReconnectMs(room, player) > 0;
    if (agents.has(player) || presentIn(env, roomId, player) || waiting)
      throw new HttpError(409, 'a player of this pairing is still here');
  }
  pairing.status = 'no_winner';
  pairing.winnerId = null;
  // Taking the room away stops its game's clocks.
  env.state.rooms.delete(roomId);
  advance(env, championship);
}

/** The championship as the REST interface answers it to a user (a private bracket only to entrants). */
export function championshipJson(
  env: ChampionshipEnv,
  championship: StandinChampionship,
  origin: string,
  viewerId: string | null,
): Record<string, unknown> {
  const seesAll =
    championship.visibility === 'public' || (viewerId !== null && championship.entrants.includes(viewerId));
  const nameOf = (id: string): string => {
    const user = env.state.users.get(id);
    if (user === undefined) return 'Player';
    return user.username !== '' ? user.username : user.displayName;
  };
  return {
    id: championship.id,
    name: championship.name,
    joined: championship.entrants.length,
    size: championship.size,
    status: championship.status,
    visibility: championship.visibility,
    scheduledAt: championship.scheduledAt,
    creatorId: championship.creatorId,
    code: championship.code,
    inviteLink: `${origin}/championships/${championship.code}`,
    currentRound: championship.currentRound,
    championId: championship.championId,
    participants: seesAll ? championship.entrants.map((id) => ({ id, name: nameOf(id) })) : [],
    matches: seesAll
      ? championship.pairings.map((pairing) => {
          const room = pairing.roomId === null ? undefined : env.state.rooms.get(pairing.roomId);
          const reconnect = (id: string | null): number =>
            id === null || room === undefined || pairing.status !== 'active'
              ? 0
              : draughtsReconnectMs(room, id);
          return {
            id: pairing.id,
            round: pairing.round,
            status: pairing.status,
            playerA: pairing.playerA,
            playerB: pairing.playerB,
            winnerId: pairing.winnerId,
            gameNumber: pairing.gameNumber,
            aReconnectMs: reconnect(pairing.playerA),
            bReconnectMs: reconnect(pairing.playerB),
            roomId: pairing.roomId,
          };
        })
      : [],
  };
}

// ---- controls for tests ----------------------------------------------------------------------------

/** A signed-in entrant made by a test. */
export interface ChampionshipEntrant {
  user: StandinUser;
  accessToken: string;
}

/**
 * Makes signed-in users with these display names and enters them into the championship (before
 * its start). With `agent` true, the Veziv Aredu plays every draughts game for them.
 */
export function addChampionshipEntrants(
  env: ChampionshipEnv,
  championshipId: string,
  names: readonly string[],
  options: { agent?: boolean } = {},
): ChampionshipEntrant[] {
  const championship = championshipOr404(env, championshipId);
  return names.map((displayName) => {
    const user = env.state.createUser({ displayName });
    const { accessToken } = env.state.issueTokens(user);
    if (options.agent === true) draughtsAgentPlayers(env.state).add(user.id);
    joinChampionship(env, championship, user);
    return { user, accessToken };
  });
}

/**
 * Lets the Veziv Aredu play the draughts games of these users from now on, also the ones already
 * running; `false` hands them back.
 */
export function letAgentPlayFor(env: ChampionshipEnv, userIds: readonly string[], on = true): void {
  const agents = draughtsAgentPlayers(env.state);
  for (const id of userIds) {
    if (on) agents.add(id);
    else agents.delete(id);
  }
  for (const room of env.state.rooms.values()) {
    if (room.gameType === 'draughts' && room.members.some((m) => userIds.includes(m.userId)))
      rescheduleDraughts(room);
  }
}

/** The championship of an id as a participant sees it (tests' reading), or null. */
export function championshipView(
  env: ChampionshipEnv,
  championshipId: string,
): Record<string, unknown> | null {
  const championship = env.state.championships.get(championshipId);
  if (championship === undefined) return null;
  startWhenDue(env, championship);
  return championshipJson(env, championship, '', championship.creatorId);
}
