import { useMemo, type ReactNode } from 'react';
import { useNeon } from '../../../theme';
import { MODAL_BARRIER } from '../../../theme/neon';
import { sheetRoute, useRoute, type Navigator, type RouteHandle } from '../../../ui/navigator';
import { useSnackBars, type SnackBarMessenger } from '../../../ui/snackbar';
import { CloseIcon, LogOutIcon } from './icons';
import { TuvoButton } from './TuvoButton';
import './kit.css';

/** A Tuvo screen's place in the app: its navigator, the snack bars, and whether it is still shown. */
export interface TuvoContext {
  readonly navigator: Navigator;
  readonly snacks: SnackBarMessenger;
  /** The screen that asks is still on the navigator's stack. */
  isShown(): boolean;
}

/** The context of the route this component is shown in. */
export function useTuvoContext(): TuvoContext {
  const route = useRoute();
  const snacks = useSnackBars();
  return useMemo(
    () => ({
      navigator: route.navigator,
      snacks,
      isShown: () => route.navigator.contains(route.route),
    }),
    [route, snacks],
  );
}

/** Where a sheet is opened: a screen's context, or just a navigator. */
export type TuvoSheetPlace = Navigator | Pick<TuvoContext, 'navigator'>;

function navigatorOf(place: TuvoSheetPlace): Navigator {
  return 'navigator' in place ? place.navigator : place;
}

export interface TuvoSheetOptions {
  /** The sheet's accessible name when no title carries `route.titleId`. */
  label?: string;
}

/**
 * Opens a Tuvo bottom sheet and answers what it is closed with, or undefined when it is dragged
 * away or the dimmed area is tapped. The panel grows to its content (scrolling beyond the screen),
 * with a drag handle, the surface colour, round top corners and a line border.
 */
export function showTuvoSheet<T>(
  place: TuvoSheetPlace,
  build: (route: RouteHandle<T>) => ReactNode,
  options: TuvoSheetOptions = {},
): Promise<T | undefined> {
  return navigatorOf(place).push(
    sheetRoute<T>((route) => <TuvoSheetPanel>{build(route)}</TuvoSheetPanel>, {
      dragHandle: true,
      barrierColor: MODAL_BARRIER,
      className: 'tuvo-sheet',
      ...(options.label === undefined ? {} : { label: options.label }),
    }),
  );
}

function TuvoSheetPanel({ children }: { children: ReactNode }) {
  const neon = useNeon();
  return (
    <div
      className="tuvo-sheet__panel"
      data-testid="tuvo-sheet"
      style={{ background: neon.surface, borderColor: neon.line, color: neon.text }}
    >
      <div className="nav-sheet-scroll">
        <div className="tuvo-sheet__content">{children}</div>
      </div>
    </div>
  );
}

/**
 * Asks in a Tuvo sheet; true only when the confirm button was pressed. "No, stay" and every other
 * way of closing the sheet answer false.
 */
export async function confirmTuvo(
  place: TuvoSheetPlace,
  emoji: string,
  title: string,
  body: string,
  confirmLabel: string,
): Promise<boolean> {
  const answer = await showTuvoSheet<boolean>(place, (route) => (
    <TuvoConfirmBody
      emoji={emoji}
      title={title}
      body={body}
      confirmLabel={confirmLabel}
      titleId={route.titleId}
      answer={(value) => route.pop(value)}
    />
  ));
  return answer === true;
}

function TuvoConfirmBody(props: {
  emoji: string;
  title: string;
  body: string;
  confirmLabel: string;
  titleId: string;
  answer: (value: boolean) => void;
}) {
  const neon = useNeon();
  return (
    <div className="tuvo-confirm">
      <span className="tuvo-confirm__emoji" aria-hidden="true">
        {props.emoji}
      </span>
      <h2 id={props.titleId} className="tuvo-confirm__title" style={{ color: neon.text }}>
        {props.title}
      </h2>
      <p className="tuvo-confirm__body" style={{ color: neon.textSoft }}>
        {props.body}
      </p>
      <div className="tuvo-confirm__buttons">
        <TuvoButton
          label={props.confirmLabel}
          icon={<LogOutIcon />}
          kind="danger"
          expand
          onTap={() => props.answer(true)}
          data-testid="tuvo-confirm"
        />
        <TuvoButton
          label="No, stay"
          icon={<CloseIcon />}
          kind="plain"
          expand
          onTap={() => props.answer(false)}
          data-testid="tuvo-confirm-stay"
        />
      </div>
    </div>
  );
}

/** What `tuvoSnack` needs of a screen. */
export type TuvoSnackPlace = Pick<TuvoContext, 'snacks' | 'isShown'>;

/**
 * A one-line notice at the bottom of the screen, in place of the one showing now; nothing when
 * the screen that asks is no longer shown. It goes away after the usual time.
 */
export function tuvoSnack(place: TuvoSnackPlace, text: string): void {
  if (!place.isShown()) return;
  place.snacks.hideCurrent();
  place.snacks.show({ message: <span className="tuvo-snack">{text}</span> });
}
