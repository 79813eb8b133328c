import { dialogRoute, useRoute, type Navigator } from '../../ui/navigator';
import { TextButton } from '../neon/TextButton';
import '../dialogs/alert-dialog.css';
import './how-to-play.css';

/** What a table's rules dialog shows: the emoji and title of its heading, a summary and the rules in order. */
export interface HowToPlay {
  readonly emoji: string;
  readonly title: string;
  readonly summary: string;
  readonly rules: readonly string[];
}

function HowToPlayDialog({ emoji, title, summary, rules }: HowToPlay) {
  const route = useRoute();
  return (
    <div className="neon-alert how-to-play" data-testid="how-to-play">
      <h2 id={route.titleId} className="neon-alert-title how-to-play-title">
        <span className="how-to-play-emoji" aria-hidden="true">
          {emoji}
        </span>
        <span>How to play {title}</span>
      </h2>
      <div className="how-to-play-content">
        <p className="how-to-play-summary">{summary}</p>
        {rules.length > 0 && (
          <ol className="how-to-play-rules">
            {rules.map((rule, index) => (
              <li key={index} className="how-to-play-rule">
                <span className="how-to-play-number" aria-hidden="true">
                  {index + 1}
                </span>
                <span>{rule}</span>
              </li>
            ))}
          </ol>
        )}
      </div>
      <div className="neon-alert-actions">
        <TextButton label="Got it" color="var(--neon-brand-button)" onPressed={() => route.pop()} />
      </div>
    </div>
  );
}

/** Shows a table's rules in a dialog; completes when it closes. */
export async function showHowToPlay(navigator: Navigator, howToPlay: HowToPlay): Promise<void> {
  await navigator.push(dialogRoute(() => <HowToPlayDialog {...howToPlay} />));
}
