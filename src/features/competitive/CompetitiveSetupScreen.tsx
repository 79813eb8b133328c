/*
 * Shows the form where a player sets country, region and city for the rankings, and leaves the
 * page once it is saved or skipped. A CompetitiveSetupForm holds all the values, the loading and
 * saving flags and the error; the screen listens to it and draws its current state, so edits go to
 * the form and come back as a new render. The lock is read from the form on each render, and a
 * timer causes one more render when it ends. Choices from long lists pass through a search sheet
 * pushed on the same navigator.
 */
import { useEffect, useId, useReducer, useState } from 'react';
import { useAppState } from '../../core/appScope';
import { afterNextPaint } from '../../ui/afterPaint';
import { useController, useListenable } from '../../ui/hooks';
import { pageRoute, useRoute, type Navigator } from '../../ui/navigator';
import {
  FieldLabel,
  NeonAppBar,
  NeonButton,
  NeonCard,
  NeonSwitchRow,
  NeonTextField,
} from '../../widgets/neon';
import { ProgressRing } from '../../widgets/refresh/PullToRefresh';
import { MainShell } from '../shell/MainShell';
import { CompetitiveApi } from './CompetitiveApi';
import type { CompetitiveProfile } from './models';
import { openSearchSheet } from './setup/SearchSheet';
import { CompetitiveSetupForm, shortDate } from './setup/setupForm';
import './setup/setup.css';

export interface CompetitiveSetupScreenProps {
  /** Part of onboarding: no app bar, "Save & continue" and "Skip for now", then the main shell. */
  onboarding: boolean;
  /** The profile to edit; null in onboarding. */
  profile: CompetitiveProfile | null;
}

export const SETUP_INTRO =
  'Your country and state decide which national and state rankings you appear on. Your skill rating is the same on every board.';
/**
 * This is wording only: what actually closes the fields on this screen is the date from
 * form.lockedUntil().
 */
export const RULE_NOTE =
  'Choose carefully: you can correct your location once, then changes are limited to once every 30 days so nobody can hop into an easier ranking.';
export const SKIP_NOTE =
  'You can still play and get a global rating. Add your location later from your profile.';

/** The longest wait one timer can hold; a lock further off re-arms its timer. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** Rebuilds the view when `until` passes, so a lock lifts on screen at its end. */
function useRebuildAt(until: Date | null): void {
  // The count itself is never read; changing it is just a way to make React render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const at = until?.getTime() ?? null;
  // There is deliberately no dependency list, so the timer is set again after every render. With
  // only the end time as a dependency, a wait cut short by the limit would not be resumed, as that
  // time has not changed.
  useEffect(() => {
    if (at === null) return undefined;
    // Browsers keep the delay in 32 bits, and a larger one would fire at once. A lock 30 days off
    // is 2,592,000,000 ms: the first timer stops at 2,147,483,647, the render after it arms
    // another for the remaining 444,516,353. An end already past gives 0 and not a negative delay.
    const timer = setTimeout(rebuild, Math.min(LONGEST_TIMER_MS, Math.max(0, at - Date.now())));
    return () => clearTimeout(timer);
  });
}

/**
 * The ranking-location setup. In onboarding it ends by replacing the whole stack with the main shell
 * on its first tab; in edit mode ("Player profile") a save closes it answering true, and leaving it
 * with back answers nothing.
 */
