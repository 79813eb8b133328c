/**
 * The board and stone picker of the Razevi table. It stays open while the player picks: each tap
 * takes effect at once (the table behind listens to the same controller) and is stored.
 *
 * Test ids: "voduv-theme-sheet", "voduv-board-swatch-" + id, "voduv-stone-swatch-" + id (each
 * `aria-pressed` while chosen).
 */
import type { ReactNode } from 'react';
import { useListenable } from '../../ui/hooks';
import { sheetRoute, type Navigator } from '../../ui/navigator';
import { VODUV_BOARD_PALETTES, VODUV_STONE_PALETTES, type VoduvThemeController } from './voduvThemes';

export const THEME_SHEET_LABEL = 'Board & stones';

/**
 * Pushes the sheet and resolves when the navigator's push does. It returns no choice: a pick
 * reaches the caller only through the controller, so pass the same controller instance the table
 * listens to, or taps here would change a state the table does not draw.
 */
export async function openVoduvThemeSheet(
  navigator: Navigator,
  controller: VoduvThemeController,
): Promise<void> {
  // The route gets a function, not an element, so the sheet is created when the route calls it,
  // with the controller held by the closure.
  await navigator.push(
    sheetRoute(() => <VoduvThemeSheet controller={controller} />, {
      label: THEME_SHEET_LABEL,
      dragHandle: true,
      className: 'voduv-theme-panel',
      name: 'voduv-theme',
    }),
  );
}

/**
 * Draws one swatch per entry of the two palette lists, so a new palette needs no change here. The
 * chosen one is found by comparing ids with the controller's current board and stones, and a tap
 * hands the whole palette object, not its id, to setBoard or setStone.
 */
export function VoduvThemeSheet({ controller }: { controller: VoduvThemeController }) {
  // The sheet keeps no state of its own, so this subscription is what draws it again after a tap.
  // Without it the selected class and `aria-pressed` would stay on the old swatch while the sheet
  // is open.
  useListenable(controller);
  return (
    <div className="voduv-theme-sheet nav-sheet-scroll" data-testid="voduv-theme-sheet">
      <SwatchGroup heading="BOARD WOOD">
        {VODUV_BOARD_PALETTES.map((palette) => (
          <Swatch
            key={palette.id}
            className="voduv-swatch voduv-swatch--board"
            selected={palette.id === controller.board.id}
            onTap={() => controller.setBoard(palette)}
            testId={`voduv-board-swatch-${palette.id}`}
            label={palette.label}
          >
            <span
              className="voduv-swatch-wood"
              style={{ background: palette.wood, borderRadius: palette.slab ? 10 : 6 }}
              aria-hidden="true"
            >
              <span
                className="voduv-swatch-bowl"
                style={{
                  background: palette.bowl,
                  boxShadow: palette.inlay === null ? undefined : `0 0 0 2px ${palette.inlay}`,
                }}
              />
            </span>
            <span className="voduv-swatch-label">{palette.label}</span>
            <span className="voduv-swatch-tagline">{palette.tagline}</span>
          </Swatch>
        ))}
      </SwatchGroup>
      <SwatchGroup heading="STONE COLOR">
        {VODUV_STONE_PALETTES.map((palette) => (
          <Swatch
            key={palette.id}
            className="voduv-swatch voduv-swatch--stone"
            selected={palette.id === controller.stones.id}
            onTap={() => controller.setStone(palette)}
            testId={`voduv-stone-swatch-${palette.id}`}
            label={palette.label}
          >
            <span className="voduv-swatch-stone-box" aria-hidden="true">
              <span
                className="voduv-swatch-stone"
                style={{ background: `radial-gradient(circle at 35% 30%, ${palette.top}, ${palette.mid})` }}
              />
            </span>
            <span className="voduv-swatch-label">{palette.label}</span>
          </Swatch>
        ))}
      </SwatchGroup>
    </div>
  );
}

function SwatchGroup({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <section className="voduv-swatch-group" aria-label={heading}>
      <h3 className="voduv-swatch-heading">{heading}</h3>
      <div className="voduv-swatch-row">{children}</div>
    </section>
  );
}

/**
 * A stateless button: the pressed look and `aria-pressed` both come from `selected`, so the two
 * cannot disagree, and the parent must pass a new value after a tap.
 */
function Swatch(props: {
  className: string;
  selected: boolean;
  /**
   * Runs on each tap, also on the swatch already selected, so it must set a choice and not toggle
   * one.
   */
  onTap: () => void;
  testId: string;
  /**
   * Becomes the button's accessible name in place of its content, so a board's tagline is not part
   * of that name.
   */
  label: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={props.selected ? `${props.className} voduv-swatch--selected` : props.className}
      aria-pressed={props.selected}
      aria-label={props.label}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      {props.children}
    </button>
  );
}
