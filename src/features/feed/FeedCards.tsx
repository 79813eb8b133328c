/**
 * The feed's cards and the small views they share. Every wording comes from feedTexts; the cards
 * only lay it out and call back. Texts of the server (posts, names, messages) are always shown as
 * text, never as markup.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNeon, useNeonTheme, withOpacity } from '../../theme';
import { composite, legibleVariant } from '../../theme/color';
import { TEXT_MIN_RATIO } from '../../theme/legible';
import { type RouteHandle } from '../../ui/navigator';
import { Avatar, NeonButton, NeonCard, OnlineAvatar } from '../../widgets/neon';
import { CompactListRow } from '../../widgets/motifs/CompactListRow';
import { useRankedInk } from '../competitive/views/ink';
import { useFeedTime } from './feedClock';
import { CheckIcon, CloseIcon, ShareIcon } from '../tuvospace/kit/icons';
import { TuvoButton } from '../tuvospace/kit/TuvoButton';
import { TuvoChip, TuvoLiveChip } from '../tuvospace/kit/chips';
import { TuvoGameArt } from '../tuvospace/kit/games';
import { TuvoCard } from '../tuvospace/kit/surfaces';
import { showTuvoSheet, type TuvoSheetPlace } from '../tuvospace/kit/sheets';
import { useTuvoColors } from '../tuvospace/kit/tuvoLook';
import {
  AddReactionIcon,
  ChevronIcon,
  DotsIcon,
  ForwardIcon,
  HandIcon,
  PersonIcon,
  SignInIcon,
  TrophyIcon,
  VerifiedIcon,
  WrestlersIcon,
} from './feedIcons';
import {
  CHALLENGE_WINDOW_S,
  challengeParagraph,
  formBars,
  formLabel,
  openGamePill,
  openGameSubtitle,
  OPEN_GAME_WINDOW_S,
  pickerGames,
  privacyChip,
  REACTION_SET,
  reactionTotalText,
  seatCircles,
  sharedTuvoDoor,
  sharedTuvoStatus,
  startsLabel,
  timeIsShort,
  timeLeftShare,
  viewerIsTarget,
  winParagraph,
  winStats,
  type PillLook,
  type Segment,
} from './feedTexts';
import {
  feedGameName,
  TuvoReactions,
  tuvoAgo,
  tuvoTimeLeft,
  type TuvoItem,
  type TuvoOpenGame,
  type TuvoPerson,
} from './models';
import './feed.css';

type Tone = Segment['tone'];

/**
 * The ranked-play inks as classes (feed.css), for the parts every card of a long feed draws: a
 * class costs a card's first build less than a colour written into each element's own style.
 */
const INK_CLASS = {
  text: 'feed-ink-text',
  muted: 'feed-ink-muted',
  gold: 'feed-ink-gold',
  danger: 'feed-ink-danger',
} as const;

const TONE_CLASS: Readonly<Record<NonNullable<Tone>, string>> = {
  gold: INK_CLASS.gold,
  muted: INK_CLASS.muted,
  strong: INK_CLASS.text,
};

/** A line of segments, the toned ones bold. */
function Segments({ parts }: { parts: Segment[] }) {
  return (
    <>
      {parts.map((part, i) =>
        part.tone === undefined ? (
          <span key={i}>{part.text}</span>
        ) : (
          <strong key={i} className={TONE_CLASS[part.tone]}>
            {part.text}
          </strong>
        ),
      )}
    </>
  );
}

/** An item's age ("5m", "3h"), as `line` puts it; drawn again at a tick only once it reads otherwise. */
function AgeText({ at, line }: { at: Date; line: (age: string) => string }) {
  return <>{useFeedTime((now) => line(tuvoAgo(at, now)))}</>;
}

// ---- shared views ----------------------------------------------------------------------------

export interface FeedPillProps {
  label: string;
  onTap?: () => void;
  look: PillLook;
  icon?: ReactNode;
  'data-testid'?: string;
}

/**
 * A pill button: primary (gold), outlined (gold edge) or quiet (line edge), each look a class
 * (feed.css); without `onTap` it is disabled and its text muted.
 */
