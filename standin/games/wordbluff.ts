/**
 * Word Bluff in the stand-in: two teams from the seats (even seats "A", odd seats "B"), a
 * describer per turn in each team's turn, the wheel's category (seeded, or fixed by a test), the
 * turn clock, secret words from a small list per category (shown only to the describer and the
 * judging team), the judges' calls, the review and its acceptance by both teams, the score, and
 * the end at the target score. A table with a Veziv Aredu plays in text mode: clues and guesses
 * are typed and the guesses judged here with the client's own fuzzy matcher. The Dovar Urivev
 * spin, give the clue lines of the list, guess (right with a seeded chance) and accept the review
 * for a team of their own. Every accepted intent is followed by a PHASE, which frees the table.
 */
import { isCloseMatch } from '../../src/core/fuzzy';
import type { FrameContext, SocketInfo } from '../sockets';
import type { StandinRoom, StandinState } from '../state';
import { TurnGame, turnBasedGame } from './turnGame';
import type { GameEnv } from './types';

/**
 * A match copies these settings when it is built, so a change made here reaches the next match and
 * not the one being played.
 */
export interface WordBluffSettings {
  /** The seed of the game's draws (categories, words, the Dovar Urivev's guesses); null draws one. */
  seed: number | null;
  /**
   * Compared only when a reviewed turn is committed, so a winning score can pass it: 28 points
   * plus 4 correct words ends the game at 32 against a target of 30.
   */
  targetScore: number;
  turnSeconds: number;
  /** How long a Veziv Aredu thinks before it acts (and how long the turn summary shows). */
  agentDelayMs: number;
  /** How likely a Veziv Aredu's guess is right. */
  agentAccuracy: number;
  /** Every spin lands on this category when set. */
  landing: string | null;
}

/**
 * Builds a new object on each call, so changing one caller's settings cannot alter the defaults
 * that a later call returns.
 */
export function defaultWordBluffSettings(): WordBluffSettings {
  return {
    seed: null,
    targetScore: 30,
    turnSeconds: 60,
    agentDelayMs: 1200,
    agentAccuracy: 0.6,
    landing: null,
  };
}

/**
 * A symbol is unique, so this key cannot collide with one that another module uses on the same
 * state.
 */
const SETTINGS = Symbol('wordbluff settings');

export function wordBluffSettings(state: StandinState): WordBluffSettings {
  return state.keptUntilReset(SETTINGS, defaultWordBluffSettings);
}

/** The typed-guess judge's similarity. */
export const TEXT_THRESHOLD = 0.8;
export const CLUE_NAMES_WORD = 'Describe the word without naming it';

/**
 * The word is the secret that guesses are compared with; the clue is only read when a Veziv Aredu
 * describes.
 */
type Entry = readonly [word: string, clue: string];

