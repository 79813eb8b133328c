import { useEffect, useId, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ApiException } from '../../core/api';
import { useAppState } from '../../core/appScope';
import { GameMusic, GameSfx } from '../../core/audio';
import { BrowserImagePicker, type ImagePicker } from '../../platform/imagePicker';
import { useReducedMotion } from '../../theme';
import { useMounted } from '../../ui/hooks';
import { useKeyboardInset } from '../../ui/keyboardInset';
import { sheetRoute, useRoute } from '../../ui/navigator';
import { useSnackBars } from '../../ui/snackbar';
import { Avatar, NeonButton, NeonCard, NeonSwitchRow, NeonTextField, useBouncy } from '../../widgets/neon';
import { CompetitiveApi } from '../competitive/CompetitiveApi';
import { locationLine } from '../competitive/locationLine';
import type { CompetitiveProfile } from '../competitive/models';
import { ProfileVisibilitySwitch } from '../competitive/ProfileVisibilitySwitch';
import { confirmSignOut } from '../onboarding/guestGates';
import { competitiveSetupRoute, notificationsRoute } from '../profile/accountRoutes';
import { AtIcon, BellIcon, CameraIcon, ChevronIcon, EditIcon, FlagIcon } from '../profile/icons';
import { AccountBar } from '../profile/AccountBar';
import '../profile/account.css';
import './settings.css';
import {
  NO_LOCATION_TEXT,
  PHOTO_FAILED_MESSAGE,
  PRESET_AVATARS,
  snapThreshold,
  THRESHOLD_MAX,
  THRESHOLD_MIN,
  THRESHOLD_STEP,
  thresholdPercent,
  USERNAME_FAILED_MESSAGE,
  USERNAME_TAKEN_MESSAGE,
} from './settingsValues';
import { NeonSegmentedThemePicker, VisualThemePicker } from './ThemePickers';

let pagePicker: ImagePicker | null = null;

export interface SettingsScreenProps {
  /** Where photos are picked from; the page's own file picker unless told. */
  imagePicker?: ImagePicker;
}

/**
 * What a person can change about themselves and the app: the avatar, an account's username,
 * ranking location and visibility, the notifications, the look, music and sounds, Word Bluff's
 * voice matching, and sign-out. Most controls write straight through to `AppState`.
 */
