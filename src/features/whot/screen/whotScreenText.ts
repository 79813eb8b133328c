/**
 * What the Whot table screen shows, read from the table alone: the status line, the menu's
 * entries, the small actions, and the summary's lines. Plain functions, so the rules of who sees
 * what are tested without a DOM.
 */
import type { WhotTable } from '../WhotTable';
import { WELCOME_LOG_LINE } from '../WhotTable';

export const WHOT_ICON_TEXTS = {
  muteAudio: 'Mute music and effects',
  unmuteAudio: 'Unmute music and effects',
} as const;

/** The status line, first rule that applies. */
export function statusText(table: WhotTable): string {
  return statusParts(table).join('');
}

/**
 * The status line in two parts: the name it leads with ('' for the table's own lines), which the
 * screen may cut short, and the rest, which it shows whole.
 */
export function statusParts(table: WhotTable): readonly [lead: string, rest: string] {
  if (table.finished) return [table.winnerLabel, ' won!'];
  if (table.choosingSignals) return ['', 'THE TELL · CHOOSE YOUR TEAM SIGNAL'];
  if (table.tell && !table.activeTellPlayer) {
    const team = table.yourTeam;
    return team !== null && table.view.qualifiedTeams.includes(team)
      ? ['', 'YOUR TEAM QUALIFIED · WAIT FOR THE FINAL']
      : ['', 'YOUR TEAM IS OUT · WATCH THE TABLE'];
  }
  if (table.deal) return ['', `SHUFFLING · PLAY BEGINS IN ${table.secondsLeft}`];
  if (table.paused) return ['', 'TABLE PAUSED'];
  if (table.myTurn) return ['', 'YOUR TURN · DRAG A CARD TO DISCARD'];
  return [table.name(table.view.turnPlayer), ` IS PLAYING · ${table.secondsLeft}`];
}

/** The log line under the status, or null while it still greets. */
export function shownLogLine(table: WhotTable): string | null {
  return table.logLine === WELCOME_LOG_LINE ? null : table.logLine;
}

export type WhotMenuValue = 'help' | 'pause' | 'music' | 'sfx' | 'spectators' | 'forfeit' | 'exit';

export interface WhotMenuItem {
  readonly value: WhotMenuValue;
  readonly label: string;
  /** The icon's second form: paused, music off, sounds off, spectators muted. */
  readonly alternate: boolean;
}

/** The settings menu's entries as they are now, in order. */
export function menuItems(table: WhotTable): WhotMenuItem[] {
  const player = !table.spectate;
  const playing = player && !table.finished;
  const muted = table.spectatorsMuted;
  const items: WhotMenuItem[] = [{ value: 'help', label: 'How to play', alternate: false }];
  if (playing)
    items.push({ value: 'pause', label: table.paused ? 'Resume' : 'Pause', alternate: table.paused });
  items.push(
    { value: 'music', label: table.musicOn ? 'Mute music' : 'Play music', alternate: !table.musicOn },
    { value: 'sfx', label: table.sfxOn ? 'Mute game sounds' : 'Play game sounds', alternate: !table.sfxOn },
  );
  if (player)
    items.push({
      value: 'spectators',
      label: muted ? 'Let spectators comment' : 'Mute spectator comments',
      alternate: muted,
    });
  if (playing) items.push({ value: 'forfeit', label: 'End game', alternate: false });
  items.push({ value: 'exit', label: table.spectate ? 'Stop watching' : 'Leave', alternate: false });
  return items;
}

export type SmallActions =
  | { readonly kind: 'hidden' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'reconnect' }
  | { readonly kind: 'back' }
  | { readonly kind: 'dealer'; readonly canDealHand: boolean; readonly canStart: boolean };

/**
 * The row of small actions: none on a spectator's screen or during play; else, first that
 * applies, "RECONNECT", "BACK TO GAMES", the dealer's four buttons, or an empty row.
 */
export function smallActions(table: WhotTable): SmallActions {
  if (table.spectate) return { kind: 'hidden' };
  if (!(table.deal || table.finished || table.disconnected)) return { kind: 'hidden' };
  if (table.disconnected) return { kind: 'reconnect' };
  if (table.finished) return { kind: 'back' };
  if (table.isDealer) return { kind: 'dealer', canDealHand: table.canDealHand, canStart: table.canStart };
  return { kind: 'empty' };
}

/** "STAR 7" style: every "-" of a card code made a space. */
function spaced(card: string): string {
  return card.replaceAll('-', ' ');
}

/** The summary's label and value lines, in order. */
export function summaryLines(table: WhotTable): [label: string, value: string][] {
  const lines: [string, string][] = [['Winner', table.winnerLabel]];
  const sizes = table.sizes;
  if (!table.spectate) lines.push(['Your cards left', String(sizes.get(table.myId) ?? table.hand.length)]);
  for (const id of table.players) {
    if (id === table.myId) continue;
    lines.push([`${table.name(id)} cards left`, String(sizes.get(id) ?? 0)]);
  }
  let finalCard = 'None · game ended early';
  if (table.winnerClearedHand) {
    const last = table.lastPlayed ?? '';
    const shown = last !== '' ? last : table.topCard !== '' ? table.topCard : '—';
    finalCard = spaced(shown);
  }
  lines.push(['Final card', finalCard], ['Rounds played', String(table.round)]);
  return lines;
}

/** The summary's title. */
export function summaryTitle(table: WhotTable): string {
  if (table.spectate) return 'GAME OVER';
  return table.won ? 'VICTORY!' : 'DEFEAT';
}
