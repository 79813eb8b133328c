/**
 * One Whot game of the stand-in, played for real: a seeded deck; the dealer's SHUFFLE, DEAL,
 * DEAL {rounds} and START (or the table's own deal when the dealer waits too long); plays checked
 * as the client checks them, with the specials of the room's house rules; draws, with the discard
 * reshuffled into an empty market; turn time-outs; a game snapshot per socket (a hand only to its
 * owner) after every accepted action and ERROR {message, code} for a refused one; and Dovar Urivev
 * that play their first playable card or draw. The Tell adds teams of two, the Signals phase,
 * signals and buzzes, qualified and eliminated teams and a final between the qualified ones.
 */
import type { FrameContext, SocketInfo } from '../../sockets';
import type { StandinRoom } from '../../state';
import { envelope } from '../../frames';
import { TurnGame } from '../turnGame';
import type { GameEnv } from '../types';
import {
  canPlay,
  deckFor,
  numberOf,
  readConfig,
  shapeOf,
  SHAPES,
  shuffle,
  SIGNAL_SYMBOLS,
  tellHolds,
  type WhotConfig,
} from './rules';

/** How the stand-in's Whot games go; tests change these on the state before a game starts. */
export interface WhotSettings {
  /** The seed of the shuffles, the dealer and the Veziv Aredu; null draws a fresh one per game. */
  seed: number | null;
  /** How long a Veziv Aredu waits before it acts. */
  agentDelayMs: number;
  /** How long a person who deals may take before the table deals and starts by itself. */
  dealMs: number;
  /** A turn's time, in place of the room's "turnSeconds". */
  turnMs: number | null;
  /** The deck, top card first, in place of a seeded shuffle (`deckDealing` lays one out by hands). */
  deck: string[] | null;
  /**
   * Whether the dealer's SHUFFLE reorders the market. False keeps a set `deck` in its order, so a
   * game dealt through the dealer's own SHUFFLE, DEAL and START still deals the hands it sets.
   */
  shuffleDeck: boolean;
  /** Who deals: drawn from the seed, or the host. */
  dealer: 'drawn' | 'host';
}

/**
 * A deck, top card first, that deals `hands` and then leaves `rest` in the market. The hands are in
 * dealing order: the dealer's left first, the dealer last; a round gives each hand its next card,
 * so every hand should be as long as the rounds dealt. `rest` starts with the first card turned.
 */
export function deckDealing(hands: readonly (readonly string[])[], rest: readonly string[] = []): string[] {
  const rounds = Math.max(0, ...hands.map((hand) => hand.length));
  if (hands.some((hand) => hand.length !== rounds)) throw new Error('every hand needs as many cards');
  const deck: string[] = [];
  for (let r = 0; r < rounds; r++) for (const hand of hands) deck.push(hand[r]!);
  return [...deck, ...rest];
}

export const DEFAULT_AGENT_DELAY_MS = 900;
export const DEFAULT_DEAL_MS = 20_000;
/** How long a Tell signal stays up, from the moment it was sent. */
export const SIGNAL_MS = 3000;
/** A game that goes on this many turns is ended for the player with the fewest cards. */
const TURN_LIMIT = 3000;

type Phase = 'Signals' | 'Deal' | 'Turn' | 'Results';

interface Refusal {
  message: string;
  code: string;
}

interface Signal {
  id: number;
  by: string;
  symbol: string;
  sentAtMs: number;
}

function refusal(message: string, code: string): Refusal {
  return { message, code };
}

export class WhotMatch extends TurnGame {
  readonly config: WhotConfig;
  private readonly dealMs: number;
  private readonly turnMs: number;
  private readonly fixedDeck: boolean;
  private readonly shuffleDeck: boolean;
  /** The players still in the game, in seat order. */
  private readonly players: string[];
  private readonly hands = new Map<string, string[]>();
  /** The market; its top card is the last. */
  private market: string[];
  /** The discard pile; its top card is the last. */
  private discard: string[] = [];
  private phase: Phase;
  private readonly dealer: string;
  private turnPlayer: string | null = null;
  private activeShape: string | null = null;
  private pendingPick = 0;
  private round = 0;
  private turns = 0;
  private winner: string | null = null;
  private winnerTeam: number | null = null;
  private shuffled = false;
  private readonly answered = new Set<string>();
  private readonly teams: string[][] = [];
  private qualified: number[] = [];
  private eliminated: number[] = [];
  private final = false;
  private readonly proposals = new Map<number, { symbol: string; by: string }>();
  private readonly secrets = new Map<number, string>();
  private signal: Signal | null = null;
  private signalSeq = 0;

