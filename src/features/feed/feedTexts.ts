/**
 * What the feed's cards, notices and sections say, as plain functions of the records, so that every
 * wording is decided (and tested) apart from the views that draw it.
 */
import { TuvoPrivacyInfo } from '../tuvospace/models';
import { feedGameName, tuvoGrouped, type TuvoItem, type TuvoOpenGame, type TuvoWin } from './models';

// ---- tabs and filters ------------------------------------------------------------------------------

export type TuvoTab = 'friends' | 'for_you';
export type TuvoFilter = 'all' | 'open' | 'wins' | 'tournaments';

export const TUVO_FILTERS: readonly TuvoFilter[] = ['all', 'open', 'wins', 'tournaments'];

export const FILTER_LABELS: Readonly<Record<TuvoFilter, string>> = {
  all: 'All',
  open: 'Open games',
  wins: 'Wins',
  tournaments: 'Tournaments',
};

const EMPTY_TEXTS: Readonly<Record<TuvoFilter, Readonly<Record<TuvoTab, string>>>> = {
  all: {
    friends: 'Nothing from your tuvo yet. Post a game request or challenge a friend.',
    for_you: 'The lobby is quiet. Post a game request to get one going.',
  },
  open: { friends: 'None of your friends are looking for a game.', for_you: 'No open games right now.' },
  wins: {
    friends: 'No wins from your tuvo in the last two days.',
    for_you: 'No big wins in the last two days.',
  },
  tournaments: {
    friends: 'No tournaments open for registration.',
    for_you: 'No tournaments open for registration.',
  },
};

/** The empty state's text of a tab and filter. */
export function emptyText(tab: TuvoTab, filter: TuvoFilter): string {
  return EMPTY_TEXTS[filter][tab];
}

// ---- text posts ------------------------------------------------------------------------------------

/** The reaction set, in the order of the chips and the picker. */
export const REACTION_SET: readonly string[] = ['\u2764\uFE0F', '👍', '😂', '😮', '🔥', '👏'];

/** "1 reaction", "2 reactions"; nothing for a total of 0. */
export function reactionTotalText(total: number): string | null {
  if (total <= 0) return null;
  return total === 1 ? '1 reaction' : `${total} reactions`;
}

// ---- open games and challenges ---------------------------------------------------------------------

/** A piece of a line, with the tone it is drawn in. */
export interface Segment {
  text: string;
  tone?: 'muted' | 'gold' | 'strong';
}

/** "Casual · 1v1 · 1/2 seats", "Ranked · 4/4 seats · Filled". */
export function openGameSubtitle(game: TuvoOpenGame): Segment[] {
  const parts: Segment[] = [
    game.ranked ? { text: 'Ranked', tone: 'gold' } : { text: 'Casual', tone: 'muted' },
  ];
  if (game.seats === 2) parts.push({ text: ' · 1v1' });
  parts.push({ text: ` · ${game.seatsTaken}/${game.seats} seats` });
  if (game.filled) parts.push({ text: ' · Filled', tone: 'strong' });
  return parts;
}

export type PillLook = 'primary' | 'outlined' | 'quiet';

/** The pill of an open game: what it reads, its look, and whether it joins. */
export function openGamePill(game: TuvoOpenGame): { label: string; look: PillLook; joins: boolean } {
  if (game.mine || game.joined) return { label: 'Open lobby', look: 'outlined', joins: true };
  if (game.filled) return { label: 'Filled', look: 'quiet', joins: false };
  const label = game.seatsLeft === 1 && game.seats > 2 ? 'Take last seat' : 'Join game';
  return { label, look: 'primary', joins: true };
}

/** Fewer than five whole minutes left (also after expiry): time is drawn in the danger colour. */
export function timeIsShort(expiresAt: Date, now: number = Date.now()): boolean {
  return Math.trunc((expiresAt.getTime() - now) / 60_000) < 5;
}

/** The share of `windowSeconds` still left, in whole seconds, within 0 and 1. */
export function timeLeftShare(expiresAt: Date, windowSeconds: number, now: number = Date.now()): number {
  const left = Math.trunc((expiresAt.getTime() - now) / 1000);
  return Math.min(Math.max(left / windowSeconds, 0), 1);
}

/** The open-game card's bar stands for 15 minutes, the challenge card's for 10. */
export const OPEN_GAME_WINDOW_S = 900;
export const CHALLENGE_WINDOW_S = 600;

