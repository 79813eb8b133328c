import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useReducedMotion } from '../../theme';
import { SCROLLING_COVER, useScrollingMark } from '../../widgets/lists/scrollingMark';
import type { ChatMessage } from './chatModels';
import { isNearEnd, type MessageViewport } from './ConversationController';
import { rowOffsets, visibleRows } from './windowing';

/** How far beyond the view (in pixels, each way) rows are kept in the page. */
export const OVERSCAN_PX = 600;
/** The view's height where the page cannot measure (tests); a phone's screen. */
const UNMEASURED_VIEW_PX = 800;
/** The scroll to the end after a new message. */
export const TO_END_MS = 260;
/**
 * A row counts as entering while its message came into the list less than this long ago: it may
 * play its entrance then, and a row that scrolls into the page later does not.
 */
export const ENTERING_MS = 1000;

export interface MessageListProps {
  messages: readonly ChatMessage[];
  /** `entering`: the message has just come into the list (see `ENTERING_MS`). */
  renderRow: (message: ChatMessage, entering: boolean) => ReactNode;
  /** A row's height before it has been measured. */
  estimate: (message: ChatMessage) => number;
  /** Hands the list's position to the conversation (null once the list has gone). */
  onViewport: (viewport: MessageViewport | null) => void;
  'aria-label': string;
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/**
 * The messages, oldest at the top, of which only the rows near the view are in the page: the
 * others are stood in for by two spacers whose heights come from the rows measured so far. The
 * list opens at its end and stays there while the user is there, as rows are measured and texts
 * decrypted.
 */
export function MessageList({ messages, renderRow, estimate, onViewport, ...rest }: MessageListProps) {
  const reduced = useReducedMotion();
  const scroller = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  // When each message was first in the list.
  const arrivals = useRef(new Map<string, number>());
  const [scrollTop, setScrollTop] = useState(0);
  const [viewHeight, setViewHeight] = useState(0);
  const [, remeasured] = useReducer((n: number) => n + 1, 0);
  // At the end: the list keeps its end in view as its content grows.
  const pinned = useRef(true);
  const animation = useRef<number | null>(null);
  const reducedRef = useRef(reduced);
  reducedRef.current = reduced;

  const now = Date.now();
  for (const m of messages) if (!arrivals.current.has(m.id)) arrivals.current.set(m.id, now);
  const sizes = messages.map((m) => heights.current.get(m.id) ?? estimate(m));
  const offsets = rowOffsets(sizes);
  const total = offsets[messages.length] ?? 0;
  const { first, end } = visibleRows(offsets, scrollTop, viewHeight || UNMEASURED_VIEW_PX, OVERSCAN_PX);

  useEffect(() => {
    const stopAnimation = () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
      animation.current = null;
    };
    const viewport: MessageViewport = {
      isAtEnd: () => {
        const el = scroller.current;
        return el === null || isNearEnd(el.scrollTop, el.scrollHeight - el.clientHeight);
      },
      toEnd: (animated) => {
        requestAnimationFrame(() => {
          const el = scroller.current;
          if (el === null) return;
          pinned.current = true;
          stopAnimation();
          if (!animated || reducedRef.current) {
            el.scrollTop = el.scrollHeight;
            return;
          }
          const from = el.scrollTop;
          const started = performance.now();
          const step = (now: number) => {
            const t = Math.min(1, (now - started) / TO_END_MS);
            const to = el.scrollHeight - el.clientHeight;
            el.scrollTop = from + (to - from) * easeOut(t);
            animation.current = t < 1 ? requestAnimationFrame(step) : null;
          };
          animation.current = requestAnimationFrame(step);
        });
      },
    };
    onViewport(viewport);
    return () => {
      stopAnimation();
      onViewport(null);
    };
  }, [onViewport]);

  useScrollingMark(scroller);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (el === null) return undefined;
    const measure = () => setViewHeight(el.clientHeight);
    measure();
    if (typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver(() => {
      measure();
      if (pinned.current) el.scrollTop = el.scrollHeight;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // After every render: measure the rows in the page; while at the end, keep the end in view.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el === null) return;
    let changed = false;
    for (const node of el.querySelectorAll<HTMLElement>('[data-row-id]')) {
      const id = node.dataset['rowId'] ?? '';
      const height = node.offsetHeight;
      if (height > 0 && heights.current.get(id) !== height) {
        heights.current.set(id, height);
        changed = true;
      }
    }
    if (changed) remeasured();
    else if (pinned.current && animation.current === null) {
      // A pixel short of the end is the end: fractional positions never settle exactly.
      const max = el.scrollHeight - el.clientHeight;
      if (max - el.scrollTop > 1) el.scrollTop = max;
    }
  });

  const onScroll = () => {
    const el = scroller.current;
    if (el === null) return;
    if (animation.current === null)
      pinned.current = isNearEnd(el.scrollTop, el.scrollHeight - el.clientHeight);
    // The rows kept reach OVERSCAN_PX beyond the view: a new set is only needed once the view has
    // moved a good part of that (or reached the end), so most scroll frames render nothing.
    const moved = Math.abs(el.scrollTop - scrollTop);
    if (moved >= (pinned.current ? 1 : OVERSCAN_PX / 3)) setScrollTop(el.scrollTop);
  };

  return (
    <div
      ref={scroller}
      className="chat-scroll"
      onScroll={onScroll}
      tabIndex={0}
      role="region"
      aria-label={rest['aria-label']}
      data-testid="chat-messages"
      data-rows={messages.length}
    >
      <div className={`chat-rows ${SCROLLING_COVER}`}>
        <div aria-hidden="true" style={{ height: offsets[first] ?? 0 }} />
        {messages.slice(first, end).map((message) => (
          <div key={message.id} className="chat-row" data-row-id={message.id}>
            {renderRow(message, now - (arrivals.current.get(message.id) ?? now) < ENTERING_MS)}
          </div>
        ))}
        <div aria-hidden="true" style={{ height: total - (offsets[end] ?? total) }} />
      </div>
    </div>
  );
}