  constructor(room: StandinRoom, env: GameEnv, settings: WhotSettings) {
    super(room, env, { seed: settings.seed, agentDelayMs: settings.agentDelayMs });
    this.config = readConfig(room.gameConfig);
    this.dealMs = settings.dealMs;
    this.turnMs = settings.turnMs ?? this.config.turnSeconds * 1000;
    this.players = room.members.map((m) => m.userId);
    for (const id of this.players) this.hands.set(id, []);
    this.fixedDeck = settings.deck !== null;
    this.shuffleDeck = settings.shuffleDeck || settings.deck === null;
    this.market =
      settings.deck !== null
        ? [...settings.deck].reverse()
        : shuffle(
            deckFor(this.players.length, this.config.startingHand, this.config.rules.includeWhot),
            this.random,
          );
    const drawn = this.players[Math.floor(this.random() * this.players.length)];
    this.dealer = (settings.dealer === 'host' ? room.hostId : drawn) ?? room.hostId;
    if (this.config.mode === 'tell') {
      for (let i = 0; i < this.players.length; i += 2) this.teams.push(this.players.slice(i, i + 2));
      this.phase = 'Signals';
    } else {
      this.phase = 'Deal';
      this.clock.start(this.dealMs);
    }
  }

  protected get over(): boolean {
    return this.phase === 'Results';
  }

  /** Whether the user is seated in the room and still plays (a player who left does not). */
  private seated(userId: string): boolean {
    return this.room.members.some((m) => m.userId === userId);
  }

  protected isPlayer(userId: string): boolean {
    return this.seated(userId) && this.players.includes(userId);
  }

  /** Whoever is not seated in the room comments as a watcher. */
  protected override watches(socket: SocketInfo): boolean {
    return socket.spectate || socket.userId === null || !this.seated(socket.userId);
  }

  protected override errorPayload(message: string, code: string): Record<string, unknown> {
    return { message, code };
  }

  private teamOf(playerId: string): number | null {
    const index = this.teams.findIndex((team) => team.includes(playerId));
    return index < 0 ? null : index;
  }

  /** The players whose turns come round: in The Tell, only those of teams still playing. */
  private activePlayers(): string[] {
    if (this.config.mode !== 'tell') return [...this.players];
    return this.players.filter((id) => {
      const team = this.teamOf(id);
      return team !== null && !this.qualified.includes(team) && !this.eliminated.includes(team);
    });
  }

  private activeTeams(): number[] {
    return this.teams
      .map((_, i) => i)
      .filter((i) => !this.qualified.includes(i) && !this.eliminated.includes(i));
  }

  private get topCard(): string | null {
    return this.discard.at(-1) ?? null;
  }

  private secondsLeft(now = Date.now()): number {
    return Math.max(0, Math.ceil(this.clock.leftMs(now) / 1000));
  }

  /** The game as one socket sees it: a player alone gets their own hand and team's signal. */
  snapshotFor(viewer: SocketInfo | null): Record<string, unknown> {
    const now = Date.now();
    const me = viewer !== null && !viewer.spectate ? viewer.userId : null;
    const hand = me === null ? undefined : this.hands.get(me);
    const top = this.topCard;
    const tell = this.config.mode === 'tell';
    const myTeam = me === null ? null : this.teamOf(me);
    const live = this.signal !== null && now < this.signal.sentAtMs + SIGNAL_MS ? this.signal : null;
    const proposal = myTeam === null ? undefined : this.proposals.get(myTeam);
    const secret = myTeam === null ? undefined : this.secrets.get(myTeam);
    return {
      lobby: false,
      roomId: this.room.id,
      phase: this.phase,
      mode: this.config.mode,
      players: [...this.players],
      ...(this.phase === 'Turn' && this.turnPlayer !== null ? { turnPlayer: this.turnPlayer } : {}),
      dealer: this.dealer,
      ...(top === null ? {} : { topCard: top }),
      ...(this.activeShape === null ? {} : { activeShape: this.activeShape }),
      pendingPick: this.pendingPick,
      rules: { ...this.config.rules },
      ...(hand === undefined ? {} : { yourHand: [...hand] }),
      handSizes: Object.fromEntries(this.players.map((id) => [id, this.hands.get(id)?.length ?? 0])),
      marketLeft: this.market.length,
      discardCount: this.discard.length,
      discardCards: this.discard.slice(-3),
      suggestedHand: this.config.startingHand,
      secondsLeft: this.secondsLeft(now),
      paused: this.paused,
      spectatorCount: this.env.hub.spectatorCount(this.room.id),
      spectatorsMuted: this.spectatorsMuted,
      ...(this.winner === null ? {} : { winner: this.winner }),
      ...(this.winnerTeam === null ? {} : { winnerTeam: this.winnerTeam }),
      round: this.round,
      ...(tell
        ? {
            teams: this.teams.map((team) => [...team]),
            qualifiedTeams: [...this.qualified],
            eliminatedTeams: [...this.eliminated],
            ...(myTeam === null
              ? {}
              : {
                  yourTeam: myTeam,
                  yourSignal: proposal?.symbol ?? secret ?? '',
                  yourSignalConfirmed: secret !== undefined || proposal?.by === me,
                }),
            ...(live === null ? {} : { signal: { ...live } }),
          }
        : {}),
    };
  }

