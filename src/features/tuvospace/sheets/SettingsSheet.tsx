/*
 * Lets the user edit a Tuvo's name, privacy, background and feed sharing, or delete it, and then
 * applies the outcome to the screen below. The sheet draws a `TuvoSettingsForm` and passes each
 * change to it; the form closes the route with either a saved Tuvo or the `DELETED` marker.
 * `openTuvoSettings` waits for that result and does the work outside the sheet: replacing the
 * Tuvo, or leaving the voice room, showing the notice and closing the screen. It checks that the
 * screen is still shown after each wait.
 */
import type { ApiClient } from '../../../core/api';
import { HangoutState } from '../../../core/hangoutState';
import { useNeon, useReducedMotion } from '../../../theme';
import { useController, useListenable } from '../../../ui/hooks';
import type { RouteHandle } from '../../../ui/navigator';
import { assetUrl } from '../../../widgets/badges/games';
import { NeonSwitchRow, NeonTextField } from '../../../widgets/neon';
import {
  CheckIcon,
  confirmTuvo,
  showTuvoSheet,
  TrashIcon,
  TUVO_INK,
  TUVO_ORANGE,
  TuvoButton,
  tuvoBackgrounds,
  tuvoSnack,
  useTuvoColors,
  useTuvoContext,
  type TuvoContext,
} from '../kit';
import type { TuvoSpace } from '../models';
import { SheetTitle } from './common';
import {
  DEFAULT_BACKGROUND,
  DELETED,
  FEED_MESSAGE_MAX,
  PRIVACY_CHOICES,
  TUVO_NAME_MAX,
  TuvoSettingsForm,
  type TuvoSettingsResult,
} from './tuvoSettings';

/** What the space screen does with the sheet's result. */
export interface TuvoSettingsScreen {
  /** Shows the saved Tuvo in place of the one on screen. */
  replace(space: TuvoSpace): void;
  /** Closes the space screen when the navigator allows it. */
  close(): void;
}

/**
 * Opens the settings of `space` and applies what the sheet closes with: a saved Tuvo replaces the
 * screen's; a deleted one first leaves its voice room when that is the live channel, then says so
 * and closes the screen. Nothing happens when the sheet is dismissed or the screen is gone.
 */
export async function openTuvoSettings(
  context: TuvoContext,
  api: ApiClient,
  space: TuvoSpace,
  screen: TuvoSettingsScreen,
): Promise<TuvoSettingsResult | null> {
  const result = await showTuvoSheet<TuvoSettingsResult>(context, (route) => (
    <SettingsSheet route={route} space={space} api={api} />
  ));
  // Null covers two cases: the sheet closed without a result, or the screen went away in the
  // meantime. In the second case a save or delete may already have happened, so callers cannot
  // read null as "nothing changed".
  if (result === undefined || !context.isShown()) return null;
  // The result is either the marker or a Tuvo, so past this branch only the deleted case is left.
  if (result !== DELETED) {
    screen.replace(result);
    return result;
  }
  const hangout = HangoutState.instance;
  // The null check keeps a user with no live channel out of this branch even if the Tuvo's own
  // room were null as well, since two nulls compare equal. A live channel of another Tuvo is left
  // running.
  if (hangout.roomName !== null && hangout.roomName === space.voiceRoom) await hangout.leave();
  // Leaving is asynchronous, so the screen may have gone by now. The result is still returned,
  // because the delete did take place.
  if (!context.isShown()) return result;
  // The name comes from the Tuvo as it was when the sheet opened; edits that were typed but not
  // saved do not show up here. The notice is raised while this context is still shown, before the
  // screen closes.
  tuvoSnack(context, `${space.name} was deleted`);
  screen.close();
  return result;
}

