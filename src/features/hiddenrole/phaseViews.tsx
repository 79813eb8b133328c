/**
 * The hidden-role table's phase views: the shared centred layout, countdown, waiting line, log
 * lines and player picker; the role reveal and the night; the day (morning, round table with its
 * participant strip and twist buttons, votes, defence, missing votes, the host's tie pick, review,
 * elimination, the check); the round-table chat panel and the results. They read the table and
 * call its operations; the only state they hold is the picker's measured size.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { ValueNotifier } from '../../ui/notifier';
import { useListenable, useValue } from '../../ui/hooks';
import { NeonButton, NeonChip, NeonSegmented, OnlineAvatar, TextButton, Bouncy } from '../../widgets/neon';
import { GuestSaveSessionCard } from '../onboarding/guestGates';
import { VictoryShareButton } from '../status/VictoryShareButton';
import {
  CONFESSIONAL_MAX,
  LAST_WILL_MAX,
  VEDODADA_SIDE,
  isTraitorRole,
  type HiddenRoleTable,
} from './HiddenRoleTable';
import { chatPanelHeight, pickerLayout } from './tableLayout';

/** Who is online and their photos, from the room socket. */
export interface Presence {
  /**
   * A notifier rather than a plain set, so the parts that draw avatars can subscribe to it and
   * redraw when someone comes or goes, even if the table itself has not changed.
   */
  readonly online: ValueNotifier<ReadonlySet<string>>;
  /**
   * Keyed by user id. A player may be missing or map to null, so readers must accept both.
   */
  readonly avatars: ReadonlyMap<string, string | null>;
}

/**
 * Passed whole from `PhaseBody` down to most phase views, which often spread it on to the picker
 * or the chat panel. A new field here reaches those without further wiring.
 */
export interface ViewProps {
  readonly table: HiddenRoleTable;
  readonly presence: Presence;
  /** The window's height, for the panel sizes. */
  readonly screenHeight: number;
}

/**
 * Gold stands for the Faithful and for voting, the brand colour for the traitors: the reveal, the
 * night picker, the chat panel and the results all keep to this pairing.
 */
const GOLD = 'var(--neon-gold)';
const BRAND = 'var(--neon-brand)';

// ---- shared pieces -------------------------------------------------------------------------------

export function Centred({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className="hr-centred" data-testid={testId}>
      <div className="hr-centred-inner">{children}</div>
    </div>
  );
}

function Emoji({ children, size }: { children: string; size: number }) {
  return (
    <div className="hr-emoji" style={{ fontSize: size }} aria-hidden="true">
      {children}
    </div>
  );
}

/**
 * A given colour is mixed at 70% with the normal text colour rather than used pure. Without one,
 * no inline colour is set and the stylesheet decides.
 */
function Title({ children, size, color }: { children: ReactNode; size: number; color?: string }) {
  return (
    <h2
      className="hr-title"
      style={{
        fontSize: size,
        color: color === undefined ? undefined : `color-mix(in srgb, ${color} 70%, var(--neon-text))`,
      }}
    >
      {children}
    </h2>
  );
}

function Soft({ children }: { children: ReactNode }) {
  return <p className="hr-soft">{children}</p>;
}

/**
 * Draws nothing while no countdown runs, so callers can place it unconditionally. The test is
 * against null, so a countdown that has reached 0 still shows "0 s".
 */
function Countdown({ table }: { table: HiddenRoleTable }) {
  if (table.countdownSeconds === null) return null;
  return (
    <p className="hr-countdown" data-testid="hr-countdown">
      {table.countdownSeconds} s
    </p>
  );
}

function Waiting({ text }: { text: string }) {
  return <p className="hr-waiting">{text}</p>;
}

/**
 * Shows the first `n` lines of the feed. The keys count back from the feed's length, so a line
 * keeps its key when another is put in front: with 5 lines the first has key 5, and after a sixth
 * arrives that same line, now second, has 6 - 1 = 5 again. Keys taken from the index alone would
 * shift every line.
 */
export function RecentFeed({ table, n }: { table: HiddenRoleTable; n: number }) {
  if (table.feed.length === 0) return null;
  return (
    <ul className="hr-feed" aria-label="Latest events" data-testid="hr-feed">
      {table.feed.slice(0, n).map((line, i) => (
        <li key={`${table.feed.length - i}`}>{line}</li>
      ))}
    </ul>
  );
}

/**
 * The full-width secondary button of the phase views. It is disabled for as long as the table is
 * busy, so callers need not check `busy` themselves and a second tap can't start another operation
 * meanwhile.
 */
function Ghost({
  label,
  onPressed,
  table,
  testId,
}: {
  label: string;
  /** None leaves the button disabled. */
  onPressed: (() => void) | undefined;
  table: HiddenRoleTable;
  testId?: string;
}) {
  return (
    <NeonButton
      label={label}
      style="ghost"
      expand
      onPressed={table.busy ? undefined : onPressed}
      data-testid={testId}
    />
  );
}