  /** The countdown of the deal or the turn ran out. */
  protected override timeUp(): void {
    if (this.phase === 'Deal') this.dealByTable();
    else if (this.phase === 'Turn') this.timedOut();
  }

  /** The Veziv Aredu whose move it is: the dealer, the player to play, a team's signal. */
  protected override agentTurn(): (() => void) | null {
    if (this.phase === 'Deal') return this.isAgent(this.dealer) ? () => this.agentDeal() : null;
    if (this.phase === 'Turn')
      return this.turnPlayer !== null && this.isAgent(this.turnPlayer) ? () => this.agentPlay() : null;
    if (this.phase !== 'Signals') return null;
    const waiting = this.activeTeams().some(
      (t) => !this.secrets.has(t) && this.teams[t]!.some((id) => this.isAgent(id)),
    );
    return waiting ? () => this.agentSignals() : null;
  }

  /** After a change: every socket gets its view, and the timers follow the new state. */
  private changed(): void {
    this.broadcast();
    this.schedule();
  }

  protected override afterControl(): void {
    this.changed();
  }

  protected override pauseData(by: string, paused: boolean, now: number): Record<string, unknown> {
    return paused ? { by } : { secondsLeft: this.secondsLeft(now) };
  }

  // ---- dealing -------------------------------------------------------------------------------------

  private shuffleMarket(): void {
    if (this.shuffleDeck) shuffle(this.market, this.random);
    this.shuffled = true;
    this.notice('DECK_SHUFFLED');
  }

  /** Deals `rounds` rounds, one card to each player per round from the dealer's left. */
  private dealRounds(rounds: number, upTo = Infinity): void {
    const start = this.players.indexOf(this.dealer) + 1;
    const order = this.players.map((_, i) => this.players[(start + i) % this.players.length]!);
    for (let r = 0; r < rounds; r++) {
      for (const id of order) {
        const hand = this.hands.get(id)!;
        if (hand.length >= upTo) continue;
        const card = this.market.pop();
        if (card === undefined) return;
        hand.push(card);
      }
    }
  }

  private beginPlay(): void {
    // The first card turned is no whot card: those go to the bottom of the market.
    let top = this.market.pop();
    for (let i = 0; top !== undefined && shapeOf(top) === 'whot' && i < this.market.length; i++) {
      this.market.unshift(top);
      top = this.market.pop();
    }
    this.discard = top === undefined ? [] : [top];
    this.activeShape = top === undefined ? null : shapeOf(top);
    this.pendingPick = 0;
    this.phase = 'Turn';
    const order = this.activePlayers();
    const after = (this.players.indexOf(this.dealer) + 1) % this.players.length;
    this.turnPlayer =
      [...this.players.slice(after), ...this.players.slice(0, after)].find((id) => order.includes(id)) ??
      null;
    this.clock.start(this.turnMs);
    this.notice('PLAY_BEGAN');
  }

  /** The dealer waited too long: the table shuffles, deals the hands and starts itself. */
  private dealByTable(): void {
    if (this.phase !== 'Deal' || this.paused) return;
    if (!this.shuffled && !this.fixedDeck) this.shuffleMarket();
    this.dealRounds(this.config.startingHand, this.config.startingHand);
    this.notice('CARDS_DEALT');
    this.beginPlay();
    this.changed();
  }