/** Each category's words, with the clue line a Veziv Aredu gives for each. */
export const WORDS: Readonly<Record<string, readonly Entry[]>> = {
  animals: [
    ['lion', 'A big cat with a mane, king of the savanna'],
    ['penguin', 'A bird in a tuxedo that cannot fly but swims'],
    ['giraffe', 'The tallest animal, with a very long neck'],
  ],
  nature: [
    ['volcano', 'A mountain that erupts with lava'],
    ['rainbow', 'Seven colours in the sky after rain'],
    ['waterfall', 'A river dropping over a cliff'],
  ],
  current_affairs: [
    ['election', 'The day people vote for leaders'],
    ['headline', 'The big words on top of a news story'],
    ['budget', 'The plan for how money is spent this year'],
  ],
  movies_tv: [
    ['The Lion King', 'A cartoon cub becomes ruler of Pride Rock'],
    ['sitcom', 'A funny show with a laugh track'],
    ['trailer', 'A short preview before the film comes out'],
  ],
  music: [
    ['guitar', 'Six strings you strum'],
    ['drummer', 'The band member who keeps the beat'],
    ['chorus', 'The part of the song everyone sings along to'],
  ],
  food_drink: [
    ['pizza', 'Round, cheesy, cut in slices'],
    ['pancake', 'Flat and fluffy, flipped in a pan for breakfast'],
    ['lemonade', 'A sour fruit drink with sugar and ice'],
  ],
  sports: [
    ['goalkeeper', 'The one player allowed to use hands in football'],
    ['marathon', 'A very long race of about forty-two kilometres'],
    ['tennis', 'A racket, a net and a fuzzy yellow ball'],
  ],
  occupations: [
    ['firefighter', 'Puts out flames and drives a red truck'],
    ['dentist', 'Looks after your teeth'],
    ['pilot', 'Flies the plane from the cockpit'],
  ],
  famous_faces: [
    ['astronaut', 'A famous traveller who walked on the moon'],
    ['queen', 'A royal woman wearing a crown'],
    ['inventor', 'Someone known for making the first light bulb'],
  ],
  places_landmarks: [
    ['pyramid', 'Ancient triangle tombs in the desert'],
    ['lighthouse', 'A tall tower that guides ships at night'],
    ['castle', 'Stone walls, towers and a drawbridge'],
  ],
  technology: [
    ['keyboard', 'You type on its keys'],
    ['robot', 'A machine that moves and works by itself'],
    ['password', 'The secret word that unlocks your account'],
  ],
  emotions_actions: [
    ['laughing', 'What you do when a joke is funny'],
    ['jealous', 'Wanting what someone else has'],
    ['dancing', 'Moving your body to the music'],
  ],
  fictional_characters: [
    ['wizard', 'A magic user with a pointy hat and a wand'],
    ['mermaid', 'Half woman, half fish'],
    ['dragon', 'A scaly beast that breathes fire'],
  ],
  everyday_objects: [
    ['umbrella', 'It keeps you dry when it rains'],
    ['toothbrush', 'You scrub your teeth with it twice a day'],
    ['scissors', 'Two blades for cutting paper'],
  ],
  science: [
    ['magnet', 'It pulls iron towards it'],
    ['gravity', 'The force that makes things fall down'],
    ['microscope', 'It makes tiny things look big'],
  ],
  history: [
    ['dinosaur', 'A giant reptile that died out long ago'],
    ['knight', 'A soldier in armour on horseback'],
    ['empire', 'Many lands ruled by one emperor'],
  ],
  school_education: [
    ['homework', 'School work you do at home'],
    ['teacher', 'The person at the front of the class'],
    ['library', 'A quiet building full of books to borrow'],
  ],
  travel_transport: [
    ['bicycle', 'Two wheels and pedals'],
    ['passport', 'The little book you show at the border'],
    ['submarine', 'A boat that travels under the sea'],
  ],
  clothing_fashion: [
    ['sneakers', 'Soft shoes for running'],
    ['scarf', 'You wrap it round your neck in winter'],
    ['pyjamas', 'What you wear to bed'],
  ],
  mixed: [
    ['birthday', 'The day with cake and candles, once a year'],
    ['snowman', 'Built from snow with a carrot nose'],
    ['treasure', 'Gold hidden in a chest on a pirate map'],
  ],
};

/**
 * The keys are also the ids a spin draws from. An id added here without a list in WORDS can still
 * be played: its words are then drawn from every list.
 */
export const CATEGORY_NAMES: Readonly<Record<string, string>> = {
  animals: 'Animals',
  nature: 'Nature',
  current_affairs: 'Current Affairs',
  movies_tv: 'Movies & TV',
  music: 'Music',
  food_drink: 'Food & Drink',
  sports: 'Sports',
  occupations: 'Occupations',
  famous_faces: 'Famous Faces',
  places_landmarks: 'Places & Landmarks',
  technology: 'Technology',
  emotions_actions: 'Emotions & Actions',
  fictional_characters: 'Fictional Characters',
  everyday_objects: 'Everyday Objects',
  science: 'Science',
  history: 'History',
  school_education: 'School & Education',
  travel_transport: 'Travel & Transport',
  clothing_fashion: 'Clothing & Fashion',
  mixed: 'Mixed',
};