export function FeedPill({ label, onTap, look, icon, ...rest }: FeedPillProps) {
  const enabled = onTap !== undefined;
  return (
    <button
      type="button"
      className={`feed-pill feed-pill--${look}`}
      data-testid={rest['data-testid']}
      aria-pressed={look === 'outlined' ? true : undefined}
      disabled={!enabled}
      onClick={onTap}
    >
      {icon !== undefined && <span className="feed-pill__icon">{icon}</span>}
      {label}
    </button>
  );
}

/** A small icon action with an optional label. */
export function CardAction({
  icon,
  label,
  tooltip,
  onTap,
  'data-testid': testId,
}: {
  icon: ReactNode;
  label?: string;
  tooltip?: string;
  onTap: () => void;
  'data-testid'?: string;
}) {
  return (
    <button
      type="button"
      className={`feed-action ${INK_CLASS.muted}`}
      title={tooltip}
      aria-label={label === undefined ? tooltip : undefined}
      onClick={onTap}
      data-testid={testId}
    >
      <span className="feed-action__icon">{icon}</span>
      {label !== undefined && <span className="feed-action__label">{label}</span>}
    </button>
  );
}

/** One entry of the friends strip. */
export function StripPerson({
  label,
  avatar,
  onTap,
  labelColor,
  'data-testid': testId,
}: {
  label: string;
  avatar: ReactNode;
  onTap: () => void;
  labelColor: string;
  'data-testid'?: string;
}) {
  return (
    <button
      type="button"
      className="feed-strip-person"
      onClick={onTap}
      aria-label={label}
      data-testid={testId}
    >
      {avatar}
      <span className="feed-strip-person__label" style={{ color: labelColor }}>
        {label}
      </span>
    </button>
  );
}

/** The author line of a card: avatar with presence, handle and age, as one tap to the profile. */
export function Byline({
  person,
  at,
  isOnline,
  onProfile,
}: {
  person: TuvoPerson;
  at: Date;
  isOnline: boolean;
  onProfile: (person: TuvoPerson) => void;
}) {
  return (
    <button type="button" className="feed-byline" onClick={() => onProfile(person)}>
      <OnlineAvatar displayName={person.name} online={isOnline} size={40} avatarUrl={person.avatarUrl} />
      <span className="feed-byline__text">
        <strong className={INK_CLASS.text}>{person.handle}</strong>
        <span className={INK_CLASS.muted}>
          <AgeText at={at} line={(age) => `  · ${age}`} />
        </span>
      </span>
    </button>
  );
}

/** The game box: art, title and subtitle, an optional pill at the right and a footer. */
export function GamePanel({
  gameType,
  title,
  subtitle,
  pill,
  footer,
}: {
  gameType: string;
  title: string;
  subtitle: ReactNode;
  pill?: ReactNode;
  footer?: ReactNode;
}) {
  return (
    <div className="feed-game-panel">
      <div className="feed-game-panel__row">
        <TuvoGameArt gameType={gameType} size={48} />
        <div className="feed-game-panel__text">
          <div className="feed-game-panel__title">{title}</div>
          {subtitle}
        </div>
        {pill}
      </div>
      {footer}
    </div>
  );
}

/** A 4 px bar of the time left: gold with five minutes or more, the danger colour below. */
export function TimeLeftBar({ expiresAt, windowSeconds }: { expiresAt: Date; windowSeconds: number }) {
  const share = useFeedTime((now) => timeLeftShare(expiresAt, windowSeconds, now));
  const short = useFeedTime((now) => timeIsShort(expiresAt, now));
  return (
    <div className="feed-time-bar" aria-hidden="true">
      <div
        className={short ? 'feed-time-bar__fill feed-time-bar__fill--short' : 'feed-time-bar__fill'}
        style={{ width: `${share * 100}%` }}
      />
    </div>
  );
}

/** Up to six overlapping seat circles, the players first. */
export function StackedPlayers({ game }: { game: TuvoOpenGame }) {
  const { players, empty } = seatCircles(game);
  const n = players + empty;
  return (
    <div
      className="feed-seats"
      style={{ width: n === 0 ? 0 : (n - 1) * 16 + 24 }}
      data-testid="feed-seats"
      data-seats={n}
    >
      {game.players.slice(0, players).map((player, i) => (
        <span key={`p${i}`} className="feed-seats__seat" style={{ left: i * 16 }}>
          <Avatar displayName={player.name} size={24} avatarUrl={player.avatarUrl} />
        </span>
      ))}
      {Array.from({ length: empty }, (_, i) => (
        <span
          key={`e${i}`}
          className="feed-seats__seat feed-seats__seat--empty"
          style={{ left: (players + i) * 16 }}
        />
      ))}
    </div>
  );
}

