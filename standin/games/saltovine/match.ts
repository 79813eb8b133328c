/**
 * One Rirezodu game of the stand-in. Roles are dealt from a seed by the room's setup document;
 * then night, morning, round table, vote, vote review and elimination follow round after round
 * until the Rirezodu are gone or equal the Faithful. The setup's night rules (no opening kill, a
 * skip, consensus, a double murder), reveals, tie rules (revote, sudden death, trial of two, the
 * host's pick, random, none), missed votes (abstain or assigned by the host), the endgame veil and
 * every twist of the catalogue are played by the frames the table reads.
 *
 * Each player gets their own SNAPSHOT; every accepted intent is answered with a SNAPSHOT or a
 * PHASE and a refused one with ERROR. The host's ADVANCE_PHASE moves the table on; the Veziv
 * Aredu pick, vote, talk and use their twists with the seeded random source.
 */
import type { FrameContext, SocketInfo } from '../../sockets';
import type { StandinRoom } from '../../state';
import { TurnGame } from '../turnGame';
import { seatIds, type GameEnv } from '../types';
import {
  FAITHFUL,
  RECRUITED_TRAITOR,
  TRAITOR,
  VEDODADA_SIDE,
  hasTwist,
  isTraitorRole,
  readSetup,
  rulesOf,
  traitorsFor,
  type GameSetup,
  type SaltovineSettings,
} from './setup';

const AGENT_LINES = [
  'I have a bad feeling about this table.',
  'Someone is being far too quiet.',
  'I trust nobody tonight.',
  'That vote last round was odd.',
  'Let us look at who voted together.',
];
const AGENT_CONFESSIONS = [
  'I voted with the crowd and I regret it.',
  'I know more than I have said.',
  'One of you lied to me last night.',
];
const AGENT_WILLS = ['Look at who was quiet when I was named.', 'I was Faithful. Trust the second vote.'];

/** The longest confessional and last will the table takes. */
const CONFESSIONAL_MAX = 200;
const LAST_WILL_MAX = 140;
/** From this many players left, the survivors' choice may be called. */
const SURVIVORS_CHOICE_AT = 4;
/**
 * The phases in which CAST_VOTE is taken. When the clock of one of them runs out, timeUp closes it
 * through endVote.
 */
const VOTE_PHASES = new Set(['Vote', 'Revote', 'SuddenDeath']);
/** The phases whose snapshots carry the votes locked in. */
const COUNTED_PHASES = new Set([...VOTE_PHASES, 'HostAssignVotes', 'VoteReview']);

/** A vote's stage: the round's own vote, or the one that settles its tie. */
type Stage = 'first' | 'tie';

/**
 * One traitor's choice for the night. The second name is filled only on a night that allows a
 * double murder, and null means a single murder.
 */
interface NightPick {
  target: string;
  second: string | null;
}

/**
 * Phases are plain strings, and a change of phase goes through enter, which sets the clock, tells
 * the sockets and wakes the agents. Three sources drive the changes: the clock (timeUp), the host
 * (advance) and the last awaited pick or vote. Agents call the same private methods that act calls
 * for people, so act's checks do not cover them and their own code has to respect the same limits.
 */
export class SaltovineMatch extends TurnGame {
  /**
   * The seats as the game opened, in order. This list keeps the players who went out, while alive
   * is replaced by a shorter copy at each elimination.
   */
  readonly players: string[];
  readonly roles = new Map<string, string>();
  private alive: string[];
  private phase = 'RoleReveal';
  /**
   * Counts from 1 and covers a night with the day after it; afterElimination raises it just before
   * the next nightfall, so a night and its vote share one number.
   */
  private round = 1;
  /**
   * Roles the table has been shown, filled by eliminate. A player who went out with their role
   * hidden is absent here until the results send all the roles.
   */
  private readonly revealed = new Map<string, string>();
  /**
   * The rules object is sent to the sockets unchanged and read here only for its timers; the
   * decisions of the game read the parsed setup instead.
   */
  private readonly rules: Record<string, unknown>;
  private readonly setup: GameSetup;
  /**
   * Null while the game runs. Setting it is what ends the game: over, the snapshots and the
   * agents' delayed actions all look at it.
   */
  private winningSide: string | null = null;
  /** Players who went out so far (the alternating reveal counts them). */
  private outCount = 0;

  // ---- the night
  private nightPicks = new Map<string, NightPick>();
  /**
   * One skip for the whole game, shared by the traitors rather than one each.
   */
  private skipUsed = false;
  private doubleUsed = false;
  /**
   * The round whose night kills nobody, drawn once in the constructor, or null without the twist.
   */
  private blackoutRound: number | null = null;
  /** The Poisoned Gift's one use, and the poisoned player with the night they were poisoned. */
  private giftUsed = false;
  /**
   * The told flag keeps the warning to a single morning: it is false from the gift until the next
   * sunrise.
   */
  private poison: { target: string; round: number; told: boolean } | null = null;
  /**
   * Set when the gift is spent as a shield; the next round table turns it into an offer and clears
   * it.
   */
  private giftShield = false;
  /**
   * Chosen on the first night that is really played, and not replaced if that player later goes
   * out.
   */
  private candidate: string | null = null;
  private recruited = false;
  /** Players taken last night who may still leave their last will. */
  private wills = new Set<string>();

  // ---- the day
  private accusationHolder: string | null = null;
  /**
   * The accusation is a single use for the game: its holder is drawn once and this flag stays true
   * after it.
   */
  private accusationUsed = false;
  private accused: string | null = null;
  /**
   * True while a shield lies on the table for the first living player to claim. It ends with a
   * claim or with the round table.
   */
  private shieldOffered = false;
  private shieldHolder: string | null = null;
  /**
   * Never emptied, so a player has one confessional per game, whereas the texts below are emptied
   * once they have been read out.
   */
  private readonly confessed = new Set<string>();
  private confessions: string[] = [];
  private falseRevealUsed = false;
  /**
   * Armed stays true over several rounds if need be, until a banished Faithful uses it up.
   */
  private falseRevealArmed = false;
  private immunityHolder: string | null = null;
  private immunitySpent = false;
  /** The round whose banishment the spent coin blocks. */
  private immunityRound: number | null = null;
  /** A banished holder of an unspent coin, put out when the host moves on unless they spend it. */
  private pendingBanish: string | null = null;
  /**
   * Calls are kept for the rest of the game. Those of players who went out stay in the set, which
   * is why counts go through callersAlive.
   */
  private readonly callers = new Set<string>();

