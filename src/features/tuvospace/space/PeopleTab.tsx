/*
 * Shows who is in a Tuvo and who is asking to join in. A tap on a member's card opens a sheet
 * about them; the chosen button closes the sheet with its action, and only then is the matching
 * callback in `PeopleActions` run. The asking list skips the sheet and passes each Yes or No
 * straight to its caller. Texts, test ids and the choice of buttons come from `peopleRules`, so
 * the components here mostly turn those answers into markup.
 */
import { useNeon } from '../../../theme';
import { Avatar } from '../../../widgets/neon';
import {
  CheckIcon,
  CloseIcon,
  FlagIcon,
  LogOutIcon,
  showTuvoSheet,
  TUVO_INK,
  TUVO_ORANGE,
  TuvoButton,
  TuvoCard,
  useTuvoColors,
  type TuvoSheetPlace,
} from '../kit';
import type { TuvoMember, TuvoRequest, TuvoSpace } from '../models';
import { SpaceIcon } from './icons';
import {
  answerBusyKey,
  answerName,
  answerTestId,
  askingTitle,
  inviteLabel,
  peopleTip,
  personButtons,
  personCard,
  requestLine,
  shownName,
  usernameLine,
  type PersonButton,
} from './peopleRules';
import { PressButton } from './PressButton';
import { MUTED_TEXT } from './PressButton';
import './space.css';

/** What the people tab and the person sheet call. */
export interface PeopleActions {
  /**
   * `allowed` is the state wanted, not the present one: the sheet passes the opposite of
   * `canSpeak`.
   */
  setMic: (member: TuvoMember, allowed: boolean) => void;
  /**
   * Receives the member as they were when the sheet opened, which may be older than the current
   * list.
   */
  removePerson: (member: TuvoMember) => void;
  /** The safety sheet for a member: their shown name and user id. */
  safety: (name: string, userId: string) => void;
  /**
   * Offered only while the Tuvo has a code.
   */
  invite: () => void;
}

/**
 * `place` is where the person sheet is shown; the tab only passes it on. `me` lets a card tell the
 * viewer from the other members.
 */
export interface PeopleTabProps {
  tuvo: TuvoSpace;
  me: string | null;
  place: TuvoSheetPlace;
  actions: PeopleActions;
}

/** The members' cards, the tip and the invite or share button. */
export function PeopleTab({ tuvo, me, place, actions }: PeopleTabProps) {
  // Each card's tap uses the member and `youAreHost` of the render it belongs to, so an open sheet
  // does not follow later changes. The tip is shown to everyone in wording that depends on being
  // host, while the button below it needs a code.
  return (
    <section aria-label="People">
      <ul className="tuvo-people" style={{ margin: 0, padding: 0, listStyle: 'none' }}>
        {tuvo.members.map((member) => (
          <li key={member.userId}>
            <PersonCardView
              member={member}
              me={me}
              onOpen={() => void openPersonSheet(place, tuvo.youAreHost, member, actions)}
            />
          </li>
        ))}
      </ul>
      <p className="tuvo-people__tip" style={{ color: MUTED_TEXT }}>
        {peopleTip(tuvo.youAreHost)}
      </p>
      {tuvo.code !== null && (
        <div className="tuvo-people__invite">
          <TuvoButton
            label={inviteLabel(tuvo.youAreHost)}
            icon={<SpaceIcon name="addPerson" />}
            kind="soft"
            expand
            onTap={actions.invite}
            data-testid="tuvo-people-invite"
          />
        </div>
      )}
    </section>
  );
}

/**
 * One member's card. `personCard` decides the name, the state line, the marks and whether the card
 * opens; this only draws the result.
 */
function PersonCardView({
  member,
  me,
  onOpen,
}: {
  member: TuvoMember;
  me: string | null;
  onOpen: () => void;
}) {
  const neon = useNeon();
  const colors = useTuvoColors();
  // When `opens` is false the card gets neither a tap handler nor a label, so it is a plain card
  // and not a button that does nothing. When it is true, the label joins name and state, because
  // the crown and microphone marks are hidden from screen readers.
  const card = personCard(member, me);
  // Picks the state line's colour by tone: the host gets the strong colour, someone here the live
  // one, someone away the muted one. A new tone needs an entry here.
  const tone = { host: colors.strong, here: colors.live, away: MUTED_TEXT }[card.state.tone];
  return (
    <TuvoCard
      inset="14px 8px 10px"
      highlighted={member.host}
      data-testid={`tuvo-person-${member.userId}`}
      {...(card.opens ? { onTap: onOpen, 'aria-label': `${card.name}, ${card.state.text}` } : {})}
      style={{ height: '100%', boxSizing: 'border-box' }}
    >
      <div className="tuvo-person">
        <div className="tuvo-person__picture">
          <Avatar displayName={shownName(member)} avatarUrl={member.avatarUrl} size={58} decorative />
          {card.here && (
            <span
              className="tuvo-person__here"
              data-testid="mark-here"
              style={{ background: colors.live, borderColor: neon.surface }}
            />
          )}
          {card.crown && (
            <span className="tuvo-person__crown" aria-hidden="true">
              👑
            </span>
          )}
          {card.mic && (
            <span className="tuvo-person__mic" aria-hidden="true">
              🎙️
            </span>
          )}
        </div>
        <p className="tuvo-person__name" style={{ color: neon.text }}>
          {card.name}
        </p>
        <p className="tuvo-person__state" style={{ color: tone }}>
          {card.state.text}
        </p>
      </div>
    </TuvoCard>
  );
}

/**
 * The keys are the icon names that `personButtons` gives its buttons, so a new name there needs a
 * picture here.
 */