function TimeLeftText({ expiresAt, align }: { expiresAt: Date; align?: 'end' }) {
  const text = useFeedTime((now) => tuvoTimeLeft(expiresAt, now));
  const short = useFeedTime((now) => timeIsShort(expiresAt, now));
  if (text === null) return null;
  return (
    <span
      className={`feed-time-left ${short ? INK_CLASS.danger : INK_CLASS.muted}`}
      style={align === undefined ? undefined : { textAlign: align }}
      data-testid="feed-time-left"
      data-short={short}
    >
      {text}
    </span>
  );
}

// ---- open games and challenges ---------------------------------------------------------------

export interface GameRequestCardProps {
  item: TuvoItem;
  game: TuvoOpenGame;
  /** Whether the item's author is online. */
  actorOnline: boolean;
  onJoin: () => void;
  onClose: () => void;
  onChallenge: () => void;
  onShare: () => void;
  onProfile: (person: TuvoPerson) => void;
}

export function GameRequestCard({
  item,
  game,
  actorOnline,
  onJoin,
  onClose,
  onChallenge,
  onShare,
  onProfile,
}: GameRequestCardProps) {
  const pill = openGamePill(game);
  return (
    <NeonCard inset={14} data-testid={`feed-game-${item.id}`}>
      <Byline person={item.actor} at={item.at} isOnline={actorOnline} onProfile={onProfile} />
      {item.message !== null && <p className="feed-body">{item.message}</p>}
      <div className="feed-gap-10" />
      <GamePanel
        gameType={item.gameType}
        title={item.gameName}
        subtitle={
          <>
            <div className={`feed-small feed-two-lines ${INK_CLASS.muted}`}>
              <Segments parts={openGameSubtitle(game)} />
            </div>
            {game.seats > 2 && <StackedPlayers game={game} />}
          </>
        }
        pill={
          <FeedPill
            label={pill.label}
            look={pill.look}
            onTap={pill.joins ? onJoin : undefined}
            icon={pill.joins ? undefined : <CheckIcon />}
            data-testid={pill.joins ? `feed-join-${item.id}` : 'tuvo-filled'}
          />
        }
        footer={
          game.filled ? undefined : (
            <TimeLeftBar expiresAt={game.expiresAt} windowSeconds={OPEN_GAME_WINDOW_S} />
          )
        }
      />
      <div className="feed-actions-row">
        <div className="feed-actions">
          {game.mine ? (
            <CardAction icon={<CloseIcon />} label="Take down" onTap={onClose} />
          ) : (
            <>
              <CardAction icon={<WrestlersIcon />} label="Challenge" onTap={onChallenge} />
              <CardAction icon={<PersonIcon />} label="Profile" onTap={() => onProfile(item.actor)} />
            </>
          )}
          <CardAction icon={<ShareIcon />} tooltip="Share" onTap={onShare} />
        </div>
        {!game.filled && <TimeLeftText expiresAt={game.expiresAt} />}
      </div>
    </NeonCard>
  );
}

export interface ChallengeCardProps {
  item: TuvoItem;
  game: TuvoOpenGame;
  /** Whether the item's author is online. */
  actorOnline: boolean;
  myUserId: string | null;
  onAccept: () => void;
  onDecline: () => void;
  onJoin: () => void;
  onClose: () => void;
  onProfile: (person: TuvoPerson) => void;
}