  // ---- playing -------------------------------------------------------------------------------------

  /**
   * Moves the turn on `steps` players still playing, in seat order (0: the same player again, when
   * still playing), counting a round each time the turn passes the last seat.
   */
  private advance(steps: number): void {
    this.turns++;
    const active = new Set(this.activePlayers());
    if (active.size === 0) return;
    const seats = this.players;
    let at = this.turnPlayer === null ? -1 : seats.indexOf(this.turnPlayer);
    const needed = steps === 0 && (at < 0 || !active.has(seats[at]!)) ? 1 : steps;
    for (let moved = 0; moved < needed;) {
      at++;
      if (at >= seats.length) {
        at = 0;
        this.round++;
      }
      if (active.has(seats[at]!)) moved++;
    }
    this.turnPlayer = seats[at]!;
    this.clock.start(this.turnMs);
    if (this.turns >= TURN_LIMIT) this.finishByFewest();
  }

  /** Draws up to `count` cards, reshuffling the discard into an empty market; answers how many. */
  private draw(playerId: string, count: number): number {
    const hand = this.hands.get(playerId);
    if (hand === undefined) return 0;
    let drawn = 0;
    for (; drawn < count; drawn++) {
      if (this.market.length === 0 && this.discard.length > 1) {
        const top = this.discard.pop()!;
        this.market = shuffle(this.discard, this.random);
        this.discard = [top];
        this.notice('MARKET_RESHUFFLED');
      }
      const card = this.market.pop();
      if (card === undefined) break;
      hand.push(card);
    }
    return drawn;
  }

  private play(playerId: string, card: string, shape: unknown): Refusal | null {
    if (this.phase !== 'Turn') return refusal('cards are played once play has begun', 'BAD_PHASE');
    if (this.turnPlayer !== playerId) return refusal('it is not your turn', 'NOT_YOUR_TURN');
    const hand = this.hands.get(playerId) ?? [];
    const index = hand.indexOf(card);
    if (index < 0) return refusal('that card is not in your hand', 'NOT_IN_HAND');
    const table = {
      pendingPick: this.pendingPick,
      topCard: this.topCard,
      activeShape: this.activeShape,
      rules: this.config.rules,
    };
    if (!canPlay(card, table)) return refusal('that card does not match', 'ILLEGAL_CARD');
    const whot = shapeOf(card) === 'whot';
    if (whot && !SHAPES.includes(shape as (typeof SHAPES)[number]))
      return refusal('name the shape the next player must match', 'SHAPE_REQUIRED');
    hand.splice(index, 1);
    this.discard.push(card);
    this.activeShape = whot ? (shape as string) : shapeOf(card);
    this.notice('CARD_PLAYED', { by: playerId, card });
    if (hand.length === 0) {
      this.finish(playerId);
      return null;
    }
    const rules = this.config.rules;
    const number = numberOf(card);
    let steps = 1;
    if (!whot && number === '2' && rules.pickTwo) this.pendingPick += 2;
    else if (!whot && number === '14' && rules.generalMarket) {
      for (const id of this.activePlayers()) if (id !== playerId) this.draw(id, 1);
      this.notice('GENERAL_MARKET');
    } else if (!whot && number === '1' && rules.holdOn) steps = 0;
    else if (!whot && number === '8' && rules.suspension) steps = 2;
    this.advance(steps);
    return null;
  }

  /** Takes the waiting pick, or one card, and passes the turn; an empty table ends the game. */
  private drawFor(playerId: string, timedOut = false): void {
    const count = Math.max(1, this.pendingPick);
    const drawn = this.draw(playerId, count);
    this.pendingPick = 0;
    if (drawn === 0) {
      this.finishByFewest();
      return;
    }
    if (timedOut) this.notice('TURN_TIMED_OUT', { player: playerId, drew: drawn });
    else this.notice('CARD_DRAWN', { by: playerId, count: drawn });
    this.advance(1);
  }

  private timedOut(): void {
    if (this.phase !== 'Turn' || this.turnPlayer === null) return;
    this.drawFor(this.turnPlayer, true);
    this.changed();
  }