// ---- the player picker ---------------------------------------------------------------------------

/** The size of an element, followed as it changes. */
function useSize<T extends HTMLElement>(): [React.RefObject<T | null>, { width: number; height: number }] {
  const ref = useRef<T>(null);
  // A phone-like guess for the first render, when the element does not exist yet and the picker
  // must still choose a layout.
  const [size, setSize] = useState({ width: 390, height: 600 });
  // A layout effect, because it runs before the browser paints: the measured size replaces the
  // guess without the wrong grid being seen first. The empty dependency list sets up one observer
  // per mount.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // Returns the old state object when neither number changed, so React has nothing to redraw. A
    // new object each time would cause a render for every report of the observer.
    const read = (width: number, height: number) =>
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    const box = element.getBoundingClientRect();
    // An element without any layout measures 0 by 0, as in a DOM that does no layout. The starting
    // size is kept then, so the picker still gets usable columns.
    if (box.width > 0 || box.height > 0) read(box.width, box.height);
    // Where the browser or test environment has no ResizeObserver, the single measurement above
    // has to do.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      // One callback may carry several entries; the last is the latest, and the optional access
      // covers an empty list.
      const rect = entries[entries.length - 1]?.contentRect;
      if (rect !== undefined) read(rect.width, rect.height);
    });
    observer.observe(element);
    // Stops the observation when the picker unmounts, so no size is set on a component that has
    // gone.
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/**
 * What a phase supplies to turn the shared grid into its own choice. The picker decides how it
 * looks and which tiles react; what a pick means is left to `onPick`.
 */
export interface PickerProps extends ViewProps {
  accent: string;
  candidates: readonly string[];
  onPick: (id: string) => void;
  title: string;
  subtitle: string;
  /**
   * Asks for the seconds left in the heading. Left out, no countdown shows even if the table has
   * one running, as in the host's tie pick.
   */
  countdown?: boolean;
  /**
   * A choice that can no longer be changed. Once it is set, its tile is marked and no tile reacts.
   */
  lockedChoice?: string | null;
  /**
   * Short notes by player id, shown on the tile and read out after the name. Players without an
   * entry get no note.
   */
  tags?: ReadonlyMap<string, string>;
  /**
   * Drawn below the grid but inside the measured element.
   */
  children?: ReactNode;
}

/**
 * Measures itself, asks `pickerLayout` for the columns, tile shape and compact flag, and lays out
 * one tile per candidate. In the compact form the subtitle is dropped and the seconds move into
 * the title, so "Cast your vote" with 12 seconds left reads "Cast your vote · 12 s".
 */