  // ---- the votes
  private votes = new Map<string, string>();
  /** Votes of this review not yet revealed, in the order cast. */
  private unrevealed: [string, string][] = [];
  /**
   * The stage tells a second tie from a first one and limits the targets of a vote that settles a
   * tie.
   */
  private stage: Stage = 'first';
  /**
   * The players level in the tie being settled. It outlives the vote and is emptied after the
   * elimination, or when a first vote opens.
   */
  private tied: string[] = [];
  /**
   * Living players without a vote once the vote has closed; the host works through this list under
   * the rule that assigns missing votes.
   */
  private unvoted: string[] = [];
  private veiled = false;
  /**
   * The one round whose first vote counts upside down. It is set to null once it has been applied.
   */
  private mirrorRound: number | null = null;
  /**
   * Every vote that reached a review, including those that settle a tie, kept in order for the
   * full reveal at the end.
   */
  private readonly ballots: Record<string, unknown>[] = [];

  /**
   * The steps after super follow a fixed order: deal needs the players, and the twists draw from
   * the random source after the deal. Adding, removing or moving a draw here gives another game
   * for the same seed.
   */
  constructor(
    room: StandinRoom,
    env: GameEnv,
    private readonly settings: SaltovineSettings,
  ) {
    // The host moves the table on: no pause, no muting, no count of watchers on their HELLO.
    super(room, env, { seed: settings.seed, agentDelayMs: settings.agentDelayMs, tableControls: false });
    // The alive list starts as a copy, so the two lists are separate from the start.
    this.players = seatIds(room);
    this.alive = this.players.slice();
    this.rules = rulesOf(room.gameConfig);
    this.setup = readSetup(room.gameConfig);
    this.deal();
    // The blackout falls in rounds 1 to 3, or 2 to 3 when the first night has no kill anyway. With
    // an opening night a draw of 0.5 gives 1 + floor(0.5 * 3) = 2; without one it gives 2 +
    // floor(0.5 * 2) = 3.
    const first = this.setup.openingNight ? 1 : 2;
    if (hasTwist(this.setup, 'blackout'))
      this.blackoutRound = first + Math.floor(this.random() * (4 - first));
    // The mirrored vote falls in rounds 1 to 3. The game may end before that round comes, and then
    // the twist is not played.
    if (hasTwist(this.setup, 'mirror_vote')) this.mirrorRound = 1 + Math.floor(this.random() * 3);
  }

  /**
   * Gives the roles fixed in the settings first, then fills the remaining seats in shuffled order
   * until the wanted number of traitors is reached. With 2 wanted and 1 fixed, the first shuffled
   * seat becomes a traitor and the rest are Faithful.
   */
  private deal(): void {
    const fixed = this.settings.roles;
    const wanted = traitorsFor(this.room.gameConfig, this.players.length);
    // Only seated players are looked up, so a fixed role for an id that has no seat is ignored.
    for (const id of this.players) if (fixed[id] !== undefined) this.roles.set(id, fixed[id]);
    const open = this.shuffled(this.players.filter((id) => !this.roles.has(id)));
    // Fixed traitors count towards the wanted number. If they already meet or exceed it, every
    // open seat is Faithful.
    let traitors = [...this.roles.values()].filter(isTraitorRole).length;
    for (const id of open) {
      this.roles.set(id, traitors < wanted ? TRAITOR : FAITHFUL);
      if (traitors < wanted) traitors += 1;
    }
  }

  // ---- seeded choices and who is who -------------------------------------------------------------

  /** Fisher–Yates with the game's seed. */
  private shuffled<T>(list: readonly T[]): T[] {
    // Works on a copy, since callers pass lists the game goes on using, such as the confessions.
    const out = list.slice();
    for (let i = out.length - 1; i > 0; i--) {
      // The + 1 lets an element stay where it is; without it some orders could never come up.
      const j = Math.floor(this.random() * (i + 1));
      [out[i], out[j]] = [out[j]!, out[i]!];
    }
    return out;
  }

  /**
   * An empty list gives undefined and draws no random number, so callers must handle the missing
   * choice.
   */
  private pick<T>(list: readonly T[]): T | undefined {
    return list.length === 0 ? undefined : list[Math.floor(this.random() * list.length)];
  }

  /** A seeded one of `list`, a person where there is one, so that a table against agents sees it. */
  private pickPersonFirst(list: readonly string[]): string | undefined {
    const people = list.filter((id) => !this.isAgent(id));
    return this.pick(people.length > 0 ? people : list);
  }

  private chance(): boolean {
    return this.random() < 0.5;
  }

  /**
   * An id without a seat has no role here, so the role test is handed undefined for it.
   */
  private isTraitor(id: string): boolean {
    return isTraitorRole(this.roles.get(id));
  }

  /**
   * Computed afresh from alive and roles on each call, so it follows a recruitment or an
   * elimination at once and no separate count has to be kept in step.
   */
  private traitorsAlive(): string[] {
    return this.alive.filter((id) => this.isTraitor(id));
  }

  /**
   * Includes the traitors who went out, unlike traitorsAlive. Fellows and the notice of an armed
   * false reveal are told to this wider group.
   */
  private traitors(): string[] {
    return this.players.filter((id) => this.isTraitor(id));
  }

  /**
   * Empty for a Faithful, which keeps the traitors' names out of a Faithful player's snapshot.
   */
  private fellowsOf(id: string): string[] {
    return this.isTraitor(id) ? this.traitors().filter((p) => p !== id) : [];
  }

  /** The players a Rirezodu may take tonight. */
  private nightCandidates(): string[] {
    return this.alive.filter((id) => !this.isTraitor(id));
  }

  protected get over(): boolean {
    return this.winningSide !== null;
  }

  /**
   * Tests the seats and not the living, so a player who is out still counts as a player; act
   * checks alive where an intent needs it.
   */
  protected isPlayer(userId: string): boolean {
    return this.players.includes(userId);
  }

  /**
   * The length of a phase in seconds before the settings' time scale. Zero means no countdown:
   * enter then clears the clock, and the phase lasts until the host or the players end it.
   */
  private secondsOf(phase: string): number {
    const timers = this.rules['timers'] as Record<string, number>;
    switch (phase) {
      case 'Night':
        return timers['night'] ?? 0;
      case 'RoundTable':
        return timers['roundTable'] ?? 0;
      case 'Vote':
      case 'Revote':
        return timers['vote'] ?? 0;
      case 'SuddenDeath':
        return timers['suddenDeath'] ?? 0;
      case 'Defense':
        return timers['defense'] ?? 0;
      default:
        return 0;
    }
  }

  /**
   * Depends on how many are left, so it can open after any elimination. With the limit of 4, a
   * table of 5 does not have it and the same table after one elimination does.
   */
  private get survivorsChoiceOpen(): boolean {
    return hasTwist(this.setup, 'survivors_choice') && this.alive.length <= SURVIVORS_CHOICE_AT;
  }