  private finish(winner: string | null): void {
    if (this.phase === 'Results') return;
    this.phase = 'Results';
    this.winner = winner;
    this.winnerTeam = this.config.mode === 'tell' && winner !== null ? this.teamOf(winner) : null;
    this.turnPlayer = null;
    this.signal = null;
    // In The Tell the winner's partner wins with them.
    const team = this.winnerTeam === null ? undefined : this.teams[this.winnerTeam];
    this.closeGame({ winners: winner === null ? [] : [...(team ?? [winner])] });
    this.notice('GAME_OVER', {
      winner,
      ...(this.winnerTeam === null ? {} : { winnerTeam: this.winnerTeam }),
      handSizes: Object.fromEntries(this.players.map((id) => [id, this.hands.get(id)?.length ?? 0])),
    });
  }

  /** Ends the game for the player (of the teams still playing) who holds the fewest cards. */
  private finishByFewest(candidates = this.activePlayers()): void {
    const pool = candidates.length > 0 ? candidates : this.players;
    let best: string | null = null;
    for (const id of pool) {
      if (best === null || this.hands.get(id)!.length < this.hands.get(best)!.length) best = id;
    }
    this.finish(best);
  }

  /** The next player after `playerId` in seat order (of another team in The Tell) wins. */
  private forfeit(playerId: string): void {
    const order = this.players;
    const team = this.teamOf(playerId);
    const at = order.indexOf(playerId);
    for (let i = 1; i <= order.length; i++) {
      const id = order[(at + i) % order.length]!;
      if (id === playerId) break;
      if (this.config.mode === 'tell' && team !== null && this.teamOf(id) === team) continue;
      this.finish(id);
      return;
    }
    this.finish(null);
  }

  // ---- The Tell ------------------------------------------------------------------------------------

  private chooseSignal(playerId: string, symbol: unknown): Refusal | null {
    if (this.config.mode !== 'tell' || this.phase !== 'Signals')
      return refusal('signals are chosen before the deal', 'BAD_PHASE');
    const team = this.teamOf(playerId);
    if (team === null || !this.activeTeams().includes(team))
      return refusal('your team is not choosing a signal', 'NOT_ACTIVE');
    if (typeof symbol !== 'string' || !SIGNAL_SYMBOLS.includes(symbol))
      return refusal('that is not one of the signal symbols', 'BAD_SYMBOL');
    if (this.secrets.has(team)) return refusal('your team has chosen its signal', 'SIGNAL_LOCKED');
    const proposal = this.proposals.get(team);
    const partnerless = this.teams[team]!.length < 2;
    if ((proposal !== undefined && proposal.by !== playerId && proposal.symbol === symbol) || partnerless) {
      this.secrets.set(team, symbol);
      this.proposals.delete(team);
    } else {
      this.proposals.set(team, { symbol, by: playerId });
    }
    this.notice('SIGNAL_CONFIRMED', { team });
    if (this.activeTeams().every((t) => this.secrets.has(t))) {
      this.notice('SIGNALS_READY');
      this.phase = 'Deal';
      this.clock.start(this.dealMs);
    }
    return null;
  }

  private sendSignal(playerId: string, symbol: unknown): Refusal | null {
    if (this.config.mode !== 'tell' || this.phase !== 'Turn')
      return refusal('signals are sent during play', 'BAD_PHASE');
    if (!this.activePlayers().includes(playerId)) return refusal('your team is not playing', 'NOT_ACTIVE');
    if (typeof symbol !== 'string' || !SIGNAL_SYMBOLS.includes(symbol))
      return refusal('that is not one of the signal symbols', 'BAD_SYMBOL');
    this.signal = { id: ++this.signalSeq, by: playerId, symbol, sentAtMs: Date.now() };
    this.notice('SIGNAL_DISPLAYED', { ...this.signal });
    return null;
  }

  private buzz(playerId: string, signalId: unknown): Refusal | null {
    const signal = this.signal;
    if (this.config.mode !== 'tell' || this.phase !== 'Turn' || signal === null || signal.id !== signalId)
      return refusal('there is no such signal', 'NO_SIGNAL');
    if (Date.now() >= signal.sentAtMs + SIGNAL_MS) return refusal('that signal is gone', 'NO_SIGNAL');
    if (signal.by === playerId) return refusal('you sent that signal', 'OWN_SIGNAL');
    if (!this.activePlayers().includes(playerId)) return refusal('your team is not playing', 'NOT_ACTIVE');
    const senderTeam = this.teamOf(signal.by)!;
    const real = this.secrets.get(senderTeam) === signal.symbol;
    const partner = this.teamOf(playerId) === senderTeam;
    const { tellRule, tellMinCards } = this.config;
    const correct = partner
      ? real && tellHolds(this.hands.get(signal.by) ?? [], tellRule, tellMinCards)
      : real;
    this.signal = null;
    this.notice('BUZZ_RESOLVED', { by: playerId, correct });
    if (partner && correct) {
      this.qualified.push(senderTeam);
      this.notice('TEAM_QUALIFIED', { team: senderTeam });
    } else if (partner || correct) {
      this.eliminated.push(senderTeam);
      this.notice('TEAM_ELIMINATED', { team: senderTeam });
    }
    this.afterTeamChange();
    return null;
  }

