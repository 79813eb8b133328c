/*
 * Draws the Tuvo tab from the state of a `TuvoHomeController` and sends taps and typing back to
 * it. The controller holds the list, the error, the typed code and the progress flags;
 * `useListenable` redraws the screen when it reports a change. What the controller can't do alone,
 * such as navigating, showing a snack or closing the keyboard, it does through callbacks passed in
 * here. The area under the header is a spinner, a failure, an offer or the own Tuvo, while the
 * code card below it is drawn in all four cases.
 */
import { useRef } from 'react';
import { useAppState } from '../../core/appScope';
import { useNeon } from '../../theme';
import { useController, useHeldFieldValue, useListenable } from '../../ui/hooks';
import { useRoute } from '../../ui/navigator';
import { assetUrl } from '../../widgets/badges/games';
import { Avatar, useBouncy } from '../../widgets/neon';
import { PullToRefresh, ProgressRing } from '../../widgets/refresh/PullToRefresh';
import { joinedRoomRoute } from '../lobby/joinedRoomRoute';
import { goLive } from './goLive';
import { AddIcon, ArrowForwardIcon, ChevronIcon, LogInIcon } from './homeIcons';
import {
  BroadcastIcon,
  TUVO_ICON,
  TUVO_INK,
  TuvoAvatarStack,
  TuvoBackdrop,
  TuvoButton,
  TuvoCard,
  TuvoChip,
  TuvoFriendlyState,
  tuvoGameName,
  TuvoHeroCard,
  TuvoLiveChip,
  TuvoSectionTitle,
  tuvoSnack,
  useTuvoColors,
  useTuvoContext,
} from './kit';
import { hostPictureName, privacyChip } from './liveNow';
import { tuvoStatusLine, type MyTuvo } from './models';
import { startTuvo } from './startTuvo';
import { CODE_LENGTH, TuvoHomeController } from './tuvoHome';
import { openTuvoSpace } from './tuvoRoute';
import { NoConnectionState } from './NoConnectionState';
import { useReloading } from './tuvoScreenHooks';
import './tuvoScreens.css';

/**
 * The game type is turned into a display name first, and null stays null for a Tuvo without a
 * game. The hero card and the rows share this, so their wording can't drift apart: an offline Tuvo
 * with one member reads "Offline · 1 member" in both.
 */
function statusLineOf(tuvo: MyTuvo): string {
  return tuvoStatusLine(
    tuvo.gameType === null ? null : tuvoGameName(tuvo.gameType),
    tuvo.gameStatus,
    tuvo.live,
    tuvo.liveCount,
    tuvo.memberCount,
  );
}

/** The dark pill of the hero cards. */
function InkButton({
  label,
  icon,
  onTap,
  testId,
}: {
  label: string;
  icon: React.ReactNode;
  onTap: () => void;
  testId: string;
}) {
  // The bounce's style is spread before the colour at the button, so the ink background holds even
  // if the animation's style ever sets one.
  const b = useBouncy({ enabled: true, feel: 'snap', hoverScale: 1.03 });
  return (
    <button
      type="button"
      className="tuvo-pill tuvo-pill--ink"
      style={{ ...b.style, background: TUVO_INK }}
      onClick={onTap}
      data-testid={testId}
      {...b.handlers}
    >
      <span className="tuvo-pill__icon" aria-hidden="true">
        {icon}
      </span>
      {label}
    </button>
  );
}

/** The light pill of the hero cards. */
function LightButton({ label, onTap, testId }: { label: string; onTap: () => void; testId: string }) {
  // Same bounce as the dark pill, with ink used for the text and the border instead of the
  // background, so the two look like a pair side by side.
  const b = useBouncy({ enabled: true, feel: 'snap', hoverScale: 1.03 });
  return (
    <button
      type="button"
      className="tuvo-pill tuvo-pill--light"
      style={{ ...b.style, color: TUVO_INK, borderColor: TUVO_INK }}
      onClick={onTap}
      data-testid={testId}
      {...b.handlers}
    >
      {label}
    </button>
  );
}

/**
 * The Tuvo tab (tab 1 of the main shell, built once and kept): my own Tuvo or the offer to make
 * one, the code card, and the Tuvos I am in, reloaded on its own and by a pull.
 */