const CATEGORY_IDS = Object.keys(CATEGORY_NAMES);

export type Team = 'A' | 'B';

/**
 * At most one of the two flags is true: a wrong call leaves both false, and correcting an attempt
 * in the review clears the skip.
 */
export interface Attempt {
  word: string;
  correct: boolean;
  skipped: boolean;
}

/** The game as it stands; tests may set a position by hand. */
export interface Position {
  /**
   * A turn goes Turn, Review, Summary and back to Turn for the other team. Results is entered only
   * through finish() and no method leaves it.
   */
  phase: 'Turn' | 'Review' | 'Summary' | 'Results';
  /**
   * Counts pairs of turns: it goes up when the turn comes back to team A, so A and B both describe
   * within round 1.
   */
  round: number;
  teamA: string[];
  teamB: string[];
  score: Record<Team, number>;
  turnTeam: Team;
  describer: string;
  category: string | null;
  clockStarted: boolean;
  word: string | null;
  /**
   * The list's own clue for the current word. It is never sent as part of a snapshot; it reaches
   * the table only when a Veziv Aredu gives it as a TEXT_CLUE.
   */
  clue: string;
  /**
   * Runs on through the whole game and is not reset between turns, so the first word is 1 and an
   * index in an event names one word only.
   */
  wordIndex: number;
  /** Clues given on the current word, and guesses a Veziv Aredu made since the last one. */
  clues: number;
  /**
   * Cleared by each accepted clue and by each new word, which is what gives a Veziv Aredu one
   * guess per clue.
   */
  agentGuessed: boolean;
  attempts: Attempt[];
  reviewAccepted: Team[];
  winningTeam: Team | null;
}

const other = (team: Team): Team => (team === 'A' ? 'B' : 'A');

export class WordBluffMatch extends TurnGame {
  readonly p: Position;
  /**
   * Decided from the seats at the start and fixed for the match, even if the last Veziv Aredu
   * leaves later.
   */
  readonly textMode: boolean;
  private readonly settings: WordBluffSettings;
  /**
   * A separate place in the rotation for each team, so the two teams' describers advance
   * independently of their sizes.
   */
  private readonly nextDescriber: Record<Team, number> = { A: 0, B: 0 };
  /**
   * Words shown so far in this match, kept across turns so that a category landing again brings
   * other words first.
   */
  private readonly used = new Set<string>();

  constructor(room: StandinRoom, env: GameEnv) {
    // Read before super() because the base class needs the seed and the delay, and copied so that
    // later edits to the stored settings leave this match alone.
    const settings = { ...wordBluffSettings(env.state) };
    super(room, env, { seed: settings.seed, agentDelayMs: settings.agentDelayMs });
    this.settings = settings;
    const seats = room.members.map((m) => m.userId);
    // Seats alternate: with five members, seats 0, 2 and 4 form team A and seats 1 and 3 form team
    // B.
    const teamA = seats.filter((_, i) => i % 2 === 0);
    const teamB = seats.filter((_, i) => i % 2 === 1);
    this.textMode = room.members.some((m) => m.isBot);
    this.p = {
      phase: 'Turn',
      round: 1,
      teamA,
      teamB,
      score: { A: 0, B: 0 },
      turnTeam: 'A',
      describer: '',
      category: null,
      clockStarted: false,
      word: null,
      clue: '',
      wordIndex: 0,
      clues: 0,
      agentGuessed: false,
      attempts: [],
      reviewAccepted: [],
      winningTeam: null,
    };
    // Must come after the position is assigned, since takeDescriber reads the teams from it; the
    // empty describer above only fills the field until then.
    this.p.describer = this.takeDescriber('A');
  }

