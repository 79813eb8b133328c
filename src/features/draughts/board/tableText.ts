/**
 * What the draughts table screen says, read from the table's state: the turn banner, the pause
 * overlay, the settings menu, the dial, the replay button and the results. Pure functions, so
 * each case is tested without a page.
 */
import type { DraughtsTable } from '../table/DraughtsTable';

/** At this many seconds or fewer the dial turns red. */
export const DIAL_WARN_SECONDS = 10;

export function dialText(secondsLeft: number | null): { text: string; warn: boolean } {
  if (secondsLeft === null) return { text: '—', warn: false };
  return { text: String(secondsLeft), warn: secondsLeft <= DIAL_WARN_SECONDS };
}

export type BannerLook = 'spectator' | 'capture' | 'mine' | 'waiting';

export function turnBanner(table: DraughtsTable): { text: string; look: BannerLook } {
  const onTurn = table.label(table.actorFor(table.turnSide)).toUpperCase();
  if (table.amSpectator) return { text: `${onTurn}'S TURN`, look: 'spectator' };
  if (table.myTurn && table.remainingRequired >= 1) return { text: 'YOU MUST CAPTURE', look: 'capture' };
  if (table.myTurn) return { text: `${table.label(table.config.me).toUpperCase()}'S TURN`, look: 'mine' };
  return { text: `${onTurn}'S TURN…`, look: 'waiting' };
}

export type PauseIcon = 'wifi-off' | 'warning' | 'timer-off' | 'pause';

export function pauseContent(table: DraughtsTable): {
  icon: PauseIcon;
  title: string;
  body: string | null;
  red: boolean;
  resume: boolean;
} {
  const s = table.state;
  const red = table.lastChance;
  const resume = table.config.championshipId === null;
  const onTurn = table.label(table.actorFor(table.turnSide));
  const grace = s.graceSeconds;
  if (table.config.championshipId !== null) {
    const body =
      s.reconnectUserId === null
        ? 'Waiting for both players to connect.'
        : `${table.label(s.reconnectUserId)} has ${s.reconnectSeconds ?? 0} seconds to return.`;
    return { icon: 'wifi-off', title: 'RECONNECT WAIT', body, red, resume };
  }
  if (table.inGrace && table.lastChance) {
    const body = table.myTurn
      ? `Resume and you'll have ${grace} seconds to play, or you lose.`
      : `${onTurn} gets ${grace} seconds once resumed.`;
    return { icon: 'warning', title: 'LAST CHANCE', body, red, resume };
  }
  if (table.inGrace) {
    const body = table.myTurn
      ? `Resume for another ${grace} seconds.`
      : `Waiting for ${onTurn} — ${grace} seconds once resumed.`;
    return { icon: 'timer-off', title: "TIME'S UP", body, red, resume };
  }
  return { icon: 'pause', title: 'PAUSED', body: null, red, resume };
}

export type MenuValue =
  'help' | 'theme' | 'music' | 'sfx' | 'spectators' | 'forfeit' | 'offer_draw' | 'accept_draw' | 'exit';

/** The settings menu's entries, in order, with their labels. */
export function menuEntries(table: DraughtsTable): { value: MenuValue; label: string }[] {
  const s = table.state;
  const me = table.config.me;
  const player = !table.amSpectator;
  const entries: { value: MenuValue; label: string }[] = [{ value: 'help', label: 'How to play' }];
  if (s.themeController !== null) entries.push({ value: 'theme', label: 'Board & piece colours' });
  entries.push({ value: 'music', label: s.musicOn ? 'Mute music' : 'Play music' });
  entries.push({ value: 'sfx', label: s.sfxOn ? 'Mute game sounds' : 'Play game sounds' });
  if (player) {
    entries.push({
      value: 'spectators',
      label: s.spectatorsMuted ? 'Let spectators comment' : 'Mute spectator comments',
    });
    entries.push({ value: 'forfeit', label: 'End game' });
    if (s.pendingDrawOffer === null) entries.push({ value: 'offer_draw', label: 'Offer a draw' });
    else if (s.pendingDrawOffer !== me) entries.push({ value: 'accept_draw', label: 'Accept draw' });
  }
  entries.push({ value: 'exit', label: 'Leave' });
  return entries;
}

/** The replay button is lit for a spectator, or for a player when the last turn was the other side's. */
export function varAvailable(table: DraughtsTable): boolean {
  const turn = table.varRecorder.lastTurn;
  if (turn === null) return false;
  return table.amSpectator || turn.side !== table.mySide;
}

export interface ResultsText {
  won: boolean;
  draw: boolean;
  headline: string;
  /** Side A's win shows in a deeper orange. */
  sideAWon: boolean;
  /** The line under the headline; none for a spectator. */
  line: string | null;
  chips: { icon: 'circle' | 'trend' | 'coin'; text: string }[];
}

/** The winner's line and the trophy over the results. */
export const WON_LINE = 'You won! 🎉';
export const TROPHY = '🏆';

/** A player's line after a draw: only a championship pairing is played again. */
export const CASUAL_DRAW_LINE = 'Nobody wins this one.';
export const PAIRING_DRAW_LINE = 'This pairing will replay.';

export function resultsText(table: DraughtsTable): ResultsText {
  const s = table.state;
  const spectator = table.amSpectator;
  const draw = s.winningSide === 'draw';
  const winner = s.winningSide === 'B' ? 'B' : 'A';
  const won = !spectator && !draw && winner === table.mySide && s.winningSide !== null;
  const headline = draw ? 'Game drawn' : `${table.label(table.actorFor(winner))} wins`;
  const line = spectator
    ? null
    : draw
      ? table.config.championshipId !== null
        ? PAIRING_DRAW_LINE
        : CASUAL_DRAW_LINE
      : won
        ? WON_LINE
        : 'Better luck next game.';
  const chips: ResultsText['chips'] = [];
  const mine = table.mySide === 'A' ? s.piecesA : s.piecesB;
  const theirs = table.mySide === 'A' ? s.piecesB : s.piecesA;
  if (mine !== null && theirs !== null) {
    chips.push({
      icon: 'circle',
      text: won ? `${mine} ${mine === 1 ? 'piece' : 'pieces'} left` : `${theirs} to ${mine}`,
    });
    if (mine !== theirs) chips.push({ icon: 'trend', text: `by ${Math.abs(mine - theirs)}` });
  }
  if (s.coinsAwarded !== null) {
    chips.push({ icon: 'coin', text: `+${s.coinsAwarded} ${s.coinsAwarded === 1 ? 'coin' : 'coins'}` });
  }
  return { won, draw, headline, sideAWon: !draw && winner === 'A', line, chips };
}
