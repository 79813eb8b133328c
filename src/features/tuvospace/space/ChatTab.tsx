/*
 * Draws a Tuvo's chat and the bar for writing into it. The list follows its scroll position, asks
 * `listWindow` which rows to draw, and puts spacers in place of the rest. Drawn rows are measured
 * after each render, and a changed height causes another render, so estimates give way to real
 * heights. A press on someone else's bubble goes through `useLongPress` to `onReport`. The
 * composer keeps no text of its own: edits go up through `onText` and come back as `text`.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type RefObject } from 'react';
import { useNeon } from '../../../theme';
import { useHeldFieldValue } from '../../../ui/hooks';
import { Avatar } from '../../../widgets/neon';
import { scrollParent } from '../../../widgets/refresh/PullToRefresh';
import { TUVO_INK, TUVO_ORANGE, TuvoFriendlyState, TuvoSpinner, SendIcon, useTuvoColors } from '../kit';
import { tuvoChatTime, type TuvoChatMessage } from '../models';
import { chatHeaders, composerKey, composerText } from './chatRules';
import { listWindow } from './listWindow';
import { shownName } from './peopleRules';
import { PressButton } from './PressButton';
import { MUTED_TEXT } from './PressButton';
import './space.css';

/** How long a finger rests on someone's bubble before the safety sheet opens. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const LONG_PRESS_SLOP_PX = 10;
/** The height taken for a bubble not measured yet, and the rows drawn beyond the view each side. */
const ROW_ESTIMATE_PX = 56;
/**
 * About ten rows at the estimated height, so a short scroll meets rows that are already drawn.
 */
const ROW_MARGIN_PX = 600;

/**
 * Null `messages` means not loaded yet, which is different from an empty chat. With a null `me` no
 * message counts as one's own, so each bubble can be reported.
 */
export interface ChatTabProps {
  messages: readonly TuvoChatMessage[] | null;
  me: string | null;
  /** A long press on someone else's bubble. */
  onReport: (message: TuvoChatMessage) => void;
}

/** The Tuvo's conversation: a spinner, "Say hi!", or the bubbles, only those near the view drawn. */
export function ChatTab({ messages, me, onReport }: ChatTabProps) {
  // Both early returns keep `Bubbles` unmounted until there is a message, so its mount effects
  // find the list element in place.
  if (messages === null) return <SpinnerRow />;
  if (messages.length === 0) {
    return (
      <TuvoFriendlyState
        emoji="💬"
        title="Say hi!"
        text="Chat stays here the whole time, game after game."
        data-testid="tuvo-chat-empty"
      />
    );
  }
  return <Bubbles messages={messages} me={me} onReport={onReport} />;
}

function SpinnerRow() {
  return (
    <div className="tuvo-space__spinner" role="status" aria-label="Loading the chat">
      <TuvoSpinner size={36} stroke={3} />
    </div>
  );
}