  // ---- who is who ------------------------------------------------------------------------------------

  private team(letter: Team): string[] {
    return letter === 'A' ? this.p.teamA : this.p.teamB;
  }

  private teamOf(userId: string): Team | null {
    if (this.p.teamA.includes(userId)) return 'A';
    if (this.p.teamB.includes(userId)) return 'B';
    return null;
  }

  /**
   * Moves the team's rotation on by one and answers whose turn it is. In a team of three the
   * indexes run 0, 1, 2, then 3 % 3 = 0. Taking the remainder at each call also keeps the index in
   * range after a player has left. An empty team gives an empty string.
   */
  private takeDescriber(letter: Team): string {
    const members = this.team(letter);
    if (members.length === 0) return '';
    const at = this.nextDescriber[letter] % members.length;
    this.nextDescriber[letter] = at + 1;
    return members[at]!;
  }

  /** Whether a viewer may see the secret word: the describer and the judging team. */
  private seesWord(userId: string | null): boolean {
    // With team A at turn and a1 describing, a1 and all of team B see the word while a2 does not.
    // Someone in neither team fails both tests.
    if (userId === null) return false;
    return userId === this.p.describer || this.teamOf(userId) === other(this.p.turnTeam);
  }

  /**
   * Derived from the phase, so finish() ends the game just by setting Results and no second flag
   * has to be kept in step.
   */
  protected get over(): boolean {
    return this.p.phase === 'Results';
  }

  protected isPlayer(userId: string): boolean {
    return this.teamOf(userId) !== null;
  }

  // ---- frames ------------------------------------------------------------------------------------------

  snapshotFor(viewer: SocketInfo | null): Record<string, unknown> {
    // Builds the frame for one viewer. Teams and attempts are copied, so whoever holds a snapshot
    // cannot change the live position through it. Only yourWord depends on the viewer; a null
    // viewer or a spectator gets hasActiveWord but not the word, even when the spectator's id is
    // that of the describer.
    const p = this.p;
    const sees = viewer !== null && !viewer.spectate && this.seesWord(viewer.userId);
    return {
      lobby: false,
      roomId: this.room.id,
      phase: p.phase,
      round: p.round,
      teamA: [...p.teamA],
      teamB: [...p.teamB],
      teamAScore: p.score.A,
      teamBScore: p.score.B,
      turnTeam: p.turnTeam,
      describer: p.describer,
      hasActiveCategory: p.category !== null,
      ...(p.category === null ? {} : { category: p.category }),
      hasActiveWord: p.word !== null,
      wordIndex: p.wordIndex,
      ...(sees && p.word !== null ? { yourWord: p.word } : {}),
      attempts: p.attempts.map((a) => ({ ...a })),
      reviewAccepted: [...p.reviewAccepted],
      targetScore: this.settings.targetScore,
      turnSeconds: this.settings.turnSeconds,
      winningTeam: p.winningTeam,
      textMode: this.textMode,
      clockStarted: p.clockStarted,
      ...(p.clockStarted ? { secondsLeft: Math.max(0, Math.ceil(this.clock.leftMs() / 1000)) } : {}),
      paused: this.paused,
      spectatorsMuted: this.spectatorsMuted,
      spectatorCount: this.env.hub.spectatorCount(this.room.id),
    };
  }

  override openingPhase(): Record<string, unknown> {
    return { phase: 'Turn', round: 1 };
  }

  /**
   * Announces the game before its first turn, then schedules, so that a Veziv Aredu who describes
   * first starts without waiting for anyone's intent.
   */
  override begin(): void {
    const p = this.p;
    this.event('GAME_STARTED', {
      textMode: this.textMode,
      teamA: [...p.teamA],
      teamB: [...p.teamB],
      targetScore: this.settings.targetScore,
      turnSeconds: this.settings.turnSeconds,
    });
    this.event('TURN_STARTED', { team: p.turnTeam, describer: p.describer, round: p.round });
    this.schedule();
  }