export function CompetitiveSetupScreen({ onboarding, profile }: CompetitiveSetupScreenProps) {
  const state = useAppState();
  // The boolean is the type of the route's answer, which finish() supplies through pop.
  const route = useRoute<boolean>();
  const form = useController(
    () => new CompetitiveSetupForm(new CompetitiveApi(state.api), onboarding, profile),
  );
  useListenable(form);
  // Loading starts after a paint, so the progress ring can be seen first. What afterNextPaint
  // returns becomes the effect's cleanup, and the effect runs again only for a different form.
  useEffect(() => afterNextPaint(() => void form.load()), [form]);
  // This must be asked anew on each render: once the end has passed it gives null, and that is
  // what unlocks the fields when the timer fires.
  const lockedUntil = form.lockedUntil();
  useRebuildAt(lockedUntil);
  const locked = lockedUntil !== null;
  const navigator = route.navigator;

  const finish = (saved: boolean) => {
    // A save can finish after the form has been disposed; changing the stack then would act on
    // whatever page is there now.
    if (form.disposed) return;
    // Skipping and saving end alike in onboarding, so the saved flag matters only to the pop in
    // edit mode.
    if (onboarding) void navigator.replaceAll(pageRoute(() => <MainShell initialTab={0} />, { name: '/' }));
    else route.pop(saved);
  };
  const save = async () => {
    // A save that gives false keeps the user on the page, where form.error explains why and the
    // values can be corrected.
    if (await form.save()) finish(true);
  };

  return (
    <main className="account-page competitive-setup" data-testid="competitive-setup-screen">
      {!onboarding && <NeonAppBar title="Player profile" />}
      {form.loading ? (
        <div className="account-centre">
          <ProgressRing label="Loading countries" />
        </div>
      ) : (
        <SetupFormView
          form={form}
          navigator={navigator}
          locked={locked}
          lockedUntil={lockedUntil}
          onSave={() => void save()}
          onSkip={() => finish(false)}
        />
      )}
    </main>
  );
}

interface SetupFormViewProps {
  form: CompetitiveSetupForm;
  navigator: Navigator;
  /**
   * True exactly when lockedUntil is not null; the fields use this flag and the notice uses the
   * date.
   */
  locked: boolean;
  lockedUntil: Date | null;
  onSave: () => void;
  onSkip: () => void;
}

function SetupFormView({ form, navigator, locked, lockedUntil, onSave, onSkip }: SetupFormViewProps) {
  const countryLabel = useId();
  const regionLabel = useId();
  // The sheet's answer is passed on even when it was closed without a choice, so chooseCountry has
  // to cope with an empty one and leave the field as it was.
  const pickCountry = async () => {
    const picked = await openSearchSheet(navigator, {
      title: 'COUNTRY',
      options: form.countries,
      labelOf: (c) => c.name,
      pinned: form.pinnedCountries,
    });
    form.chooseCountry(picked);
  };
  // Reachable only through the region picker, which is shown when form.regions has entries, so the
  // sheet never opens here on an empty list.
  const pickRegion = async () => {
    const picked = await openSearchSheet(navigator, {
      title: 'STATE / REGION',
      options: form.regions,
      labelOf: (r) => r.name,
      pinned: [],
    });
    form.chooseRegion(picked);
  };

  // The order of the cases matters. Without a country there is nothing to choose from; with listed
  // regions the user must pick one; an empty list, as with France in the tests, falls back to
  // typing the region.
  let regionField;
  if (form.country === null) {
    // No onTap is passed, so this picker is inert whether or not a lock applies.
    regionField = <PickerField labelId={regionLabel} value={null} placeholder="Choose a country first" />;
  } else if (form.regions.length > 0) {
    regionField = (
      <PickerField
        labelId={regionLabel}
        value={form.region?.name ?? null}
        placeholder="Choose your state"
        {...(locked ? {} : { onTap: () => void pickRegion() })}
        data-testid="competitive-region"
      />
    );
  } else {
    regionField = (
      <NeonTextField
        label="State / region"
        value={form.regionText}
        onChange={(text) => form.setRegionText(text)}
        placeholder="Your state, province or region"
        maxLength={60}
        autoCapitalize="words"
        disabled={locked}
        data-testid="competitive-region-text"
      />
    );
  }

  // A lock closes only country and region; city, its visibility switch and the save button stay
  // usable. While a save is running the buttons lose their onPressed, which disables them and
  // prevents a second save or a skip in the middle.
  return (
    <div className="account-scroll competitive-setup__form">
      {form.onboarding && (
        <header className="competitive-setup__heading">
          <span className="competitive-setup__trophy" aria-hidden="true">
            🏆
          </span>
          <h1 className="neon-headline-small">Where do you compete?</h1>
        </header>
      )}
      <p className="neon-body-medium competitive-setup__soft">{SETUP_INTRO}</p>
      {lockedUntil !== null && (
        <NeonCard inset={14} data-testid="competitive-lock-notice">
          <p className="neon-body-medium competitive-setup__notice">
            Your ranking location was changed recently. You can change it again after {shortDate(lockedUntil)}
            . City can be changed any time.
          </p>
        </NeonCard>
      )}
      <section className="competitive-setup__field">
        <FieldLabel label="COUNTRY" id={countryLabel} />
        <PickerField
          labelId={countryLabel}
          value={form.country?.name ?? null}
          placeholder="Choose your country"
          {...(locked ? {} : { onTap: () => void pickCountry() })}
          data-testid="competitive-country"
        />
      </section>
      <section className="competitive-setup__field">
        <FieldLabel label="STATE / REGION" id={regionLabel} />
        {regionField}
        <p className="neon-label-small competitive-setup__muted">Needed for state rankings.</p>
      </section>
      <section className="competitive-setup__field">
        <FieldLabel label="CITY (OPTIONAL)" />
        <NeonTextField
          label="City"
          value={form.cityText}
          onChange={(text) => form.setCityText(text)}
          placeholder="e.g. Port Harcourt"
          maxLength={60}
          autoCapitalize="words"
          data-testid="competitive-city"
        />
      </section>
      <div className="competitive-setup__switch">
        <NeonSwitchRow
          label="Show my city on my public profile"
          value={form.cityPublic}
          onChanged={(value) => form.setCityPublic(value)}
          data-testid="competitive-city-public"
        />
        <p className="neon-label-small competitive-setup__muted">
          Off by default — only your country and state are public.
        </p>
      </div>
      <p className="neon-label-small competitive-setup__muted">{RULE_NOTE}</p>
      {form.error !== null && (
        <p className="neon-body-medium competitive-setup__error" role="alert" data-testid="competitive-error">
          {form.error}
        </p>
      )}
      <NeonButton
        label={form.saving ? 'Saving…' : form.onboarding ? 'Save & continue' : 'Save'}
        style="go"
        expand
        {...(form.saving ? {} : { onPressed: onSave })}
        data-testid="competitive-save"
      />
      {form.onboarding && (
        <>
          <NeonButton
            label="Skip for now"
            style="ghost"
            expand
            {...(form.saving ? {} : { onPressed: onSkip })}
            data-testid="competitive-skip"
          />
          <p className="neon-label-small competitive-setup__muted competitive-setup__centred">{SKIP_NOTE}</p>
        </>
      )}
    </div>
  );
}