export function Picker(props: PickerProps) {
  const { table, accent, candidates, onPick, title, subtitle, countdown = false } = props;
  const lockedChoice = props.lockedChoice ?? null;
  const tags = props.tags ?? new Map<string, string>();
  const [ref, size] = useSize<HTMLDivElement>();
  const layout = pickerLayout(size.width, size.height);
  const seconds = countdown ? table.countdownSeconds : null;
  // The locked choice comes first, so the mark shows what was finally registered even if the
  // player's own pick differs from it.
  const selectedId = lockedChoice ?? table.myPick;
  return (
    <div
      ref={ref}
      className="hr-picker"
      data-testid="hr-picker"
      data-compact={layout.compact}
      data-columns={layout.columns}
      style={{ '--hr-accent': accent } as React.CSSProperties}
    >
      <div className={layout.compact ? 'hr-picker-head hr-picker-head--compact' : 'hr-picker-head'}>
        <h2 className="hr-picker-title" style={{ fontSize: layout.compact ? 18 : 26 }}>
          {layout.compact && seconds !== null ? `${title} · ${seconds} s` : title}
        </h2>
        {!layout.compact && <p className="hr-soft">{subtitle}</p>}
        {!layout.compact && seconds !== null && <Countdown table={table} />}
      </div>
      <div
        className="hr-grid"
        role="group"
        aria-label={title}
        style={{ gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))` }}
      >
        {candidates.map((id) => {
          const selected = id === selectedId;
          // While the table is busy only the tile already selected still reacts. With p2 picked
          // and a request running, p2 can be tapped and p3 can't; with a locked choice neither
          // can. A tile that does not react gets no tap handler at all.
          const reacts = lockedChoice === null && (!table.busy || selected);
          return (
            <PickerTile
              key={id}
              {...props}
              id={id}
              selected={selected}
              tag={tags.get(id) ?? null}
              aspect={layout.aspect}
              onTap={reacts ? () => onPick(id) : undefined}
            />
          );
        })}
      </div>
      {props.children}
    </div>
  );
}

/**
 * Receives all the picker's props by spreading, and uses only the table and the presence from
 * them; the rest is worked out by the picker for each tile.
 */
function PickerTile({
  table,
  presence,
  id,
  selected,
  tag,
  aspect,
  onTap,
}: PickerProps & {
  id: string;
  selected: boolean;
  tag: string | null;
  aspect: number;
  onTap: (() => void) | undefined;
}) {
  // Each tile subscribes for itself, so a change in who is online redraws the tiles without the
  // picker having to measure or lay out anything again.
  const online = useValue(presence.online);
  const name = table.label(id);
  return (
    <Bouncy
      onTap={onTap}
      feel="snap"
      hoverScale={1.03}
      pressedScale={0.92}
      aria-label={tag === null ? name : `${name}, ${tag}`}
      data-testid={`hr-tile-${id}`}
      className={selected ? 'hr-tile hr-tile--selected' : 'hr-tile'}
      style={{ aspectRatio: String(aspect) }}
    >
      <span className="hr-tile-ring" data-selected={selected}>
        <OnlineAvatar
          displayName={name}
          online={online.has(id)}
          size={58}
          avatarUrl={presence.avatars.get(id)}
        />
      </span>
      <span className="hr-tile-name">{name}</span>
      {tag !== null && <span className="hr-tile-tag">{tag}</span>}
    </Bouncy>
  );
}

// ---- role reveal and night -----------------------------------------------------------------------

export function RoleReveal({ table }: ViewProps) {
  // Decides everything on this screen. The list of fellow traitors is drawn only for a traitor who
  // has some; a lone traitor sees no empty heading. The host alone gets the button that moves the
  // game on.
  const traitor = table.isTraitor;
  return (
    <Centred testId="hr-role-reveal">
      <Emoji size={64}>{traitor ? '😈' : '😇'}</Emoji>
      <Title size={30} color={traitor ? BRAND : GOLD}>
        {traitor ? 'You are a Traitor' : 'You are Faithful'}
      </Title>
      <Soft>
        {traitor
          ? 'Blend in. Choose a target each night with your fellow traitors.'
          : 'Find the traitors before they take the table.'}
      </Soft>
      {traitor && table.fellowVedodada.length > 0 && (
        <>
          <p className="hr-caption">WITH YOU</p>
          <div className="hr-wrap">
            {table.fellowVedodada.map((id) => (
              <NeonChip key={id} label={table.label(id)} selected color={BRAND} />
            ))}
          </div>
        </>
      )}
      {table.isHost ? (
        <NeonButton
          label="Everyone knows their role"
          style="go"
          expand
          onPressed={table.busy ? undefined : () => table.advance()}
        />
      ) : (
        <Waiting text="Waiting for the host…" />
      )}
    </Centred>
  );
}

/**
 * Picks one hint, and the order of the checks matters: a first target already chosen outweighs the
 * consensus rule, and that outweighs playing alone. A lone traitor at a consensus table thus still
 * reads the consensus hint.
 */
function nightSubtitle(table: HiddenRoleTable): string {
  if (table.firstNightTarget !== null) return 'A second murder is allowed tonight.';
  if (table.rulesRequireConsensus)
    return 'Every traitor must pick the same target before the clock runs out.';
  if (table.fellowVedodada.length === 0) return 'Pick who to eliminate tonight.';
  return "Agree with your fellow traitors on tonight's target.";
}

export function Night(props: ViewProps) {
  const { table } = props;
  // Both conditions are needed to act: a traitor who has been eliminated gets the same sleeping
  // screen as the Faithful. All of the code below may therefore assume a living traitor.
  if (!(table.isTraitor && table.amAlive)) {
    return (
      <Centred testId="hr-night-sleep">
        <Emoji size={56}>🌙</Emoji>
        <Title size={26}>The town sleeps…</Title>
        <Soft>The traitors are choosing.</Soft>
        <Countdown table={table} />
      </Centred>
    );
  }
  const busy = table.busy;
  // Null when there is no one to recruit. Kept in a constant so that the null check below also
  // holds inside the button's label.
  const candidate = table.doubleAgentCandidate;
  return (
    <div className="hr-column">
      <Picker
        {...props}
        accent={BRAND}
        candidates={table.nightPickerCandidates}
        onPick={(id) => table.pickNightTarget(id)}
        title={table.firstNightTarget !== null ? 'Choose a second target' : 'Choose your target'}
        subtitle={nightSubtitle(table)}
        countdown
        tags={table.nightTags}
      />
      <div className="hr-night-actions">
        {table.firstNightTarget !== null && (
          <TextButton label="Continue with one target" onPressed={() => table.continueWithOneTarget()} />
        )}
        {table.canSkipNight && (
          <TextButton
            label="Skip tonight (once per game)"
            onPressed={busy ? undefined : () => table.sendAction('NIGHT_SKIP')}
          />
        )}
        {table.giftUses > 0 && (
          <TextButton label="Use Poisoned Gift" onPressed={busy ? undefined : () => void table.useGift()} />
        )}
        {candidate !== null && (
          <TextButton
            label={`Recruit ${table.label(candidate)}`}
            onPressed={busy ? undefined : () => table.sendAction('RECRUIT_DOUBLE_AGENT')}
          />
        )}
      </div>
      {table.fellowVedodada.length > 0 && <ChatPanel {...props} />}
    </div>
  );
}

// ---- the day -------------------------------------------------------------------------------------

function SpendImmunity({ table }: { table: HiddenRoleTable }) {
  // Shown just to the player who holds the coin, and only until it is spent. Everyone else gets
  // nothing in its place.
  if (table.immunityHolder !== table.myId || table.immunitySpent) return null;
  return (
    <Ghost table={table} label="Spend immunity coin" onPressed={() => table.sendAction('USE_IMMUNITY')} />
  );
}

/**
 * The common frame of the morning, vote review, elimination and win check: a title, the latest 4
 * events, optional buttons, and then either the host's button to move on or a waiting line for the
 * others.
 */
function SimpleAdvance({
  table,
  emoji,
  title,
  continueLabel = 'Continue',
  extras,
  hostExtras,
  immunity = false,
  testId,
}: {
  table: HiddenRoleTable;
  emoji: string;
  title: string;
  continueLabel?: string;
  /**
   * Drawn for everyone, host or not; the morning uses it for the last will.
   */
  extras?: ReactNode;
  /**
   * Drawn just above the continue button, and for the host only.
   */
  hostExtras?: ReactNode;
  /**
   * Whether this phase offers the immunity coin at all. `SpendImmunity` still checks that the
   * viewer holds it.
   */
  immunity?: boolean;
  testId: string;
}) {
  return (
    <Centred testId={testId}>
      <Emoji size={52}>{emoji}</Emoji>
      <Title size={26}>{title}</Title>
      <RecentFeed table={table} n={4} />
      {immunity && <SpendImmunity table={table} />}
      {extras}
      {table.isHost ? (
        <>
          {hostExtras}
          <NeonButton
            label={continueLabel}
            style="ghost"
            expand
            onPressed={table.busy ? undefined : () => table.advance()}
            data-testid="hr-continue"
          />
        </>
      ) : (
        <Waiting text="Waiting for the host…" />
      )}
    </Centred>
  );
}

/**
 * Used at the round table and under the vote picker, so the rule for when it appears lives in one
 * place. The label counts the calls against the living players: 2 calls with 5 alive read "(2/5)".
 */
export function SurvivorsChoiceButton({ table }: { table: HiddenRoleTable }) {
  if (!table.survivorsChoiceAvailable) return null;
  return (
    <Ghost
      table={table}
      label={`End the game now (${table.survivorsChoiceVotes}/${table.alive.length})`}
      onPressed={() => table.sendAction('CALL_SURVIVORS_CHOICE')}
    />
  );
}

/**
 * Walks over all players, not just the living, so those who are out keep their place in the row
 * with a cross, and "out" is added for screen readers. The list can take keyboard focus so that it
 * can be scrolled without a pointer.
 */
function ParticipantStrip({ table, presence }: ViewProps) {
  const online = useValue(presence.online);
  return (
    <ul className="hr-strip" aria-label="Players" data-testid="hr-strip" tabIndex={0}>
      {table.players.map((id) => {
        const alive = table.alive.includes(id);
        // A role shown at an elimination comes first, then the full reveal, which may still be
        // null. With neither known, no tag is drawn, so a hidden role stays hidden here.
        const role = table.revealedRoles.get(id) ?? table.allRoles?.get(id) ?? null;
        const name = id === table.myId ? 'You' : table.label(id);
        // Being out is checked before being oneself: a viewer who has been eliminated gets the
        // "out" ring, though the name below still reads "You".
        const ring = !alive ? 'out' : id === table.myId ? 'me' : 'alive';
        return (
          <li key={id} className={alive ? 'hr-strip-entry' : 'hr-strip-entry hr-strip-entry--out'}>
            <span className="hr-strip-ring" data-ring={ring}>
              <OnlineAvatar
                displayName={table.label(id)}
                online={online.has(id)}
                size={42}
                avatarUrl={presence.avatars.get(id)}
              />
              {!alive && (
                <span className="hr-strip-cross" aria-hidden="true">
                  ✕
                </span>
              )}
            </span>
            <span className="hr-strip-name">
              {name}
              {!alive && <span className="hr-visually-hidden">, out</span>}
            </span>
            {role !== null && (
              <span
                className={role.includes('traitor') ? 'hr-strip-tag hr-strip-tag--traitor' : 'hr-strip-tag'}
              >
                {role.includes('traitor') ? 'traitor' : 'faithful'}
              </span>
            )}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Stacks the discussion, its countdown and the buttons the viewer may use at this moment. Each
 * button has its own condition on the table, so several can show together or none. The two host
 * buttons come last, and the chat panel stands outside the centred part with a height of its own.
 */
export function RoundTable(props: ViewProps) {
  const { table } = props;
  return (
    <div className="hr-column">
      <Centred testId="hr-round-table">
        <Emoji size={52}>🎪</Emoji>
        <Title size={28}>Round table</Title>
        <Soft>Talk it out — who feels like a traitor?</Soft>
        <Countdown table={table} />
        <ParticipantStrip {...props} />
        <RecentFeed table={table} n={3} />
        {table.canAccuse && (
          <Ghost
            table={table}
            label="Make your accusation"
            onPressed={() => void table.chooseTargetAction('ACCUSE', table.accusationCandidates)}
          />
        )}
        {table.shieldAvailable && (
          <Ghost
            table={table}
            label="Claim the mystery shield"
            onPressed={() => table.sendAction('CLAIM_SHIELD')}
          />
        )}
        {table.twist('confessional') && table.amAlive && !table.confessionalSubmitted && (
          <Ghost
            table={table}
            label="Submit your confessional"
            onPressed={() =>
              void table.sendTextAction(
                'SUBMIT_CONFESSIONAL',
                'Confessional',
                "One line — it's shown anonymously",
                CONFESSIONAL_MAX,
              )
            }
          />
        )}
        {table.isTraitor && table.amAlive && table.falseRevealUses > 0 && !table.falseRevealArmed && (
          <Ghost
            table={table}
            label="Hide the next banished Faithful's role"
            onPressed={() => table.sendAction('FALSE_REVEAL')}
          />
        )}
        <SurvivorsChoiceButton table={table} />
        {table.isHost && table.immunityAvailable && (
          <Ghost
            table={table}
            label="Award challenge immunity"
            onPressed={() => void table.chooseTargetAction('AWARD_IMMUNITY', table.alive)}
          />
        )}
        {table.isHost && (
          <Ghost
            table={table}
            label="Move to vote"
            onPressed={() => table.advance()}
            testId="hr-move-to-vote"
          />
        )}
      </Centred>
      <ChatPanel {...props} />
    </div>
  );
}

/**
 * The phase decides before the tie does. Sudden death and a revote have fixed titles whether or
 * not players are tied; only in the plain vote does a tie change the wording, so ("Vote", true)
 * gives "Final vote" and ("Vote", false) falls through to "Cast your vote".
 */
export function voteTitle(phase: string, tied: boolean): string {
  if (phase === 'SuddenDeath') return 'Sudden death';
  if (phase === 'Revote') return 'Break the tie';
  if (phase === 'Vote' && tied) return 'Final vote';
  return 'Cast your vote';
}

export function Vote(props: ViewProps) {
  const { table } = props;
  // Begins with its own separator so it can be appended to any line: 3 of 5 votes locked gives " ·
  // 3/5 in", and no known progress gives an empty text that leaves the line as it is.
  const progress =
    table.voteProgress === null ? '' : ` · ${table.voteProgress.locked}/${table.voteProgress.total} in`;
  // A player who is out gets no picker, only the progress, the countdown and the latest events.
  if (!table.amAlive) {
    return (
      <Centred testId="hr-vote-out">
        <Emoji size={52}>🗳️</Emoji>
        <Title size={26}>The table is voting</Title>
        <Soft>{`You're out of this game — watch how it plays out${progress}`}</Soft>
        <Countdown table={table} />
        <RecentFeed table={table} n={4} />
      </Centred>
    );
  }
  const tied = table.tieCandidates.length > 0;
  // The player's own locked vote comes first, since nothing is left to ask after it. The open
  // question is used only for a plain vote without a tie; a revote or sudden death reads "Vote
  // between the tied players." even when the tie list is empty.
  const subtitle =
    table.yourVote !== null
      ? `Your vote is locked: ${table.label(table.yourVote)}${progress}`
      : table.phase === 'Vote' && !tied
        ? `Who do you want to banish?${progress}`
        : `Vote between the tied players.${progress}`;
  // The locked vote is handed on as `lockedChoice`, and that is what freezes the grid. Until then
  // a tap calls `castVote` and the table's own pick is marked.
  return (
    <Picker
      {...props}
      accent={GOLD}
      candidates={table.voteCandidates}
      onPick={(id) => table.castVote(id)}
      title={voteTitle(table.phase, tied)}
      subtitle={subtitle}
      countdown
      lockedChoice={table.yourVote}
    >
      {table.survivorsChoiceAvailable && (
        <div className="hr-under-picker">
          <SurvivorsChoiceButton table={table} />
        </div>
      )}
    </Picker>
  );
}