  /** The PHASE that frees the table after an accepted intent (the phase may be the same). */
  private phase(): void {
    this.phaseFrame({ phase: this.p.phase, round: this.p.round });
  }

  /**
   * A refused intent sends no PHASE and reschedules nothing. After an accepted one the order
   * matters: schedule() comes last so that the next automatic move is chosen from the position
   * just sent out.
   */
  protected act(ctx: FrameContext, player: string, action: unknown, data: Record<string, unknown>): boolean {
    const refusal = this.apply(player, action, data);
    if (refusal !== null) return this.refuse(ctx, refusal);
    this.phase();
    this.broadcast();
    this.schedule();
    return true;
  }

  /** One intent of a player (or a Veziv Aredu); answers why it is refused, or null once done. */
  private apply(player: string, action: unknown, data: Record<string, unknown>): string | null {
    // Each case below checks its refusals before it changes anything, so a non-null answer means
    // the position is untouched. Callers depend on this, as they send no new snapshot after a
    // refusal. A new case must keep to it.
    const p = this.p;
    const describing = player === p.describer;
    const myTeam = this.teamOf(player);
    // Guessers are the describer's team-mates and judges the opposing team. A player without a
    // team has myTeam null, which matches neither, so both roles are false.
    const guessing = myTeam === p.turnTeam && !describing;
    const judging = myTeam === other(p.turnTeam);
    const turn = p.phase === 'Turn';
    const textOf = (): string => (typeof data['text'] === 'string' ? data['text'].trim() : '');
    switch (action) {
      case 'SPIN': {
        // The category is cleared only when the next turn begins, so a describer gets a single
        // spin per turn.
        if (!turn || !describing || p.category !== null) return 'You cannot spin now';
        // A fixed landing makes no random draw at all, so setting one also shifts which words and
        // guesses the same seed gives afterwards.
        const category =
          this.settings.landing ?? CATEGORY_IDS[Math.floor(this.random() * CATEGORY_IDS.length)]!;
        p.category = category;
        this.event('CATEGORY_LANDED', { category, categoryName: CATEGORY_NAMES[category] ?? category });
        return null;
      }
      case 'START_TURN_CLOCK':
        if (!turn || !describing || p.category === null || p.clockStarted)
          return 'The clock cannot start now';
        p.clockStarted = true;
        // The setting is in seconds and the clock in milliseconds: 60 becomes 60000.
        this.startTurnClock(this.settings.turnSeconds * 1000);
        this.event('TURN_CLOCK_STARTED', {});
        return null;
      case 'REVEAL':
        // Needed for the first word of a turn only, because resolving a word brings the next one
        // by itself.
        if (!turn || !describing || !p.clockStarted || p.word !== null) return 'No word to reveal now';
        this.nextWord();
        return null;
      case 'SKIP':
        if (!turn || !describing || p.word === null) return 'No word to skip';
        this.resolve('skipped');
        return null;
      case 'MARK':
        if (!turn || !judging || p.word === null) return 'Only the judging team calls the word';
        // Only a literal true counts as correct; a missing or otherwise typed value is called
        // wrong.
        this.resolve(data['correct'] === true ? 'correct' : 'wrong');
        return null;
      case 'TEXT_CLUE': {
        const clue = textOf();
        if (!this.textMode || !turn || !describing || p.word === null || clue === '') return 'No clue now';
        // Ignores case and looks anywhere in the text, so for "lion" both "LION" and "million" are
        // refused.
        if (clue.toLowerCase().includes(p.word.toLowerCase())) return CLUE_NAMES_WORD;
        p.clues += 1;
        p.agentGuessed = false;
        this.event('TEXT_CLUE', { wordIndex: p.wordIndex, from: player, text: clue });
        return null;
      }
      case 'TEXT_GUESS': {
        const guess = textOf();
        if (!this.textMode || !turn || !guessing || p.word === null || guess === '') return 'No guess now';
        const correct = isCloseMatch(guess, p.word, TEXT_THRESHOLD);
        // Sent before the word is resolved, while wordIndex still belongs to the word that was
        // guessed. A wrong guess stops here and leaves the word standing for another try.
        this.event('TEXT_GUESS', { wordIndex: p.wordIndex, from: player, text: guess, correct });
        if (correct) this.resolve('correct');
        return null;
      }
      case 'TEXT_SKIP':
        if (!this.textMode || !turn || !guessing || p.word === null) return 'No word to skip';
        this.resolve('skipped');
        return null;
      case 'REVIEW_TOGGLE': {
        const index = data['index'];
        // An index that is negative, fractional or past the end finds no attempt and is refused
        // below.
        const attempt = typeof index === 'number' ? p.attempts[index] : undefined;
        if (p.phase !== 'Review' || attempt === undefined) return 'Nothing to change';
        attempt.correct = !attempt.correct;
        attempt.skipped = false;
        // Any correction withdraws both teams' acceptance, so no score is committed from a list
        // that a team accepted in an earlier form.
        p.reviewAccepted = [];
        this.event('REVIEW_CORRECTED', { index, correct: attempt.correct });
        return null;
      }
      case 'REVIEW_ACCEPT':
        if (p.phase !== 'Review' || myTeam === null) return 'Nothing to accept';
        // A second accept from the same team must not add it again, since the length of this list
        // is what decides that both teams agreed.
        if (!p.reviewAccepted.includes(myTeam)) p.reviewAccepted.push(myTeam);
        this.event('REVIEW_ACCEPTED', { accepted: [...p.reviewAccepted] });
        if (p.reviewAccepted.length === 2) this.commit();
        return null;
      case 'FORFEIT':
        if (myTeam === null) return 'Not a player';
        // One player's forfeit ends the game for the whole team, whatever the score.
        this.finish(other(myTeam));
        return null;
      default:
        return 'Unknown action';
    }
  }