export function ChallengeCard({
  item,
  game,
  actorOnline,
  myUserId,
  onAccept,
  onDecline,
  onJoin,
  onClose,
  onProfile,
}: ChallengeCardProps) {
  const neon = useNeon();
  const ink = useRankedInk();
  const isTarget = viewerIsTarget(game, myUserId);
  return (
    <NeonCard
      inset={14}
      highlighted={isTarget}
      glowColor={neon.gold}
      data-testid={`feed-challenge-${item.id}`}
    >
      <Byline person={item.actor} at={item.at} isOnline={actorOnline} onProfile={onProfile} />
      <p className="feed-body">
        <Segments parts={challengeParagraph(item, game, myUserId)} />
      </p>
      {item.message !== null && (
        <p className="feed-quote" style={{ color: ink.soft }}>
          {`“${item.message}”`}
        </p>
      )}
      <div className="feed-gap-12" />
      {isTarget ? (
        <div className="feed-two-buttons">
          <NeonButton label="Accept" style="go" expand onPressed={onAccept} data-testid="tuvo-accept" />
          <NeonButton label="Not now" style="ghost" expand onPressed={onDecline} data-testid="tuvo-decline" />
        </div>
      ) : (
        <div className="feed-actions-row">
          <div className="feed-actions">
            <FeedPill
              label="Open lobby"
              look="outlined"
              onTap={onJoin}
              data-testid={`feed-join-${item.id}`}
            />
            <CardAction icon={<CloseIcon />} label="Cancel" onTap={onClose} />
          </div>
          <strong className="feed-small" style={{ color: ink.muted }}>
            Waiting…
          </strong>
        </div>
      )}
      <ChallengeTime expiresAt={game.expiresAt} />
    </NeonCard>
  );
}

/** A challenge's time bar and time left, while it has time left. */
function ChallengeTime({ expiresAt }: { expiresAt: Date }) {
  const open = useFeedTime((now) => tuvoTimeLeft(expiresAt, now) !== null);
  if (!open) return null;
  return (
    <div className="feed-challenge-time">
      <TimeLeftBar expiresAt={expiresAt} windowSeconds={CHALLENGE_WINDOW_S} />
      <TimeLeftText expiresAt={expiresAt} align="end" />
    </div>
  );
}

// ---- text posts ------------------------------------------------------------------------------

export interface TextPostCardProps {
  item: TuvoItem;
  onMenu: () => void;
  onProfile: (person: TuvoPerson) => void;
  onReact: (emoji: string) => Promise<TuvoReactions | null>;
  /** Where the reaction picker opens. */
  place: TuvoSheetPlace;
}

/**
 * A text post with its own copy of the reactions, replaced by the server's answer after each
 * reaction; one reaction request at a time.
 */
export function TextPostCard({ item, onMenu, onProfile, onReact, place }: TextPostCardProps) {
  const neon = useNeon();
  const ink = useRankedInk();
  const tuvo = useTuvoColors();
  const [reactions, setReactions] = useState<TuvoReactions>(item.reactions ?? TuvoReactions.none);
  const [seen, setSeen] = useState<TuvoReactions | null>(item.reactions);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A reload that brings other reactions replaces the card's copy; one that brings none keeps it.
  if (item.reactions !== null && (seen === null || !item.reactions.sameAs(seen))) {
    setSeen(item.reactions);
    setReactions(item.reactions);
  }

  const tap = async (emoji: string) => {
    if (busy.current) return;
    busy.current = true;
    const answer = await onReact(emoji);
    busy.current = false;
    if (mounted.current && answer !== null) setReactions(answer);
  };
  const pick = async () => {
    const emoji = await showReactionPicker(place, reactions.mine);
    if (emoji !== undefined) await tap(emoji);
  };
  const total = reactionTotalText(reactions.total);
  return (
    <TuvoCard inset={14} data-testid={`feed-post-${item.id}`}>
      <div className="feed-post__head">
        <button
          type="button"
          className="feed-avatar-button"
          aria-label={item.actor.name}
          onClick={() => onProfile(item.actor)}
        >
          <Avatar displayName={item.actor.name} size={40} avatarUrl={item.actor.avatarUrl} decorative />
        </button>
        <div className="feed-post__text">
          <div className="feed-one-line">
            <strong style={{ color: ink.text }}>{item.actor.name}</strong>
            <span style={{ color: ink.muted }}>
              <AgeText at={item.at} line={(age) => ` · ${age}`} />
            </span>
          </div>
          <p className="feed-post__body" style={{ color: neon.text }}>
            {item.message ?? ''}
          </p>
        </div>
        <button
          type="button"
          className="feed-icon-button"
          title="More"
          aria-label="More"
          onClick={onMenu}
          style={{ color: ink.muted }}
          data-testid={`feed-post-menu-${item.id}`}
        >
          <DotsIcon />
        </button>
      </div>
      <div className="feed-reactions">
        <div className="feed-reactions__chips">
          {REACTION_SET.filter((emoji) => reactions.countOf(emoji) > 0).map((emoji) => {
            const mine = reactions.mine === emoji;
            return (
              <button
                key={emoji}
                type="button"
                className="feed-reaction"
                aria-pressed={mine}
                onClick={() => void tap(emoji)}
                data-testid={`reaction-${item.id}-${emoji}`}
                style={
                  mine
                    ? { border: `1.6px solid ${tuvo.orange}`, background: tuvo.tint, color: neon.text }
                    : { border: `1px solid ${neon.line}`, background: neon.surfaceAlt, color: neon.text }
                }
              >
                {`${emoji} ${reactions.countOf(emoji)}`}
              </button>
            );
          })}
          <button
            type="button"
            className="feed-reaction feed-reaction--add"
            onClick={() => void pick()}
            data-testid={`react-${item.id}`}
            style={{ border: `1px solid ${neon.line}`, color: tuvo.strong }}
          >
            <span className="feed-reaction__icon">
              <AddReactionIcon />
            </span>
            {reactions.mine === null ? 'React' : 'Change'}
          </button>
        </div>
        {total !== null && (
          <span
            className="feed-small"
            style={{ color: ink.muted }}
            data-testid={`reactions-total-${item.id}`}
          >
            {total}
          </span>
        )}
      </div>
    </TuvoCard>
  );
}