export function SettingsScreen({ imagePicker }: SettingsScreenProps) {
  const state = useAppState();
  const route = useRoute();
  const snacks = useSnackBars();
  const mounted = useMounted();
  const [pickingPhoto, setPickingPhoto] = useState(false);
  const picking = useRef(false);
  const [musicOn, setMusicOn] = useState(() => GameMusic.enabled);
  const [soundsOn, setSoundsOn] = useState(() => GameSfx.enabled);
  const [competitive, setCompetitive] = useState<CompetitiveProfile | null>(null);

  const loadCompetitive = async () => {
    if (state.identity !== 'account') return;
    try {
      const profile = await new CompetitiveApi(state.api).mine();
      if (mounted.current) setCompetitive(profile);
    } catch {
      // The rows that need the profile stay hidden, or keep the one loaded before.
    }
  };
  const loadRef = useRef(loadCompetitive);
  useEffect(() => {
    loadRef.current = loadCompetitive;
  });
  useEffect(() => {
    const frame = requestAnimationFrame(() => void loadRef.current());
    return () => cancelAnimationFrame(frame);
  }, []);

  const upload = async () => {
    if (picking.current) return;
    picking.current = true;
    setPickingPhoto(true);
    try {
      // Asked at once, inside the tap: the browser opens its picker only for a gesture.
      const file = await (imagePicker ?? (pagePicker ??= new BrowserImagePicker())).pickImage();
      if (file !== null) await state.setAvatarImage(file);
    } catch {
      if (mounted.current) snacks.show({ message: PHOTO_FAILED_MESSAGE });
    } finally {
      picking.current = false;
      if (mounted.current) setPickingPhoto(false);
    }
  };

  const editUsername = async () => {
    const current = state.user?.username ?? '';
    const answer = await route.navigator.push(
      sheetRoute<string>((sheet) => <UsernameSheet initial={current} onSave={(name) => sheet.pop(name)} />, {
        label: 'Change username',
        className: 'settings-sheet',
      }),
    );
    if (answer === undefined || answer === '' || !mounted.current) return;
    try {
      await state.setUsername(answer);
    } catch (failure) {
      if (!mounted.current) return;
      const taken = failure instanceof ApiException && failure.statusCode === 409;
      snacks.show({ message: taken ? USERNAME_TAKEN_MESSAGE : USERNAME_FAILED_MESSAGE });
    }
  };

  const editLocation = async (profile: CompetitiveProfile) => {
    const saved = await route.navigator.push(competitiveSetupRoute(profile));
    if (saved === true && mounted.current) void loadCompetitive();
  };

  const user = state.user;
  const name = user !== null && user.displayName !== '' ? user.displayName : 'Player';
  const account = state.identity === 'account';
  const photoSet = state.avatarImagePath !== null;

  return (
    <main className="account-page" data-testid="settings-screen">
      <AccountBar title="Settings" />
      <div className="account-scroll settings-list">
        <header className="settings-header">
          <button
            type="button"
            className="settings-avatar"
            aria-label="Change your photo"
            disabled={pickingPhoto}
            onClick={() => void upload()}
            data-testid="settings-avatar"
          >
            <Avatar
              displayName={name}
              size={84}
              emoji={state.avatarEmoji}
              localPhotoPath={state.avatarImageUrl}
              avatarUrl={user?.avatarUrl ?? null}
              decorative
            />
            <span className="settings-avatar-badge" aria-hidden="true">
              <CameraIcon size={16} color="#000000" />
            </span>
          </button>
          <h2 className="neon-title-medium settings-name" data-testid="settings-name">
            {name}
          </h2>
          {user !== null && user.phone !== '' && (
            <p className="neon-label-small settings-phone">{user.phone}</p>
          )}
        </header>

        {account && (
          <Section title="EDIT PROFILE">
            <SettingsRow
              icon={<AtIcon size={22} />}
              title="Username"
              subtitle={<span className="settings-username">@{user?.username || '—'}</span>}
              trailing={<EditIcon size={18} />}
              onTap={() => void editUsername()}
              testId="settings-username"
            />
            {competitive !== null && (
              <>
                <div className="settings-gap-10" />
                <SettingsRow
                  icon={<FlagIcon size={22} />}
                  title="Where you compete"
                  subtitle={<LocationText profile={competitive} />}
                  trailing={<ChevronIcon size={20} />}
                  onTap={() => void editLocation(competitive)}
                  testId="settings-location"
                />
                <div className="settings-gap-4" />
                <NeonCard glass inset="10px 16px">
                  <ProfileVisibilitySwitch profile={competitive} onChanged={() => void loadCompetitive()} />
                </NeonCard>
              </>
            )}
          </Section>
        )}

        <Section title="NOTIFICATIONS">
          <SettingsRow
            icon={<BellIcon size={22} />}
            title="Notifications"
            trailing={<ChevronIcon size={20} />}
            onTap={() => void route.navigator.push(notificationsRoute())}
            testId="settings-notifications"
          />
        </Section>

        <Section title="PROFILE PICTURE">
          <p className="settings-note">Pick a preset, or upload your own photo.</p>
          <div className="settings-gap-12" />
          <NeonButton
            label={pickingPhoto ? 'Opening photos…' : 'Upload a photo'}
            style="ghost"
            expand
            {...(pickingPhoto ? {} : { onPressed: () => void upload() })}
            data-testid="settings-upload-photo"
          />
          <div className="settings-presets" role="group" aria-label="Preset avatars">
            {PRESET_AVATARS.map((emoji) => (
              <PresetTile
                key={emoji}
                emoji={emoji}
                selected={!photoSet && state.avatarEmoji === emoji}
                onTap={() => void state.setAvatarEmoji(emoji)}
              />
            ))}
          </div>
        </Section>

        <Section title="APPEARANCE">
          <VisualThemePicker
            current={state.visualTheme}
            onChanged={(look) => void state.setVisualTheme(look)}
          />
          <p className="settings-note settings-gap-top-10">Choose the look of your app and games.</p>
          <div className="settings-gap-18" />
          <NeonSegmentedThemePicker
            current={state.themeMode}
            onChanged={(mode) => void state.setThemeMode(mode)}
          />
        </Section>

        <Section title="MUSIC">
          <p className="settings-note">
            Soft piano while you play. Every game draws a different set of pieces, so it never loops the same
            minute at you.
          </p>
          <div className="settings-gap-12" />
          <NeonCard glass inset="8px 16px">
            <NeonSwitchRow
              label="Play music in games"
              value={musicOn}
              onChanged={(on) => {
                setMusicOn(on);
                GameMusic.setEnabled(on);
              }}
              data-testid="settings-music"
            />
          </NeonCard>
          <div className="settings-gap-10" />
          <NeonCard glass inset="8px 16px">
            <SwitchWithNote
              label="Game sounds"
              note="Taps, moves and captures on the board."
              value={soundsOn}
              onChanged={(on) => {
                setSoundsOn(on);
                GameSfx.setEnabled(on);
              }}
              testId="settings-sounds"
            />
          </NeonCard>
        </Section>

        <Section title="WORD BLUFF VOICE MATCH">
          <p className="settings-note">
            While you&apos;re describing, listen for your team&apos;s guess and auto-lock in &quot;Got
            it&quot; when it sounds close enough — no need to say the word exactly.
          </p>
          <div className="settings-gap-12" />
          <NeonCard glass inset="8px 16px 12px">
            <NeonSwitchRow
              label="Listen for guesses"
              value={state.voiceMatchEnabled}
              onChanged={(on) => void state.setVoiceMatchEnabled(on)}
              data-testid="settings-voice-match"
            />
            {state.voiceMatchEnabled && (
              <ThresholdSlider
                value={state.voiceMatchThreshold}
                onChanged={(value) => void state.setVoiceMatchThreshold(value)}
              />
            )}
          </NeonCard>
        </Section>

        <Section title="ACCOUNT">
          <NeonButton
            label="Sign out"
            style="ghost"
            expand
            onPressed={() => void confirmSignOut(route, state)}
            data-testid="settings-sign-out"
          />
        </Section>
      </div>
    </main>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="settings-section" aria-label={title}>
      <h2 className="neon-label-large account-heading settings-heading">{title}</h2>
      {children}
    </section>
  );
}