  /** A team qualified or went out: the game ends, a final begins, or play goes on. */
  private afterTeamChange(): void {
    const active = this.activeTeams();
    const firstOf = (team: number) => this.teams[team]![0] ?? null;
    if (this.final) {
      if (this.qualified.length > 0) this.finish(firstOf(this.qualified[0]!));
      else if (active.length <= 1) {
        if (active.length === 1) this.finish(firstOf(active[0]!));
        else this.finishByFewest(this.players);
      }
    } else if (active.length <= 1) {
      const finalists = [...this.qualified];
      if (finalists.length === 0) {
        if (active.length === 1) this.finish(firstOf(active[0]!));
        else this.finishByFewest(this.players);
      } else if (finalists.length === 1) this.finish(firstOf(finalists[0]!));
      else this.startFinal(finalists);
    }
    if (
      this.phase === 'Turn' &&
      (this.turnPlayer === null || !this.activePlayers().includes(this.turnPlayer))
    )
      this.advance(1);
  }

  private startFinal(finalists: number[]): void {
    this.final = true;
    this.eliminated = this.teams.map((_, i) => i).filter((i) => !finalists.includes(i));
    this.qualified = [];
    this.secrets.clear();
    this.proposals.clear();
    this.signal = null;
    const cards = [...this.hands.values()].flat();
    for (const hand of this.hands.values()) hand.length = 0;
    this.market = shuffle([...this.market, ...this.discard, ...cards], this.random);
    this.discard = [];
    this.activeShape = null;
    this.pendingPick = 0;
    this.turnPlayer = null;
    this.clock.clear();
    this.phase = 'Signals';
    this.notice('FINAL_STARTED');
  }

  // ---- frames --------------------------------------------------------------------------------------

  private perform(playerId: string, action: unknown, data: Record<string, unknown>): Refusal | null {
    const dealing = this.phase === 'Deal';
    const isDealer = playerId === this.dealer;
    switch (action) {
      case 'PLAY':
        return typeof data['card'] === 'string'
          ? this.play(playerId, data['card'], data['shape'])
          : refusal('PLAY needs a "card"', 'BAD_REQUEST');
      case 'DRAW':
        if (this.phase !== 'Turn') return refusal('draw once play has begun', 'BAD_PHASE');
        if (this.turnPlayer !== playerId) return refusal('it is not your turn', 'NOT_YOUR_TURN');
        this.drawFor(playerId);
        return null;
      case 'SHUFFLE':
      case 'DEAL':
      case 'START': {
        if (!dealing) return refusal('the cards are dealt in the deal', 'BAD_PHASE');
        if (!isDealer) return refusal('only the dealer deals', 'NOT_DEALER');
        if (action === 'SHUFFLE') this.shuffleMarket();
        else if (action === 'DEAL') {
          const rounds = data['rounds'] ?? 1;
          if (typeof rounds !== 'number' || !Number.isInteger(rounds) || rounds < 1 || rounds > 12)
            return refusal('deal 1 to 12 rounds', 'BAD_ROUNDS');
          this.dealRounds(rounds);
          this.notice('CARDS_DEALT');
        } else {
          if ([...this.hands.values()].some((hand) => hand.length < 3))
            return refusal('every hand needs at least 3 cards', 'HANDS_TOO_SMALL');
          this.beginPlay();
        }
        return null;
      }
      case 'CHOOSE_SIGNAL':
        return this.chooseSignal(playerId, data['symbol']);
      case 'SIGNAL':
        return this.sendSignal(playerId, data['symbol']);
      case 'BUZZ':
        return this.buzz(playerId, data['signalId']);
      default:
        return refusal('unknown Whot action', 'UNKNOWN_ACTION');
    }
  }