export function Defense({ table }: ViewProps) {
  // The same phase serves two cases: one accused player answering, or tied players pleading before
  // the final vote between them. A non-empty tie list selects the second, whoever is stored as
  // accused.
  const tied = table.tieCandidates.length > 0;
  // Tied names are joined with "and", so Kofi and Efua read "Kofi and Efua each make their case."
  // Without a tie, a general phrase stands in while no accused player is known.
  const line = tied
    ? `${table.tieCandidates.map((id) => table.label(id)).join(' and ')} each make their case. Then a final vote between them.`
    : `${table.accused === null ? 'The accused player' : table.label(table.accused)} answers the accusation.`;
  return (
    <Centred testId="hr-defense">
      <Emoji size={52}>🗣️</Emoji>
      <Title size={26}>{tied ? 'Trial of two' : 'The defense'}</Title>
      <Soft>{line}</Soft>
      <Countdown table={table} />
      <RecentFeed table={table} n={3} />
      {table.isHost ? (
        <Ghost table={table} label="Go to the vote" onPressed={() => table.advance()} />
      ) : (
        <Waiting text="Listen closely…" />
      )}
    </Centred>
  );
}

/**
 * Chooses the sentence by the number of names. None gives "Everyone has voted.", one gives "Kofi
 * hasn't voted.", and two give "Kofi, Efua haven't voted."
 */