function SettingsRow(props: {
  icon: ReactNode;
  title: string;
  subtitle?: ReactNode;
  trailing: ReactNode;
  onTap: () => void;
  testId: string;
}) {
  return (
    <NeonCard glass inset="14px 16px" onTap={props.onTap} data-testid={props.testId}>
      <span className="settings-row">
        <span className="settings-row-icon">{props.icon}</span>
        <span className="settings-row-text">
          <span className="settings-row-title">{props.title}</span>
          {props.subtitle !== undefined && (
            <span className="neon-label-small settings-row-sub">{props.subtitle}</span>
          )}
        </span>
        <span className="settings-row-trailing">{props.trailing}</span>
      </span>
    </NeonCard>
  );
}

function LocationText({ profile }: { profile: CompetitiveProfile }) {
  const line = locationLine(profile.location);
  return line === '' ? <span className="settings-muted">{NO_LOCATION_TEXT}</span> : <span>{line}</span>;
}

function SwitchWithNote(props: {
  label: string;
  note: string;
  value: boolean;
  onChanged: (on: boolean) => void;
  testId: string;
}) {
  const id = useId();
  const reduced = useReducedMotion();
  return (
    <div className="neon-switch-row">
      <label htmlFor={id} className="neon-switch-row__label settings-switch-label">
        <span className="neon-body-medium">{props.label}</span>
        <span className="neon-label-small settings-muted">{props.note}</span>
      </label>
      <button
        id={id}
        type="button"
        role="switch"
        aria-checked={props.value}
        className={reduced ? 'neon-switch neon-switch--still' : 'neon-switch'}
        data-testid={props.testId}
        onClick={() => props.onChanged(!props.value)}
      >
        <span className="neon-switch__thumb" aria-hidden="true" />
      </button>
    </div>
  );
}

