/*
 * Draws the states of a Tuvo's screen around its content: loading, failed, deleted, waiting at the
 * door, offline and live, plus the tab bar. The components keep no state of their own. The Tuvo
 * and voice facts come in as props, the functions of `frameRules` turn them into wording and
 * choices, and taps go back out through callbacks. None of them checks whether it belongs on
 * screen, so the caller has to pick the right panel first, as `tuvoLayout` does.
 */
import { useNeon } from '../../../theme';
import {
  TUVO_INK,
  TUVO_ORANGE,
  TuvoButton,
  TuvoCard,
  TuvoFriendlyState,
  TuvoRoundAction,
  TuvoSpinner,
  useTuvoColors,
} from '../kit';
import { BroadcastIcon, LogOutIcon } from '../kit';
import type { TuvoSpace } from '../models';
import type { TuvoTab } from '../TuvoSpaceController';
import {
  doorState,
  liveControls,
  offlineMemberLine,
  TAB_EMOJI,
  tabLabel,
  waitingText,
  type VoiceFacts,
} from './frameRules';
import { SpaceIcon } from './icons';
import { PressButton } from './PressButton';
import { MUTED_TEXT } from './PressButton';
import './space.css';

/** The spinner of a list part still loading. */
export function SpaceSpinner({ label }: { label: string }) {
  // The `status` role lets assistive technology announce the wait, and `label` is its accessible
  // name, so it should say what is loading.
  return (
    <div className="tuvo-space__spinner" role="status" aria-label={label}>
      <TuvoSpinner size={36} stroke={3} />
    </div>
  );
}

/** The first load failed: what went wrong and a way to try again. */
export function LoadFailed({ error, onRetry }: { error: string; onRetry: () => void }) {
  // `error` is shown to the person as it stands, so it has to be a readable sentence rather than a
  // code.
  return (
    <TuvoFriendlyState
      emoji="🙈"
      title="We can't open this Tuvo"
      text={error}
      data-testid="tuvo-error"
      action={
        <TuvoButton
          label="Try again"
          icon={<SpaceIcon name="refresh" />}
          kind="orange"
          onTap={onRetry}
          data-testid="tuvo-retry"
        />
      }
    />
  );
}

export function DeletedPanel({ onBack }: { onBack: () => void }) {
  return (
    <TuvoFriendlyState
      emoji="👋"
      title="This Tuvo was deleted"
      text="Its owner deleted it. Thanks for hanging out!"
      data-testid="tuvo-deleted"
      action={<TuvoButton label="Back" icon={<SpaceIcon name="back" />} kind="orange" onTap={onBack} />}
    />
  );
}

/** The way in for someone who is not a member, by their join request. */
export function Door({ tuvo, busy, onJoin }: { tuvo: TuvoSpace; busy: string | null; onJoin: () => void }) {
  // A pending or declined request wins over privacy: `doorState` looks at privacy only when
  // neither applies, so a declined person sees "Ask again" for a public Tuvo too.
  const state = doorState(tuvo);
  // `busy` names the action under way, and only the key `join` concerns this button. Another key,
  // or null, leaves it idle.
  const joining = busy === 'join';
  // There is no action here: while the request is pending, the person can only wait for the
  // answer.
  if (state === 'pending') {
    return (
      <TuvoFriendlyState
        emoji="⏳"
        title="Waiting for the host"
        text={waitingText(tuvo)}
        data-testid="tuvo-waiting"
      />
    );
  }
  // Asking again goes through the same `onJoin` and the same test id as the first try, so the
  // caller needs no separate path for it.
  if (state === 'declined') {
    return (
      <TuvoFriendlyState
        emoji="🙅"
        title="Not right now"
        text="The host didn't let you in this time. You can ask again in a few minutes."
        data-testid="tuvo-declined"
        action={
          <TuvoButton
            label="Ask again"
            icon={<SpaceIcon name="hand" />}
            kind="orange"
            busy={joining}
            onTap={onJoin}
            data-testid="tuvo-join"
          />
        }
      />
    );
  }
  // What is left is `ask` for a private Tuvo and `join` for the other privacies. Only the label
  // and icon differ; `onJoin` is called without saying which one was shown.
  return (
    <TuvoButton
      label={state === 'ask' ? 'Ask to join' : 'Join this Tuvo'}
      icon={<SpaceIcon name={state === 'ask' ? 'hand' : 'logIn'} />}
      kind="orange"
      big
      expand
      busy={joining}
      onTap={onJoin}
      data-testid="tuvo-join"
    />
  );
}