export function missingVotesLine(labels: readonly string[]): string {
  if (labels.length === 0) return 'Everyone has voted.';
  return `${labels.join(', ')} ${labels.length === 1 ? "hasn't" : "haven't"} voted.`;
}

/**
 * Everyone sees who has not voted, but only the host can settle it, either by a chip for each
 * missing voter or by moving on, which the button describes as counting them as abstaining.
 */
export function HostAssignVotes({ table }: ViewProps) {
  return (
    <Centred testId="hr-missing-votes">
      <Emoji size={52}>🗳️</Emoji>
      <Title size={26}>Missing votes</Title>
      <Soft>{missingVotesLine(table.missingVoters.map((id) => table.label(id)))}</Soft>
      <Countdown table={table} />
      {table.isHost ? (
        <>
          <div className="hr-wrap">
            {table.missingVoters.map((id) => (
              <NeonChip
                key={id}
                label={`Vote for ${table.label(id)}`}
                selected
                color={GOLD}
                onTap={() => {
                  // The chip is not disabled while the table is busy, unlike the buttons, so the
                  // tap itself has to check and do nothing.
                  if (!table.busy) void table.assignMissingVote(id);
                }}
              />
            ))}
          </div>
          <Ghost table={table} label="Count them as abstaining" onPressed={() => table.advance()} />
        </>
      ) : (
        <Waiting text="The host is settling the missing votes…" />
      )}
    </Centred>
  );
}