function SettingsSheet({
  route,
  space,
  api,
}: {
  route: RouteHandle<TuvoSettingsResult>;
  space: TuvoSpace;
  api: ApiClient;
}) {
  const neon = useNeon();
  const sheet = useTuvoContext();
  // The form never touches the navigator itself: closing, notices and the confirmation come in as
  // callbacks bound to this sheet.
  const form = useController(
    () =>
      new TuvoSettingsForm(space, {
        api,
        isShown: () => sheet.isShown(),
        // Passes the result to the route, where it becomes the value that `openTuvoSettings` is
        // waiting for.
        close: (result) => route.pop(result),
        snack: (text) => tuvoSnack(sheet, text),
        confirm: (emoji, title, body, label) => confirmTuvo(sheet, emoji, title, body, label),
      }),
  );
  useListenable(form);
  // Undefined when the form's privacy is not among the choices; then no chip is pressed and the
  // explanatory line is left out.
  const selectedPrivacy = PRIVACY_CHOICES.find((choice) => choice.privacy === form.privacy);
  return (
    <div className="tuvo-settings" data-testid="tuvo-settings">
      <SheetTitle id={route.titleId} title="Tuvo settings" />
      <NeonTextField
        label="Name"
        showLabel
        prefix="✏️"
        value={form.name}
        onChange={(text) => form.setName(text)}
        maxLength={TUVO_NAME_MAX}
        autoCapitalize="words"
        data-testid="settings-name"
      />
      <p className="tuvo-settings__label" style={{ color: neon.text }}>
        Who can join?
      </p>
      <div className="tuvo-settings__chips" role="group" aria-label="Who can join?">
        {PRIVACY_CHOICES.map((choice) => {
          // Derived from the form on every render, so exactly the matching chip changes its
          // colours and `aria-pressed`.
          const selected = choice.privacy === form.privacy;
          return (
            <button
              key={choice.privacy}
              type="button"
              className="tuvo-privacy-chip"
              aria-pressed={selected}
              data-testid={`settings-privacy-${choice.privacy}`}
              onClick={() => form.setPrivacy(choice.privacy)}
              style={
                selected
                  ? { background: TUVO_ORANGE, color: TUVO_INK, border: `1.6px solid ${TUVO_INK}` }
                  : { background: neon.surface, color: neon.text, border: `1.4px solid ${neon.line}` }
              }
            >
              {`${choice.emoji}  ${choice.label}`}
            </button>
          );
        })}
      </div>
      {selectedPrivacy ? (
        <p className="tuvo-settings__line" style={{ color: neon.textSoft }}>
          {selectedPrivacy.line}
        </p>
      ) : null}
      <p className="tuvo-settings__label" style={{ color: neon.text }}>
        Background
      </p>
      <BackgroundStrip selected={form.background} onSelect={(key) => form.setBackground(key)} />
      <div className="tuvo-settings__switch">
        <NeonSwitchRow
          label="📣 Show it on the feed"
          value={form.shared}
          onChanged={(on) => form.setShared(on)}
          data-testid="settings-share"
        />
      </div>
      {form.shared ? (
        <div className="tuvo-settings__message">
          <NeonTextField
            label="Feed message"
            placeholder="Who wants to play?"
            value={form.message}
            onChange={(text) => form.setMessage(text)}
            maxLength={FEED_MESSAGE_MAX}
            autoCapitalize="sentences"
            data-testid="settings-message"
          />
        </div>
      ) : null}
      <div className="tuvo-settings__save">
        <TuvoButton
          label="Save"
          icon={<CheckIcon />}
          kind="orange"
          expand
          big
          busy={form.busy}
          onTap={() => void form.save()}
          data-testid="settings-save"
        />
      </div>
      {form.canDelete ? (
        <>
          <hr className="tuvo-settings__divider" style={{ background: neon.line }} />
          <TuvoButton
            label="Delete Tuvo"
            icon={<TrashIcon />}
            kind="danger"
            expand
            onTap={form.busy ? undefined : () => void form.remove()}
            data-testid="settings-delete"
          />
        </>
      ) : null}
    </div>
  );
}

/**
 * Keeps no selection of its own: a tap reports the tile's key, and the highlight moves when the
 * form passes the new `selected` back in.
 */
function BackgroundStrip({
  selected,
  onSelect,
}: {
  /**
   * Null is a real choice here, the Default background, and does not mean that nothing is
   * selected.
   */
  selected: string | null;
  onSelect: (key: string | null) => void;
}) {
  const neon = useNeon();
  const tuvo = useTuvoColors();
  const reduced = useReducedMotion();
  return (
    <div className="tuvo-bg-strip" role="group" aria-label="Background">
      {tuvoBackgrounds.map((background) => {
        // Strict equality also works for Default, as null equals null.
        const on = background.key === selected;
        // React's key and the test id need text, so `DEFAULT_BACKGROUND` takes the place of a null
        // key and gives "bg-default". The tap handler still passes the null itself. The visible
        // picture and label are hidden from assistive technology because the button's `aria-label`
        // already names the tile.
        return (
          <button
            key={background.key ?? DEFAULT_BACKGROUND}
            type="button"
            className="tuvo-bg-tile"
            aria-pressed={on}
            aria-label={`${background.label} background`}
            data-testid={`bg-${background.key ?? DEFAULT_BACKGROUND}`}
            onClick={() => onSelect(background.key)}
          >
            <span
              className="tuvo-bg-tile__face"
              aria-hidden="true"
              style={{
                background: neon.surfaceAlt,
                color: neon.textMuted,
                border: on ? `3px solid ${TUVO_ORANGE}` : `1.4px solid ${neon.line}`,
                transition: reduced ? 'none' : undefined,
              }}
            >
              {background.asset === null ? <NoEntryIcon /> : <img src={assetUrl(background.asset)} alt="" />}
            </span>
            <span
              className="tuvo-bg-tile__label"
              aria-hidden="true"
              style={{ color: on ? tuvo.strong : neon.textSoft, fontWeight: on ? 900 : 600 }}
            >
              {background.label}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Drawn in tiles without an image. It strokes with `currentColor`, so it takes the muted text
 * colour set on the tile's face.
 */
function NoEntryIcon() {
  return (
    <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round">
      <circle cx="12" cy="12" r="9" />
      <path d="M7 12h10" />
    </svg>
  );
}