/** The reaction picker: six circles, the own emoji marked; answers the chosen emoji. */
export function showReactionPicker(place: TuvoSheetPlace, mine: string | null): Promise<string | undefined> {
  return showTuvoSheet<string>(place, (route) => <ReactionPicker route={route} mine={mine} />);
}

function ReactionPicker({ route, mine }: { route: RouteHandle<string>; mine: string | null }) {
  const neon = useNeon();
  const tuvo = useTuvoColors();
  return (
    <div className="feed-picker">
      <h2 id={route.titleId} className="feed-sheet-title" style={{ color: neon.text }}>
        React
      </h2>
      <div className="feed-picker__row">
        {REACTION_SET.map((emoji) => (
          <button
            key={emoji}
            type="button"
            className="feed-picker__circle"
            aria-label={`React ${emoji}`}
            aria-pressed={emoji === mine}
            onClick={() => route.pop(emoji)}
            data-testid={`react-pick-${emoji}`}
            style={
              emoji === mine
                ? { border: `2px solid ${tuvo.orange}`, background: tuvo.tint }
                : { border: `2px solid ${neon.line}`, background: neon.surfaceAlt }
            }
          >
            {emoji}
          </button>
        ))}
      </div>
    </div>
  );
}

// ---- wins, tournaments, champions, shared Tuvos ----------------------------------------------

export interface WinCardProps {
  item: TuvoItem;
  /** Whether the item's author is online. */
  actorOnline: boolean;
  isMine: boolean;
  onChallenge: () => void;
  onShare: () => void;
  onProfile: (person: TuvoPerson) => void;
}

export function WinCard({ item, actorOnline, isMine, onChallenge, onShare, onProfile }: WinCardProps) {
  const neon = useNeon();
  const ink = useRankedInk();
  const win = item.win;
  if (win === null) return null;
  const stats = winStats(item, win);
  const bars = formBars(win.recent);
  const barColor = { success: neon.success, muted: neon.textMuted, danger: neon.danger };
  return (
    <NeonCard inset={14} data-testid={`feed-win-${item.id}`}>
      <Byline person={item.actor} at={item.at} isOnline={actorOnline} onProfile={onProfile} />
      <p className="feed-body">
        <Segments parts={winParagraph(item, win)} />
      </p>
      <div className="feed-stats" style={{ background: neon.surfaceAlt, borderColor: neon.line }}>
        <div>
          <div className="feed-small" style={{ color: ink.muted }}>
            {stats.label}
          </div>
          <div className="feed-stats__value">
            <span className="feed-stats__number" style={{ color: neon.text }}>
              {stats.value}
            </span>
            {stats.delta !== null && (
              <span
                className="feed-stats__delta"
                style={{ color: stats.delta.up ? ink.success : ink.danger }}
              >
                {stats.delta.text}
              </span>
            )}
          </div>
        </div>
        <div className="feed-form" role="img" aria-label={formLabel(win.recent)}>
          {bars.map((bar, i) => (
            <span
              key={i}
              className="feed-form__bar"
              style={{ height: bar.height, background: barColor[bar.tone] }}
            />
          ))}
        </div>
      </div>
      <div className="feed-verified feed-small" style={{ color: ink.success }}>
        <span className="feed-verified__icon">
          <VerifiedIcon />
        </span>
        Verified from match history
      </div>
      <div className="feed-actions">
        {!isMine && <CardAction icon={<WrestlersIcon />} label="Challenge" onTap={onChallenge} />}
        <CardAction icon={<PersonIcon />} label="View profile" onTap={() => onProfile(item.actor)} />
        <CardAction icon={<ShareIcon />} tooltip="Share" onTap={onShare} />
      </div>
    </NeonCard>
  );
}

