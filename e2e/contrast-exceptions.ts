/**
 * Text whose colours come unchanged from a theme's colour slots and measure at least 3:1 but less
 * than the 4.5:1 axe-core asks of small text. Each entry names the element (a CSS selector the
 * flagged element must match), the exact foreground and background axe-core measured (lower-case
 * `#rrggbb`) and the ratio it reported; a flagged element passes only when all three match, so any
 * other pair, element or ratio still fails. Entries below 3:1 are refused outright.
 */
export interface ContrastException {
  /** A CSS selector the flagged element itself must match. */
  selector: string;
  /** Foreground colour as axe-core reports it, `#rrggbb`. */
  fg: string;
  /** Background colour as axe-core reports it, `#rrggbb`. */
  bg: string;
  /** The ratio axe-core measured, to two decimals. */
  ratio: number;
  /** Which slots on which theme, for the reader. */
  note: string;
}

/**
 * An entry covers one colour pair, so an element shown on several backgrounds is listed once for
 * each: `.neon-slider__tick--end` has 3.84 on `#fbf4f0` and 4.02 on `#fdfaf8`. `.wallet-row-delta`
 * is listed twice for its two text colours on one background. The unselected segment shares its
 * selector across three themes, and only the colours tell those entries apart. The `:not(...)`
 * parts keep selected elements out. Ratios here run from 3.69 to 4.48, inside the allowed 3 to
 * 4.5. Changing a theme colour means measuring again and updating `fg`, `bg` and `ratio` together,
 * since an old value no longer matches.
 */
