import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import './fonts';
import './neon-theme.css';
import { neonCssVariables } from './cssVariables';
import { prefersReducedMotion } from './motion';
import {
  blendNeonColors,
  blendNeonDesign,
  type Brightness,
  type NeonColors,
  type NeonDesignKind,
  type NeonThemeData,
} from './neon';

/** How long a change of theme blends from the old colours to the new ones. */
export const THEME_BLEND_MS = 200;

export interface NeonContextValue {
  /** The theme the provider was given (the target, while a change is blending). */
  readonly theme: NeonThemeData;
  /** The colour slots as shown right now (blended during a theme change). */
  readonly colors: NeonColors;
  /** The control look as shown right now (switches half-way through a theme change). */
  readonly design: NeonDesignKind;
  readonly brightness: Brightness;
}

const NeonContext = createContext<NeonContextValue | null>(null);

interface Shown {
  colors: NeonColors;
  design: NeonDesignKind;
  brightness: Brightness;
}

function shownOf(theme: NeonThemeData): Shown {
  return { colors: theme.colors, design: theme.design, brightness: theme.brightness };
}

export interface NeonThemeProviderProps {
  theme: NeonThemeData;
  children?: ReactNode;
  /**
   * Also set the theme's custom properties and data attributes on the document's root element, so
   * that content rendered outside this tree (portals: sheets, dialogs, snack bars) gets them.
   * Defaults to true for the outermost provider and false for nested ones.
   */
  root?: boolean;
  className?: string;
  style?: CSSProperties;
}

/**
 * Gives its subtree a Neon theme: the colour slots through `useNeon`, the design through
 * `useNeonDesign`, and the same values as CSS custom properties on its wrapper. A change of theme
 * blends every slot over 200 ms and switches the design half-way; with reduced motion it jumps.
 */
export function NeonThemeProvider({ theme, children, root, className, style }: NeonThemeProviderProps) {
  const parent = useContext(NeonContext);
  const applyToRoot = root ?? parent === null;
  const [shown, setShown] = useState<Shown>(() => shownOf(theme));
  const [blending, setBlending] = useState(false);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const targetRef = useRef(theme);

  useEffect(() => {
    if (targetRef.current === theme) return undefined;
    targetRef.current = theme;
    const from = shownRef.current;
    const to = shownOf(theme);
    if (prefersReducedMotion() || typeof requestAnimationFrame !== 'function') {
      setShown(to);
      setBlending(false);
      return undefined;
    }
    const start = performance.now();
    let frame = 0;
    setBlending(true);
    const tick = (now: number) => {
      const t = Math.min(1, (now - start) / THEME_BLEND_MS);
      setShown({
        colors: blendNeonColors(from.colors, to.colors, t),
        design: blendNeonDesign(from.design, to.design, t),
        brightness: t < 0.5 ? from.brightness : to.brightness,
      });
      if (t < 1) frame = requestAnimationFrame(tick);
      else setBlending(false);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [theme]);

  const vars = useMemo(() => neonCssVariables(shown.colors, shown.design, shown.brightness), [shown]);

  useEffect(() => {
    if (!applyToRoot) return undefined;
    const el = document.documentElement;
    for (const [name, value] of Object.entries(vars)) el.style.setProperty(name, value);
    el.dataset.neonDesign = shown.design;
    el.dataset.neonBrightness = shown.brightness;
    // Marks the page while one theme blends into another (tests wait for it to end).
    if (blending) el.dataset.neonBlending = 'true';
    else delete el.dataset.neonBlending;
    el.style.colorScheme = shown.brightness;
  });
  useEffect(() => {
    if (!applyToRoot) return undefined;
    const el = document.documentElement;
    return () => {
      for (const name of Object.keys(neonCssVariables(theme.colors, theme.design, theme.brightness))) {
        el.style.removeProperty(name);
      }
      delete el.dataset.neonDesign;
      delete el.dataset.neonBrightness;
      delete el.dataset.neonBlending;
      el.style.removeProperty('color-scheme');
    };
    // Only on unmount or when the provider stops writing to the root.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [applyToRoot]);

  // The same value while neither the theme nor what is shown changes, so that drawing the tree
  // above again does not draw every component that reads the theme.
  const value = useMemo<NeonContextValue>(
    () => ({ theme, colors: shown.colors, design: shown.design, brightness: shown.brightness }),
    [theme, shown],
  );
  return (
    <NeonContext.Provider value={value}>
      <div
        className={className ? `neon-theme ${className}` : 'neon-theme'}
        data-neon-design={shown.design}
        data-neon-brightness={shown.brightness}
        style={{ ...(vars as CSSProperties), colorScheme: shown.brightness, ...style }}
      >
        {children}
      </div>
    </NeonContext.Provider>
  );
}

/** The nearest theme, or null outside any provider (for pieces that can do without one). */
export function useOptionalNeonTheme(): NeonContextValue | null {
  return useContext(NeonContext);
}

function useNeonContext(hook: string): NeonContextValue {
  const value = useContext(NeonContext);
  if (!value) throw new Error(`${hook}() used outside a NeonThemeProvider`);
  return value;
}

/** The colour slots of the nearest theme. Using it outside a provider is a programming error. */
export function useNeon(): NeonColors {
  return useNeonContext('useNeon').colors;
}

/** The control look of the nearest theme. */
export function useNeonDesign(): NeonDesignKind {
  return useNeonContext('useNeonDesign').design;
}

/** Everything the nearest theme provides: the target theme, shown colours, design and brightness. */
export function useNeonTheme(): NeonContextValue {
  return useNeonContext('useNeonTheme');
}