  /**
   * True on nights after the configured round until a double murder has been chosen. With
   * doubleAfterRound at 2, round 3 is the first such night, and an unused one carries over to
   * round 4.
   */
  private doubleTonight(): boolean {
    const after = this.setup.doubleAfterRound;
    return after !== null && this.round > after && !this.doubleUsed;
  }

  /**
   * Round 1 never recruits, although the candidate may already be known then. Later the candidate
   * must still be alive and not yet a traitor, and one recruitment closes the offer for good.
   */
  private recruitTonight(): boolean {
    const id = this.candidate;
    return (
      id !== null && !this.recruited && this.round >= 2 && this.alive.includes(id) && !this.isTraitor(id)
    );
  }

  // ---- what each socket sees ---------------------------------------------------------------------

  snapshotFor(viewer: SocketInfo | null): Record<string, unknown> {
    // A spectator socket is treated as nobody, even when its user holds a seat. The private fields
    // below then take their empty forms.
    const me = viewer !== null && !viewer.spectate ? viewer.userId : null;
    const mine = me !== null && this.players.includes(me);
    const alive = mine && this.alive.includes(me);
    const traitor = mine && this.isTraitor(me);
    // Gates what the traitors plan at night. A living traitor sees the picks, the skip, the double
    // murder and the candidate; a Faithful, a traitor who is out and a spectator do not.
    const night = this.phase === 'Night' && traitor && alive;
    const roundTable = this.phase === 'RoundTable';
    // Once a side has won, the snapshot gives every role to every viewer. Before that, a viewer
    // gets their own role, their fellows and the revealed ones.
    const finished = this.winningSide !== null;
    const twist = (id: Parameters<typeof hasTwist>[1]) => hasTwist(this.setup, id);
    return {
      lobby: false,
      roomId: this.room.id,
      phase: this.phase,
      round: this.round,
      players: this.players,
      alive: this.alive,
      ...(mine ? { yourRole: this.roles.get(me) } : {}),
      fellowVedodada: mine ? this.fellowsOf(me) : [],
      revealedRoles: Object.fromEntries(this.revealed),
      ...(finished ? { allRoles: Object.fromEntries(this.roles), winningSide: this.winningSide } : {}),
      rules: this.rules,
      ...(this.tied.length > 0 ? { tieCandidates: this.tied } : {}),
      canAccuse: alive && me === this.accusationHolder && !this.accusationUsed,
      shieldAvailable: alive && roundTable && this.shieldOffered,
      ...(this.immunityHolder !== null
        ? { immunityHolder: this.immunityHolder, immunitySpent: this.immunitySpent }
        : {}),
      ...(this.accused !== null ? { accused: this.accused } : {}),
      giftUses: traitor && alive && twist('poisoned_gift') && !this.giftUsed ? 1 : 0,
      nightPicks: night
        ? Object.fromEntries([...this.nightPicks].map(([by, pick]) => [by, pick.target]))
        : {},
      canSkipNight: night && this.setup.allowSkip && !this.skipUsed,
      doubleMurderAvailable: night && this.doubleTonight(),
      ...(night && this.recruitTonight() ? { doubleAgentCandidate: this.candidate } : {}),
      falseRevealUses: traitor && twist('false_reveal') && !this.falseRevealUsed ? 1 : 0,
      falseRevealArmed: traitor && this.falseRevealArmed,
      confessionalSubmitted: !(me !== null && alive && twist('confessional') && !this.confessed.has(me)),
      canLeaveLastWill: mine && this.phase === 'MorningReveal' && this.wills.has(me),
      immunityAvailable:
        me === this.room.hostId && roundTable && twist('immunity') && this.immunityHolder === null,
      missingVoters: this.phase === 'HostAssignVotes' ? this.unvoted : [],
      survivorsChoiceVotes: this.survivorsChoiceOpen ? this.callersAlive().length : 0,
      ...(mine && this.votes.has(me) && VOTE_PHASES.has(this.phase) ? { yourVote: this.votes.get(me) } : {}),
      // The review keeps the count, so that the table knows how many votes there are to reveal.
      ...(COUNTED_PHASES.has(this.phase)
        ? { voteProgress: { locked: this.votes.size, total: this.alive.length } }
        : {}),
      spectatorCount: this.env.hub.spectatorCount(this.room.id),
      botTextMode: this.bots.size > 0,
      ...(this.clock.set ? { secondsLeft: Math.max(0, Math.ceil(this.clock.leftMs() / 1000)) } : {}),
    };
  }

  /** Enters a phase: its countdown where it has one, its PHASE and views, the Dovar Urivev's part. */
  private enter(phase: string): void {
    this.phase = phase;
    const seconds = this.secondsOf(phase);
    // A phase without a time limit clears the clock, or the countdown of the phase before it would
    // still run and fire timeUp in the wrong phase.
    if (seconds > 0) this.clock.start(seconds * 1000 * this.settings.timeScale);
    else this.clock.clear();
    this.schedule();
    this.phaseFrame({ phase: this.phase, round: this.round });
    this.broadcast();
    this.agentsAct();
  }

  /** The deal, told to the room and to each player (their role, and the fellows of a Rirezodu). */
  override begin(): void {
    this.notice('GAME_STARTED', { players: this.players });
    for (const id of this.players) {
      this.notice('ROLE_ASSIGNED', { role: this.roles.get(id) }, [id]);
      const fellows = this.fellowsOf(id);
      if (fellows.length > 0) this.notice('FELLOW_VEDODADA', { ids: fellows }, [id]);
    }
  }

  override openingPhase(): Record<string, unknown> {
    return { phase: this.phase, round: this.round };
  }

  /** What the phase does when its time runs out. */
  protected override timeUp(): void {
    if (this.phase === 'Night') this.endNight();
    else if (this.phase === 'RoundTable') this.closeRoundTable();
    else if (this.phase === 'Defense') this.afterDefense();
    else if (VOTE_PHASES.has(this.phase)) this.endVote();
  }

  // ---- the Veziv Aredu ---------------------------------------------------------------------------

