/**
 * A turn-based game of two sides with one player each (chess, draughts): the host's side drawn
 * from the seed or fixed by a test, the result, the checks of a draw offer and of its acceptance,
 * a Veziv Aredu's answer to a draw offer, and the leave request, which forfeits the game to a
 * Veziv Aredu.
 */
import type { FrameContext } from '../sockets';
import type { StandinRoom } from '../state';
import { TurnGame, type GameResult, type TurnGameOptions } from './turnGame';
import type { GameEnv } from './types';

/** How a two-sided game is set up: its sides in order, and which of them the host plays. */
export interface DuelOptions<Side extends string> extends TurnGameOptions {
  sides: readonly [Side, Side];
  /** The host's side: drawn from the seed, the first, or the second. */
  hostSide: 'drawn' | 'first' | 'second';
}

export abstract class DuelGame<Side extends string> extends TurnGame {
  private readonly sides: readonly [Side, Side];
  /** The players, in the order of the sides. */
  private readonly seated: readonly [string, string];
  /** The player whose draw offer is open. */
  protected drawOffer: string | null = null;
  protected result: { winningSide: Side | 'draw'; reason: string } | null = null;

  constructor(room: StandinRoom, env: GameEnv, options: DuelOptions<Side>) {
    super(room, env, options);
    const [host = '', guest = ''] = room.members.map((m) => m.userId);
    const hostFirst = options.hostSide === 'first' || (options.hostSide === 'drawn' && this.random() < 0.5);
    this.sides = options.sides;
    this.seated = hostFirst ? [host, guest] : [guest, host];
  }

  /** Ends the game with its result (a side, or a draw) and why. */
  protected abstract finish(winningSide: Side | 'draw', reason: string): void;

  /** Opens `by`'s draw offer to the other side. */
  protected abstract offerDraw(by: string): void;

  /** What a side has on the board, by the game's own count (more is better). */
  protected abstract material(side: Side): number;

  /** A Veziv Aredu turns the open draw offer down, with the frames a person's refusal sends. */
  protected abstract declineDrawAsAgent(agent: string): void;

  /**
   * A Veziv Aredu's answer to the draw offer it is asked, when one waits: it takes the draw only
   * when it is behind on material, and turns it down otherwise. Null when no offer waits for one.
   * A game asks this before the Veziv Aredu's move, so an offer made on its turn is answered first.
   */
  protected agentDrawAnswer(): (() => void) | null {
    const by = this.drawOffer;
    const offerer = this.sideOf(by);
    if (by === null || offerer === null) return null;
    const side = this.opponentSide(offerer);
    const agent = this.playerOf(side);
    if (!this.isAgent(agent)) return null;
    return () => {
      if (this.result !== null || this.drawOffer !== by) return;
      if (this.material(side) < this.material(offerer)) this.finish('draw', 'agreement');
      else {
        this.declineDrawAsAgent(agent);
        this.schedule();
      }
    };
  }

  protected get over(): boolean {
    return this.result !== null;
  }

  protected isPlayer(userId: string): boolean {
    return this.sideOf(userId) !== null;
  }

  /** Both players, in the order of the sides. */
  protected get players(): readonly string[] {
    return this.seated;
  }

  protected playerOf(side: Side): string {
    return side === this.sides[0] ? this.seated[0] : this.seated[1];
  }

  protected sideOf(userId: string | null): Side | null {
    if (userId === null || userId === '') return null;
    if (userId === this.seated[0]) return this.sides[0];
    if (userId === this.seated[1]) return this.sides[1];
    return null;
  }

  protected opponentSide(side: Side): Side {
    return side === this.sides[0] ? this.sides[1] : this.sides[0];
  }

  /** The player who wins with `winningSide`; null for a draw. */
  protected winnerOf(winningSide: Side | 'draw'): string | null {
    return winningSide === 'draw' ? null : this.playerOf(winningSide);
  }

  /** The game's result when `winningSide` wins (or it is drawn). */
  protected resultOf(winningSide: Side | 'draw'): GameResult {
    return { winners: winningSide === 'draw' ? null : [this.playerOf(winningSide)] };
  }

  /** OFFER_DRAW: refused while the player's own offer is open; agreed to when the other's is. */
  protected offerOrAgreeDraw(ctx: FrameContext, me: string): true {
    if (this.drawOffer === me) return this.refuse(ctx, 'your draw offer is still open');
    if (this.drawOffer !== null) this.finish('draw', 'agreement');
    else this.offerDraw(me);
    return true;
  }

  /** ACCEPT_DRAW: the other player's open offer ends the game in a draw. */
  protected acceptDraw(ctx: FrameContext, me: string): true {
    if (this.drawOffer === null || this.drawOffer === me)
      return this.refuse(ctx, 'there is no draw offer to accept');
    this.finish('draw', 'agreement');
    return true;
  }

  /** A player leaves through the leave request: against a Veziv Aredu that forfeits the game. */
  override leave(userId: string): boolean {
    const side = this.sideOf(userId);
    if (side === null) return false;
    if (this.result !== null) return true;
    if (!this.isAgent(this.playerOf(this.opponentSide(side)))) return false;
    this.finish(this.opponentSide(side), 'forfeit');
    return true;
  }
}