  // ---- the turn ----------------------------------------------------------------------------------------

  /** The next secret word of the category ("mixed" draws from every list), not used before if any. */
  private nextWord(): void {
    const p = this.p;
    const lists =
      p.category === 'mixed' || p.category === null || WORDS[p.category] === undefined
        ? Object.values(WORDS).flat()
        : WORDS[p.category]!;
    // When every word of the list has been used, only that list's words are released and all are
    // open again. With three words in "animals" the fourth draw there can repeat any of them,
    // while words used from other categories stay used.
    let fresh = lists.filter(([word]) => !this.used.has(word));
    if (fresh.length === 0) {
      for (const [word] of lists) this.used.delete(word);
      fresh = [...lists];
    }
    const [word, clue] = fresh[Math.floor(this.random() * fresh.length)]!;
    this.used.add(word);
    p.word = word;
    p.clue = clue;
    // Advanced before the frames go out, so WORD_REVEALED and WORD_ACTIVE both carry the new
    // word's number.
    p.wordIndex += 1;
    p.clues = 0;
    p.agentGuessed = false;
    const index = p.wordIndex;
    // Sent socket by socket because the content differs: the describer and the judges receive the
    // word, while guessers and spectators learn only that a word with this index is active.
    this.env.hub.pushEach({ kind: 'room', roomId: this.room.id }, (info) =>
      !info.spectate && this.seesWord(info.userId)
        ? { type: 'EVENT', payload: { type: 'WORD_REVEALED', data: { wordIndex: index, word } } }
        : { type: 'EVENT', payload: { type: 'WORD_ACTIVE', data: { wordIndex: index } } },
    );
  }

