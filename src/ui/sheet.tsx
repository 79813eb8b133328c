import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useFocusWhileMounted } from './modalFocus';
import './navigator.css';

/** Movement before a press on the sheet becomes a drag. */
const DRAG_SLOP_PX = 8;
/** Released past this share of its height, the sheet closes. */
const DISMISS_FRACTION = 0.4;
/** A downward fling faster than this closes the sheet wherever it is released (px per ms). */
const FLING_PX_PER_MS = 0.7;
/** The release velocity is measured over the last moves within this time. */
const VELOCITY_WINDOW_MS = 100;

/** Whether a drag released `offset` px down, moving at `velocity` px/ms, closes a sheet `height` px high. */
function dragDismisses(offset: number, velocity: number, height: number): boolean {
  return offset > 0 && (offset > height * DISMISS_FRACTION || velocity > FLING_PX_PER_MS);
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  active: boolean;
  offset: number;
  /** Recent [time, offset] samples, for the release velocity. */
  samples: [number, number][];
}

export interface BottomSheetProps {
  label: string | undefined;
  labelledBy: string;
  /** A barrier tap and a drag down may close it. */
  dismissible: boolean;
  dragHandle: boolean;
  className: string | undefined;
  barrierColor: string | undefined;
  /** Asks to close the sheet; answers whether it closes. */
  onDismiss: () => boolean;
  children: ReactNode;
}

/**
 * A modal bottom sheet over a barrier. It slides up when it opens (at once under reduced motion);
 * it can be dragged down and closes when released far enough down or flung; a barrier tap closes it.
 * Content taller than the screen goes in its own scroll container (class "nav-sheet-scroll"):
 * touches there scroll it instead of dragging the sheet. The sheet itself is transparent: its content
 * draws its own panel, keeps clear of the bottom safe area and, with `dragHandle`, leaves about 20 px
 * at its top for the grab bar that lies over it.
 */
export function BottomSheet(props: BottomSheetProps) {
  const { label, labelledBy, dismissible, dragHandle, className, barrierColor, onDismiss, children } = props;
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  useFocusWhileMounted(panel);

  const height = () => panel.current?.getBoundingClientRect().height || window.innerHeight;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!dismissible || !event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    if (
      event.target instanceof Element &&
      event.target.closest('input, textarea, select, [contenteditable]')
    ) {
      return;
    }
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      active: false,
      offset: 0,
      samples: [[event.timeStamp, 0]],
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dy = event.clientY - d.startY;
    if (!d.active) {
      const dx = event.clientX - d.startX;
      if (Math.abs(dx) > DRAG_SLOP_PX && Math.abs(dx) > Math.abs(dy)) {
        drag.current = null;
        return;
      }
      if (dy < DRAG_SLOP_PX) return;
      d.active = true;
      setDragging(true);
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is already gone; the drag ends with its pointerup or pointercancel.
      }
    }
    d.offset = Math.max(0, dy);
    // The event's own time, not the time it is handled: on a busy phone moves made over a while can
    // be handled in one burst, and the burst would read as a fling.
    const now = event.timeStamp;
    d.samples.push([now, d.offset]);
    while (d.samples.length > 2 && now - (d.samples[0]?.[0] ?? now) > VELOCITY_WINDOW_MS) d.samples.shift();
    setOffset(d.offset);
  };

  const endDrag = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    setDragging(false);
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    const elapsed = first && last ? last[0] - first[0] : 0;
    const velocity = first && last && elapsed > 0 ? (last[1] - first[1]) / elapsed : 0;
    if (!cancelled && dragDismisses(d.offset, velocity, height()) && onDismiss()) return;
    setOffset(0);
  };

  const dim = offset > 0 ? Math.max(0, 1 - offset / height()) : 1;
  return (
    <div className="nav-modal nav-modal--sheet">
      <div
        className="nav-barrier"
        data-testid="modal-barrier"
        aria-hidden="true"
        style={{ opacity: dim, ...(barrierColor ? { background: barrierColor } : {}) }}
        onClick={() => {
          if (dismissible) onDismiss();
        }}
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        aria-labelledby={label ? undefined : labelledBy}
        tabIndex={-1}
        className={['nav-sheet', dragging ? 'nav-sheet--dragging' : '', className ?? ''].join(' ').trim()}
        style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => endDrag(event, false)}
        onPointerCancel={(event) => endDrag(event, true)}
      >
        {dragHandle ? <div className="nav-sheet-handle" aria-hidden="true" /> : null}
        {children}
      </div>
    </div>
  );
}