export function TournamentCard({
  item,
  onOpen,
  onShare,
}: {
  item: TuvoItem;
  onOpen: () => void;
  onShare: () => void;
}) {
  const neon = useNeon();
  const ink = useRankedInk();
  const tuvo = useTuvoColors();
  const { brightness } = useNeonTheme();
  const tournament = item.tournament;
  if (tournament === null) return null;
  // Gold on its own 8 % tint over the panel: a shade of the gold that reads there.
  const stripFill = withOpacity(neon.gold, 0.08);
  const stripInk = legibleVariant(ink.gold, [composite(stripFill, neon.surfaceAlt)], TEXT_MIN_RATIO, {
    direction: brightness === 'dark' ? 'lighter' : 'darker',
  });
  return (
    <NeonCard inset={14} glowColor={neon.gold} data-testid={`feed-tournament-${item.id}`}>
      <div className="feed-head-row">
        <span
          className="feed-trophy"
          style={{ background: neon.gold, borderColor: tuvo.ink, color: tuvo.ink }}
        >
          <TrophyIcon />
        </span>
        <span className="feed-one-line" style={{ color: ink.muted }}>
          <strong style={{ color: ink.text }}>{item.actor.name}</strong>
          <AgeText at={item.at} line={(age) => `  opened a tournament · ${age}`} />
        </span>
      </div>
      <p className="feed-body">{`Registration is open. ${tournament.size} spots, knockout.`}</p>
      <div className="feed-gap-10" />
      <GamePanel
        gameType={item.gameType}
        title={tournament.name}
        subtitle={
          <div className="feed-small" style={{ color: ink.muted, fontWeight: 600 }}>
            {`${tournament.joined}/${tournament.size} registered · ${startsLabel(tournament.scheduledAt)}`}
          </div>
        }
        footer={
          <button
            type="button"
            className="feed-panel-strip"
            onClick={onOpen}
            style={{ color: stripInk, borderTopColor: neon.line, background: stripFill }}
            data-testid={`feed-tournament-open-${item.id}`}
          >
            {tournament.viewerJoined ? "You're in · View tournament" : 'View tournament'}
          </button>
        }
      />
      <div className="feed-actions">
        <CardAction icon={<ShareIcon />} label="Share" onTap={onShare} />
      </div>
    </NeonCard>
  );
}

export function ChampionCard({ item, onOpen }: { item: TuvoItem; onOpen: () => void }) {
  const neon = useNeon();
  const ink = useRankedInk();
  const tournament = item.tournament;
  if (tournament === null) return null;
  const second = (age: string) =>
    [item.message, age].filter((part) => part !== null && part !== '').join(' · ');
  return (
    <NeonCard inset="12px 14px" onTap={onOpen} data-testid={`feed-champion-${item.id}`}>
      <div className="feed-head-row">
        <span
          className="feed-trophy feed-trophy--soft"
          style={{ background: `color-mix(in srgb, ${neon.gold} 14%, transparent)`, color: ink.gold }}
        >
          <TrophyIcon />
        </span>
        <div>
          <strong className="feed-body-strong" style={{ color: neon.text }}>
            {`${item.actor.name} is the ${tournament.name} champion`}
          </strong>
          <div className="feed-small" style={{ color: ink.muted }}>
            <AgeText at={item.at} line={second} />
          </div>
        </div>
      </div>
    </NeonCard>
  );
}

const DOOR_ICONS = { forward: <ForwardIcon />, hand: <HandIcon />, signIn: <SignInIcon /> };

