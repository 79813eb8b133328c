import type { CSSProperties, ReactNode } from 'react';
import type { ThemeMode, VisualTheme } from '../../core/appState';
import { NeonTheme, withOpacity } from '../../theme';
import { useBouncy } from '../../widgets/neon';
import { DieIcon, MoonIcon, PhoneIcon, SparklesIcon, SpeedometerIcon, SunIcon } from '../profile/icons';
import './theme-pickers.css';

interface LookOption {
  readonly theme: VisualTheme;
  readonly name: string;
  readonly tagline: string;
  readonly icon: (size: number) => ReactNode;
}

/** The three looks, in picker order. */
export const VISUAL_THEME_OPTIONS: readonly LookOption[] = [
  { theme: 'palmWine', name: 'Palm Wine', tagline: 'Original', icon: (size) => <DieIcon size={size} /> },
  { theme: 'nebula', name: 'Nebula', tagline: 'Cosmic arcade', icon: (size) => <SparklesIcon size={size} /> },
  {
    theme: 'supercar',
    name: 'Supercar',
    tagline: 'Racing dashboard',
    icon: (size) => <SpeedometerIcon size={size} />,
  },
];

/** The preview of a look, always in its dark colours: the background and the frame's corners. */
export function previewStyle(theme: VisualTheme): CSSProperties {
  const c = NeonTheme.of(theme, 'dark').colors;
  if (theme === 'supercar') {
    return {
      background: `linear-gradient(to right, ${c.background}, ${c.surface})`,
      border: `1.5px solid ${c.gold}`,
    };
  }
  return {
    background: `linear-gradient(to bottom right, ${c.background}, ${c.surface}, ${withOpacity(c.brand, 0.8)})`,
    ...(theme === 'nebula' ? { border: `1px solid ${withOpacity(c.gold, 0.6)}` } : {}),
  };
}

export interface VisualThemePickerProps {
  current: VisualTheme;
  onChanged: (theme: VisualTheme) => void;
}

/** Three preview cards side by side (scrolling sideways when narrow); a tap chooses that look. */
export function VisualThemePicker({ current, onChanged }: VisualThemePickerProps) {
  return (
    <div className="look-picker" role="group" aria-label="Visual theme" data-testid="visual-theme-picker">
      {VISUAL_THEME_OPTIONS.map((option) => (
        <LookCard
          key={option.theme}
          option={option}
          selected={option.theme === current}
          onTap={() => onChanged(option.theme)}
        />
      ))}
    </div>
  );
}

function LookCard({ option, selected, onTap }: { option: LookOption; selected: boolean; onTap: () => void }) {
  const b = useBouncy({
    enabled: true,
    feel: 'snap',
    hoverScale: 1.03,
    pressedScale: 0.97,
    otherTransitions: 'border-color 220ms ease, box-shadow 220ms ease',
  });
  const palette = NeonTheme.of(option.theme, 'dark').colors;
  return (
    <button
      type="button"
      className={selected ? 'look-card look-card--selected' : 'look-card'}
      aria-pressed={selected}
      aria-label={`${option.name}, ${option.tagline}`}
      data-testid={`visual-theme-${option.theme}`}
      style={b.style}
      {...b.handlers}
      onClick={onTap}
    >
      <span
        className={`look-preview look-preview--${option.theme}`}
        style={previewStyle(option.theme)}
        aria-hidden="true"
      >
        <span className="look-preview-icon" style={{ color: palette.gold }}>
          {option.icon(24)}
        </span>
        <span
          className="look-preview-tag"
          style={{
            background: palette.brand,
            ...(option.theme === 'supercar' ? { outline: `1px solid ${palette.gold}` } : {}),
          }}
        />
      </span>
      <span className="look-name">{option.name}</span> <span className="look-tagline">{option.tagline}</span>
    </button>
  );
}

interface ModeOption {
  readonly mode: ThemeMode;
  readonly label: string;
  readonly icon: ReactNode;
}

export const THEME_MODE_OPTIONS: readonly ModeOption[] = [
  { mode: 'light', label: 'Light', icon: <SunIcon size={20} /> },
  { mode: 'dark', label: 'Dark', icon: <MoonIcon size={20} /> },
  { mode: 'system', label: 'Auto', icon: <PhoneIcon size={20} /> },
];

export interface NeonSegmentedThemePickerProps {
  current: ThemeMode;
  onChanged: (mode: ThemeMode) => void;
}

/** Light, Dark and Auto (the system's choice) in one row; a tap chooses, also the current one. */
export function NeonSegmentedThemePicker({ current, onChanged }: NeonSegmentedThemePickerProps) {
  return (
    <div className="mode-picker" role="group" aria-label="Light or dark" data-testid="theme-mode-picker">
      {THEME_MODE_OPTIONS.map((option) => (
        <ModeButton
          key={option.mode}
          option={option}
          selected={option.mode === current}
          onTap={() => onChanged(option.mode)}
        />
      ))}
    </div>
  );
}

function ModeButton({
  option,
  selected,
  onTap,
}: {
  option: ModeOption;
  selected: boolean;
  onTap: () => void;
}) {
  const b = useBouncy({
    enabled: true,
    feel: 'snap',
    hoverScale: 1.03,
    pressedScale: 0.95,
    otherTransitions:
      'background-color 180ms cubic-bezier(0.33, 1, 0.68, 1), border-color 180ms cubic-bezier(0.33, 1, 0.68, 1), color 180ms cubic-bezier(0.33, 1, 0.68, 1)',
  });
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={selected ? 'mode-option mode-option--selected' : 'mode-option'}
      data-testid={`theme-mode-${option.mode}`}
      style={b.style}
      {...b.handlers}
      onClick={onTap}
    >
      <span className="mode-option-icon">{option.icon}</span>
      <span className="mode-option-label">{option.label}</span>
    </button>
  );
}