  /** The current word ends as called; the next one starts at once. */
  private resolve(result: 'correct' | 'wrong' | 'skipped'): void {
    // Records the attempt and reports it under the old wordIndex before nextWord() advances it. No
    // score is added here, as the review may still change the call.
    const p = this.p;
    if (p.word === null) return;
    p.attempts.push({ word: p.word, correct: result === 'correct', skipped: result === 'skipped' });
    this.event('WORD_RESOLVED', { wordIndex: p.wordIndex, result });
    p.word = null;
    this.nextWord();
  }

  /** The clock ran out: the word on show is dropped and both teams review the turn. */
  protected override timeUp(): void {
    // Time only matters during a turn. As this does not pass through act(), it sends the PHASE and
    // the snapshot and schedules the next move itself.
    if (this.p.phase !== 'Turn') return;
    this.endTurn();
    this.phase();
    this.broadcast();
    this.schedule();
  }

  private endTurn(): void {
    const p = this.p;
    // Also reached when the describer leaves with time remaining; without this the old clock could
    // keep running into the review.
    this.clock.clear();
    // The word on show goes without an attempt, so it counts neither for nor against the team.
    p.word = null;
    p.phase = 'Review';
    p.reviewAccepted = [];
    this.event('TURN_ENDED', {
      team: p.turnTeam,
      attempts: p.attempts.map((a) => ({ ...a })),
      teamAScore: p.score.A,
      teamBScore: p.score.B,
    });
  }

  private commit(): void {
    const p = this.p;
    // The one place where points are added. Skipped and wrong attempts count nothing: correct,
    // skipped, correct, wrong adds 2.
    p.score[p.turnTeam] += p.attempts.filter((a) => a.correct).length;
    this.event('TURN_COMMITTED', { teamAScore: p.score.A, teamBScore: p.score.B });
    // Only the team whose turn it was has gained points, so only its score can have reached the
    // target.
    if (p.score[p.turnTeam] >= this.settings.targetScore) this.finish(p.turnTeam);
    else p.phase = 'Summary';
  }

  private nextTurn(): void {
    const p = this.p;
    // Flip the team first: the round count and the choice of describer below both read the new
    // turnTeam.
    p.turnTeam = other(p.turnTeam);
    if (p.turnTeam === 'A') p.round += 1;
    p.describer = this.takeDescriber(p.turnTeam);
    // The clue count and the guess flag are left alone here because nextWord() resets them before
    // they are next used.
    Object.assign(p, {
      phase: 'Turn',
      category: null,
      clockStarted: false,
      word: null,
      attempts: [],
      reviewAccepted: [],
    });
    this.phase();
    this.event('TURN_STARTED', { team: p.turnTeam, describer: p.describer, round: p.round });
    this.broadcast();
    this.schedule();
  }

  private finish(winner: Team): void {
    const p = this.p;
    // The phase is Results before GAME_OVER is sent, so anything that asks whether the game is
    // over from then on gets yes.
    p.winningTeam = winner;
    p.word = null;
    p.phase = 'Results';
    this.event('GAME_OVER', { winningTeam: winner });
    this.closeGame({ winners: [...this.team(winner)] });
    this.announceCoins();
  }

  /** A player who leaves is out of their team; a team left empty loses, and so does a table of Dovar Urivev only. */
  override leave(userId: string): unknown {
    const p = this.p;
    const team = this.teamOf(userId);
    if (team === null || this.over) return true;
    const members = this.team(team);
    // team() returns the live array, so this removes the player from the position itself. From
    // here on teamOf() no longer knows them.
    members.splice(members.indexOf(userId), 1);
    const peopleLeft = [...p.teamA, ...p.teamB].some((id) => !this.isAgent(id));
    // Checked before the describer case, since an empty team or a table without people must end
    // the game instead of opening a review. If a describer leaves with team-mates remaining, the
    // turn ends early and its attempts are reviewed as usual.
    if (members.length === 0 || !peopleLeft) this.finish(other(team));
    else if (userId === p.describer && p.phase === 'Turn') this.endTurn();
    this.phase();
    this.broadcast();
    this.schedule();
    return true;
  }