  private agentsAct(): void {
    const round = this.round;
    const phase = this.phase;
    // Compares against the round and phase seen at planning time. Without the round, an action
    // left over from one night could run in the next, since both are called Night.
    const still = () => this.phase === phase && this.round === round && this.winningSide === null;
    const agents = (ids: readonly string[]) => ids.filter((id) => this.isAgent(id));
    // Runs the action only if the phase still stands and the agent is still in the game. The turns
    // argument spaces out agents that should not act together.
    const later = (id: string, run: () => void, turns = 1) =>
      this.afterThinking(() => {
        if (still() && this.alive.includes(id)) run();
      }, turns);
    if (phase === 'Night') {
      for (const id of agents(this.traitorsAlive())) later(id, () => this.agentNight(id));
    } else if (phase === 'MorningReveal') {
      // Players with a will to leave are already out, so this does not use later, whose alive test
      // would drop them; having an open will is the condition instead.
      for (const id of agents([...this.wills]))
        this.afterThinking(() => {
          if (still() && this.wills.has(id)) this.postWill(id, this.pick(AGENT_WILLS)!);
        });
    } else if (phase === 'RoundTable') {
      const speakers = agents(this.alive);
      // The speakers take turns 1, 2, 3 and so on, so their lines come one after another and each
      // agent's day actions follow its own line.
      speakers.forEach((id, i) =>
        later(
          id,
          () => {
            const text = this.pick(AGENT_LINES)!;
            this.notice('CHAT_MESSAGE', { from: id, channel: 'agent', text });
            this.agentDay(id);
          },
          i + 1,
        ),
      );
      // Once they have all spoken, one of them may claim a shield nobody wanted.
      const claimer = this.pick(speakers);
      if (claimer !== undefined && this.chance())
        later(
          claimer,
          () => {
            // Checked when the action runs, as a person may have claimed the shield while the
            // agents were speaking.
            if (this.shieldOffered) this.claimShield(claimer);
          },
          speakers.length + 2,
        );
    } else if (VOTE_PHASES.has(phase)) {
      for (const id of agents(this.alive)) {
        later(id, () => {
          if (this.votes.has(id)) return;
          // A traitor agent asks for the endgame before voting. That call can be the last one
          // needed and move the table to WinCheck, so the phase is tested again before a vote is
          // cast.
          if (this.isTraitor(id)) this.callSurvivors(id);
          if (!still()) return;
          const options = this.voteOptions(id);
          // A traitor agent spares its fellows. If every option is a fellow, as can happen when a
          // tie is between traitors, it votes among them all the same.
          const fair = this.isTraitor(id) ? options.filter((p) => !this.isTraitor(p)) : options;
          const target = this.pick(fair.length > 0 ? fair : options);
          if (target !== undefined) this.castVote(id, target);
        });
      }
    }
  }

  /** A Rirezodu agent's night: recruit, poison, then follow a pick already made or take its own. */
  private agentNight(id: string): void {
    // An agent picks once a night; a person may pick again, since act has no such test.
    if (this.nightPicks.has(id)) return;
    if (this.recruitTonight() && this.chance()) {
      // Recruiting ends the night, so no pick may follow it.
      this.recruit();
      return;
    }
    const targets = this.nightCandidates();
    if (hasTwist(this.setup, 'poisoned_gift') && !this.giftUsed && this.chance()) {
      const target = this.pick(targets);
      if (target !== undefined) this.useGift(target);
    }
    // Following the earliest pick lets agents reach consensus with a person or with each other; a
    // random target each would often leave nobody murdered under that rule.
    const first = [...this.nightPicks.values()][0];
    const target = first?.target ?? this.pick(targets);
    if (target === undefined) return;
    const second = this.doubleTonight() ? (this.pick(targets.filter((t) => t !== target)) ?? null) : null;
    this.pickNight(id, target, second);
  }

  /** An agent's twists at a round table: its accusation, a confessional, the false reveal, the endgame call. */
  private agentDay(id: string): void {
    // The target is never the agent itself, and a traitor agent does not accuse a fellow.
    if (id === this.accusationHolder && !this.accusationUsed) {
      const others = this.alive.filter((p) => p !== id && !(this.isTraitor(id) && this.isTraitor(p)));
      const target = this.pick(others);
      if (target !== undefined) this.accuse(id, target);
    }
    if (hasTwist(this.setup, 'confessional') && !this.confessed.has(id) && this.chance())
      this.confess(id, this.pick(AGENT_CONFESSIONS)!);
    if (
      this.isTraitor(id) &&
      hasTwist(this.setup, 'false_reveal') &&
      !this.falseRevealUsed &&
      !this.falseRevealArmed &&
      this.chance()
    )
      this.armFalseReveal();
    // This comes last because it may end the round table. A traitor agent may start the call,
    // while a Faithful agent joins only after a living player has made one.
    if (this.isTraitor(id) || this.callersAlive().length > 0) this.callSurvivors(id);
  }

  // ---- the night ---------------------------------------------------------------------------------

  /** Night falls: straight to the morning on a night without a kill, else the Rirezodu's picker. */
  private nightfall(): void {
    this.notice('NIGHT_FALLS', { round: this.round });
    // The paths without a murder still go through sunrise, so a poison that is due takes effect on
    // those nights too.
    if (this.round === 1 && !this.setup.openingNight) {
      this.notice('NO_MURDER', { reason: 'opening_night' });
      this.sunrise([]);
      return;
    }
    // Reachable while the survivors' choice keeps a game without living traitors going: nobody
    // could pick, so the night phase is skipped.
    if (this.traitorsAlive().length === 0) {
      this.notice('NO_MURDER', {});
      this.sunrise([]);
      return;
    }
    // The candidate must be set before enter, whose snapshots and agents read it. Being named in
    // round 1 does not yet allow recruiting, which starts in round 2.
    if (hasTwist(this.setup, 'double_agent') && this.candidate === null) {
      this.candidate = this.pick(this.nightCandidates()) ?? null;
      if (this.candidate !== null)
        this.notice('DOUBLE_AGENT_CANDIDATE', { id: this.candidate }, this.traitorsAlive());
    }
    this.enter('Night');
  }

  /**
   * A new pick by the same traitor replaces the old one. The night ends as soon as every living
   * traitor has one, so the last to pick gets no chance to change it.
   */
  private pickNight(by: string, target: string, second: string | null): void {
    this.nightPicks.set(by, { target, second });
    this.notice('NIGHT_TARGET_SET', { by, target }, this.traitorsAlive());
    if (this.traitorsAlive().every((t) => this.nightPicks.has(t))) this.endNight();
    else this.broadcast();
  }

  /**
   * The round is stored because the poison kills a night later: given in round 2, it is told on
   * that round's morning and takes its victim in the sunrise of round 3.
   */
  private useGift(target: string): void {
    this.giftUsed = true;
    this.poison = { target, round: this.round, told: false };
  }

  /**
   * Expects recruitTonight to have been checked, as the candidate is taken to exist. The role
   * changes first, so that the lists of fellows sent below include the recruit, and the night then
   * ends without a murder.
   */
  private recruit(): void {
    const id = this.candidate!;
    this.recruited = true;
    this.roles.set(id, RECRUITED_TRAITOR);
    this.notice(
      'DOUBLE_AGENT_RECRUITED',
      { id },
      this.traitorsAlive().filter((t) => t !== id),
    );
    this.notice('RECRUITED_AS_TRAITOR', {}, id);
    for (const t of this.traitors()) this.notice('FELLOW_VEDODADA', { ids: this.fellowsOf(t) }, t);
    this.endNight('recruited');
  }

