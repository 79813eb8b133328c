/**
 * What the Razevi table screen says, read from the table's state: the settings menu, the turn
 * banner, the pause overlay, the rules and the results. Pure functions, so each case is tested
 * without a page.
 */
import type { VoduvTable } from './VoduvTable';

export const OWARE_RULES =
  'Oware Abapa: choose one of your six houses and sow every seed counter-clockwise, skipping the starting house on a full lap. If the final seed leaves 2 or 3 seeds in an opponent house, capture it and consecutive 2-or-3 opponent houses behind it. You must feed an empty opponent row when possible. A move that would capture every opponent seed captures nothing. First past 24 wins.';
export const RELAY_RULES =
  'Relay Four: choose one of your six houses and sow every seed counter-clockwise. Whenever a seed makes any house contain exactly four, collect those four from either side. If your last seed lands in an occupied house, pick it up and continue. The turn ends on an empty or collected last hole. First past 24 wins. If the next player has no seeds, the game ends and uncollected seeds stay on the board.';

export const rulesText = (mode: string): string => (mode === 'oware' ? OWARE_RULES : RELAY_RULES);
export const modeName = (mode: string): string => (mode === 'oware' ? 'Oware Abapa' : 'Relay Four');

export type MenuValue = 'theme' | 'music' | 'sfx' | 'spectators' | 'exit';

/** The settings menu's entries, in order, with their labels. */
export function menuEntries(table: VoduvTable): { value: MenuValue; label: string }[] {
  const { session } = table;
  const entries: { value: MenuValue; label: string }[] = [];
  if (table.theme !== null) entries.push({ value: 'theme', label: 'Board & stones' });
  entries.push({ value: 'music', label: session.musicOn ? 'Mute music' : 'Play music' });
  entries.push({ value: 'sfx', label: session.sfxOn ? 'Mute game sounds' : 'Play game sounds' });
  if (!table.amSpectator)
    entries.push({
      value: 'spectators',
      label: session.spectatorsMuted ? 'Let spectators comment' : 'Mute spectator comments',
    });
  entries.push({ value: 'exit', label: 'Leave' });
  return entries;
}

/** The player at the seat to move, or null when the phase names no seat of the game. */
function mover(table: VoduvTable): string | null {
  return table.players[table.turnIndex] ?? null;
}

/** The turn is mine: I am seated and my seat is the one to move. */
function myTurnSeat(table: VoduvTable): boolean {
  return table.myIndex >= 0 && table.myIndex === table.turnIndex;
}

export function turnBanner(table: VoduvTable): { text: string; mine: boolean } {
  if (table.myTurn) return { text: 'YOUR TURN', mine: true };
  const who = mover(table);
  return { text: `${who === null ? 'Waiting' : table.label(who)} TO PLAY`.toUpperCase(), mine: false };
}

export type PauseIcon = 'pause' | 'warning' | 'timer-off';

export function pauseContent(table: VoduvTable): {
  icon: PauseIcon;
  title: string;
  body: string | null;
  alert: boolean;
} {
  const n = table.graceSeconds;
  const who = mover(table);
  const whoText = who === null ? 'them' : table.label(who);
  const mine = myTurnSeat(table);
  const alert = table.lastChance;
  if (!table.inGrace) return { icon: 'pause', title: 'PAUSED', body: null, alert };
  if (table.lastChance)
    return {
      icon: 'warning',
      title: 'LAST CHANCE',
      body: mine
        ? `Resume and you'll have ${n} seconds to sow, or the game is over.`
        : `${whoText} gets ${n} seconds once resumed.`,
      alert,
    };
  return {
    icon: 'timer-off',
    title: "TIME'S UP",
    body: mine ? `Resume for another ${n} seconds.` : `Waiting for ${whoText} — ${n} seconds once resumed.`,
    alert,
  };
}

export interface StatChip {
  readonly icon: 'circle' | 'trend' | 'coin';
  readonly text: string;
}

export interface ResultsText {
  readonly tie: boolean;
  readonly won: boolean;
  readonly emoji: string;
  readonly headline: string;
  /** "You: 25 pts", one per player in seat order. */
  readonly lines: readonly string[];
  readonly verdict: string;
  readonly chips: readonly StatChip[];
  /** The victory card's line: my score and " points". */
  readonly shareLine: string;
}

export function resultsText(table: VoduvTable): ResultsText {
  const me = table.config.myId;
  const tie = table.winners.length >= 2;
  const won = me !== '' && table.winners.includes(me);
  const first = table.winners[0];
  const lines = table.players.map((id) => `${id === me ? 'You' : table.label(id)}: ${table.scoreOf(id)} pts`);
  const chips: StatChip[] = [];
  const mine = table.scores.get(me);
  if (mine !== undefined) {
    chips.push({ icon: 'circle', text: `${mine} ${mine === 1 ? 'seed' : 'seeds'}` });
    const others = [...table.scores].filter(([id]) => id !== me).map(([, score]) => score);
    const d = Math.abs(mine - (others.length === 0 ? 0 : Math.max(...others)));
    if (d > 0) chips.push({ icon: 'trend', text: `by ${d}` });
    const coins = table.coinsAwarded;
    if (coins !== null) chips.push({ icon: 'coin', text: `+${coins} ${coins === 1 ? 'coin' : 'coins'}` });
  }
  return {
    tie,
    won,
    emoji: tie ? '🤝' : '🏆',
    headline: tie ? "It's a tie" : `${first === undefined ? '' : table.label(first)} wins`,
    lines,
    verdict: won ? 'You won! 🎉' : tie ? 'Close one.' : 'Better luck next game.',
    chips,
    shareLine: `${table.scoreOf(me)} points`,
  };
}