export const CONTRAST_EXCEPTIONS: readonly ContrastException[] = [
  // Palm wine light.
  {
    selector: '.neon-segment:not(.neon-segment--selected)',
    fg: '#93756f',
    bg: '#fff9f6',
    ratio: 4.01,
    note: 'palm wine light: textMuted on surfaceAlt (unselected segment)',
  },
  {
    selector: '.neon-slider__tick--end',
    fg: '#93756f',
    bg: '#fbf4f0',
    ratio: 3.84,
    note: 'palm wine light: textMuted on background (slider end label)',
  },
  {
    selector: '.neon-label-small',
    fg: '#93756f',
    bg: '#fbf4f0',
    ratio: 3.84,
    note: 'palm wine light: textMuted on background (label-small hint)',
  },
  {
    selector: '.neon-slider__tick--marker',
    fg: '#2e8f63',
    bg: '#fbf4f0',
    ratio: 3.69,
    note: 'palm wine light: success on background (slider marker)',
  },
  {
    selector: '.neon-input-error',
    fg: '#cf4426',
    bg: '#fbf4f0',
    ratio: 4.28,
    note: 'palm wine light: danger on background (input error)',
  },
  {
    selector: '.neon-marquee__text',
    fg: '#9a6b14',
    bg: '#fff9f6',
    ratio: 4.48,
    note: 'palm wine light: gold on surfaceAlt (marquee)',
  },
  {
    selector: '.gallery-trailing',
    fg: '#9a6b14',
    bg: '#fbf4f0',
    ratio: 4.3,
    note: 'palm wine light: gold on background (field label trailing text in the gallery)',
  },
  {
    selector: '.home-pick',
    fg: '#93756f',
    bg: '#fbf4f0',
    ratio: 3.84,
    note: 'palm wine light: textMuted on background (home screen prompt above the tiles)',
  },
  {
    selector: '.nav-pill-item:not(.nav-pill-item--on) > .nav-pill-label',
    fg: '#93756f',
    bg: '#ffffff',
    ratio: 4.18,
    note: 'palm wine light: textMuted on surface (unselected tab label of the navigation pill)',
  },
  {
    selector: '.lobby-status',
    fg: '#93756f',
    bg: '#fbf4f0',
    ratio: 3.84,
    note: "palm wine light: textMuted on background (a lobby member's status word)",
  },
  {
    selector: '.lobby-status--ready',
    fg: '#2e8f63',
    bg: '#fbf4f0',
    ratio: 3.69,
    note: "palm wine light: success on background (a ready member's status word)",
  },
  {
    selector: '.lobby-heading',
    fg: '#9a6b14',
    bg: '#fbf4f0',
    ratio: 4.3,
    note: 'palm wine light: gold on background (the waiting room\'s "WHO\'S IN THE TUVO?")',
  },
  {
    selector: '.account-heading',
    fg: '#9a6b14',
    bg: '#fbf4f0',
    ratio: 4.3,
    note: "palm wine light: gold on background (the account screens' section headings)",
  },
  {
    selector:
      '.account-muted, .settings-muted, .notification-time, .profile-stat-label, .look-tagline, .mode-option:not(.mode-option--selected) .mode-option-label, .profile-visibility > .neon-label-small',
    fg: '#93756f',
    bg: '#fbf4f0',
    ratio: 3.84,
    note: 'palm wine light: textMuted on background (account screens: hints, times, labels)',
  },
  {
    selector:
      '.account-muted, .settings-muted, .notification-time, .profile-stat-label, .look-tagline, .mode-option:not(.mode-option--selected) .mode-option-label, .profile-visibility > .neon-label-small',
    fg: '#93756f',
    bg: '#fdfaf8',
    ratio: 4.02,
    note: 'palm wine light: textMuted on a glass card (account screens: hints, times, tile labels)',
  },
  {
    selector:
      '.account-muted, .settings-muted, .notification-time, .profile-stat-label, .look-tagline, .mode-option:not(.mode-option--selected) .mode-option-label, .profile-visibility > .neon-label-small',
    fg: '#93756f',
    bg: '#ffffff',
    ratio: 4.18,
    note: 'palm wine light: textMuted on surface (wallet cards, theme cards)',
  },
  {
    selector:
      '.account-muted, .settings-muted, .notification-time, .profile-stat-label, .look-tagline, .mode-option:not(.mode-option--selected) .mode-option-label, .profile-visibility > .neon-label-small',
    fg: '#93756f',
    bg: '#fff9f6',
    ratio: 4.01,
    note: 'palm wine light: textMuted on surfaceAlt (the unselected Light / Dark / Auto options)',
  },
  {
    selector: '.wallet-row-delta',
    fg: '#2e8f63',
    bg: '#fbf4f0',
    ratio: 3.69,
    note: 'palm wine light: success on background (coins earned in the wallet history)',
  },
  {
    selector: '.wallet-row-delta',
    fg: '#cf4426',
    bg: '#fbf4f0',
    ratio: 4.28,
    note: 'palm wine light: danger on background (coins spent, or none, in the wallet history)',
  },
  {
    selector: '[data-testid="competitive-record-section"] > p, [data-testid^="match-row-"] > span',
    fg: '#93756f',
    bg: '#fbf4f0',
    ratio: 3.84,
    note: 'palm wine light: textMuted on background (the ranked record and match rows of the profile)',
  },
  {
    selector: '.mode-tag',
    fg: '#ffffff',
    bg: '#2e8f63',
    ratio: 4.01,
    note: 'palm wine light: onGold on success (the tag pill of a Rirezodu mode card)',
  },
  {
    selector: '.neon-slider__tick--end',
    fg: '#93756f',
    bg: '#fdfaf8',
    ratio: 4.02,
    note: 'palm wine light: textMuted on a glass card (slider end label, Rirezodu setup)',
  },
  {
    selector: '.neon-slider__tick--marker',
    fg: '#2e8f63',
    bg: '#fdfaf8',
    ratio: 3.86,
    note: 'palm wine light: success on a glass card (slider marker, Rirezodu setup)',
  },
  {
    selector: '.hr-watch-round',
    fg: '#9a6b14',
    bg: '#fbf4f0',
    ratio: 4.3,
    note: "palm wine light: gold on background (the hidden-role watch view's round line)",
  },
  {
    selector: '.hr-watch-chip--out',
    fg: '#93756f',
    bg: '#ffffff',
    ratio: 4.18,
    note: 'palm wine light: textMuted on surface (a player chip of the watch view, out of the game)',
  },
  {
    selector: '.hr-watch-comment-from',
    fg: '#2e8f63',
    bg: '#fbf4f0',
    ratio: 3.69,
    note: "palm wine light: success on background (a watcher's comment label in the watch view)",
  },
  {
    selector: '.chess-time-name',
    fg: '#93756f',
    bg: '#ffffff',
    ratio: 4.18,
    note: 'palm wine light: textMuted on surface (the preset name of a chess time-control tile)',
  },
  // Nebula light.
  {
    selector: '.neon-segment:not(.neon-segment--selected)',
    fg: '#806f88',
    bg: '#f7eaf6',
    ratio: 3.97,
    note: 'nebula light: textMuted on surfaceAlt (unselected segment)',
  },
  // Supercar light.
  {
    selector: '.neon-segment:not(.neon-segment--selected)',
    fg: '#5e7294',
    bg: '#e6eeff',
    ratio: 4.18,
    note: 'supercar light: textMuted on surfaceAlt (unselected segment)',
  },
];