  /** Tonight's targets from the picks: with consensus, only one every living Rirezodu picked. */
  private nightTargets(): string[] {
    const picks = [...this.nightPicks.values()];
    if (picks.length === 0) return [];
    let chosen: NightPick;
    if (this.setup.consensus) {
      const all = this.traitorsAlive().length === picks.length;
      // Under consensus one missing or differing pick means no murder at all. The second names
      // need not agree: the first pick that has one supplies it.
      if (!all || picks.some((p) => p.target !== picks[0]!.target)) return [];
      chosen = picks.find((p) => p.second !== null) ?? picks[0]!;
    } else {
      const counts = new Map<string, number>();
      for (const p of picks) counts.set(p.target, (counts.get(p.target) ?? 0) + 1);
      const top = Math.max(...counts.values());
      chosen = picks.find((p) => counts.get(p.target) === top)!;
    }
    // A second name equal to the first is dropped, so one player cannot be listed twice and the
    // double murder is not spent on it.
    const second = chosen.second !== null && chosen.second !== chosen.target ? chosen.second : null;
    // The double counts as used once chosen, even if a shield then saves one of the two. A night
    // that is skipped, blacked out or ended by recruiting does not get here and keeps it.
    if (second !== null) this.doubleUsed = true;
    return second === null ? [chosen.target] : [chosen.target, second];
  }

  /** The night ends: its murders (a shield blocks one), the poison that was due, and the morning. */
  private endNight(reason?: 'skipped' | 'recruited'): void {
    const deaths: string[] = [];
    if (reason !== undefined) {
      this.notice('NO_MURDER', { reason });
    } else if (this.round === this.blackoutRound) {
      this.notice('NO_MURDER', { reason: 'blackout' });
    } else {
      const targets = this.nightTargets();
      // The list is also empty when time ran out before anyone picked.
      if (targets.length === 0) this.notice('NO_MURDER', { reason: 'no_consensus' });
      for (const target of targets) {
        // The shield is spent by the murder it stops. In a double murder it saves its holder while
        // the other target still dies.
        if (target === this.shieldHolder) {
          this.shieldHolder = null;
          this.notice('SHIELD_BLOCKED_MURDER', {});
        } else {
          deaths.push(target);
        }
      }
    }
    // Emptied before the morning, or last night's picks would count as already made on the next
    // night.
    this.nightPicks = new Map();
    this.sunrise(deaths);
  }

  /** The morning's deaths (with a poison that was due) and the poison given tonight, then the morning. */
  private sunrise(murders: readonly string[]): void {
    const deaths = murders.slice();
    const poison = this.poison;
    if (poison !== null && poison.round < this.round) {
      this.poison = null;
      // A poisoned player may have been banished in between or murdered this very night; either
      // way they must not be eliminated twice.
      if (this.alive.includes(poison.target) && !deaths.includes(poison.target)) deaths.push(poison.target);
    }
    if (deaths.length === 0) this.notice('MORNING_REVEAL', {});
    for (const id of deaths) {
      this.notice('MORNING_REVEAL', { eliminated: id });
      this.eliminate(id, false);
    }
    // The warning goes out after the deaths. If the poisoned player was murdered on the same
    // night, the poison is dropped instead of waiting for someone already out.
    if (this.poison !== null && !this.poison.told) {
      this.poison.told = true;
      if (this.alive.includes(this.poison.target)) {
        this.notice('DIRECT_POISON_USED', {});
        this.notice('POISONED', {}, this.poison.target);
      } else {
        this.poison = null;
      }
    }
    // Replaced each morning, so a will can be left only on the morning after the death. Banished
    // players never enter this set.
    this.wills = new Set(hasTwist(this.setup, 'last_will') ? deaths : []);
    // A game decided by the night ends here, before the morning phase opens.
    if (this.checkWin()) return;
    this.enter('MorningReveal');
  }

  /**
   * The player leaves the set first, which limits them to one will and turns off the option in the
   * snapshot that follows.
   */
  private postWill(id: string, text: string): void {
    this.wills.delete(id);
    this.notice('LAST_WILL_POSTED', { id, text });
    this.broadcast();
  }

  // ---- the round table ---------------------------------------------------------------------------

  private openRoundTable(): void {
    this.notice('ROUND_TABLE_OPEN', {});
    this.accused = null;
    // The accusation goes to one player for the whole game. It is not handed on if the holder goes
    // out without using it.
    if (hasTwist(this.setup, 'accusation') && this.accusationHolder === null) {
      this.accusationHolder = this.pickPersonFirst(this.alive) ?? null;
      if (this.accusationHolder !== null) this.notice('ACCUSATION_GRANTED', {}, this.accusationHolder);
    }
    const firstShield = hasTwist(this.setup, 'mystery_shield') && this.round === 1;
    // No second shield is offered while someone holds one. A gift made in the meantime is still
    // cleared below, so it does not wait for a later round.
    if ((firstShield || this.giftShield) && this.shieldHolder === null) {
      this.shieldOffered = true;
      this.notice('MYSTERY_SHIELD_OFFERED', {});
    }
    this.giftShield = false;
    this.enter('RoundTable');
  }

  private accuse(by: string, target: string): void {
    this.accusationUsed = true;
    this.accused = target;
    this.notice('PUBLIC_ACCUSATION', { by, accused: target });
    this.broadcast();
  }

  private claimShield(holder: string): void {
    this.shieldOffered = false;
    this.shieldHolder = holder;
    this.notice('SHIELD_CLAIMED', { holder });
    this.broadcast();
  }

  private confess(id: string, text: string): void {
    this.confessed.add(id);
    this.confessions.push(text);
    this.broadcast();
  }

  private armFalseReveal(): void {
    this.falseRevealArmed = true;
    this.notice('FALSE_REVEAL_ARMED', {}, this.traitors());
    this.broadcast();
  }

  /** Whether `id` may ask to end the game now: alive, not asked yet, at a round table or a vote. */
  private mayCallSurvivors(id: string): boolean {
    // The phase test also stops calls that agents planned earlier and that come due after the
    // table has moved on.
    const phase = this.phase === 'RoundTable' || VOTE_PHASES.has(this.phase);
    return phase && this.survivorsChoiceOpen && this.alive.includes(id) && !this.callers.has(id);
  }

  /**
   * Counts only callers still in the game, so progress is measured against the same people as the
   * number needed.
   */
  private callersAlive(): string[] {
    return this.alive.filter((id) => this.callers.has(id));
  }

