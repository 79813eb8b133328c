/*
 * Shows a sheet on which the user sets up a new Tuvo, posts it to the server and hands the result
 * back to whoever opened the sheet. The choices live in local state, seeded once from the start
 * options and the signed-in user, and nothing is sent until the main button is tapped. On success
 * the answer is parsed and popped with the route, which is how it reaches the awaiting opener. On
 * failure the sheet stays open with the choices intact and an error above the button. Leaving for
 * a quick game pops the route with no value, so the opener gets null.
 */
import { useState } from 'react';
import { ApiException } from '../../core/api';
import { useAppState } from '../../core/appScope';
import { textButtonShade, useNeon, useNeonTheme } from '../../theme';
import { useMounted } from '../../ui/hooks';
import type { Navigator, RouteHandle } from '../../ui/navigator';
import { TextButton } from '../../widgets/neon';
import {
  CREATE_NAME_MAX,
  CREATE_UNREACHABLE,
  createTuvoBody,
  SHARE_MESSAGE_MAX,
  shareMessageHint,
  suggestedTuvoName,
} from './createTuvo';
import { CloseIcon } from './kit/icons';
import { EditIcon } from './homeIcons';
import {
  showTuvoSheet,
  TUVO_ICON,
  TuvoButton,
  TuvoGameArt,
  tuvoGameName,
  TUVO_ORANGE,
  TUVO_INK,
  useTuvoColors,
} from './kit';
import { TUVO_PRIVACIES, TuvoSpace, type TuvoPrivacy } from './models';
import type { StartTuvoOptions } from './startTuvo';
import { assetUrl } from '../../widgets/badges/games';
import './tuvoScreens.css';

/** The games the sheet offers, after "No game yet". */
export const FIRST_GAMES = ['whot', 'draughts', 'chess', 'ludo', 'wordbluff', 'saltovine', 'voduv'] as const;

/**
 * Keyed by the whole TuvoPrivacy union, so adding a privacy there fails to compile until it has a
 * row here. The order on screen comes from TUVO_PRIVACIES, not from the order of these entries.
 */
const PRIVACY_ROWS: Record<TuvoPrivacy, { emoji: string; title: string; text: string }> = {
  friends: { emoji: '👫', title: 'Friends', text: 'Your friends can come straight in' },
  private: { emoji: '🔒', title: 'Private', text: 'Only people you invite or let in' },
  public: { emoji: '🌍', title: 'Public', text: 'Anyone on Ombrelix can come in' },
};

/** Opens the create-Tuvo sheet; answers the Tuvo made, or null when it closed without one. */
export async function showCreateTuvoSheet(
  navigator: Navigator,
  options: StartTuvoOptions,
): Promise<TuvoSpace | null> {
  // The type argument ties the value given to route.pop inside the sheet to the value awaited
  // here.
  const made = await showTuvoSheet<TuvoSpace>(navigator, (route) => (
    <CreateTuvoSheet route={route} options={options} />
  ));
  // A pop without a value arrives as undefined; callers are promised null for that case, so they
  // need to test for one thing only.
  return made ?? null;
}

/**
 * The number is hidden from assistive technology because the heading already reads well without
 * it: step 3 is announced as "Pick a game (if you like)", not with a stray 3 in front.
 */
function StepLabel({ step, title, optional = false }: { step: number; title: string; optional?: boolean }) {
  const neon = useNeon();
  return (
    <h3 className="tuvo-step" style={{ color: neon.text }}>
      <span
        className="tuvo-step__disc"
        style={{ background: TUVO_ORANGE, color: TUVO_INK }}
        aria-hidden="true"
      >
        {step}
      </span>
      <span>
        {title}
        {/* The muted text colour is too faint for small text on the sheet's surface. */}
        {optional && <span style={{ color: neon.textSoft }}>{'  (if you like)'}</span>}
      </span>
    </h3>
  );
}

/** The look of a choice (privacy row, game tile) by whether it is selected. */
function useChoiceLook() {
  // The hooks run once here and the caller gets a plain function back. That function can then be
  // called inside the map loops below, where calling a hook for each row would break React's rule
  // of a fixed hook order.
  const neon = useNeon();
  const tuvo = useTuvoColors();
  return (selected: boolean) =>
    selected
      ? { background: tuvo.tint, border: `2px solid ${TUVO_ORANGE}` }
      : { background: neon.surface, border: `1px solid ${neon.line}` };
}

/**
 * Holds the form and sends it. After the await in create the sheet may be gone, so each later step
 * asks shown() before it pops or sets state.
 */
