/**
 * The Whot table's own sheet and dialog: the shape chooser of a whot card and the GAME OVER
 * dialog. Each answers through the navigator, so the table waits on a promise.
 */
import { dialogRoute, sheetRoute, type Navigator } from '../../ui/navigator';
import { NeonButton } from '../../widgets/neon/NeonButton';
import { shapeGlyph, WHOT_NAMEABLE_SHAPES } from './whotCard';
import './whot-dialogs.css';

/** The chooser's barrier: black at 78 %. */
export const SHAPE_CHOOSER_BARRIER = 'rgb(0 0 0 / 0.78)';

/**
 * "NAME YOUR SHAPE": one button per shape a whot card may name. Answers the tapped shape, or null
 * when the sheet is closed any other way.
 */
export async function showWhotShapeChooser(navigator: Navigator): Promise<string | null> {
  const shape = await navigator.push(
    sheetRoute<string>(
      (route) => (
        <div className="whot-shape-sheet" data-testid="whot-shape-chooser">
          <h2 id={route.titleId} className="whot-shape-title">
            NAME YOUR SHAPE
          </h2>
          <p className="whot-shape-text">Choose the shape the next player must match</p>
          <div className="whot-shape-options">
            {WHOT_NAMEABLE_SHAPES.map((name) => (
              <button
                key={name}
                type="button"
                className="whot-shape-option"
                onClick={() => route.pop(name)}
                data-testid={`whot-shape-${name}`}
              >
                {`${shapeGlyph(name)}  ${name}`}
              </button>
            ))}
          </div>
        </div>
      ),
      { barrierColor: SHAPE_CHOOSER_BARRIER },
    ),
  );
  return shape ?? null;
}

/**
 * "GAME OVER" with the table's text; a tap outside does not close it. Resolves once it closed:
 * by "View summary", or taken down by `signal` wherever it lies on the stack (none opens once the
 * signal has been aborted).
 */
export async function showWhotGameOver(
  navigator: Navigator,
  text: string,
  signal?: AbortSignal,
): Promise<void> {
  if (signal?.aborted === true) return;
  const route = dialogRoute<void>(
    (handle) => (
      <div className="whot-game-over" data-testid="whot-game-over-dialog">
        <h2 id={handle.titleId} className="whot-game-over-title">
          GAME OVER
        </h2>
        <p className="whot-game-over-text">{text}</p>
        <NeonButton label="View summary" onPressed={() => handle.pop()} expand />
      </div>
    ),
    { barrierDismissible: false, role: 'alertdialog' },
  );
  const takeDown = () => navigator.removeRoute(route);
  signal?.addEventListener('abort', takeDown, { once: true });
  try {
    await navigator.push(route);
  } finally {
    signal?.removeEventListener('abort', takeDown);
  }
}
