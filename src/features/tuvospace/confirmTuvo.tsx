/*
 * Asks a yes/no question by pushing a sheet route and waiting until it closes. The two buttons pop
 * the route with true or false, and that value comes back through the push to the caller.
 */
import { sheetRoute, type Navigator } from '../../ui/navigator';
import { NeonButton } from '../../widgets/neon';
import type { TuvoConfirm } from './TuvoSpaceController';

/** A Tuvo question in a bottom sheet: the emoji, the title, the body, the confirm button and "No, stay". */
export async function confirmTuvo(navigator: Navigator, question: TuvoConfirm): Promise<boolean> {
  const answer = await navigator.push(
    sheetRoute<boolean>(
      (route) => (
        <div style={{ display: 'grid', gap: 12, padding: 20, textAlign: 'center' }}>
          <div aria-hidden="true" style={{ fontSize: 40 }}>
            {question.emoji}
          </div>
          <h2 id={route.titleId} style={{ margin: 0, fontSize: 19 }}>
            {question.title}
          </h2>
          <p style={{ margin: 0, color: 'var(--neon-muted-text)' }}>{question.body}</p>
          <NeonButton
            label={question.confirmLabel}
            onPressed={() => route.pop(true)}
            data-testid="tuvo-confirm"
          />
          <NeonButton
            label="No, stay"
            style="ghost"
            onPressed={() => route.pop(false)}
            data-testid="tuvo-confirm-stay"
          />
        </div>
      ),
      { dragHandle: true },
    ),
  );
  // Compares with true, so a result that is not a plain yes, such as undefined from a sheet closed
  // without a button, counts as a no.
  return answer === true;
}