  /** A survivor asks to end the game; once every survivor has, the table is checked. */
  private callSurvivors(id: string): void {
    // Agents' delayed calls arrive here without passing act, so the check has to be made again. It
    // also absorbs the repeats that arise when several calls each plan the same agent.
    if (!this.mayCallSurvivors(id)) return;
    this.callers.add(id);
    const votes = this.callersAlive().length;
    this.notice('SURVIVORS_CHOICE_PROGRESS', { votes, needed: this.alive.length });
    // Unanimity is needed: with 4 alive, 3 calls only report progress and the fourth opens
    // WinCheck, where the host's next move ends the game.
    if (votes < this.alive.length) {
      this.broadcast();
      // The Faithful agents go along with a call once one is made.
      for (const other of this.alive.filter((p) => this.isAgent(p) && !this.callers.has(p)))
        this.afterThinking(() => this.callSurvivors(other));
      return;
    }
    this.notice('SURVIVORS_CHOICE_CALLED', {});
    this.enter('WinCheck');
  }

  /** The round table closes: the confessionals are read out, then the defence or the vote. */
  private closeRoundTable(): void {
    this.shieldOffered = false;
    for (const text of this.shuffled(this.confessions)) this.notice('CONFESSIONAL_REVEALED', { text });
    this.confessions = [];
    if (this.accused !== null && this.alive.includes(this.accused)) this.enter('Defense');
    else this.openVote('first', 'Vote');
  }

  /** The defence ends: the accused's day goes to the vote; a trial of two to the final vote. */
  private afterDefense(): void {
    // Both kinds of defence share one phase, and the tied list tells them apart: it is empty
    // during a round's own defence and holds the tied players in a trial of two.
    if (this.tied.length > 0) {
      this.notice('FINAL_VOTE_OPEN', {});
      this.openVote('tie', 'Vote');
    } else {
      this.openVote('first', 'Vote');
    }
  }

  // ---- votes -------------------------------------------------------------------------------------

  private openVote(stage: Stage, phase: string): void {
    this.votes = new Map();
    this.unrevealed = [];
    this.stage = stage;
    if (stage === 'first') this.tied = [];
    const veil = this.setup.veil;
    // The veil is decided anew per vote from the number alive. With a veil of 5, a vote among 5 is
    // veiled and one among 6 is not.
    this.veiled = veil !== null && this.alive.length <= veil;
    this.enter(phase);
  }

  /** Whom `voter` may vote for: the living but themselves, only the tied ones while a tie is settled. */
  private voteOptions(voter: string): string[] {
    const others = this.alive.filter((p) => p !== voter);
    return this.stage === 'tie' && this.tied.length > 0
      ? others.filter((p) => this.tied.includes(p))
      : others;
  }

  /**
   * Callers check first that the voter is alive, has not voted and chose an allowed target. The
   * vote closes early once everyone alive has voted.
   */
  private castVote(voter: string, target: string): void {
    this.votes.set(voter, target);
    this.unrevealed.push([voter, target]);
    if (this.votes.size >= this.alive.length) this.endVote();
    else this.broadcast();
  }

  /** The vote closes: votes not cast are abstentions or the host's to settle. */
  private endVote(): void {
    this.unvoted = this.alive.filter((id) => !this.votes.has(id));
    if (this.unvoted.length === 0) {
      this.notice('ALL_VOTES_IN', {});
    } else if (this.setup.afk === 'host_assigns') {
      this.notice('AFK_PENDING', {});
      this.enter('HostAssignVotes');
      return;
    } else {
      this.notice('AFK_ABSTAINED', { ids: this.unvoted });
    }
    this.review();
  }

  private review(): void {
    this.unvoted = [];
    // Recorded before anything is cleared, so the final reveal has the votes even when they were
    // veiled at the table.
    this.ballots.push({
      round: this.round,
      stage: this.stage,
      votes: Object.fromEntries(this.votes),
      veiled: this.veiled,
    });
    // Dropping the queue is what keeps a veiled vote secret, as settle would otherwise reveal
    // whatever is left in it.
    if (this.veiled) this.unrevealed = [];
    else if (this.setup.revealAllAtOnce) while (this.unrevealed.length > 0) this.revealNext();
    this.enter('VoteReview');
  }

  private revealNext(): void {
    const next = this.unrevealed.shift();
    if (next !== undefined) this.notice('VOTE_REVEALED', { voter: next[0], target: next[1] });
  }

  /** The host ends the review: the tally banishes one player, or a tie goes its way. */
  private settle(): void {
    while (this.unrevealed.length > 0) this.revealNext();
    const counts = new Map<string, number>();
    for (const target of this.votes.values()) counts.set(target, (counts.get(target) ?? 0) + 1);
    // Nobody voted, so there is no tie to break and the round goes on without a banishment.
    if (counts.size === 0) {
      this.notice('NO_BANISH', {});
      this.toElimination();
      return;
    }
    // The mirror applies to the round's own vote and needs at least two players with votes. With 3
    // votes on A and 1 on B it banishes B; players without a vote are not in the count and cannot
    // be chosen.
    const mirror = this.stage === 'first' && this.round === this.mirrorRound && counts.size > 1;
    if (mirror) this.mirrorRound = null;
    const wanted = mirror ? Math.min(...counts.values()) : Math.max(...counts.values());
    // Everyone on the wanted count. One name is banished, several form a tie, and a tie in the
    // vote that was to settle one is not voted on again: it ends at random or without an
    // elimination.
    const pool = [...counts].filter(([, n]) => n === wanted).map(([id]) => id);
    if (pool.length === 1) this.banish(pool[0]!);
    else if (this.stage === 'first') this.breakTie(pool);
    else if (this.setup.secondTie === 'random') this.resolveTie('random', this.pick(pool)!);
    else this.noElimination();
  }

  /**
   * The tied list is set before any method runs, since the next vote, the defence and the host's
   * choice all read it.
   */
  private breakTie(tied: string[]): void {
    this.tied = tied;
    const method = this.setup.tieBreak;
    switch (method) {
      case 'revote':
      case 'sudden_death':
        this.notice('TIE_REPLAY', { method, tied });
        this.openVote('tie', method === 'revote' ? 'Revote' : 'SuddenDeath');
        return;
      case 'trial_of_two':
        this.notice('TIE_REPLAY', { method, tied });
        // Set here so that the defence already belongs to the tie; afterDefense then opens the
        // vote limited to the tied players.
        this.stage = 'tie';
        this.enter('Defense');
        return;
      case 'host_decides':
        this.notice('TIE_HOST_DECISION', { tied });
        this.enter('HostDecision');
        return;
      case 'random':
        this.resolveTie('random', this.pick(tied)!);
        return;
      case 'no_elimination':
        this.noElimination();
        return;
    }
  }

  private noElimination(): void {
    this.notice('TIE_NO_ELIMINATION', {});
    this.toElimination();
  }

