/**
 * The body of the Word Bluff table: the scoreboard and the four stages of a turn (spin, announce,
 * reveal, guess), the review and the results. They read the table's state and call its intents;
 * buttons without an action show disabled.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { afterNextPaint } from '../../../ui/afterPaint';
import type { GameSocket } from '../../../core/gameSocket';
import { useValue } from '../../../ui/hooks';
import { useLayoutSize, type BoxSize } from '../../../ui/layoutSize';
import { NeonButton, NeonCard, OnlineAvatar } from '../../../widgets/neon';
import { GuestSaveSessionCard } from '../../onboarding/guestGates';
import { VictoryShareButton } from '../../status/VictoryShareButton';
import { categoryOf } from '../categories';
import { WHEEL_MAX, WHEEL_MIN, CategoryWheel, CrankControl } from './WordBluffWheel';
import { COUNTDOWN_RED_SECONDS, type Attempt, type WordBluffTable } from '../WordBluffTable';

/**
 * The upper bound is applied last, so hi wins if the bounds ever cross: clamp(5, 10, 8) gives 8.
 * With ordered bounds the result lies between them, both ends included.
 */
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** The box's size on screen, in whole pixels, where no observer reports it. */
const roundedRect = (element: HTMLElement): BoxSize => {
  const box = element.getBoundingClientRect();
  // Rounding is to the nearest whole number, so a box 359.6 wide is held as 360. The rect is the
  // element's size on screen, so a CSS transform that scales it would change these numbers too.
  return { width: Math.round(box.width), height: Math.round(box.height) };
};

// ---- scoreboard -----------------------------------------------------------------------------------------

export interface TeamBoxProps {
  table: WordBluffTable;
  /**
   * Supplies who is online and the avatar pictures; the roster, the names and the describer come
   * from the table.
   */
  socket: GameSocket;
  letter: 'A' | 'B';
  /**
   * Passed in by the caller rather than looked up from the letter, so score and letter have to be
   * paired correctly at each place a box is rendered.
   */
  score: number;
  /**
   * The caller decides what the highlight means: the scoreboard marks the team whose turn it is,
   * the results mark the winner.
   */
  highlighted: boolean;
}

/**
 * Draws one team's box for both the running scoreboard and the final results. The members are
 * listed in the order the table's state holds them, and an empty team simply gives an empty list
 * under its title and score.
 */
