import type { ReactNode } from 'react';
import { useNeon } from '../../theme';
import { useRoute } from '../../ui/navigator';
import { NeonButton } from '../neon';

export interface PlainPageProps {
  /** The screen's name, shown as its heading; no heading when absent. */
  title?: string;
  /** One line under the heading. */
  message: string;
  'data-testid': string;
  /** Further `data-` attributes for the page (ids that tests read). */
  data?: Readonly<Record<string, string>>;
  /** A button with this label pops the page's route; no button when absent (a tab of the shell). */
  backLabel?: string;
  /** Shown under the message (a caller's own view that must not disappear). */
  children?: ReactNode;
}

/**
 * The plain, themed body of a screen whose real content is still to come: a heading, one line and
 * the way back. Pages pushed on the navigator pass `backLabel`; tabs of the main shell do not.
 */
export function PlainPage({ title, message, backLabel, children, data, ...rest }: PlainPageProps) {
  const colors = useNeon();
  const dataAttributes = Object.fromEntries(Object.entries(data ?? {}).map(([k, v]) => [`data-${k}`, v]));
  return (
    <main
      {...dataAttributes}
      data-testid={rest['data-testid']}
      style={{
        minHeight: '100dvh',
        boxSizing: 'border-box',
        padding: 24,
        display: 'grid',
        alignContent: 'center',
        gap: 16,
        textAlign: 'center',
        background: colors.background,
        color: colors.text,
      }}
    >
      {title !== undefined && <h1 style={{ margin: 0, fontSize: 22 }}>{title}</h1>}
      <p style={{ margin: 0, color: 'var(--neon-muted-text)' }}>{message}</p>
      {children}
      {backLabel !== undefined && <BackButton label={backLabel} />}
    </main>
  );
}

function BackButton({ label }: { label: string }) {
  const route = useRoute();
  return <NeonButton label={label} style="ghost" onPressed={() => route.pop()} />;
}
