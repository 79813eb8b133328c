/**
 * The dice tray under the board: the cup a player presses and lets go to roll (Pointer Events
 * with capture: a cancelled touch, or a slide off the cup, calls the press off; a keyboard or an
 * assistive tap on its "Roll dice" button rolls at once), the dice of the roll, and its prompts.
 */
import { memo, useCallback, useRef, type PointerEvent } from 'react';
import { useListenable } from '../../../ui/hooks';
import { LudoCanvas } from '../board/LudoCanvas';
import { paintCup, paintDie } from '../board/ludoPainting';
import { CUP_TURN_MS, type LudoTable } from '../LudoTable';
import { cupPrompt, OTHERS_DICE_OPACITY, SPENT_DIE_OPACITY } from './ludoDice';

/** The tray's height, with its margins above and below. */
export const TRAY_HEIGHT = 92 + 5 + 7;

const Cup = memo(function Cup() {
  return <LudoCanvas width={51} height={51} paintKey="cup" paint={paintCup} testId="ludo-cup-canvas" />;
});

const Die = memo(function Die({ value, highlighted }: { value: number; highlighted: boolean }) {
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D) => paintDie(ctx, 48, 48, value, highlighted),
    [value, highlighted],
  );
  return <LudoCanvas width={48} height={48} paintKey={`${value}|${highlighted}`} paint={paint} />;
});

function inside(event: PointerEvent<HTMLElement>): boolean {
  const rect = event.currentTarget.getBoundingClientRect();
  // A box the layout has not sized (a test's page) holds every point.
  if (rect.width === 0 && rect.height === 0) return true;
  return (
    event.clientX >= rect.left &&
    event.clientX <= rect.right &&
    event.clientY >= rect.top &&
    event.clientY <= rect.bottom
  );
}

export function LudoDiceTray({ table }: { table: LudoTable }) {
  useListenable(table);
  const pressed = useRef(false);
  const displayed = table.displayedDice;
  const usable = table.usable;
  const myTurn = table.myTurn;
  const diceLeft = table.dice.length > 0;
  const others = table.othersDice;
  const rollCount = JSON.stringify(table.snapshot['rollCount'] ?? null);
  const prompt = cupPrompt({
    cupHeld: table.cupHeld,
    busy: table.busy,
    connected: table.connected,
    myTurn,
    diceLeft,
  });

  const end = (run: () => void) => (event: PointerEvent<HTMLElement>) => {
    if (!pressed.current) return;
    pressed.current = false;
    if (event.currentTarget.hasPointerCapture?.(event.pointerId))
      event.currentTarget.releasePointerCapture(event.pointerId);
    run();
  };

  return (
    <div className="ludo-dice-tray" style={{ borderColor: table.rollerColor }} data-testid="ludo-dice-tray">
      <div
        className="ludo-dice-content"
        style={{ opacity: others ? OTHERS_DICE_OPACITY : 1 }}
        data-testid="ludo-dice-content"
      >
        <button
          type="button"
          className={table.cupHeld ? 'ludo-cup ludo-cup--held' : 'ludo-cup'}
          aria-label="Roll dice"
          aria-disabled={!table.canRoll}
          onPointerDown={(event) => {
            if (event.button !== 0) return;
            pressed.current = true;
            event.currentTarget.setPointerCapture?.(event.pointerId);
            table.startRollPress();
          }}
          onPointerUp={end(() => table.releaseRoll())}
          onPointerCancel={end(() => table.cancelRollPress())}
          onPointerMove={(event) => {
            if (pressed.current && !inside(event)) end(() => table.cancelRollPress())(event);
          }}
          onLostPointerCapture={() => {
            if (!pressed.current) return;
            pressed.current = false;
            table.cancelRollPress();
          }}
          onClick={(event) => {
            // A pointer's click follows its own press and release; a key or an assistive tap rolls.
            if (event.detail === 0) table.roll();
          }}
          onContextMenu={(event) => event.preventDefault()}
          data-testid="ludo-dice-cup"
          data-held={table.cupHeld ? 'true' : 'false'}
        >
          <span className="ludo-cup-spin" style={{ animationDuration: `${CUP_TURN_MS}ms` }}>
            <Cup />
          </span>
          <span className="ludo-cup-prompt" data-testid="ludo-cup-prompt">
            {prompt}
          </span>
        </button>
        <div className="ludo-dice">
          {displayed.map((value, i) => {
            const canUse = usable[i] === true;
            const highlighted = canUse && myTurn && table.selectedDie === value;
            return (
              <button
                key={`${rollCount}:${i}:${value}`}
                type="button"
                className="ludo-die"
                style={{ opacity: canUse ? 1 : SPENT_DIE_OPACITY }}
                aria-label={`Die ${value}${canUse ? '' : ', used'}${highlighted ? ', chosen' : ''}`}
                aria-pressed={canUse && myTurn ? highlighted : undefined}
                aria-disabled={!(canUse && myTurn)}
                onClick={() => table.selectDie(i)}
                data-testid={`ludo-die-${i}`}
                data-value={value}
                data-usable={canUse ? 'true' : 'false'}
              >
                <span className="ludo-die-slide" data-testid={`ludo-3d-die-${i}`}>
                  <Die value={value} highlighted={highlighted} />
                </span>
              </button>
            );
          })}
        </div>
        <span className="ludo-tray-space" />
        {table.noMoveShown && table.shownDice.length > 0 && (
          <span className="ludo-tray-gold" data-testid="ludo-no-move">
            NO MOVE
          </span>
        )}
        {myTurn && diceLeft && (
          <span className="ludo-tray-gold ludo-tray-right" data-testid="ludo-tap-a-piece">
            TAP A{'\n'}PIECE
          </span>
        )}
        {others && displayed.length > 0 && !table.noMoveShown && (
          <span className="ludo-tray-roller" data-testid="ludo-roller-dice">
            {`${table.name(table.roller)}\nDICE`}
          </span>
        )}
      </div>
    </div>
  );
}