/** What members see while the Tuvo is not live: Go Live for the owner, a note for the others. */
export function OfflinePanel({ tuvo, onGoLive }: { tuvo: TuvoSpace; onGoLive: () => void }) {
  // Both hooks run before the owner branch although each branch uses just one of them, because
  // React needs the same hooks in the same order on every render.
  const neon = useNeon();
  const colors = useTuvoColors();
  // The test is ownership, not hosting: someone with `youAreHost` who does not own the Tuvo gets
  // the note below and no "Go Live".
  if (tuvo.youOwn) {
    return (
      <TuvoCard highlighted inset={16} data-testid="tuvo-offline-owner">
        <p className="tuvo-offline__title">🌙 Your Tuvo is offline</p>
        <p className="tuvo-offline__text" style={{ color: neon.textSoft }}>
          Go Live to hang out, talk and play. Your members, chat and code are all still here.
        </p>
        <TuvoButton
          label="Go Live"
          icon={<BroadcastIcon />}
          kind="orange"
          big
          expand
          onTap={onGoLive}
          data-testid="tuvo-go-live"
        />
      </TuvoCard>
    );
  }
  // `tuvo.muted` picks both the colour here and the sentence in `offlineMemberLine`, so the two
  // change together. It is about notifications from this Tuvo, unlike the microphone's `muted` in
  // `VoiceFacts`.
  return (
    <TuvoCard inset={16} data-testid="tuvo-offline-member">
      <div className="tuvo-offline-member">
        <span className="tuvo-offline-member__moon" aria-hidden="true">
          🌙
        </span>
        <div>
          <p className="tuvo-offline-member__title">Not Live right now</p>
          <p className="tuvo-offline-member__text" style={{ color: tuvo.muted ? MUTED_TEXT : colors.strong }}>
            {offlineMemberLine(tuvo)}
          </p>
        </div>
      </div>
    </TuvoCard>
  );
}

export interface LiveActionsProps {
  tuvo: TuvoSpace;
  voice: VoiceFacts;
  /**
   * Called for a tap whether the button reads "Joining…", "Muted" or "Talking". It gets no
   * argument, so the receiver has to work out from the voice state what the tap means.
   */
  onTalk: () => void;
  onAskMic: () => void;
  onInvite: () => void;
  /**
   * Reachable only for someone who does not own the Tuvo, since `liveControls` turns `leave` off
   * for the owner.
   */
  onLeave: () => void;
}

/** Talk, ask for the mic, invite and leave, for members of a live Tuvo. */
export function LiveActions({ tuvo, voice, onTalk, onAskMic, onInvite, onLeave }: LiveActionsProps) {
  // With `isIn` true and `muted` false the talk button is active and reads "Talking"; with
  // `isConnecting` true the label is "Joining…" whatever the other two say.
  const controls = liveControls(tuvo, voice);
  // While the mic request is pending, the ask button stays visible as "Mic asked" but is given no
  // `onTap` at all, so a second tap cannot send another request.
  return (
    <div className="tuvo-actions" data-testid="tuvo-actions">
      <TuvoRoundAction
        icon={<SpaceIcon name={controls.talk.talking ? 'mic' : 'micOff'} />}
        label={controls.talk.label}
        active={controls.talk.talking}
        onTap={onTalk}
        data-testid="tuvo-talk"
      />
      {controls.askMic !== null && (
        <TuvoRoundAction
          icon={<SpaceIcon name="hand" />}
          label={controls.askMic.label}
          active={controls.askMic.pending}
          {...(controls.askMic.pending ? {} : { onTap: onAskMic })}
          data-testid="tuvo-ask-mic"
        />
      )}
      <TuvoRoundAction
        icon={<SpaceIcon name="addPerson" />}
        label="Invite"
        onTap={onInvite}
        data-testid="tuvo-invite"
      />
      {controls.leave && (
        <TuvoRoundAction
          icon={<LogOutIcon />}
          label="Leave"
          danger
          onTap={onLeave}
          data-testid="tuvo-leave"
        />
      )}
    </div>
  );
}

export interface TabBarProps {
  tuvo: TuvoSpace;
  tabs: readonly TuvoTab[];
  /**
   * Should be one of `tabs`. If it is not, as when `play` stays selected after the Tuvo goes
   * offline, no button is marked as pressed.
   */
  selected: TuvoTab;
  unread: number;
  onOpen: (tab: TuvoTab) => void;
}

/** Play, Chat and People, where they apply; the chat carries the unread count. */
export function TabBar({ tuvo, tabs, selected, unread, onOpen }: TabBarProps) {
  const neon = useNeon();
  return (
    <nav
      className="tuvo-tabs"
      aria-label="Tuvo tabs"
      style={{ background: neon.surface, border: `1.4px solid ${neon.line}` }}
    >
      {tabs.map((tab) => {
        // The unselected border is transparent but just as wide as the selected one, so switching
        // tabs does not shift the row.
        const on = tab === selected;
        const label = tabLabel(tab, tuvo);
        // Zero means no badge. With 3 unread the chat button's accessible name is "Chat, 3
        // unread"; the other tabs stay at 0 whatever `unread` holds.
        const badge = tab === 'chat' && unread > 0 ? unread : 0;
        return (
          <PressButton
            key={tab}
            className="tuvo-tab"
            aria-pressed={on}
            aria-label={badge > 0 ? `${label}, ${badge} unread` : label}
            data-testid={`tuvo-tab-${tab}`}
            style={{
              background: on ? TUVO_ORANGE : 'transparent',
              color: on ? TUVO_INK : neon.textSoft,
              border: on ? `2.2px solid ${TUVO_INK}` : '2.2px solid transparent',
            }}
            onTap={() => onOpen(tab)}
          >
            <span className="tuvo-tab__label">{`${TAB_EMOJI[tab]} ${label}`}</span>
            {badge > 0 && (
              <span className="tuvo-badge" data-testid="tuvo-unread" style={{ background: neon.danger }}>
                {badge}
              </span>
            )}
          </PressButton>
        );
      })}
    </nav>
  );
}