/** The seat circles of an open game: at most six, the first showing its players. */
export function seatCircles(game: TuvoOpenGame): { players: number; empty: number } {
  const n = Math.min(Math.max(game.seats, 0), 6);
  const players = Math.min(game.players.length, n);
  return { players, empty: n - players };
}

export function viewerIsTarget(game: TuvoOpenGame, myUserId: string | null): boolean {
  return game.target !== null && myUserId !== null && game.target.userId === myUserId;
}

/** The sentence about the previous game between the two sides, or nothing. */
export function outcomeSentence(item: TuvoItem, game: TuvoOpenGame, isTarget: boolean): string | null {
  switch (game.lastOutcome) {
    case 'won':
      return isTarget ? 'You won the last one.' : `${game.target?.handle ?? ''} won the last one.`;
    case 'lost':
      return isTarget ? `${item.actor.handle} won the last one.` : 'You won the last one.';
    case 'tied':
      return 'The last one was a draw.';
    default:
      return null;
  }
}

/** "Challenged you to Chess." / "You challenged rider7 to a Ludo rematch. You won the last one." */
export function challengeParagraph(item: TuvoItem, game: TuvoOpenGame, myUserId: string | null): Segment[] {
  const isTarget = viewerIsTarget(game, myUserId);
  const lead = isTarget ? 'Challenged you to ' : `You challenged ${game.target?.handle ?? 'them'} to `;
  const gameText = game.lastOutcome === null ? item.gameName : `a ${item.gameName} rematch`;
  const sentence = outcomeSentence(item, game, isTarget);
  return [
    { text: lead },
    { text: gameText, tone: 'gold' },
    { text: sentence === null ? '.' : `. ${sentence}` },
  ];
}

// ---- wins ------------------------------------------------------------------------------------------

/** "p1", "p1 and p2", "p1 and 2 others". */
export function beatenNames(names: readonly string[]): string {
  if (names.length >= 3) return `${names[0]} and ${names.length - 1} others`;
  return names.join(' and ');
}

/** "Beat p1 and p2 at Chess." / "Won at Ludo." / "Won 5 Whot games in a row." */
export function winParagraph(item: TuvoItem, win: TuvoWin): Segment[] {
  const name = item.gameName;
  if (win.streak >= 3) {
    return [{ text: 'Won ' }, { text: `${win.streak} ${name} games in a row`, tone: 'gold' }, { text: '.' }];
  }
  const lead = win.beaten.length > 0 ? `Beat ${beatenNames(win.beaten)} at ` : 'Won at ';
  return [{ text: lead }, { text: name, tone: 'gold' }, { text: '.' }];
}

/** The stats box: its small label, its big number and the week's change (null when none shows). */
export function winStats(
  item: TuvoItem,
  win: TuvoWin,
): { label: string; value: string; delta: { text: string; up: boolean } | null } {
  const label = win.rating !== null ? `${item.gameName} rating` : win.ranked ? 'Ranked' : 'Casual';
  const value = win.rating !== null ? tuvoGrouped(win.rating) : win.streak < 2 ? 'Win' : `${win.streak} wins`;
  let delta: { text: string; up: boolean } | null = null;
  if (win.weekDelta !== null && tuvoGrouped(win.weekDelta) !== '0') {
    const up = win.weekDelta > 0;
    delta = { text: `${up ? '+' : ''}${tuvoGrouped(win.weekDelta)}`, up };
  }
  return { label, value, delta };
}

/** The form bars, oldest at the left: the list is drawn in reverse. */
export function formBars(
  recent: readonly string[],
): { height: number; tone: 'success' | 'muted' | 'danger' }[] {
  return [...recent].reverse().map((outcome) => {
    if (outcome === 'won') return { height: 30, tone: 'success' };
    if (outcome === 'tied') return { height: 18, tone: 'muted' };
    return { height: 10, tone: 'danger' };
  });
}

/** What the form bars are announced as. */
export function formLabel(recent: readonly string[]): string {
  return `Last ${recent.length} results: ${recent.join(', ')}`;
}

// ---- tournaments and shared Tuvos ------------------------------------------------------------------

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "starts Fri 14 Mar" in the device's zone, or "starts soon" without a time. */
export function startsLabel(at: Date | null): string {
  if (at === null) return 'starts soon';
  return `starts ${WEEKDAYS[at.getDay()]} ${at.getDate()} ${MONTHS[at.getMonth()]}`;
}

