import { useRef, useState, type ReactNode, type Ref, type UIEvent } from 'react';

export interface HideOnScrollNavProps {
  body: ReactNode;
  nav: ReactNode;
  /** The navigation's distance from the bottom edge, in CSS pixels (plus the bottom inset). */
  bottom: number;
  /** The selected tab: a change shows the navigation. */
  tabIndex: number;
  /** The box that holds the navigation (snack bars keep clear of it). */
  navRef?: Ref<HTMLDivElement>;
}

/**
 * The body with the navigation floating over its bottom. The navigation slides away while the
 * user scrolls any vertical list of the body down, and comes back on a scroll up, at the top, on
 * a tab change and when it takes the keyboard focus. Sideways scrolling changes nothing.
 */
export function HideOnScrollNav({ body, nav, bottom, tabIndex, navRef }: HideOnScrollNavProps) {
  const [visible, setVisible] = useState(true);
  const [shownTab, setShownTab] = useState(tabIndex);
  if (shownTab !== tabIndex) {
    setShownTab(tabIndex);
    setVisible(true);
  }
  const tops = useRef(new WeakMap<EventTarget, number>());

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const top = target.scrollTop;
    const before = tops.current.get(target) ?? 0;
    // Only vertical movement counts: a sideways list keeps its top where it was.
    if (top === before) return;
    tops.current.set(target, top);
    if (top <= 0 || top < before) setVisible(true);
    else setVisible(false);
  };

  return (
    <div className="hide-on-scroll">
      <div className="hide-on-scroll-body" onScrollCapture={onScroll}>
        {body}
      </div>
      <div
        ref={navRef}
        className={`hide-on-scroll-nav${visible ? '' : ' hide-on-scroll-nav--hidden'}`}
        data-testid="hide-on-scroll-nav"
        data-visible={visible}
        style={{ bottom: `calc(${bottom}px + env(safe-area-inset-bottom, 0px))` }}
        onFocus={() => setVisible(true)}
      >
        {nav}
      </div>
    </div>
  );
}