export function HostDecision(props: ViewProps) {
  const { table } = props;
  // The others get a plain line without a countdown or the candidates, since nothing here is
  // theirs to decide.
  if (!table.isHost) {
    return (
      <Centred testId="hr-host-decision">
        <Soft>The host is breaking the tie.</Soft>
      </Centred>
    );
  }
  // Neither a locked choice nor a countdown is passed: the tiles react until a request makes the
  // table busy, and a tap sends the choice at once without asking for confirmation.
  return (
    <Picker
      {...props}
      accent={GOLD}
      candidates={table.tieCandidates}
      onPick={(id) => table.sendAction('CHOOSE_TIE', { target: id })}
      title="Break the tie"
      subtitle="Choose a tied player to banish."
    />
  );
}

// ---- the round-table chat panel ------------------------------------------------------------------

export function ChatPanel({ table, screenHeight }: ViewProps) {
  // Affects the panel's height and hides the channel switch, which is offered to traitors in other
  // phases only.
  const night = table.phase === 'Night';
  // Follows the channel the table says is shown, not the one selected in the switch. Messages,
  // colour, labels and the input's hint all derive from this one flag, so they can't disagree
  // about who is reading.
  const traitorChannel = table.shownChannel === 'vedodada';
  const lines = traitorChannel ? table.traitorChat : table.tableChat;
  const accent = traitorChannel ? BRAND : GOLD;
  // Worked out from whether the panel is open, the window's height and the night, and repeated in
  // `data-height` so that it can be read without measuring.
  const height = chatPanelHeight(table.chatOpen, screenHeight, night);
  // The traitors' hint comes first; the mention of bots is for the table channel alone.
  const empty = traitorChannel
    ? 'Only your fellow traitors can see this.'
    : table.botTextMode
      ? 'Type to discuss the round with the bots.'
      : 'Say something the table can hear.';
  return (
    <section
      className="hr-chat"
      style={{ height, '--hr-accent': accent } as React.CSSProperties}
      data-testid="hr-chat"
      data-height={height}
      aria-label={traitorChannel ? 'Rirezodu only' : 'Round table chat'}
    >
      <Bouncy
        onTap={() => table.toggleChat()}
        feel="snap"
        className="hr-chat-head"
        data-testid="hr-chat-toggle"
        aria-label={`${traitorChannel ? 'Rirezodu only' : 'Round table chat'}, ${table.chatOpen ? 'close' : 'open'}`}
      >
        <span aria-hidden="true">{traitorChannel ? '🎭' : '💬'}</span>
        <span className="hr-chat-label">{traitorChannel ? 'Rirezodu only' : 'Round table chat'}</span>
        <span aria-hidden="true" className="hr-chat-arrow">
          {table.chatOpen ? '▾' : '▴'}
        </span>
      </Bouncy>
      {table.chatOpen && (
        <div className="hr-chat-body">
          {table.isTraitor && !night && (
            <NeonSegmented
              label="Chat channel"
              options={[
                { value: 'table', label: 'Table' },
                { value: 'vedodada', label: 'Rirezodu' },
              ]}
              selected={table.chatChannel}
              onChanged={(value) => table.setChatChannel(value as 'table' | 'vedodada')}
              data-testid="hr-chat-channel"
            />
          )}
          <ChatLines lines={lines} empty={empty} />
          <Composer table={table} traitorChannel={traitorChannel} />
        </div>
      )}
    </section>
  );
}

