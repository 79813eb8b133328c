import { NeonCard } from './NeonCard';
import { TextButton } from './TextButton';
import './error-retry-card.css';

export interface ErrorRetryCardProps {
  /** The failure, as it is shown. */
  text: string;
  onRetry: () => void;
  'data-testid'?: string;
}

/** A list's failed load: a glass card glowing in the danger colour with its text and "Retry". */
export function ErrorRetryCard({ text, onRetry, ...rest }: ErrorRetryCardProps) {
  return (
    <NeonCard glass highlighted glowColor="var(--neon-danger)" className="error-retry-card" {...rest}>
      <div role="alert" className="error-retry-card-body">
        <p className="error-retry-card-text">{text}</p>
        <TextButton label="Retry" onPressed={onRetry} />
      </div>
    </NeonCard>
  );
}