export function SharedTuvoCard({
  item,
  onEnter,
  onProfile,
}: {
  item: TuvoItem;
  onEnter: () => void;
  onProfile: (person: TuvoPerson) => void;
}) {
  const neon = useNeon();
  const ink = useRankedInk();
  const tuvo = useTuvoColors();
  const shared = item.tuvo;
  if (shared === null) return null;
  const door = sharedTuvoDoor(shared.access);
  const privacy = privacyChip(shared.privacy);
  return (
    <div className="feed-shared">
      <TuvoCard
        highlighted
        inset={14}
        style={{ position: 'relative' }}
        data-testid={`feed-tuvo-${shared.tuvoSpaceId}`}
      >
        <button
          type="button"
          className="feed-shared__enter"
          aria-label={`${door.label}: ${shared.name}`}
          onClick={onEnter}
          tabIndex={-1}
        />
        <div className="feed-head-row">
          <button
            type="button"
            className="feed-avatar-button"
            aria-label={item.actor.name}
            onClick={() => onProfile(item.actor)}
          >
            <Avatar displayName={item.actor.name} size={40} avatarUrl={item.actor.avatarUrl} decorative />
          </button>
          <div className="feed-grow">
            <div className="feed-one-line" style={{ color: neon.text, fontWeight: 800 }}>
              {item.actor.name}
            </div>
            <div className="feed-small" style={{ color: ink.muted }}>
              <AgeText at={item.at} line={(age) => `shared a Tuvo · ${age}`} />
            </div>
          </div>
          <TuvoLiveChip label="Live" />
        </div>
        {item.message !== null && item.message !== '' && (
          <p className="feed-big-quote" style={{ color: neon.text }}>{`“${item.message}”`}</p>
        )}
        <div className="feed-shared__box" style={{ background: tuvo.tint }}>
          {item.gameType === '' ? (
            <span className="feed-shared__emoji" aria-hidden="true">
              💬
            </span>
          ) : (
            <TuvoGameArt gameType={item.gameType} size={44} />
          )}
          <div className="feed-grow">
            <div className="feed-one-line" style={{ color: neon.text, fontWeight: 800 }}>
              {shared.name}
            </div>
            <div className="feed-small" style={{ color: tuvo.strong, fontWeight: 700 }}>
              {sharedTuvoStatus(item)}
            </div>
          </div>
          <TuvoChip label={privacy.label} emoji={privacy.emoji} />
        </div>
        <div className="feed-shared__door">
          <TuvoButton
            label={door.label}
            icon={DOOR_ICONS[door.icon]}
            kind="orange"
            onTap={onEnter}
            data-testid={`feed-tuvo-open-${shared.tuvoSpaceId}`}
          />
        </div>
      </TuvoCard>
    </div>
  );
}

// ---- the game picker -------------------------------------------------------------------------

/** The game picker of a challenge; answers the chosen game key, or undefined when dismissed. */
export function showGamePicker(
  place: TuvoSheetPlace,
  title: string,
  suggestedGame: string | null,
): Promise<string | undefined> {
  return showTuvoSheet<string>(place, (route) => (
    <GamePickerSheet route={route} title={title} suggestedGame={suggestedGame} />
  ));
}

function GamePickerSheet({
  route,
  title,
  suggestedGame,
}: {
  route: RouteHandle<string>;
  title: string;
  suggestedGame: string | null;
}) {
  const neon = useNeon();
  const ink = useRankedInk();
  return (
    <div className="feed-game-picker" data-testid="tuvo-game-picker">
      <h2 id={route.titleId} className="feed-sheet-title" style={{ color: neon.text }}>
        {title}
      </h2>
      <p className="feed-picker-note" style={{ color: ink.muted }}>
        They get 10 minutes to accept.
      </p>
      {pickerGames(suggestedGame).map((game) => (
        <CompactListRow
          key={game}
          data-testid={`tuvo-pick-${game}`}
          leading={<TuvoGameArt gameType={game} size={32} />}
          title={<strong>{feedGameName(game)}</strong>}
          trailing={
            <span className="feed-chevron" style={{ color: ink.muted }}>
              <ChevronIcon />
            </span>
          }
          onTap={() => route.pop(game)}
        />
      ))}
    </div>
  );
}