  private resolveTie(method: string, chosen: string): void {
    this.notice('TIE_RESOLVED', { method, chosen });
    this.banish(chosen);
  }

  /** The table banishes `id`: a coin spent this round saves them; an unspent one may still. */
  private banish(id: string): void {
    if (id === this.immunityHolder && this.immunityRound === this.round) {
      this.notice('IMMUNITY_BLOCKED_BANISH', { holder: id });
      this.toElimination();
      return;
    }
    this.notice('BANISHED', { id });
    if (id === this.immunityHolder && !this.immunitySpent) {
      // A person has the elimination to spend the coin in; an agent spends it at once.
      this.pendingBanish = id;
      if (this.isAgent(id)) this.spendImmunity(id, false);
    } else {
      this.eliminate(id, true);
    }
    this.toElimination();
  }

  private toElimination(): void {
    this.votes = new Map();
    this.enter('Elimination');
  }

  /** The holder spends the coin; `answer` sends every socket its view (unless a phase change will). */
  private spendImmunity(holder: string, answer = true): void {
    this.immunitySpent = true;
    this.immunityRound = this.round;
    this.notice('IMMUNITY_SPENT', { holder });
    if (this.pendingBanish === holder) {
      this.pendingBanish = null;
      this.notice('IMMUNITY_BLOCKED_BANISH', { holder });
    }
    if (answer) this.broadcast();
  }

  /** The host moves on from the elimination: the banishment stands, the table is checked, night falls. */
  private afterElimination(): void {
    // The delayed banishment must be carried out before the win check, which counts the living.
    if (this.pendingBanish !== null) {
      this.eliminate(this.pendingBanish, true);
      this.pendingBanish = null;
    }
    // A tied list left over here would make the next round's defence look like a trial of two and
    // lead it to the wrong vote.
    this.tied = [];
    this.accused = null;
    if (this.checkWin()) return;
    this.round += 1;
    this.nightfall();
  }

  // ---- going out and the end ---------------------------------------------------------------------

  private eliminate(id: string, banished: boolean): void {
    this.alive = this.alive.filter((p) => p !== id);
    this.outCount += 1;
    const role = this.roles.get(id)!;
    const rule = this.setup.reveal;
    // The count has just been raised, so the alternating rule shows the first, third and fifth to
    // go out and hides the second and fourth. Players hidden by other means count as well.
    let shown = rule === 'always' || (rule === 'alternating' && this.outCount % 2 === 1);
    // An armed false reveal is used up by a banished Faithful only. Night deaths and banished
    // traitors leave it armed. It overrides even the rule that always shows roles.
    const hidden = banished && this.falseRevealArmed && !isTraitorRole(role);
    if (hidden) {
      this.falseRevealArmed = false;
      this.falseRevealUsed = true;
      shown = false;
    }
    if (shown) this.revealed.set(id, role);
    this.notice('PLAYER_ELIMINATED', shown ? { id, roleShown: true, role } : { id, roleShown: false });
    if (hidden) this.notice('FALSE_REVEAL_USED', { id });
    if (this.shieldHolder === id) this.shieldHolder = null;
  }

  /** Ends the game when a side has won; true when it did. */
  private checkWin(): boolean {
    const traitors = this.traitorsAlive().length;
    const faithful = this.alive.length - traitors;
    // With the survivors' choice, the last few play on until they end it themselves.
    const survivorsDecide = this.survivorsChoiceOpen && this.alive.length > 2;
    if (traitors >= faithful) this.finish(VEDODADA_SIDE);
    else if (traitors === 0 && !survivorsDecide) this.finish(FAITHFUL);
    return this.winningSide !== null;
  }

  private finish(side: string): void {
    // Set first, because the snapshots sent by enter show the winner and all roles only once this
    // is known, and the agents' waiting actions stop on it.
    this.winningSide = side;
    // The winners are a whole side, counting the players who went out.
    const onTraitorsSide = this.players.filter((id) => isTraitorRole(this.roles.get(id)));
    this.closeGame({
      winners: side === FAITHFUL ? this.players.filter((id) => !onTraitorsSide.includes(id)) : onTraitorsSide,
      traitors: onTraitorsSide,
    });
    this.notice('GAME_OVER', { winningSide: side });
    this.notice('FULL_REVEAL', { roles: Object.fromEntries(this.roles), ballots: this.ballots });
    this.enter('Results');
  }

  // ---- intents -----------------------------------------------------------------------------------