  /**
   * A player's action: one already answered (by its "actionId") is answered with a snapshot again;
   * a refused one with ERROR {message, code}; an accepted one with every socket's view.
   */
  protected act(
    ctx: FrameContext,
    player: string,
    action: unknown,
    data: Record<string, unknown>,
    body: Record<string, unknown>,
  ): boolean {
    // Action ids are the sender's own: each player's are kept apart.
    const actionId = typeof body['actionId'] === 'string' ? `${player} ${body['actionId']}` : null;
    if (actionId !== null && this.answered.has(actionId)) {
      ctx.reply(envelope('SNAPSHOT', this.snapshotFor(ctx.socket)));
      return true;
    }
    if (action === 'FORFEIT') this.forfeit(player);
    else {
      if (this.paused) return this.refuse(ctx, 'the game is paused', 'PAUSED');
      const refused = this.perform(player, action, data);
      if (refused !== null) return this.refuse(ctx, refused.message, refused.code);
    }
    if (actionId !== null) this.answered.add(actionId);
    this.changed();
    return true;
  }

  /**
   * A player leaves through "/leave-whot": their cards go under the market and the game goes on
   * without them, unless one player or only Dovar Urivev are left, which ends it. Answers true.
   */
  override leave(userId: string): boolean {
    if (this.phase === 'Results') return true;
    const at = this.players.indexOf(userId);
    if (at < 0) return true;
    if (this.phase === 'Turn' && this.turnPlayer === userId) {
      this.advance(1);
      if (this.turnPlayer === userId) this.turnPlayer = null;
    }
    this.market.unshift(...(this.hands.get(userId) ?? []));
    this.hands.delete(userId);
    this.players.splice(at, 1);
    const team = this.teamOf(userId);
    for (const members of this.teams) {
      const i = members.indexOf(userId);
      if (i >= 0) members.splice(i, 1);
    }
    if (team !== null && !this.eliminated.includes(team) && !this.qualified.includes(team)) {
      this.eliminated.push(team);
      this.notice('TEAM_ELIMINATED', { team });
    }
    if (this.players.length <= 1) this.finish(this.players[0] ?? null);
    else if (this.players.every((id) => this.isAgent(id))) this.finishByFewest(this.players);
    else if (this.config.mode === 'tell') this.afterTeamChange();
    this.changed();
    return true;
  }

  // ---- the Dovar Urivev ----------------------------------------------------------------------------

  private agentPlay(): void {
    const id = this.turnPlayer;
    if (this.phase !== 'Turn' || this.paused || id === null || !this.isAgent(id)) return;
    const hand = this.hands.get(id) ?? [];
    const table = {
      pendingPick: this.pendingPick,
      topCard: this.topCard,
      activeShape: this.activeShape,
      rules: this.config.rules,
    };
    const card = hand.find((c) => canPlay(c, table));
    if (card === undefined) this.drawFor(id);
    else this.play(id, card, this.favouriteShape(hand));
    this.changed();
  }

  /** The shape a Veziv Aredu names with a whot card: the one it holds most of. */
  private favouriteShape(hand: readonly string[]): string {
    let best: string = SHAPES[0];
    let most = -1;
    for (const shape of SHAPES) {
      const count = hand.filter((card) => shapeOf(card) === shape).length;
      if (count > most) [best, most] = [shape, count];
    }
    return best;
  }

  private agentDeal(): void {
    if (this.phase !== 'Deal' || this.paused || !this.isAgent(this.dealer)) return;
    if (!this.shuffled && !this.fixedDeck) this.shuffleMarket();
    else if ([...this.hands.values()].every((hand) => hand.length === 0)) {
      this.dealRounds(this.config.startingHand);
      this.notice('CARDS_DEALT');
    } else this.beginPlay();
    this.changed();
  }

  private agentSignals(): void {
    if (this.phase !== 'Signals' || this.paused) return;
    for (const team of this.activeTeams()) {
      if (this.secrets.has(team)) continue;
      const proposal = this.proposals.get(team);
      const agent = this.teams[team]!.find((id) => this.isAgent(id) && id !== proposal?.by);
      if (agent === undefined) continue;
      this.chooseSignal(agent, proposal?.symbol ?? SIGNAL_SYMBOLS[team % SIGNAL_SYMBOLS.length]);
      this.changed();
      return;
    }
  }
}