function CreateTuvoSheet({ route, options }: { route: RouteHandle<TuvoSpace>; options: StartTuvoOptions }) {
  const state = useAppState();
  const neon = useNeon();
  const theme = useNeonTheme();
  const tuvo = useTuvoColors();
  const mounted = useMounted();
  const look = useChoiceLook();
  // The initializer function runs on the first render only, so a later change of the user in app
  // state doesn't overwrite what has been typed or cleared.
  const [name, setName] = useState(() => suggestedTuvoName(state.user));
  // Kept apart from share: switching sharing off hides the input but leaves the text here, so
  // switching it on again brings the message back. Both values go to createTuvoBody.
  const [message, setMessage] = useState('');
  const [privacy, setPrivacy] = useState<TuvoPrivacy>('friends');
  // Null stands for "No game yet". A game type passed in the options is kept even when it isn't in
  // FIRST_GAMES; no tile is then marked as selected, yet that game is still sent unless the user
  // picks another tile.
  const [game, setGame] = useState<string | null>(options.gameType ?? null);
  // Sharing is opt-in: without a value in the options the switch starts off and the message input
  // isn't drawn.
  const [share, setShare] = useState(options.share ?? false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Written as a function because the answer changes over time: it reads the mounted ref and the
  // navigator's stack at the moment of the call, whereas a value computed during render would be
  // out of date after an await. Both conditions must hold.
  const shown = () => mounted.current && route.navigator.contains(route.route);

  const create = async () => {
    if (busy) return;
    setBusy(true);
    // Clears the message of an earlier attempt, so an old error doesn't stay on screen while the
    // new request runs.
    setError(null);
    try {
      // The body is built from the state of the render in which the button was tapped. Edits made
      // while the request is running change the form but not what was sent.
      const answer = await state.api.post(
        '/tuvo-spaces',
        createTuvoBody({ name, privacy, gameType: game, share, message }),
      );
      // The sheet can be closed while the request runs. The answer is then dropped without a pop,
      // since the route this would close is already gone.
      if (!shown()) return;
      // Parsing happens inside the try, so an answer that fromJson rejects by throwing ends in the
      // catch below and leaves the sheet open instead of becoming an unhandled rejection.
      route.pop(TuvoSpace.fromJson(answer));
    } catch (failure) {
      if (!shown()) return;
      // An ApiException carries a message that can be shown as it is. Anything else, such as a
      // network or parsing error, gets the fixed text, so raw technical wording doesn't reach the
      // user.
      setError(failure instanceof ApiException ? failure.message : CREATE_UNREACHABLE);
    }
    // Matters after a failure, where the sheet is still open and the button has to accept another
    // try. The check is repeated because the success path has just popped the route.
    if (shown()) setBusy(false);
  };

  // Optional: when the opener gives no quick-play callback, the button at the bottom of the sheet
  // is left out altogether.
  const quickPlay = options.onQuickPlay;
  return (
    <div className="tuvo-create">
      <header className="tuvo-create__head">
        <img src={assetUrl(TUVO_ICON)} width={44} height={44} alt="" />
        <h2 id={route.titleId} style={{ color: neon.text }}>
          Make a Tuvo
        </h2>
        <p style={{ color: neon.textSoft }}>A place to hang out and play games together</p>
      </header>

      <StepLabel step={1} title="Give it a name" />
      <div className="tuvo-field" style={{ background: neon.surface, borderColor: neon.line }}>
        <span className="tuvo-field__icon" style={{ color: neon.textMuted }}>
          <EditIcon />
        </span>
        <input
          className="tuvo-field__input"
          style={{ color: neon.text }}
          value={name}
          maxLength={CREATE_NAME_MAX}
          autoCapitalize="words"
          enterKeyHint="done"
          aria-label="Tuvo name"
          data-testid="tuvo-name"
          onChange={(event) => setName(event.target.value.slice(0, CREATE_NAME_MAX))}
          onKeyDown={(event) => {
            // The input isn't inside a form, so Enter submits nothing. Dropping the focus ends the
            // editing and puts away an on-screen keyboard, matching the "done" key hint.
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
        />
        {name !== '' && (
          <button
            type="button"
            className="tuvo-field__clear"
            title="Clear name"
            aria-label="Clear name"
            style={{ color: neon.textMuted }}
            onClick={() => setName('')}
          >
            <CloseIcon />
          </button>
        )}
      </div>

      <StepLabel step={2} title="Who can join?" />
      <div className="tuvo-choices">
        {TUVO_PRIVACIES.map((choice) => {
          // The row's title and text are also joined into the button's label, for example
          // "Private. Only people you invite or let in", which is why the emoji and the radio mark
          // are hidden from assistive technology.
          const row = PRIVACY_ROWS[choice];
          const selected = choice === privacy;
          return (
            <button
              key={choice}
              type="button"
              className="tuvo-choice"
              aria-pressed={selected}
              aria-label={`${row.title}. ${row.text}`}
              data-testid={`tuvo-privacy-${choice}`}
              style={look(selected)}
              onClick={() => setPrivacy(choice)}
            >
              <span className="tuvo-choice__emoji" aria-hidden="true">
                {row.emoji}
              </span>
              <span className="tuvo-choice__words">
                <strong style={{ color: neon.text }}>{row.title}</strong>
                <span style={{ color: neon.textSoft }}>{row.text}</span>
              </span>
              <span
                className="tuvo-radio"
                aria-hidden="true"
                style={
                  selected
                    ? { background: TUVO_ORANGE, borderColor: TUVO_ORANGE, color: TUVO_INK }
                    : { borderColor: neon.textMuted }
                }
              >
                {selected ? '✓' : ''}
              </span>
            </button>
          );
        })}
        {privacy === 'public' && (
          <p className="tuvo-note" style={{ color: neon.textSoft }}>
            {'\u{1F6E1}\u{FE0F} Anyone can come in. Be kind, and never share your address or phone number.'}
          </p>
        )}
      </div>

      <StepLabel step={3} title="Pick a game" optional />
      <div className="tuvo-game-row" role="group" aria-label="Pick a game">
        {[null, ...FIRST_GAMES].map((key) => {
          // Null is a choice of its own here: with no game picked, null === null marks the first
          // tile. With 'chess' in the options, the chess tile is marked instead. Since null can't
          // serve as a React key or in a test id, 'none' takes its place there.
          const selected = key === game;
          const label = key === null ? 'No game yet' : tuvoGameName(key);
          return (
            <button
              key={key ?? 'none'}
              type="button"
              className="tuvo-game-pick"
              aria-pressed={selected}
              aria-label={label}
              data-testid={`tuvo-first-game-${key ?? 'none'}`}
              style={look(selected)}
              onClick={() => setGame(key)}
            >
              {key === null ? (
                <span
                  className="tuvo-game-pick__none"
                  aria-hidden="true"
                  style={{ background: neon.surfaceAlt }}
                >
                  💬
                </span>
              ) : (
                <TuvoGameArt gameType={key} size={52} />
              )}
              <span className="tuvo-game-pick__name" style={{ color: neon.text }}>
                {label}
              </span>
            </button>
          );
        })}
      </div>

      <StepLabel step={4} title="Show it on the feed" optional />
      <div className="tuvo-share" style={look(share)}>
        <div className="tuvo-share__row">
          <span aria-hidden="true">📣</span>
          <span id={`${route.titleId}-share`} className="tuvo-share__text" style={{ color: neon.text }}>
            {share ? 'People will see it on the feed' : 'Keep it off the feed'}
          </span>
          <button
            type="button"
            role="switch"
            aria-checked={share}
            aria-labelledby={`${route.titleId}-share`}
            className="tuvo-switch"
            data-testid="tuvo-share-switch"
            style={
              share
                ? { background: TUVO_ORANGE, borderColor: TUVO_INK }
                : { background: neon.surfaceAlt, borderColor: neon.line }
            }
            onClick={() => setShare(!share)}
          >
            <span className="tuvo-switch__thumb" style={{ background: share ? TUVO_INK : neon.textMuted }} />
          </button>
        </div>
        {share && (
          <input
            className="tuvo-field__input tuvo-share__message"
            style={{ color: neon.text, background: neon.surface, borderColor: neon.line }}
            value={message}
            maxLength={SHARE_MESSAGE_MAX}
            autoCapitalize="sentences"
            placeholder={shareMessageHint(game === null ? null : tuvoGameName(game))}
            aria-label="Message for the feed"
            data-testid="tuvo-share-message"
            onChange={(event) => setMessage(event.target.value.slice(0, SHARE_MESSAGE_MAX))}
          />
        )}
      </div>

      {error !== null && (
        <p className="tuvo-create__error" role="alert" style={{ color: neon.danger }}>
          {error}
        </p>
      )}
      <TuvoButton
        label="Make my Tuvo"
        image={TUVO_ICON}
        kind="orange"
        expand
        big
        busy={busy}
        onTap={() => void create()}
        data-testid="tuvo-create"
      />
      {quickPlay !== undefined && (
        <div className="tuvo-create__quick">
          <TextButton
            label="Just play a quick game instead"
            color={textButtonShade(tuvo.strong, neon, theme.design, theme.brightness)}
            onPressed={() => {
              // The quick game goes first, so that the check its lobby asks as it is pushed leaves
              // before the sheet's closing is drawn; the sheet is taken away in the same task, by
              // its own route, wherever the lobby lands on the stack.
              quickPlay();
              route.pop();
            }}
            data-testid="tuvo-quick-play"
          />
        </div>
      )}
    </div>
  );
}