function ThresholdSlider({ value, onChanged }: { value: number; onChanged: (value: number) => void }) {
  const shown = snapThreshold(value);
  const percent = thresholdPercent(shown);
  const fraction = (shown - THRESHOLD_MIN) / (THRESHOLD_MAX - THRESHOLD_MIN);
  return (
    <div className="settings-threshold" data-testid="settings-threshold">
      <div className="settings-threshold-row">
        <span className="settings-threshold-end" aria-hidden="true">
          Looser
        </span>
        <span className="settings-threshold-track">
          <input
            type="range"
            className="neon-slider__input settings-threshold-input"
            min={THRESHOLD_MIN}
            max={THRESHOLD_MAX}
            step={THRESHOLD_STEP}
            value={shown}
            aria-label="Match threshold"
            aria-valuetext={percent}
            onChange={(event) => {
              const next = snapThreshold(Number(event.currentTarget.value));
              if (Number.isFinite(next) && next !== shown) onChanged(next);
            }}
            style={{ '--slider-pct': `${fraction * 100}%` } as CSSProperties}
            data-testid="settings-threshold-slider"
          />
          <span
            className="settings-threshold-bubble"
            style={{ left: `calc(10px + (100% - 20px) * ${fraction})` }}
            aria-hidden="true"
          >
            {percent}
          </span>
        </span>
        <span className="settings-threshold-end" aria-hidden="true">
          Exact
        </span>
      </div>
      <p className="neon-label-small settings-threshold-text" data-testid="settings-threshold-text">
        Match threshold: {percent}
      </p>
    </div>
  );
}

function PresetTile({ emoji, selected, onTap }: { emoji: string; selected: boolean; onTap: () => void }) {
  const b = useBouncy({
    enabled: true,
    feel: 'snap',
    hoverScale: 1.03,
    pressedScale: 0.9,
    otherTransitions: 'background-color 160ms ease, border-color 160ms ease, box-shadow 160ms ease',
  });
  return (
    <button
      type="button"
      className={selected ? 'settings-preset settings-preset--selected' : 'settings-preset'}
      aria-label={`Avatar ${emoji}`}
      aria-pressed={selected}
      style={b.style}
      {...b.handlers}
      onClick={onTap}
      data-testid={`settings-preset-${emoji}`}
    >
      <span aria-hidden="true">{emoji}</span>
    </button>
  );
}

/** The username sheet: one field holding the current name; "Save" answers its text, trimmed. */
export function UsernameSheet({ initial, onSave }: { initial: string; onSave: (name: string) => void }) {
  const [text, setText] = useState(initial);
  const keyboard = useKeyboardInset();
  return (
    <div
      className="settings-username-sheet"
      style={{ paddingBottom: `calc(${keyboard + 24}px + env(safe-area-inset-bottom, 0px))` }}
    >
      <h2 className="neon-label-large account-heading">CHANGE USERNAME</h2>
      <div className="settings-gap-12" />
      <NeonTextField
        label="Username"
        value={text}
        onChange={setText}
        prefix="@"
        placeholder="e.g. king_of_vedodada"
        autoCapitalize="none"
        maxLength={24}
        autoFocus
        onSubmit={(submitted) => onSave(submitted.trim())}
        data-testid="settings-username-field"
      />
      <div className="settings-gap-12" />
      <NeonButton
        label="Save"
        style="go"
        expand
        onPressed={() => onSave(text.trim())}
        data-testid="settings-username-save"
      />
    </div>
  );
}
