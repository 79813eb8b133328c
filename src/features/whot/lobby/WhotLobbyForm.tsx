/**
 * The Whot lobby's form, before the room exists: the mode, the hand size and turn time, the rules
 * of The Tell, the whot cards and the special-card switches, and "Open a tuvo". Every control is
 * disabled while the room is being made.
 */
import { useId } from 'react';
import { NeonButton, NeonSegmented } from '../../../widgets/neon';
import type { WhotLobbyController } from './WhotLobbyController';
import {
  cardsText,
  modeLine,
  secondsText,
  WHOT_HAND_SIZES,
  WHOT_MODES,
  WHOT_RULE_LABELS,
  WHOT_RULE_TILES,
  WHOT_TELL_MIN_CARDS,
  WHOT_TELL_RULES,
  WHOT_TURN_SECONDS,
  type WhotMode,
  type WhotRuleKey,
  type WhotTellRule,
} from './whotLobbySettings';

/**
 * Props of a controlled drop-down: it keeps no choice of its own and shows whatever `value` the
 * caller passes on the next render.
 */
interface CompactSelectorProps {
  label: string;
  /**
   * Should be one of `values`, since the select finds its option by the number's text and a number
   * outside the list matches none.
   */
  value: number;
  /**
   * Shown in this order. The numbers must be distinct, because each one is also its option's React
   * key.
   */
  values: readonly number[];
  /**
   * Makes the visible text only. The option's value stays the bare number, so wording such as "5
   * cards" never has to be parsed back.
   */
  format: (value: number) => string;
  /** Absent: the drop-down is disabled. */
  onChanged?: (value: number) => void;
  'data-testid': string;
}