export function TeamBox({ table, socket, letter, score, highlighted }: TeamBoxProps) {
  const online = useValue(socket.online);
  const avatars = socket.avatars;
  const members = letter === 'A' ? table.state.teamA : table.state.teamB;
  // May be null before a turn has named anyone. In that case no member id equals it, and no row
  // gets the megaphone.
  const describer = table.state.describer;
  return (
    <section
      className={`wb-team wb-team--${letter}${highlighted ? ' wb-team--on' : ''}`}
      aria-label={`Team ${letter}, ${score} points`}
      data-testid={`wordbluff-team-${letter}`}
      data-highlighted={String(highlighted)}
    >
      <header className="wb-team-head">
        <span className="wb-team-title">TEAM {letter}</span>
        <span className="wb-team-score" data-testid={`wordbluff-score-${letter}`}>
          {score}
        </span>
      </header>
      <ul className="wb-team-members">
        {members.map((id) => {
          // The player's own row reads "You", and the avatar receives the same text as its display
          // name; the other rows use the label the table gives for the id.
          const name = id === table.myId ? 'You' : table.label(id);
          const describing = id === describer;
          return (
            <li key={id} className={describing ? 'wb-member wb-member--describer' : 'wb-member'}>
              <OnlineAvatar
                displayName={name}
                online={online.has(id)}
                size={18}
                avatarUrl={avatars.get(id) ?? null}
                className="wb-member-avatar"
              />
              <span className="wb-member-name">{name}</span>
              {describing && <MegaphoneIcon />}
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/**
 * Unlike the decorative icons here, this one carries a role and a label, because nothing else in
 * the row tells a screen reader who is describing.
 */
function MegaphoneIcon() {
  return (
    <svg
      className="wb-member-mega"
      viewBox="0 0 24 24"
      width="12"
      height="12"
      role="img"
      aria-label="describing"
    >
      <path
        d="M3 10v4h3l7 4V6L6 10Zm13-1.5a4.5 4.5 0 0 1 0 7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function Scoreboard({ table, socket }: { table: WordBluffTable; socket: GameSocket }) {
  const s = table.state;
  // Null means there is no clock to show, and the countdown is left out altogether. Zero is a real
  // value and still shows as "0 s". The low look starts at COUNTDOWN_RED_SECONDS itself, not one
  // second below it.
  const left = table.secondsLeft;
  return (
    <div className="wb-scoreboard" data-testid="wordbluff-scoreboard">
      <TeamBox
        table={table}
        socket={socket}
        letter="A"
        score={s.teamAScore}
        highlighted={s.turnTeam === 'A'}
      />
      <div className="wb-score-centre">
        <span className="wb-target">to {s.targetScore}</span>
        {left !== null && (
          <span
            className={left <= COUNTDOWN_RED_SECONDS ? 'wb-countdown wb-countdown--low' : 'wb-countdown'}
            data-testid="wordbluff-countdown"
            data-low={String(left <= COUNTDOWN_RED_SECONDS)}
            role="timer"
          >
            {left} s
          </span>
        )}
      </div>
      <TeamBox
        table={table}
        socket={socket}
        letter="B"
        score={s.teamBScore}
        highlighted={s.turnTeam === 'B'}
      />
    </div>
  );
}

// ---- the turn ----------------------------------------------------------------------------------------------

export type TurnStage = 'spin' | 'announce' | 'guess' | 'reveal';

/**
 * Picks the stage from the table's flags, and the order of the tests matters. Spinning is tested
 * before announcing, so a category that is already active stays hidden while the wheel still
 * turns; announcing is tested before the word, so a word that is already active waits for the
 * announcement to end. What remains is a landed category without a word, which is the reveal.
 */
export function turnStageOf(table: WordBluffTable): TurnStage {
  const s = table.state;
  if (!s.hasActiveCategory || table.spinning) return 'spin';
  if (table.announcing) return 'announce';
  if (s.hasActiveWord) return 'guess';
  return 'reveal';
}

/**
 * The stage is a plain string rather than a TurnStage because the review and the results use this
 * wrapper too, with names of their own. The name ends up in both the class and data-stage, so
 * renaming one affects styles as well as whatever looks up the attribute.
 */
function Stage({ stage, children, className }: { stage: string; children: ReactNode; className?: string }) {
  return (
    <div
      className={`wb-stage wb-stage--${stage}${className === undefined ? '' : ` ${className}`}`}
      data-testid="wordbluff-stage"
      data-stage={stage}
    >
      {children}
    </div>
  );
}

/**
 * Shows the scoreboard above exactly one stage. The stages are separate components, so a change of
 * stage unmounts the old one and drops its local state: each return to the spin stage measures its
 * box and settles its size afresh.
 */
export function TurnView({ table, socket }: { table: WordBluffTable; socket: GameSocket }) {
  const stage = turnStageOf(table);
  return (
    <div className="wb-turn">
      <Scoreboard table={table} socket={socket} />
      {stage === 'spin' && <SpinStage table={table} />}
      {stage === 'announce' && <AnnounceStage table={table} />}
      {stage === 'reveal' && <RevealStage table={table} />}
      {stage === 'guess' && <GuessStage table={table} />}
    </div>
  );
}

/**
 * The describer is tested first, so they never receive a line meant for guessers. Spinning alters
 * only the describer's text. The compact layout leaves this line out to save height.
 */
function spinSubtitle(table: WordBluffTable): string {
  if (table.amDescriber)
    return table.spinning
      ? 'Round it goes…'
      : 'Hold the crank — the longer you hold, the harder it spins. Or just flick the wheel.';
  if (table.onMyTeam && !table.amSpectator) return 'Get ready to guess!';
  return "It's the other team's turn.";
}

/** The height the crank takes under the wheel, for the describer. */
const CRANK_ROOM = 150;

/**
 * Whether the box's size is the one laid out since the turn named its describer. The state that
 * names them (the game's first snapshot) also fills the scoreboard and opens the chat, so the
 * stage's box changes in that same commit: until the layout reports it again (in the same frame,
 * or else after it) the size held is the old one.
 */
function useSizedOnceNamed(named: boolean, size: BoxSize): boolean {
  // Starts at the current value, so a stage that mounts with the describer already named counts as
  // sized at once and paints its wheel without waiting.
  const [wasNamed, setWasNamed] = useState(named);
  // The size object held at the moment the describer was named, or null when there is nothing to
  // wait for.
  const [before, setBefore] = useState<BoxSize | null>(null);
  // State is set during rendering on purpose: React discards this pass and renders the component
  // again before its children, so the wheel is never painted at the old size in between, as it
  // could be if an effect did this. Updating wasNamed makes the condition false on the second
  // pass; without that the component would render in an endless loop.
  if (named !== wasNamed) {
    setWasNamed(named);
    // Losing the name clears the wait as well, so a later describer starts a new one with the size
    // of that time.
    setBefore(named ? size : null);
  }
  // The way out when the box does not change and no new size is ever reported: after the next
  // paint the held size is accepted as it is. Without it the placeholder would stay in place of
  // the wheel. The call's result is handed back as the effect's cleanup.
  useEffect(() => (before === null ? undefined : afterNextPaint(() => setBefore(null))), [before]);
  // Sizes are compared by identity, not by their numbers, so a newly reported object ends the wait
  // even if width and height are equal to the old ones.
  return named && (before === null || before !== size);
}

/**
 * Fits the wheel into the measured box. Nothing is drawn in its place until a width is known; then
 * comes an empty square of the same side, and the real wheel follows once the size has settled.
 * The crank is shown to the describer alone, below the wheel.
 */
function SpinStage({ table }: { table: WordBluffTable }) {
  const [box, size] = useLayoutSize<HTMLDivElement>(roundedRect);
  // A height of zero means the box has not been measured yet and must not count as small, or the
  // title would start out compact and then jump.
  const compact = size.height > 0 && size.height < 300;
  const describer = table.amDescriber;
  // Until the turn names its describer (the table opens on the game's start, its first turn comes
  // next) nobody knows whether the crank takes its room: the wheel's place is kept, the crank's
  // room with it, and its face is painted once, at the size the turn's layout gives it.
  const named = table.state.describer !== null;
  const sized = useSizedOnceNamed(named, size);
  // Room for the crank is also kept while nobody is named, since this player may turn out to be
  // the describer. Once someone else is named the room is released and the wheel may grow.
  const room = describer || !named ? CRANK_ROOM : 0;
  // The smaller of the two free lengths decides, as the wheel is square. For a box 390 wide and
  // 600 high the describer gets min(382, 600 - 96 - 150) = 354, while another player has 504 free
  // in height and is held to 382 by the width. The limits are applied afterwards, so in a very
  // small box the wheel keeps WHEEL_MIN even if that is more than the free space.
  const side = clamp(
    Math.min(size.width - 8, size.height - (compact ? 72 : 96) - room),
    WHEEL_MIN,
    WHEEL_MAX,
  );
  return (
    <Stage stage="spin">
      <div ref={box} className="wb-spin">
        <h2 className={compact ? 'wb-title wb-title--compact' : 'wb-title'}>
          {describer ? 'Your turn to describe' : `${table.describerLabel} is spinning…`}
        </h2>
        {!compact && <p className="wb-sub">{spinSubtitle(table)}</p>}
        {size.width > 0 &&
          (sized ? (
            <CategoryWheel table={table} side={side} />
          ) : (
            <div className="wb-wheel" style={{ width: side, height: side }} aria-hidden="true" />
          ))}
        {describer && <CrankControl table={table} />}
      </div>
    </Stage>
  );
}

function AnnounceStage({ table }: { table: WordBluffTable }) {
  const s = table.state;
  // Null for a missing or unknown id. The dice then stands in for the emoji, and the name falls
  // back to the one in the table's state, or to nothing.
  const category = categoryOf(s.category);
  return (
    <Stage stage="announce">
      <p className="wb-kicker">
        {table.amDescriber ? 'YOU ARE DESCRIBING' : `${table.describerLabel.toUpperCase()} IS DESCRIBING`}
      </p>
      <div className="wb-pop">
        <span className="wb-emoji wb-emoji--64" aria-hidden="true">
          {category?.emoji ?? '🎲'}
        </span>
        <span className="wb-category-name">{category?.name ?? s.categoryName ?? ''}</span>
      </div>
      <p className="wb-sub">{table.amDescriber ? 'Get ready…' : 'Listen out for the clues.'}</p>
    </Stage>
  );
}

/**
 * The describer gets the button that asks for the word, and the others a waiting line. The stage
 * ends when the state reports an active word, not when the button is pressed.
 */
function RevealStage({ table }: { table: WordBluffTable }) {
  const s = table.state;
  // Used for the emoji alone; the name below comes from the state, so a category id this client
  // does not know still shows its name, next to a question mark.
  const category = categoryOf(s.category);
  return (
    <Stage stage="reveal">
      <span className="wb-emoji wb-emoji--56" aria-hidden="true">
        {category?.emoji ?? '❓'}
      </span>
      <p className="wb-reveal-name">{s.categoryName ?? ''}</p>
      {table.amDescriber ? (
        <>
          <p className="wb-sub">Reveal your word and start describing.</p>
          <NeonButton
            label="Reveal word"
            style="go"
            expand
            onPressed={table.busy ? undefined : () => table.reveal()}
            data-testid="wordbluff-reveal"
          />
        </>
      ) : (
        <p className="wb-sub">{table.describerLabel} is about to describe…</p>
      )}
    </Stage>
  );
}

/**
 * Splits by role because the describer's screen holds the word and the skip button, while the
 * other screen must show the word to the judging team but not to the guessers.
 */
function GuessStage({ table }: { table: WordBluffTable }) {
  return table.amDescriber ? <DescriberGuess table={table} /> : <OthersGuess table={table} />;
}

/**
 * The word card is keyed by the word, so React replaces the element when the word changes instead
 * of editing its text; two equal words in a row keep the same element. Until the word is known the
 * card shows an ellipsis.
 */
function DescriberGuess({ table }: { table: WordBluffTable }) {
  const s = table.state;
  return (
    <Stage stage="guess" className="wb-stage--describer">
      <p className="wb-kicker">{(s.categoryName ?? '').toUpperCase()}</p>
      <div className="wb-cards">
        <span className="wb-card wb-card--back wb-card--back1" aria-hidden="true" />
        <span className="wb-card wb-card--back wb-card--back2" aria-hidden="true" />
        <span key={s.word ?? ''} className="wb-card wb-card--word" data-testid="wordbluff-word">
          <WordFit text={s.word ?? '…'} />
        </span>
      </div>
      <p className="wb-sub">
        {s.textMode ? 'Type a clue below — do not name the word!' : "Don't say the word — describe it!"}
      </p>
      <NeonButton
        label="Skip this word"
        style="ghost"
        expand
        onPressed={table.busy ? undefined : () => table.skip()}
        data-testid="wordbluff-skip"
      />
      <p className="wb-note">
        {s.textMode
          ? 'Correct text guesses count toward the round review.'
          : 'The other team decides if your partner got it.'}
      </p>
    </Stage>
  );
}

/** The word, shrunk to fit its card. */
function WordFit({ text }: { text: string }) {
  // The estimated width grows by 0.62 per character. Ten letters give 200 / 6.2, so 32; up to
  // eight letters stay at the cap of 38, and from twenty on the size is 16, so a still longer word
  // is not shrunk further. The minimum of 4 also keeps an empty text from dividing by zero.
  const size = clamp(Math.floor(200 / Math.max(4, text.length * 0.62)), 16, 38);
  return (
    <span className="wb-card-text" style={{ fontSize: size }}>
      {text}
    </span>
  );
}

/**
 * Serves guessers, judges and spectators from one layout. The secret word and the two calls depend
 * on judging, so a guesser's screen never renders the word even if the state happened to hold it.
 */
function OthersGuess({ table }: { table: WordBluffTable }) {
  const s = table.state;
  // A spectator is excluded explicitly, so the guessing title and the request for another word are
  // kept for players.
  const guessing = table.onMyTeam && !table.amSpectator;
  // Gates both the secret word and the calls, but the panel with the word also needs the word
  // itself: while it is null the Wrong and Correct buttons are still there.
  const judging = table.amOpponent;
  // Shared by the three buttons of this stage, so while one action is pending the others are
  // disabled too and a second call cannot be sent on the same word from here.
  const sendable = !table.busy;
  return (
    <Stage stage="guess">
      <span className="wb-emoji wb-emoji--56" aria-hidden="true">
        🤔
      </span>
      <h2 className="wb-title wb-title--22">
        {guessing
          ? s.textMode
            ? 'Type your guesses below!'
            : 'Shout your guesses!'
          : "You're judging this one"}
      </h2>
      <p className="wb-sub">
        {table.describerLabel} is describing a {s.categoryName ?? ''} word.
      </p>
      {s.textMode && guessing && s.hasActiveWord && (
        <NeonButton
          label="Ask for another word"
          style="ghost"
          expand
          onPressed={sendable ? () => table.askForAnotherWord() : undefined}
          data-testid="wordbluff-ask-another"
        />
      )}
      {judging && s.hasActiveWord && s.word !== null && (
        <div className="wb-judge-word">
          <p className="wb-kicker wb-kicker--9">THEY ARE DESCRIBING</p>
          <p className="wb-secret" data-testid="wordbluff-secret">
            {s.word}
          </p>
          <p className="wb-note">Keep it to yourself — just say whether they got it.</p>
          {table.voiceEnabled && <VoiceIndicator table={table} />}
        </div>
      )}
      {judging && s.hasActiveWord && (
        <>
          <div className="wb-calls">
            <NeonButton
              label="Wrong"
              style="ghost"
              expand
              onPressed={sendable ? () => table.mark(false) : undefined}
              data-testid="wordbluff-wrong"
            />
            <NeonButton
              label="Correct ✅"
              style="go"
              expand
              onPressed={sendable ? () => table.mark(true) : undefined}
              data-testid="wordbluff-correct"
            />
          </div>
          <p className="wb-note">Did they get it? Your call.</p>
        </>
      )}
      {s.lastResult !== null && (
        <p className="wb-last" data-testid="wordbluff-last-result">
          {s.lastResult === 'correct' ? '✅ Correct!' : s.lastResult === 'wrong' ? '❌ Not it' : '⏭️ Skipped'}
        </p>
      )}
    </Stage>
  );
}

/**
 * "Below" refers to the Wrong and Correct buttons, so the indicator has to stay above them in the
 * judge's layout.
 */
export const VOICE_UNAVAILABLE = 'Voice detection unavailable on this device — use the buttons below.';

function VoiceIndicator({ table }: { table: WordBluffTable }) {
  // Unavailable is tested before listening and replaces the whole indicator; otherwise the dot and
  // text switch between listening and paused, and the last heard text appears once it is not
  // empty.
  const voice = table.voice;
  if (voice.unavailable)
    return (
      <p className="wb-voice wb-voice--off" data-testid="wordbluff-voice-indicator" data-state="unavailable">
        {VOICE_UNAVAILABLE}
      </p>
    );
  return (
    <div
      className="wb-voice"
      data-testid="wordbluff-voice-indicator"
      data-state={voice.listening ? 'listening' : 'paused'}
    >
      <p className="wb-voice-line">
        <span
          className={voice.listening ? 'wb-voice-dot wb-voice-dot--on' : 'wb-voice-dot'}
          aria-hidden="true"
        />
        {voice.listening ? 'Listening for their guess…' : 'Voice detection paused'}
      </p>
      {voice.heard !== '' && <p className="wb-voice-heard">“{voice.heard}”</p>}
    </div>
  );
}

// ---- the review ----------------------------------------------------------------------------------------------

function pointsLabel(n: number): string {
  // Only exactly one is singular: 0 gives "Accept 0 points", 1 gives "Accept 1 point".
  return `Accept ${n} point${n === 1 ? '' : 's'}`;
}

/**
 * Covers both the Review phase, where players change calls and accept, and the Summary phase,
 * where the same list stays on screen without the accept button. Spectators see the list and both
 * teams' chips but get no controls.
 */
export function ReviewView({ table }: { table: WordBluffTable }) {
  const s = table.state;
  // Counted from the attempts on each render, so changing a call updates the tally and the accept
  // button together. With five attempts of which three are correct they read "3 of 5 attempted"
  // and "Accept 3 points".
  const correct = s.attempts.filter((a) => a.correct).length;
  const summary = s.phase === 'Summary';
  const spectator = table.amSpectator;
  // Calls can be changed in the Review phase alone. The position in the list is what toggleAttempt
  // receives, so the rows must keep the order of the attempts; sorting or filtering them here
  // would change the wrong call.
  const canToggle = !spectator && s.phase === 'Review';
  // Decides between the accept button and the waiting note, and is consulted only after spectators
  // have been ruled out.
  const mine = table.myTeam;
  return (
    <Stage stage="review" className="wb-review">
      <h2 className="wb-title wb-title--24">Team {s.turnTeam}&apos;s round</h2>
      <p className="wb-tally">
        {correct} of {s.attempts.length} attempted
      </p>
      <p className="wb-sub">
        {summary
          ? 'Round complete. Next turn starts shortly.'
          : spectator
            ? 'The teams are reviewing this round.'
            : 'Tap any word to change the call. Both teams must agree.'}
      </p>
      {s.attempts.length === 0 ? (
        <p className="wb-note">No words attempted this round.</p>
      ) : (
        <ul className="wb-attempts">
          {s.attempts.map((attempt, i) => (
            <li key={i}>
              <AttemptRow
                index={i}
                attempt={attempt}
                player={!spectator}
                onTap={canToggle ? () => table.toggleAttempt(i) : undefined}
              />
            </li>
          ))}
        </ul>
      )}
      <div className="wb-chips">
        <AcceptChip letter="A" accepted={s.reviewAccepted.includes('A')} />
        <AcceptChip letter="B" accepted={s.reviewAccepted.includes('B')} />
      </div>
      {!summary &&
        !spectator &&
        (s.reviewAccepted.includes(mine) ? (
          <p className="wb-note" data-testid="wordbluff-waiting">
            Waiting for the other team…
          </p>
        ) : (
          <NeonButton
            label={pointsLabel(correct)}
            style="go"
            expand
            onPressed={() => table.acceptReview()}
            data-testid="wordbluff-accept"
          />
        ))}
    </Stage>
  );
}

function AttemptRow({
  index,
  attempt,
  player,
  onTap,
}: {
  index: number;
  attempt: Attempt;
  /**
   * Shows the swap icon; whether the card reacts to a tap is up to onTap.
   */
  player: boolean;
  /**
   * When undefined, neither the handler nor the "Change the call" label is passed to the card, so
   * a row that cannot be changed is not announced as if it could.
   */
  onTap: (() => void) | undefined;
}) {
  // Skipped is tested first, so a skipped word reads "skipped" rather than "not counted", which is
  // kept for words that were called wrong.
  const status = attempt.skipped ? 'skipped' : attempt.correct ? 'counted' : 'not counted';
  const body = (
    <span className="wb-attempt">
      <span
        className={attempt.correct ? 'wb-attempt-mark wb-attempt-mark--on' : 'wb-attempt-mark'}
        aria-hidden="true"
      >
        {attempt.correct ? <CheckCircle /> : <CancelCircle />}
      </span>
      <span className="wb-attempt-text">
        <b className="wb-attempt-word">{attempt.word}</b>
        <span className="wb-attempt-status">{status}</span>
      </span>
      {player && (
        <svg className="wb-attempt-swap" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path
            d="M7 7h11l-3-3M17 17H6l3 3"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      )}
    </span>
  );
  return (
    <NeonCard
      glass
      inset="10px 14px"
      {...(onTap === undefined ? {} : { onTap, 'aria-label': `${attempt.word}, ${status}. Change the call` })}
      data-testid={`wordbluff-attempt-${index}`}
      className="wb-attempt-card"
    >
      {body}
    </NeonCard>
  );
}

/**
 * The disc takes the colour of the surrounding text and the tick that of the surface, so the tick
 * looks cut out of the disc.
 */
function CheckCircle() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path
        d="m7.5 12.5 3 3 6-6.5"
        fill="none"
        stroke="var(--neon-surface)"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function CancelCircle() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22">
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path
        d="m8.5 8.5 7 7m0-7-7 7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * Shows a tick once the team has accepted and an hourglass until then. The svg is hidden from
 * assistive technology, and data-accepted carries the state as text.
 */
function AcceptChip({ letter, accepted }: { letter: string; accepted: boolean }) {
  return (
    <span
      className={accepted ? 'wb-chip wb-chip--on' : 'wb-chip'}
      data-testid={`wordbluff-accept-chip-${letter}`}
      data-accepted={String(accepted)}
    >
      <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
        {accepted ? (
          <path
            d="m5 12.5 4.5 4.5L19 7.5"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.6"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ) : (
          <path
            d="M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.8"
            strokeLinecap="round"
          />
        )}
      </svg>
      Team {letter}
    </span>
  );
}

// ---- the results ------------------------------------------------------------------------------------------

export function ResultsView({ table, socket }: { table: WordBluffTable; socket: GameSocket }) {
  const s = table.state;
  const winner = s.winningTeam;
  const won = table.iWon;
  const subtitle = table.amSpectator ? 'Final score' : won ? 'You won! 🎉' : 'Better luck next round.';
  return (
    <Stage stage="results" className="wb-results">
      <span className="wb-emoji wb-emoji--64" aria-hidden="true">
        🏆
      </span>
      <h2 className={winner === 'A' ? 'wb-winner wb-winner--A' : 'wb-winner'} data-testid="wordbluff-winner">
        Team {winner ?? '?'} wins
      </h2>
      <p className="wb-sub">{subtitle}</p>
      <div className="wb-final">
        <TeamBox table={table} socket={socket} letter="A" score={s.teamAScore} highlighted={winner === 'A'} />
        <TeamBox table={table} socket={socket} letter="B" score={s.teamBScore} highlighted={winner === 'B'} />
      </div>
      {won && (
        <VictoryShareButton roomId={table.roomId} gameType="wordbluff" subtitle={`Team ${winner} wins`} />
      )}
      {table.spectatorArg ? (
        <NeonButton
          label="Close"
          style="go"
          expand
          onPressed={() => table.close()}
          data-testid="wordbluff-close"
        />
      ) : (
        <NeonButton
          label="Back to home"
          style="go"
          expand
          onPressed={() => table.backToHome()}
          data-testid="wordbluff-back-home"
        />
      )}
      <GuestSaveSessionCard />
    </Stage>
  );
}
