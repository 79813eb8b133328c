import type { ReactNode } from 'react';
import { BrowserClipboard, type ClipboardAccess } from '../../platform/clipboard';
import { useMounted } from '../../ui/hooks';
import { useSnackBars } from '../../ui/snackbar';
import './room-views.css';

export const COPIED_MESSAGE = 'Copied';
export const COPIED_MS = 1500;
export const COPY_REFUSED_MESSAGE = 'Could not copy the code';

let pageClipboard: ClipboardAccess | null = null;

export interface CopyableTuvoCodeProps {
  /** The text put on the clipboard. */
  code: string;
  /** What is shown: normally the code itself, in the caller's style. */
  children: ReactNode;
  /**
   * The words `children` show when they are more than the bare code ("TUVO K7QX2M"): the button's
   * name then starts with them, so a name spoken from the screen finds it.
   */
  shown?: string;
  /** The page's clipboard unless given. */
  clipboard?: ClipboardAccess;
}

/** A room code that copies itself to the clipboard when tapped, and says "Copied". */
export function CopyableTuvoCode({ code, children, shown, clipboard }: CopyableTuvoCodeProps) {
  const snacks = useSnackBars();
  const mounted = useMounted();

  const copy = async () => {
    const target = clipboard ?? (pageClipboard ??= new BrowserClipboard());
    const copied = await target.writeText(code);
    if (!mounted.current) return;
    // One notice at a time: a second tap replaces the first.
    snacks.hideCurrent();
    snacks.show({ message: copied ? COPIED_MESSAGE : COPY_REFUSED_MESSAGE, durationMs: COPIED_MS });
  };

  return (
    <button
      type="button"
      className="copy-tuvo-code"
      data-testid={`copy-tuvo-code-${code}`}
      aria-label={shown === undefined ? `Copy tuvo code ${code}` : `${shown}, copy tuvo code`}
      title="Copy tuvo code"
      onClick={() => void copy()}
    >
      {children}
    </button>
  );
}