/** A labelled drop-down of whole numbers in a small bordered box. */
export function CompactSelector({ label, value, values, format, onChanged, ...rest }: CompactSelectorProps) {
  // Ties the label to its select. The form shows up to three of these selectors at once, so each
  // instance needs an id of its own.
  const id = useId();
  // The DOM hands back option values as strings, so a choice goes out through `String` and comes
  // back through `Number`: picking "90 sec" yields "90", then 90. Without the conversion the
  // settings would hold a string, and `whotSettingsFrom`, which compares strictly, would read "90"
  // as unknown and fall back to 60.
  return (
    <div className="whot-selector">
      <label className="whot-selector-label" htmlFor={id}>
        {label}
      </label>
      <select
        id={id}
        className="whot-select"
        value={String(value)}
        disabled={onChanged === undefined}
        onChange={(e) => onChanged?.(Number(e.currentTarget.value))}
        data-testid={rest['data-testid']}
      >
        {values.map((v) => (
          <option key={v} value={String(v)}>
            {format(v)}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * Purely decorative: it is hidden from assistive technology, and the on or off state is announced
 * by `aria-checked` on the button around it.
 */
function RuleIcon({ on }: { on: boolean }) {
  // Both states have the same outer size, so a flip doesn't make the icon jump: the filled disc
  // has radius 10, and the ring has radius 9 plus half of its stroke of 2, which is also 10.
  return (
    <svg
      className="whot-rule-icon"
      viewBox="0 0 24 24"
      width="16"
      height="16"
      aria-hidden="true"
      focusable="false"
    >
      {on ? (
        <>
          <circle cx="12" cy="12" r="10" fill="currentColor" />
          <path
            d="m7.4 12.3 3 3 6.2-6.4"
            fill="none"
            stroke="var(--whot-rule-check)"
            strokeWidth="2.4"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      ) : (
        <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      )}
    </svg>
  );
}

/** One special-card switch as a tile; a tap flips it. */
function RuleToggle({
  ruleKey,
  on,
  onFlip,
  disabled,
}: {
  /**
   * Picks the label and completes the test id: "pickTwo" gives "2 · Pick two" and
   * `whot-rule-pickTwo`.
   */
  ruleKey: WhotRuleKey;
  /**
   * The tile holds no state, so it changes only when the form renders again with new rules.
   */
  on: boolean;
  /**
   * Carries no value: the form works out the opposite of the rule it last rendered and passes that
   * to `setRule`.
   */
  onFlip: () => void;
  disabled: boolean;
}) {
  // The label table is a full record over the rule keys, so a key added to `WHOT_RULE_KEYS`
  // without a label is a type error rather than an empty tile.
  const label = WHOT_RULE_LABELS[ruleKey];
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className={on ? 'whot-rule whot-rule--on' : 'whot-rule'}
      disabled={disabled}
      onClick={onFlip}
      data-testid={`whot-rule-${ruleKey}`}
    >
      <RuleIcon on={on} />
      <span className="whot-rule-label">{label}</span>
    </button>
  );
}

/**
 * Keeps no state of its own. Values are read from the controller, and each control sends back only
 * what it changes: a one-field object through `update`, or a key and its new value through
 * `setRule`. Nothing here subscribes to the controller, so the parent has to render the form again
 * after a change.
 */
export function WhotLobbyForm({ controller }: { controller: WhotLobbyController }) {
  // The handlers below close over this reading, so a flip is the opposite of what is on screen.
  const settings = controller.settings;
  const busy = controller.busy;
  // Null means no error. The check is against null alone, so an empty string would still draw the
  // alert paragraph.
  const error = controller.error;
  // Only shows or hides the Tell controls. Their values stay in the settings when the mode is
  // classic, and `whotGameConfig` writes them in both modes.
  const tell = settings.mode === 'tell';
  // Taken on every render although its select exists only in The Tell: hooks must run in the same
  // order each time, so this can't move inside the condition.
  const tellRuleId = useId();
  // Links the "Include Whot cards" label to its switch. A button can be the target of a label, so
  // a tap on the text flips the switch too.
  const switchId = useId();
  // While busy the selectors get no handler; the fieldset also holds the mode control still.
  const when = <T,>(handler: (value: T) => void) => (busy ? undefined : handler);
  // Once `busy` is rendered, the button at the end has no handler as well as a new label, so
  // another press can't call `create` a second time. The result of `create` isn't awaited here;
  // the form learns of progress and failure through the controller's `busy` and `error`.
  return (
    <section className="whot-form" aria-label="Create a Whot table" data-testid="whot-lobby-form">
      <fieldset className="whot-form-fields" disabled={busy}>
        <h2 className="neon-headline-small whot-form-title">Create a Whot table</h2>
        <p className="whot-form-mode-line" data-testid="whot-mode-line">
          {modeLine(settings.mode)}
        </p>
        {error !== null && (
          <p className="whot-form-error" role="alert" data-testid="whot-form-error">
            {error}
          </p>
        )}
        <NeonSegmented<WhotMode>
          options={WHOT_MODES}
          selected={settings.mode}
          onChanged={(mode) => controller.update({ mode })}
          label="Mode"
          data-testid="whot-mode-select"
        />
        <div className="whot-form-row">
          <CompactSelector
            label="CARDS EACH"
            value={settings.startingHand}
            values={WHOT_HAND_SIZES}
            format={cardsText}
            onChanged={when((startingHand: number) => controller.update({ startingHand }))}
            data-testid="whot-cards-each"
          />
          <CompactSelector
            label="TURN TIME"
            value={settings.turnSeconds}
            values={WHOT_TURN_SECONDS}
            format={secondsText}
            onChanged={when((turnSeconds: number) => controller.update({ turnSeconds }))}
            data-testid="whot-turn-time"
          />
        </div>
        {tell && (
          <div className="whot-form-tell" data-testid="whot-tell-settings">
            <div className="whot-selector whot-selector--wide">
              <label className="whot-selector-label" htmlFor={tellRuleId}>
                TELL MATCH
              </label>
              <select
                id={tellRuleId}
                className="whot-select"
                value={settings.tellRule}
                disabled={busy}
                onChange={(e) => controller.update({ tellRule: e.currentTarget.value as WhotTellRule })}
                data-testid="whot-tell-rule"
              >
                {WHOT_TELL_RULES.map((rule) => (
                  <option key={rule.value} value={rule.value}>
                    {rule.label}
                  </option>
                ))}
              </select>
            </div>
            <CompactSelector
              label="MINIMUM TELL"
              value={settings.tellMinCards}
              values={WHOT_TELL_MIN_CARDS}
              format={cardsText}
              onChanged={when((tellMinCards: number) => controller.update({ tellMinCards }))}
              data-testid="whot-min-tell"
            />
            <p className="whot-form-note">Every card left in your hand must match the Tell rule.</p>
          </div>
        )}
        <div className="whot-rules-panel">
          <div className="whot-switch-row">
            <span className="whot-switch-text">
              <label className="whot-switch-label" htmlFor={switchId}>
                Include Whot cards
              </label>
              <span className="whot-switch-sub">Wild 20 cards can call a new shape</span>
            </span>
            <button
              id={switchId}
              type="button"
              role="switch"
              aria-checked={settings.rules.includeWhot}
              className="neon-switch"
              disabled={busy}
              onClick={() => controller.setRule('includeWhot', !settings.rules.includeWhot)}
              data-testid="whot-include-whot"
            >
              <span className="neon-switch__thumb" aria-hidden="true" />
            </button>
          </div>
          <hr className="whot-rules-divider" />
          <h3 className="neon-label-small whot-rules-heading">SPECIAL CARD RULES</h3>
          <div className="whot-rules-grid">
            {WHOT_RULE_TILES.map((key) => (
              <RuleToggle
                key={key}
                ruleKey={key}
                on={settings.rules[key]}
                onFlip={() => controller.setRule(key, !settings.rules[key])}
                disabled={busy}
              />
            ))}
          </div>
        </div>
        <NeonButton
          label={busy ? 'Opening tuvo…' : 'Open a tuvo'}
          style="go"
          expand
          onPressed={busy ? undefined : () => void controller.create()}
          data-testid="whot-open-tuvo"
        />
      </fieldset>
    </section>
  );
}