  // ---- the Dovar Urivev ----------------------------------------------------------------------------------

  /** What a Veziv Aredu (or the game itself, after the summary) does next, if anything. */
  protected override agentTurn(): (() => void) | null {
    // Chooses one step and returns it as a function without acting yet. Each step that is accepted
    // calls schedule() again, and so a whole turn is played as a chain of single steps.
    const p = this.p;
    if (p.phase === 'Summary') return () => this.nextTurn();
    const run =
      (player: string, action: string, data: Record<string, unknown> = {}) =>
      () => {
        // The intent passes the same checks as a person's when it runs, because the position may
        // have changed since it was chosen. If it is refused, nothing is sent.
        if (this.apply(player, action, data) !== null) return;
        this.phase();
        this.broadcast();
        this.schedule();
      };
    if (p.phase === 'Review') {
      // Accepts only for a team made up entirely of Dovar Urivev; a team with even one person in
      // it waits for that person. When both teams qualify they accept one after the other, A
      // first.
      const waiting = (['A', 'B'] as const).find(
        (t) =>
          !p.reviewAccepted.includes(t) &&
          this.team(t).length > 0 &&
          this.team(t).every((id) => this.isAgent(id)),
      );
      return waiting === undefined ? null : run(this.team(waiting)[0]!, 'REVIEW_ACCEPT');
    }
    if (p.phase !== 'Turn') return null;
    const describer = p.describer;
    if (this.isAgent(describer)) {
      // These steps follow the order that apply() demands: category, clock, word, then clues.
      if (p.category === null) return run(describer, 'SPIN');
      if (!p.clockStarted) return run(describer, 'START_TURN_CLOCK');
      if (p.word === null) return run(describer, 'REVEAL');
      if (this.textMode && p.clues === 0) return run(describer, 'TEXT_CLUE', { text: p.clue });
      // A further clue comes only after a Veziv Aredu has guessed wrong. The sequence per word is
      // the list's clue, the length, the first letter, and after a failed guess on the third clue
      // the word is skipped.
      if (this.textMode && p.agentGuessed && p.clues < 3)
        return run(describer, 'TEXT_CLUE', { text: this.hint(p.clues) });
      if (this.textMode && p.agentGuessed) return run(describer, 'SKIP');
    }
    const guesser = this.team(p.turnTeam).find((id) => id !== describer && this.isAgent(id));
    if (this.textMode && guesser !== undefined && p.word !== null && p.clues > 0 && !p.agentGuessed) {
      return () => {
        // Set before the guess is made: a right guess brings the next word, which clears the flag.
        // Setting it afterwards would mark that new word as already guessed.
        p.agentGuessed = true;
        run(guesser, 'TEXT_GUESS', { text: this.agentGuess() })();
      };
    }
    return null;
  }

  /** A later clue: the word's length, then its first letter. */
  private hint(given: number): string {
    const word = this.p.word ?? '';
    return given === 1
      ? `It has ${word.length} letters.`
      : `It starts with "${word[0]?.toUpperCase() ?? ''}".`;
  }

  /** The word, with the seeded chance of the settings, else another word of the list. */
  private agentGuess(): string {
    const word = this.p.word ?? '';
    // A right guess uses one random draw and a wrong one two, so the accuracy setting also affects
    // the later draws of a seeded game.
    if (this.random() < this.settings.agentAccuracy) return word;
    const others = Object.values(WORDS)
      .flat()
      .map(([w]) => w)
      .filter((w) => w !== word);
    return others[Math.floor(this.random() * others.length)] ?? 'pass';
  }
}

/** Word Bluff: 4 to 16 players in two teams. */
export const wordbluff = turnBasedGame({
  gameType: 'wordbluff',
  // Four seats split two and two, which leaves each team a describer and at least one guesser.
  minPlayers: () => 4,
  maxPlayers: () => 16,
  open: (room, env) => new WordBluffMatch(room, env),
});
