import type { CSSProperties, ReactNode } from 'react';
import { NeonTheme } from './neon';
import { useNeonTheme } from './NeonThemeProvider';

export interface NeonBackdropProps {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * Paints the current look's backdrop gradient behind its content: nebula and supercar only; the
 * palm wine look keeps its plain page colour.
 */
export function NeonBackdrop({ children, className, style }: NeonBackdropProps) {
  const { theme, design, brightness } = useNeonTheme();
  const painted = theme.look !== 'palmWine';
  return (
    <div
      className={className ? `neon-backdrop ${className}` : 'neon-backdrop'}
      data-painted={painted ? 'true' : 'false'}
      style={{
        backgroundImage: painted ? NeonTheme.backdrop(design, brightness) : 'none',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