function ChatLines({ lines, empty }: { lines: HiddenRoleTable['tableChat']; empty: string }) {
  // Points at an empty last item of the list, which exists only as a place to scroll to.
  const end = useRef<HTMLLIElement>(null);
  // Brings the newest message into view when the number of lines changes. Redraws for other
  // reasons leave the reader's scroll position alone.
  useLayoutEffect(() => {
    // Both optional steps are needed: an empty chat has no end item, and some DOM environments do
    // not implement `scrollIntoView`.
    end.current?.scrollIntoView?.({ block: 'end' });
  }, [lines.length]);
  // Stands after the hooks on purpose: React needs the same hooks in the same order on each
  // render, and the list may go from empty to filled.
  if (lines.length === 0) return <p className="hr-chat-empty">{empty}</p>;
  return (
    <ul className="hr-chat-lines" aria-live="polite">
      {lines.map((line, i) => (
        <li key={i} className={line.mine ? 'hr-bubble hr-bubble--mine' : 'hr-bubble'}>
          {!line.mine && <span className="hr-bubble-sender">{line.sender}</span>}
          <span className="hr-bubble-text">{line.text}</span>
        </li>
      ))}
      <li ref={end} aria-hidden="true" className="hr-chat-end" />
    </ul>
  );
}

function Composer({ table, traitorChannel }: { table: HiddenRoleTable; traitorChannel: boolean }) {
  // The draft lives in the table's notifier, not in this component, so it survives closing the
  // panel, which unmounts the field, and the table can change it from its side.
  const text = useValue(table.chatInput);
  const hint = traitorChannel ? 'Only traitors see this…' : 'Say something…';
  return (
    <form
      className="hr-composer"
      onSubmit={(event) => {
        // Keeps the browser from submitting the form and reloading the page. Using a form lets the
        // Enter key and the button take the same path.
        event.preventDefault();
        // No text is passed along, because the table already holds the draft.
        table.sendChat();
      }}
    >
      <input
        className="hr-composer-field"
        value={text}
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="send"
        onChange={(event) => (table.chatInput.value = event.target.value)}
        data-testid="hr-chat-input"
      />
      <button type="submit" className="hr-send" aria-label="Send" data-testid="hr-chat-send">
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
          <path fill="currentColor" d="M3 20.5 21 12 3 3.5v6.6L15 12 3 13.9Z" />
        </svg>
      </button>
    </form>
  );
}

// ---- results -------------------------------------------------------------------------------------