export function TuvoHomeScreen() {
  const state = useAppState();
  const route = useRoute();
  const context = useTuvoContext();
  // The controller's callbacks are made together with it and outlive the render that made them.
  // They read the context through this ref, refreshed on each render, so a snack or a go-live
  // started later does not use an outdated one.
  const contextRef = useRef(context);
  contextRef.current = context;
  const neon = useNeon();
  const tuvoColors = useTuvoColors();
  const home = useController(
    () =>
      new TuvoHomeController(state.api, state.tuvoSpaceEvents, {
        // The snapshot is passed on with the id, so the opened screen can be given what the list
        // already knows.
        openTuvo: (id, snapshot) => openTuvoSpace(route.navigator, id, snapshot),
        startTuvo: () => startTuvo(route, state),
        goLive: (id) => goLive(contextRef.current, state.api, id),
        rememberActiveRoom: (id) => state.rememberActiveRoom(id),
        // Awaiting the push makes the returned promise settle with it, so the controller can wait
        // for the navigation or see it fail.
        openWaitingRoom: async (room) => {
          await route.navigator.push(joinedRoomRoute(room));
        },
        snack: (text) => tuvoSnack(contextRef.current, text),
        dismissKeyboard: () => {
          // Taking the focus off the field is what closes an on-screen keyboard. `activeElement`
          // can be null or a non-HTML element, hence the check before `blur`.
          const focused = document.activeElement;
          if (focused instanceof HTMLElement) focused.blur();
        },
      }),
  );
  // The code below reads plain properties of the controller, which React does not watch. Without
  // this subscription a finished load or a typed letter would not be redrawn.
  useListenable(home);
  // Ties the input element to the code as the controller holds it, which can differ from what was
  // typed: "ab12" is held as "AB12".
  const codeField = useHeldFieldValue<HTMLInputElement>(home.code);
  useReloading(home);

  // A null list means that none has been loaded yet, which is not the same as an empty one.
  // `others` is read below even in that state, so it has to be an array from the start.
  const list = home.list;
  const own = home.own;
  const others = home.others;

  // The order of the tests matters. The list is looked at before the error, so the failure card
  // appears only while there is no list at all; once one is held, a failed reload leaves it on
  // screen. `own` comes last, because without a list a null there would wrongly offer to make a
  // Tuvo.
  let top: React.ReactNode;
  if (list === null && home.error === null) top = <ProgressRing label="Loading your Tuvos" />;
  else if (list === null) {
    // The error can't be null in this branch, as the one above took that case; the empty fallback
    // only satisfies the type.
    top = (
      <NoConnectionState
        text={home.error ?? ''}
        onRetry={() => void home.load()}
        retryTestId="tuvo-home-retry"
      />
    );
  } else if (own === null) {
    top = (
      <TuvoHeroCard data-testid="tuvo-make-card">
        <img className="tuvo-hero__icon" src={assetUrl(TUVO_ICON)} width={40} height={40} alt="" />
        <h2 className="tuvo-hero__title">Make your Tuvo</h2>
        <p className="tuvo-hero__text">
          Your own place for your people. Make it once — go Live whenever you want to hang out.
        </p>
        <div className="tuvo-hero__buttons">
          <InkButton
            label="Make my Tuvo"
            icon={<AddIcon />}
            onTap={() => void home.make()}
            testId="tuvo-make"
          />
        </div>
      </TuvoHeroCard>
    );
  } else {
    // The own Tuvo's buttons follow `live`. When Live there is a single "Go in"; when offline
    // there are "Go Live" and "Open", and "Open" calls the same `home.open` as "Go in", so it
    // enters without going Live. `goingLiveId` is compared with this Tuvo's id and changes only
    // the label of the button while the request runs.
    const privacy = privacyChip(own.privacy);
    top = (
      <TuvoBackdrop background={null}>
        <TuvoHeroCard data-testid="tuvo-your-card">
          <div className="tuvo-hero__chips">
            <TuvoChip label={own.live ? 'Live' : 'Offline'} emoji={own.live ? '🔴' : '🌙'} light />
            <TuvoChip label={privacy.label} emoji={privacy.emoji} light />
            <TuvoChip label="Yours" emoji="👑" light />
          </div>
          <h2 className="tuvo-hero__title tuvo-two-lines" data-testid={`your-tuvo-${own.id}`}>
            {own.name}
          </h2>
          <p className="tuvo-hero__text">{statusLineOf(own)}</p>
          <TuvoAvatarStack people={own.members} count={own.memberCount} size={34} max={5} />
          <div className="tuvo-hero__buttons">
            {own.live ? (
              <InkButton
                label="Go in"
                icon={<ArrowForwardIcon />}
                onTap={() => void home.open(own.id)}
                testId={`tuvo-go-in-${own.id}`}
              />
            ) : (
              <>
                <InkButton
                  label={home.goingLiveId === own.id ? 'Going Live…' : 'Go Live'}
                  icon={<BroadcastIcon />}
                  onTap={() => void home.goLive(own)}
                  testId={`tuvo-go-live-${own.id}`}
                />
                <LightButton
                  label="Open"
                  onTap={() => void home.open(own.id)}
                  testId={`tuvo-open-${own.id}`}
                />
              </>
            )}
          </div>
        </TuvoHeroCard>
      </TuvoBackdrop>
    );
  }

  // The refresh callback returns the promise of `home.load()`, so the pull gesture can tell when
  // the load has ended. The count chip appears from one other Tuvo upwards, never as a zero. "None
  // yet" also waits for a loaded list, so it does not show beside the spinner or the failure card.
  return (
    <div className="tuvo-page" data-testid="tuvo-home-screen">
      <PullToRefresh onRefresh={() => home.load()} className="tuvo-page__list">
        <header className="tuvo-page__head">
          <img src={assetUrl(TUVO_ICON)} width={36} height={36} alt="" />
          <div>
            <h1 style={{ color: neon.text }}>Tuvo</h1>
            <p style={{ color: neon.textSoft }}>Your place to hang out — it stays, you go Live</p>
          </div>
        </header>
        {top}
        <TuvoCard data-testid="tuvo-code-card">
          <div className="tuvo-join-code">
            <p className="tuvo-join-code__title" style={{ color: neon.text }}>
              <span aria-hidden="true">🔑</span> Got a code?
            </p>
            <p className="tuvo-join-code__line" style={{ color: neon.textSoft }} id="tuvo-code-line">
              Type the 6-letter code a friend sent you
            </p>
            <div className="tuvo-join-code__row">
              <input
                ref={codeField.field}
                className="tuvo-join-code__input"
                style={{ color: neon.text, background: neon.surfaceAlt, borderColor: neon.line }}
                value={home.code}
                placeholder="ABC234"
                aria-label="Tuvo code"
                aria-describedby="tuvo-code-line"
                autoCapitalize="characters"
                autoCorrect="off"
                autoComplete="off"
                spellCheck={false}
                enterKeyHint="go"
                maxLength={CODE_LENGTH}
                data-testid="tuvo-code-input"
                onChange={(event) => {
                  // The controller takes the text first, as it may upper-case it or drop
                  // characters; only then is the hook told, when `home.code` already has its final
                  // value. Typing "-" after "AB12" leaves "AB12", and the field must go on showing
                  // that.
                  home.setCode(event.target.value);
                  codeField.changed();
                }}
                onKeyDown={(event) => {
                  // Enter does not ask `canJoin`, so a short code still reaches the controller,
                  // which explains that a code has 6 characters. The Join button, by contrast,
                  // gets no tap handler until `canJoin` is true. Keep the length check in the
                  // controller, since this path relies on it.
                  if (event.key === 'Enter') void home.joinWithCode();
                }}
              />
              <TuvoButton
                label="Join"
                icon={<LogInIcon />}
                kind="orange"
                busy={home.joining}
                {...(home.canJoin ? { onTap: () => void home.joinWithCode() } : {})}
                data-testid="tuvo-code-join"
              />
            </div>
          </div>
        </TuvoCard>
        <TuvoSectionTitle
          title="Tuvos you're in"
          emoji="🏠"
          trailing={
            others.length > 0 ? (
              <TuvoChip
                label={String(others.length)}
                color={tuvoColors.strong}
                data-testid="tuvo-others-count"
              />
            ) : undefined
          }
        />
        {list !== null && others.length === 0 && (
          <TuvoFriendlyState
            emoji="🌱"
            title="None yet"
            text="Join a friend's Tuvo with their code. You'll hear from it whenever it goes Live."
          />
        )}
        {others.map((tuvo) => (
          <TuvoCard
            key={tuvo.id}
            highlighted={tuvo.live}
            onTap={() => void home.open(tuvo.id)}
            aria-label={tuvo.name}
            data-testid={`member-tuvo-${tuvo.id}`}
          >
            <div className="tuvo-row">
              <Avatar
                displayName={hostPictureName(tuvo.host, tuvo.name)}
                avatarUrl={tuvo.host?.avatarUrl ?? null}
                size={46}
                decorative
              />
              <div className="tuvo-row__words">
                <p className="tuvo-row__name" style={{ color: neon.text }}>
                  {tuvo.name}
                  {tuvo.muted ? ' 🔕' : ''}
                </p>
                <p
                  className="tuvo-row__line"
                  style={{ color: tuvo.live ? tuvoColors.strong : neon.textSoft }}
                >
                  {statusLineOf(tuvo)}
                </p>
              </div>
              {tuvo.live ? (
                <TuvoLiveChip label="Live" />
              ) : (
                <span className="tuvo-row__chevron" style={{ color: neon.textMuted }} aria-hidden="true">
                  <ChevronIcon />
                </span>
              )}
            </div>
          </TuvoCard>
        ))}
        <div className="tuvo-page__end" />
      </PullToRefresh>
    </div>
  );
}
