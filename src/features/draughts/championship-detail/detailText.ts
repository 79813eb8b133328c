/**
 * What the championship detail writes, worked out from the championship alone: the start lines,
 * the champion line, the share text and the bracket cards.
 */
import { shown, type Championship, type ChampionshipMatch } from '../championships/championshipModels';
import { championshipDate } from './championshipDate';

export const DETAIL_RULES_LINE = 'Draughts · single elimination · one game per pairing; draws replay';
export const ROSTER_FULL_LINE =
  'Roster full. The creator can start now, or it will start at the scheduled time.';
export const WAITING_FOR_ROSTER = 'Waiting for the full roster';
export const NO_CHAMPION_LINE = 'Finished without a champion';
export const EMPTY_ROSTER = 'Join to see the roster.';
export const CODE_COPIED = 'Code copied';
export const END_BOTH_ABSENT = 'End pairing: both absent';

/** joined/size · visibility · status, each as it comes. */
export function headerLine(c: Championship): string {
  return `${c.countLabel} players · ${shown(c.visibility)} · ${shown(c.status)}`;
}

/** "Scheduled start: 5/3/2027 09:07 (your time)", or "" without a readable start. */
export function scheduledLine(c: Championship): string {
  return c.scheduledAt === null ? '' : `Scheduled start: ${championshipDate(c.scheduledAt)} (your time)`;
}

/**
 * The start condition of a championship not yet started: full, waiting once the time has passed,
 * or "Starts when full in 26h 5m 3s" (hours not held to a day; no start time counts as none left).
 */
export function startLine(c: Championship, now: number): string {
  if (c.isFull) return ROSTER_FULL_LINE;
  const left = c.scheduledAt === null ? 0 : c.scheduledAt.getTime() - now;
  if (left < 0) return WAITING_FOR_ROSTER;
  const seconds = Math.floor(left / 1000);
  const h = Math.floor(seconds / 3600);
  const m = Math.floor(seconds / 60) % 60;
  const s = seconds % 60;
  return `Starts when full in ${h}h ${m}m ${s}s`;
}

/** "🏆 Ama · permanent badge", or the line of a championship that ended without one. */
export function championLine(c: Championship, names: ReadonlyMap<string, string>): string {
  if (c.championId === null) return NO_CHAMPION_LINE;
  return `🏆 ${names.get(c.championId) ?? 'Champion'} · permanent badge`;
}

/** The text handed to the share sheet. */
export function shareText(c: Championship): string {
  return `${c.name} · Draughts knockout championship\n${shown(c.inviteLink)}\nCode: ${shown(c.code)}`;
}

/** A roster chip: the name, marked when the entrant has lost a pairing. */
export function entrantLabel(name: string, out: boolean): string {
  return out ? `${name} · out` : name;
}

/** A side of a pairing: the name; "TBD" while a pending pairing waits for it; else "Bye". */
export function playerLabel(
  m: ChampionshipMatch,
  id: string | null,
  names: ReadonlyMap<string, string>,
): string {
  if (id === null) return m.isPending ? 'TBD' : 'Bye';
  return names.get(id) ?? 'Bye';
}

export function matchTitle(m: ChampionshipMatch, names: ReadonlyMap<string, string>): string {
  return `${playerLabel(m, m.playerA, names)} vs ${playerLabel(m, m.playerB, names)}`;
}

/** "Round 1 · active · Game 2", with " · Ama advances" once someone does. */
export function matchSubtitle(m: ChampionshipMatch, names: ReadonlyMap<string, string>): string {
  let out = `Round ${shown(m.round)} · ${shown(m.status)}`;
  if (m.winnerId !== null) out += ` · ${names.get(m.winnerId) ?? 'Winner'} advances`;
  if (m.isActive) out += ` · Game ${shown(m.gameNumber)}`;
  return out;
}

/** The action of a pairing being played: its players play, everyone else watches; none otherwise. */
export function matchAction(m: ChampionshipMatch, me: string | null): 'Play' | 'Watch' | null {
  if (!m.isActive) return null;
  return m.plays(me) ? 'Play' : 'Watch';
}

/** The creator may end a pairing being played whose two players both read as absent. */
export function canEndBothAbsent(c: Championship, m: ChampionshipMatch, me: string | null): boolean {
  return m.isActive && c.isCreator(me) && m.bothReconnectZero;
}