/** "Hanging out · 3 in" without a game, "Chess · 1/2 playing" with one. */
export function sharedTuvoStatus(item: TuvoItem): string {
  const tuvo = item.tuvo;
  if (tuvo === null) return '';
  if (item.gameType === '') return `Hanging out · ${tuvo.people} in`;
  return `${item.gameName} · ${tuvo.players}/${tuvo.seats} playing`;
}

export type DoorIcon = 'forward' | 'hand' | 'signIn';

export function sharedTuvoDoor(access: string): { label: string; icon: DoorIcon } {
  if (access === 'in') return { label: 'Go in', icon: 'forward' };
  if (access === 'ask') return { label: 'Ask to join', icon: 'hand' };
  return { label: 'Join Tuvo', icon: 'signIn' };
}

const PRIVACY_CHIPS = {
  friends: { label: 'Friends', emoji: '👫' },
  private: { label: 'Private', emoji: '🔒' },
  public: { label: 'Public', emoji: '🌍' },
} as const;

export function privacyChip(privacy: string): { label: string; emoji: string } {
  return PRIVACY_CHIPS[TuvoPrivacyInfo.parse(privacy)];
}

// ---- the game picker -------------------------------------------------------------------------------

const PICKER_GAMES = ['draughts', 'chess', 'whot', 'ludo', 'voduv', 'wordbluff', 'saltovine'];

/** The picker's games: the suggested one first when it is one of them, then the rest in order. */
export function pickerGames(suggested: string | null | undefined): string[] {
  if (suggested === null || suggested === undefined || !PICKER_GAMES.includes(suggested))
    return [...PICKER_GAMES];
  return [suggested, ...PICKER_GAMES.filter((game) => game !== suggested)];
}

// ---- sharing ---------------------------------------------------------------------------------------

/** The text an item is shared with; `webAddress` is the product's public web address. */
export function shareText(item: TuvoItem, webAddress: string): string {
  const g = item.gameName;
  if (item.kind === 'game_request' && item.game !== null) {
    if (item.game.mine) return `Join my ${g} tuvo on Ombrelix — tuvo code ${item.game.roomCode}`;
    return `${item.actor.handle} is looking for a ${g} game on Ombrelix — tuvo code ${item.game.roomCode}`;
  }
  if (item.kind === 'win' && item.win !== null) {
    if (item.win.streak >= 3)
      return `${item.actor.name} won ${item.win.streak} ${g} games in a row on Ombrelix`;
    return `${item.actor.name} won at ${g} on Ombrelix`;
  }
  const tournament = item.tournament;
  if (tournament !== null) {
    return `${tournament.name} · ${g} on Ombrelix\n${webAddress}/championships/${tournament.code}`;
  }
  return 'Ombrelix';
}

// ---- inbox notices ---------------------------------------------------------------------------------

function objectOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The notice of a challenge event, and whether it is a new challenge. */
export function challengeNotice(payload: Readonly<Record<string, unknown>>): {
  text: string;
  challenge: boolean;
} {
  const data = objectOf(payload.data);
  const from = typeof data.fromName === 'string' ? data.fromName : 'Someone';
  const gameType = data.gameType;
  const game = typeof gameType === 'string' ? feedGameName(gameType) : 'a game';
  if (payload.type === 'TUVO_CHALLENGE')
    return { text: `${from} challenged you to ${game}`, challenge: true };
  if (data.answer === 'accepted') {
    return { text: `${from} accepted your challenge — your lobby is waiting`, challenge: false };
  }
  return { text: `${from} can't play right now`, challenge: false };
}

/** Whether a Tuvo-space event asks for a reload: every one but chat. */
export function spaceEventReloads(payload: Readonly<Record<string, unknown>>): boolean {
  const data = payload.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return true;
  return (data as Record<string, unknown>).event !== 'chat';
}

// ---- the friends strip -----------------------------------------------------------------------------

/** "3 of 8", or nothing without friends. */
export function stripCount(online: number, friends: number): string | null {
  return friends === 0 ? null : `${online} of ${friends}`;
}

/** What stands in the strip when no friend is online. */
export function stripEmptyText(friends: number): string {
  return friends === 0 ? 'Add friends to fill your tuvo' : 'No friends online right now';
}
