/*
 * Draws the failure card for a list that could not load: the caller supplies the message and the
 * retry, and a tap on the button goes straight to that retry.
 */
import { RefreshIcon } from './homeIcons';
import { TuvoButton, TuvoFriendlyState } from './kit';

/** The Tuvo lists' failed first load: why, and "Try again". */
export function NoConnectionState({
  text,
  onRetry,
  retryTestId,
}: {
  text: string;
  onRetry: () => void;
  retryTestId: string;
}) {
  return (
    <TuvoFriendlyState
      emoji="📡"
      title="Hmm, no connection"
      text={text}
      action={
        <TuvoButton
          label="Try again"
          icon={<RefreshIcon />}
          kind="orange"
          onTap={onRetry}
          data-testid={retryTestId}
        />
      }
    />
  );
}