/** The part of the list on view, in pixels from the list's top, followed through its scrolling ancestor. */
function useView(list: RefObject<HTMLElement | null>) {
  // An empty view at the top makes the first render draw only the rows within the margin; the
  // layout effect corrects it before the browser paints.
  const [view, setView] = useState({ top: 0, bottom: 0 });
  useLayoutEffect(() => {
    const element = list.current;
    if (element === null) return;
    const scroller = scrollParent(element);
    const update = () => {
      // How far the list's top lies above the scroller's. With the scroller at 100 and the list at
      // -500, top is 600, and a 700 px high scroller gives bottom 1300. It is negative while the
      // list starts below the scroller's top edge.
      const top = (scroller?.getBoundingClientRect().top ?? 0) - element.getBoundingClientRect().top;
      const bottom = top + (scroller?.clientHeight ?? window.innerHeight);
      // Handing back the old object lets React skip the render when nothing moved.
      setView((was) => (was.top === top && was.bottom === bottom ? was : { top, bottom }));
    };
    update();
    const target: HTMLElement | Window = scroller ?? window;
    // Passive, since `update` never prevents the scroll and the browser need not wait for it.
    target.addEventListener('scroll', update, { passive: true });
    window.addEventListener('resize', update);
    return () => {
      target.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, [list]);
  return view;
}

function Bubbles({
  messages,
  me,
  onReport,
}: {
  messages: readonly TuvoChatMessage[];
  me: string | null;
  onReport: (m: TuvoChatMessage) => void;
}) {
  const list = useRef<HTMLOListElement>(null);
  // Heights of the rows drawn so far, by message id; a row not laid out (0 high) is not counted.
  const heights = useRef(new Map<number, number>());
  // Heights sit in a ref, and writing to a ref renders nothing; this counter asks for the render
  // that uses them.
  const [, remeasured] = useReducer((n: number) => n + 1, 0);
  const view = useView(list);
  const headers = chatHeaders(messages);
  // Rows without a known height are passed as undefined and take the estimate. The result holds
  // the slice to draw, `end` excluded, and the pixel heights of the spacers before and after it.
  const shown = listWindow(
    messages.map((m) => heights.current.get(m.id)),
    ROW_ESTIMATE_PX,
    view.top,
    view.bottom,
    ROW_MARGIN_PX,
  );
  const measure = () => {
    let changed = false;
    // The spacers carry no `data-row`, so they are not measured.
    for (const row of list.current?.querySelectorAll<HTMLElement>('[data-row]') ?? []) {
      const id = Number(row.dataset['row']);
      // `offsetHeight` includes padding, so the gap `Row` leaves above a bubble counts towards the
      // row's height. A margin would be missed.
      const height = row.offsetHeight;
      // Only a real difference is stored. Measuring follows each render and may cause the next
      // one, so without this comparison it would loop.
      if (height > 0 && heights.current.get(id) !== height) {
        heights.current.set(id, height);
        changed = true;
      }
    }
    if (changed) remeasured();
  };
  // The observer below is set up once; through this ref it calls the latest `measure`.
  const measureRef = useRef(measure);
  measureRef.current = measure;
  // Has no dependency list on purpose: it runs after each render and before paint, so newly drawn
  // rows are measured before their estimate shows.
  useLayoutEffect(() => measureRef.current());
  useEffect(() => {
    const element = list.current;
    // Where there is no `ResizeObserver`, measuring after each render still works.
    if (element === null || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => measureRef.current());
    // Catches height changes that come without a render here, such as text wrapping anew when the
    // width changes.
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <ol className="tuvo-chat" ref={list} aria-label="Chat" data-testid="tuvo-chat">
      {shown.before > 0 && <li aria-hidden="true" style={{ height: shown.before }} />}
      {messages.slice(shown.start, shown.end).map((message, i) => {
        // Headers and the first-row check go by place in the whole chat: with `start` 20, the
        // fourth drawn row is 23.
        const index = shown.start + i;
        return (
          <Row
            key={message.id}
            message={message}
            header={headers[index] === true}
            first={index === 0}
            mine={message.from.userId === me}
            onReport={onReport}
          />
        );
      })}
      {shown.after > 0 && <li aria-hidden="true" style={{ height: shown.after }} />}
    </ol>
  );
}

/**
 * `header` decides whether the picture, name and time are drawn. `first` means first of the whole
 * chat, not of the drawn part, and drops the gap above.
 */
interface RowProps {
  message: TuvoChatMessage;
  header: boolean;
  first: boolean;
  mine: boolean;
  onReport: (message: TuvoChatMessage) => void;
}

function Row({ message, header, first, mine, onReport }: RowProps) {
  const neon = useNeon();
  const colors = useTuvoColors();
  // The hook is called for own messages too, as hooks must run on each render; null switches the
  // gestures off.
  const press = useLongPress(mine ? null : () => onReport(message));
  const from = message.from;
  return (
    <li
      data-row={message.id}
      className={`tuvo-chat__row ${mine ? 'tuvo-chat__row--mine' : 'tuvo-chat__row--theirs'}`}
      data-testid={`chat-${message.id}`}
      style={{ paddingTop: first ? 0 : header ? 9 : 3 }}
    >
      {header && (
        <div className="tuvo-chat__header">
          <Avatar displayName={shownName(from)} avatarUrl={from.avatarUrl} size={20} decorative />
          <span className="tuvo-chat__name" style={{ color: mine ? colors.strong : neon.text }}>
            {mine ? 'You' : from.handle}
          </span>
          <span
            className="tuvo-chat__time"
            style={{ color: MUTED_TEXT }}
            data-testid={`chat-time-${message.id}`}
          >
            {tuvoChatTime(message.at)}
          </span>
        </div>
      )}
      <div
        className="tuvo-bubble"
        data-testid={`chat-bubble-${message.id}`}
        {...(mine ? {} : { tabIndex: 0, 'aria-description': `Hold to report ${from.handle}'s message` })}
        style={
          mine
            ? { background: TUVO_ORANGE, border: `1.4px solid ${TUVO_INK}`, color: TUVO_INK }
            : { background: neon.surface, border: `1px solid ${neon.line}`, color: neon.text }
        }
        {...press}
      >
        {message.body}
      </div>
    </li>
  );
}

/**
 * A long press (a resting finger or mouse button) or the context-menu gesture (a right click, the
 * menu key) runs `onPress`; none of them reacts when it is null.
 */
function useLongPress(onPress: (() => void) | null) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef({ x: 0, y: 0 });
  // The press that ran `onPress` already: a phone's own long-press menu gesture follows it.
  const done = useRef(false);
  // Does nothing when no press is pending, so it can serve every event that ends one.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // A row can be scrolled out of the drawn part and unmounted during a press; its timer must not
  // fire afterwards. The first render's `cancel` is good enough, as the refs stay the same.
  useEffect(() => cancel, []);
  if (onPress === null) return {};
  return {
    onPointerDown: (event: React.PointerEvent) => {
      // Button 0 is a touch or the main mouse button.
      if (event.button !== 0) return;
      cancel();
      // Clears the mark of an earlier long press that no menu gesture followed.
      done.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        done.current = true;
        onPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: React.PointerEvent) => {
      // Straight distance from where the press began: 6 px across and 8 px down is exactly 10 and
      // still a press.
      const moved = Math.hypot(event.clientX - start.current.x, event.clientY - start.current.y);
      if (moved > LONG_PRESS_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event: React.MouseEvent) => {
      // Comes before the check below, so the browser's own menu stays closed even when nothing
      // more is reported.
      event.preventDefault();
      // A menu gesture arriving before the 500 ms are over reports by itself, and the stopped
      // timer cannot report a second time.
      cancel();
      if (done.current) {
        done.current = false;
        return;
      }
      onPress();
    },
  };
}

/**
 * The parent owns `text`, and `onSend` carries none, so the parent sends what it holds. `sending`
 * changes only the button's picture.
 */
export interface ChatComposerProps {
  text: string;
  sending: boolean;
  onText: (text: string) => void;
  onSend: () => void;
}

/** The input bar docked at the bottom: a growing field of up to four lines and the send button. */
export function ChatComposer({ text, sending, onText, onSend }: ChatComposerProps) {
  const neon = useNeon();
  const [focused, setFocused] = useState(false);
  const { field, changed } = useHeldFieldValue<HTMLTextAreaElement>(text);
  return (
    <div
      className="tuvo-composer"
      style={{ background: neon.background, borderTop: `1px solid ${neon.line}` }}
    >
      <textarea
        ref={field}
        className="tuvo-composer__field"
        data-testid="chat-input"
        aria-label="Message"
        placeholder="Say something nice…"
        rows={1}
        autoCapitalize="sentences"
        enterKeyHint="send"
        value={text}
        style={{
          background: neon.surface,
          color: neon.text,
          border: focused ? `2px solid ${TUVO_ORANGE}` : `1px solid ${neon.line}`,
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => {
          // The parent receives the text after `composerText`, so what it stores may be shorter
          // than what was typed or pasted.
          onText(composerText(event.target.value));
          changed();
        }}
        onKeyDown={(event) => {
          // React's own key event has no `isComposing`, hence the native one. An Enter that
          // confirms a word in an input method must not send.
          if (
            composerKey({
              key: event.key,
              shiftKey: event.shiftKey,
              isComposing: event.nativeEvent.isComposing,
            }) !== 'send'
          )
            return;
          // Keeps the Enter that sends from also adding a line break.
          event.preventDefault();
          onSend();
        }}
      />
      <PressButton
        className="tuvo-send"
        aria-label="Send"
        data-testid="chat-send"
        style={{ background: TUVO_ORANGE, border: `2.2px solid ${TUVO_INK}`, color: TUVO_INK }}
        onTap={onSend}
      >
        {sending ? (
          <TuvoSpinner size={22} stroke={2.5} />
        ) : (
          <span className="tuvo-send__icon">
            <SendIcon />
          </span>
        )}
      </PressButton>
    </div>
  );
}