  /** A player's intent; answers true once answered. */
  protected act(ctx: FrameContext, me: string, action: unknown, data: Record<string, unknown>): boolean {
    const refuse = (message: string): true => this.refuse(ctx, message);
    const target = typeof data['target'] === 'string' ? data['target'] : null;
    const text = typeof data['text'] === 'string' ? data['text'].trim() : '';
    // The host is tested apart from being alive, so a host who is out can still move the table on,
    // reveal votes and settle ties.
    const host = this.room.hostId === me;
    const alive = this.alive.includes(me);
    const traitor = alive && this.isTraitor(me);
    const phase = this.phase;
    const done = (run: () => void): true => {
      run();
      return true;
    };
    switch (action) {
      case 'ADVANCE_PHASE':
        if (!host) return refuse('only the host can move the game on');
        // When advance returns false nothing has changed, and the refusal supplies the answer.
        return this.advance() || refuse('the host cannot move this phase on');
      case 'NIGHT_TARGET': {
        if (phase !== 'Night') return refuse('it is not night');
        if (!traitor) return refuse('only a living traitor picks at night');
        const candidates = this.nightCandidates();
        if (target === null || !candidates.includes(target)) return refuse('pick a living Faithful');
        // A second target is accepted only on a night with a double murder. If it equals the first
        // it is accepted here and dropped later by nightTargets.
        const second = typeof data['secondTarget'] === 'string' ? data['secondTarget'] : null;
        if (second !== null && (!this.doubleTonight() || !candidates.includes(second)))
          return refuse('there is no second murder tonight');
        return done(() => this.pickNight(me, target, second));
      }
      case 'NIGHT_SKIP':
        if (phase !== 'Night' || !traitor) return refuse('only a living traitor skips a night');
        if (!this.setup.allowSkip || this.skipUsed) return refuse('the night cannot be skipped');
        // One living traitor is enough to skip for all of them, and picks already made are thrown
        // away with the night.
        this.skipUsed = true;
        return done(() => this.endNight('skipped'));
      case 'NIGHT_GIFT': {
        if (phase !== 'Night' || !traitor) return refuse('only a living traitor gives the gift');
        if (!hasTwist(this.setup, 'poisoned_gift') || this.giftUsed) return refuse('the gift is spent');
        // As a shield, the gift helps whoever claims it at the next round table, traitor or not.
        // Either choice spends the gift, and the night goes on afterwards.
        if (data['choice'] === 'shield') {
          this.giftUsed = true;
          this.giftShield = true;
          return done(() => this.broadcast());
        }
        if (data['choice'] !== 'direct_poison' || target === null || !this.nightCandidates().includes(target))
          return refuse('poison a living Faithful');
        return done(() => {
          this.useGift(target);
          this.broadcast();
        });
      }
      case 'RECRUIT_DOUBLE_AGENT':
        if (phase !== 'Night' || !traitor) return refuse('only a living traitor recruits');
        if (!this.recruitTonight()) return refuse('nobody can be recruited tonight');
        return done(() => this.recruit());
      case 'ACCUSE':
        if (phase !== 'RoundTable') return refuse('accusations are made at the round table');
        if (!alive || me !== this.accusationHolder || this.accusationUsed)
          return refuse('you hold no accusation');
        if (target === null || target === me || !this.alive.includes(target))
          return refuse('accuse a living player');
        return done(() => this.accuse(me, target));
      case 'CLAIM_SHIELD':
        if (phase !== 'RoundTable' || !this.shieldOffered) return refuse('there is no shield to claim');
        if (!alive) return refuse('you are out of this game');
        return done(() => this.claimShield(me));
      case 'SUBMIT_CONFESSIONAL':
        if (phase !== 'RoundTable' || !hasTwist(this.setup, 'confessional'))
          return refuse('confessionals are sent at the round table');
        if (!alive || this.confessed.has(me)) return refuse('you have no confessional to send');
        if (text === '') return refuse('write your confessional');
        // The text was trimmed above and is now cut to the limit, so a long confessional is
        // shortened rather than refused.
        return done(() => this.confess(me, text.slice(0, CONFESSIONAL_MAX)));
      case 'FALSE_REVEAL':
        if (phase !== 'RoundTable' || !traitor) return refuse('only a living traitor arms the false reveal');
        if (!hasTwist(this.setup, 'false_reveal') || this.falseRevealUsed || this.falseRevealArmed)
          return refuse('the false reveal is not yours to arm');
        return done(() => this.armFalseReveal());
      case 'CALL_SURVIVORS_CHOICE':
        if (!this.mayCallSurvivors(me)) return refuse('you cannot ask to end the game now');
        return done(() => this.callSurvivors(me));
      case 'AWARD_IMMUNITY':
        if (!host || phase !== 'RoundTable') return refuse('the host awards immunity at the round table');
        if (!hasTwist(this.setup, 'immunity') || this.immunityHolder !== null)
          return refuse('the immunity coin is given');
        if (target === null || !this.alive.includes(target)) return refuse('award it to a living player');
        return done(() => {
          this.immunityHolder = target;
          this.notice('IMMUNITY_AWARDED', { holder: target });
          this.broadcast();
        });
      case 'USE_IMMUNITY':
        if (phase !== 'VoteReview' && phase !== 'Elimination')
          return refuse('the coin is spent at a vote review or an elimination');
        // A holder whose banishment is pending still counts as alive here and can save themselves
        // until the host moves on.
        if (!alive || me !== this.immunityHolder || this.immunitySpent)
          return refuse('you hold no immunity coin');
        return done(() => this.spendImmunity(me));
      case 'CAST_VOTE':
        if (!VOTE_PHASES.has(phase)) return refuse('there is no vote now');
        if (!alive) return refuse('you are out of this game');
        if (this.votes.has(me)) return refuse('your vote is locked');
        if (target === null || !this.voteOptions(me).includes(target))
          return refuse(
            this.stage === 'tie' ? 'vote for one of the tied players' : 'vote for a living player',
          );
        return done(() => this.castVote(me, target));
      case 'REVEAL_NEXT':
        if (!host || phase !== 'VoteReview') return refuse('only the host reveals votes');
        if (this.veiled) return refuse('the votes are veiled until the end');
        if (this.unrevealed.length === 0) return refuse('every vote is revealed');
        return done(() => {
          this.revealNext();
          this.broadcast();
        });
      case 'CHOOSE_TIE':
        if (!host || phase !== 'HostDecision') return refuse('only the host breaks the tie');
        if (target === null || !this.tied.includes(target)) return refuse('choose one of the tied players');
        return done(() => this.resolveTie('host', target));
      case 'HOST_ASSIGN_VOTE': {
        if (!host || phase !== 'HostAssignVotes') return refuse('only the host settles missing votes');
        // The assigned vote obeys the same limits as the voter's own: not for themselves, and only
        // for a tied player while a tie is settled.
        const voter = typeof data['voterId'] === 'string' ? data['voterId'] : null;
        if (voter === null || !this.unvoted.includes(voter)) return refuse('that vote is not missing');
        if (target === null || !this.voteOptions(voter).includes(target))
          return refuse('pick whom they vote for');
        return done(() => {
          this.votes.set(voter, target);
          // Joins the end of the queue, so assigned votes are revealed after the ones the players
          // cast. The last one assigned opens the review.
          this.unrevealed.push([voter, target]);
          this.unvoted = this.unvoted.filter((id) => id !== voter);
          if (this.unvoted.length > 0) this.broadcast();
          else {
            this.notice('ALL_VOTES_IN', {});
            this.review();
          }
        });
      }
      case 'LAST_WILL':
        // There is no test for being alive, because the players in this set have just gone out.
        if (phase !== 'MorningReveal' || !this.wills.has(me)) return refuse('you have no last will to leave');
        if (text === '') return refuse('write your last will');
        return done(() => this.postWill(me, text.slice(0, LAST_WILL_MAX)));
      default:
        return refuse(`${typeof action === 'string' ? action : 'that action'} is not played at this table`);
    }
  }

  /** The host's ADVANCE_PHASE; false where the phase does not take it. */
  private advance(): boolean {
    switch (this.phase) {
      case 'RoleReveal':
        this.nightfall();
        return true;
      case 'MorningReveal':
        this.wills.clear();
        this.openRoundTable();
        return true;
      case 'RoundTable':
        this.closeRoundTable();
        return true;
      case 'Defense':
        this.afterDefense();
        return true;
      case 'HostAssignVotes':
        // Moving on with votes still missing turns them into abstentions; the votes already
        // assigned stay.
        this.notice('AFK_ABSTAINED', { ids: this.unvoted });
        this.review();
        return true;
      case 'VoteReview':
        this.settle();
        return true;
      case 'Elimination':
        this.afterElimination();
        return true;
      case 'WinCheck':
        // After the survivors' call the game ends whatever the numbers: a single living traitor
        // gives the win to the traitors' side, even against three Faithful.
        this.finish(this.traitorsAlive().length === 0 ? FAITHFUL : VEDODADA_SIDE);
        return true;
      default:
        return false;
    }
  }
}