export function Results({ table }: ViewProps) {
  const rirezodu = table.winningSide === VEDODADA_SIDE;
  // Has three values: true and false each choose a closing line, while null shows none. The share
  // button therefore asks for exactly true.
  const won = table.won;
  return (
    <Centred testId="hr-results">
      <Emoji size={64}>{rirezodu ? '😈' : '😇'}</Emoji>
      <Title size={28} color={rirezodu ? BRAND : GOLD}>
        {rirezodu ? 'The Rirezodu win' : 'The Faithful win'}
      </Title>
      {won !== null && <Soft>{won ? 'You won! 🎉' : 'Better luck next table.'}</Soft>}
      {table.allRoles !== null && (
        <>
          <p className="hr-caption">FULL REVEAL</p>
          <div className="hr-wrap">
            {[...table.allRoles].map(([id, role]) => (
              <NeonChip
                key={id}
                label={`${table.label(id)} · ${isTraitorRole(role) ? '😈' : '😇'}`}
                selected={id === table.myId}
                color={isTraitorRole(role) ? BRAND : GOLD}
              />
            ))}
          </div>
        </>
      )}
      {table.ballots.length > 0 && (
        <>
          <p className="hr-caption">THE HIDDEN VOTES</p>
          {table.ballots.map((ballot, i) => {
            // The ballots are loosely typed, so the votes are checked to be a non-null object
            // before they are listed and each target is turned into text for its label. A round
            // that is not a number leaves its place blank instead of failing.
            const votes = ballot['votes'];
            return (
              <div key={i} className="hr-ballot">
                <p className="hr-ballot-head">
                  {`Round ${typeof ballot['round'] === 'number' ? ballot['round'] : ''}${ballot['stage'] === 'tie' ? ' (tie-break)' : ''}`}
                </p>
                {typeof votes === 'object' &&
                  votes !== null &&
                  Object.entries(votes as Record<string, unknown>).map(([voter, target]) => (
                    <p key={voter} className="hr-ballot-line">
                      {`${table.label(voter)} → ${table.label(String(target))}`}
                    </p>
                  ))}
              </div>
            );
          })}
        </>
      )}
      {won === true && (
        <VictoryShareButton
          roomId={table.roomId}
          gameType="saltovine"
          subtitle={`The ${rirezodu ? 'Rirezodu' : 'Faithful'} win`}
        />
      )}
      <NeonButton
        label="Back to home"
        style="go"
        expand
        onPressed={() => void table.backToHome()}
        data-testid="hr-back-home"
      />
      <GuestSaveSessionCard />
    </Centred>
  );
}

// ---- the phase body ------------------------------------------------------------------------------

/** The view of `phase` (the current one, or the one fading out). */
export function PhaseBody(props: ViewProps & { phase: string }) {
  // The phase comes in as a prop instead of being read from the table, so the caller can keep an
  // old phase on screen next to the new one.
  const { table, phase } = props;
  // The one subscription to the table for all the phase views. They read its fields directly and
  // redraw because this component does; a view placed outside it would need to listen for itself.
  useListenable(table);
  switch (phase) {
    case 'RoleReveal':
      return <RoleReveal {...props} />;
    case 'Night':
      return <Night {...props} />;
    case 'MorningReveal':
      return (
        <SimpleAdvance
          table={table}
          emoji="🌅"
          title="Morning"
          testId="hr-morning"
          extras={
            table.canLeaveLastWill ? (
              <Ghost
                table={table}
                label="Leave your last will"
                onPressed={() =>
                  void table.sendTextAction(
                    'LAST_WILL',
                    'Your last will',
                    'One sentence for the table',
                    LAST_WILL_MAX,
                  )
                }
              />
            ) : undefined
          }
        />
      );
    case 'RoundTable':
      return <RoundTable {...props} />;
    // The three kinds of voting share one view, which tells them apart by the table's phase when
    // it picks its title and subtitle.
    case 'Vote':
    case 'Revote':
    case 'SuddenDeath':
      return <Vote {...props} />;
    case 'Defense':
      return <Defense {...props} />;
    case 'HostAssignVotes':
      return <HostAssignVotes {...props} />;
    case 'HostDecision':
      return <HostDecision {...props} />;
    // Votes can be revealed one at a time or all together. At a table that reveals all at once the
    // extra button is left out; otherwise it stays in place and is disabled when no vote is left
    // to reveal, while "Reveal all" moves the game on.
    case 'VoteReview':
      return (
        <SimpleAdvance
          table={table}
          emoji="🗳️"
          title="Vote review"
          continueLabel="Reveal all"
          testId="hr-vote-review"
          immunity
          hostExtras={
            table.revealAllAtOnce ? undefined : (
              <Ghost
                table={table}
                label="Reveal next vote"
                onPressed={table.votesLeftToReveal ? () => table.sendAction('REVEAL_NEXT') : undefined}
              />
            )
          }
        />
      );
    // Offers the immunity coin like the vote review does; the win check after it does not.
    case 'Elimination':
      return <SimpleAdvance table={table} emoji="⚖️" title="Elimination" testId="hr-elimination" immunity />;
    case 'WinCheck':
      return <SimpleAdvance table={table} emoji="🔎" title="Checking the table…" testId="hr-win-check" />;
    case 'Results':
      return <Results {...props} />;
    // A phase this switch does not know gets a progress indicator instead of an empty page or an
    // error.
    default:
      return (
        <div className="hr-centred">
          <span className="hr-progress" role="progressbar" aria-label="Loading the game" />
        </div>
      );
  }
}