interface PickerFieldProps {
  labelId: string;
  value: string | null;
  placeholder: string;
  /** Without it the field does not react and is dimmed. */
  onTap?: () => void;
  'data-testid'?: string;
}

/** A card showing the chosen value (or the placeholder) with a chevron; a tap opens the picker. */
function PickerField({ labelId, value, placeholder, onTap, ...rest }: PickerFieldProps) {
  // Derived from labelId, so two pickers on one page get different ids as long as their labels do.
  // The initial value is kept for the life of the component.
  const [valueId] = useState(() => `${labelId}-value`);
  const enabled = onTap !== undefined;
  // The button is named by its label and its value together, so a screen reader hears something
  // like "COUNTRY Nigeria", or the placeholder when nothing is chosen. Being truly disabled, an
  // inert picker also ignores the keyboard.
  return (
    <button
      type="button"
      className={enabled ? 'competitive-picker' : 'competitive-picker competitive-picker--inert'}
      aria-labelledby={`${labelId} ${valueId}`}
      disabled={!enabled}
      onClick={onTap}
      data-testid={rest['data-testid']}
    >
      <span
        id={valueId}
        className={value === null ? 'competitive-picker__placeholder' : 'competitive-picker__value'}
      >
        {value ?? placeholder}
      </span>
      <svg
        className="competitive-picker__chevron"
        width={20}
        height={20}
        viewBox="0 0 24 24"
        aria-hidden="true"
        focusable="false"
        fill="none"
        stroke="currentColor"
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        <path d="m6 9 6 6 6-6" />
      </svg>
    </button>
  );
}