const PERSON_ICONS = {
  mic: <SpaceIcon name="mic" />,
  'mic-off': <SpaceIcon name="micOff" />,
  'log-out': <LogOutIcon />,
  flag: <FlagIcon />,
} as const;

/**
 * The sheet about one member, as they were when it opened; each button closes it before its action
 * starts. `youAreHost` is the Tuvo's as drawn when the card was tapped.
 */
export async function openPersonSheet(
  place: TuvoSheetPlace,
  youAreHost: boolean,
  member: TuvoMember,
  actions: PeopleActions,
): Promise<void> {
  // Waits until the sheet is gone. A button's `choose` pops the route with its action, and that
  // action is what the promise gives back.
  const chosen = await showTuvoSheet<PersonButton['action']>(place, (route) => (
    <PersonSheet
      member={member}
      youAreHost={youAreHost}
      titleId={route.titleId}
      choose={(a) => route.pop(a)}
    />
  ));
  // A member who could speak when the sheet opened gives `setMic(member, false)`, and one who
  // could not gives true. A result that is none of the three actions, as when the sheet is closed
  // without a choice, calls nothing.
  if (chosen === 'mic') actions.setMic(member, !member.canSpeak);
  else if (chosen === 'remove') actions.removePerson(member);
  else if (chosen === 'safety') actions.safety(shownName(member), member.userId);
}

/**
 * Puts the route's `titleId` on its heading, so the id the sheet was given belongs to the member's
 * name. It runs no action itself: a tap only reports the choice, and `openPersonSheet` acts on it.
 */
function PersonSheet({
  member,
  youAreHost,
  titleId,
  choose,
}: {
  member: TuvoMember;
  youAreHost: boolean;
  titleId: string;
  choose: (action: PersonButton['action']) => void;
}) {
  const neon = useNeon();
  // Null leaves the line out altogether, so no empty paragraph takes up room.
  const at = usernameLine(member);
  return (
    <div className="tuvo-person-sheet" data-testid="person-sheet">
      <Avatar displayName={shownName(member)} avatarUrl={member.avatarUrl} size={64} decorative />
      <h2 id={titleId} className="tuvo-person-sheet__name" style={{ color: neon.text }}>
        {shownName(member)}
      </h2>
      {at !== null && (
        <p className="tuvo-person-sheet__at" style={{ color: MUTED_TEXT }}>
          {at}
        </p>
      )}
      <div className="tuvo-person-sheet__buttons">
        {personButtons(youAreHost, member).map((button) => (
          <TuvoButton
            key={button.testId}
            label={button.label}
            icon={PERSON_ICONS[button.icon]}
            kind={button.kind}
            expand
            onTap={() => choose(button.action)}
            data-testid={button.testId}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * `busy` is the `answerBusyKey` of the request being answered, or null when none is. The caller
 * sets and clears it around its own call.
 */
export interface AskingListProps {
  tuvo: TuvoSpace;
  busy: string | null;
  onAnswer: (request: TuvoRequest, yes: boolean) => void;
}

/** The host's list of people asking to come in, to play or to talk, each with No and Yes. */
export function AskingList({ tuvo, busy, onAnswer }: AskingListProps) {
  // There is no check for being host or for an empty list: the section is drawn with its title
  // either way, so the caller decides when to show it.
  const neon = useNeon();
  const colors = useTuvoColors();
  return (
    <section
      className="tuvo-asking"
      data-testid="tuvo-asking"
      aria-labelledby="tuvo-asking-title"
      style={{ background: colors.tint, border: `2.4px solid ${TUVO_ORANGE}` }}
    >
      <h2 id="tuvo-asking-title" className="tuvo-asking__title" style={{ color: neon.text }}>
        {askingTitle(tuvo.requests.length)}
      </h2>
      <ul className="tuvo-asking__list">
        {tuvo.requests.map((request) => {
          // Only the request whose key matches is held. The same key identifies the row for React,
          // so it has to differ between requests.
          const answering = busy === answerBusyKey(request);
          // Returns the tap handler and does not answer by itself. While this request is being
          // answered, both its buttons get undefined, so a second tap cannot send another answer
          // or the opposite one; the other rows still work.
          const answer = (yes: boolean) => (answering ? undefined : () => onAnswer(request, yes));
          return (
            <li key={answerBusyKey(request)} className="tuvo-request">
              <Avatar
                displayName={shownName(request.from)}
                avatarUrl={request.from.avatarUrl}
                size={42}
                decorative
              />
              <div className="tuvo-request__text">
                <p className="tuvo-request__name" style={{ color: neon.text }}>
                  {request.from.handle}
                </p>
                <p className="tuvo-request__line" style={{ color: neon.textSoft }}>
                  {requestLine(request.kind)}
                </p>
              </div>
              <div className="tuvo-request__answers">
                <PressButton
                  className="tuvo-answer"
                  aria-label={answerName(request, false)}
                  data-testid={answerTestId(request, false)}
                  style={{
                    background: neon.surface,
                    border: `1.4px solid ${neon.line}`,
                    color: neon.textSoft,
                  }}
                  onTap={answer(false)}
                >
                  <span className="tuvo-answer__icon">
                    <CloseIcon />
                  </span>
                </PressButton>
                <PressButton
                  className="tuvo-answer"
                  aria-label={answerName(request, true)}
                  data-testid={answerTestId(request, true)}
                  style={{ background: TUVO_ORANGE, border: `2.2px solid ${TUVO_INK}`, color: TUVO_INK }}
                  onTap={answer(true)}
                >
                  <span className="tuvo-answer__icon">
                    <CheckIcon />
                  </span>
                </PressButton>
              </div>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
