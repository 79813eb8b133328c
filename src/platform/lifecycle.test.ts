/*
 * Drives BrowserLifecycle with plain EventTarget objects in place of the page's document and
 * window, so no DOM is needed. A shared setup builds fresh targets for a case and records what one
 * listener hears. Cases then dispatch events in the orders a browser may use and compare the
 * recorded list, and often `state`, with what is expected.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLifecycle, type LifecycleState } from './lifecycle';

class FakeDocument extends EventTarget {
  visibilityState: 'visible' | 'hidden' = 'visible';

  setVisibility(state: 'visible' | 'hidden'): void {
    // Set before dispatching: the lifecycle reads visibilityState inside its handler, so the
    // opposite order would report the old state.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function setUp(initial: 'visible' | 'hidden' = 'visible') {
  const doc = new FakeDocument();
  // Must precede the constructor, which takes its first state from here without telling listeners.
  doc.visibilityState = initial;
  const win = new EventTarget();
  const lifecycle = new BrowserLifecycle({ document: doc, window: win });
  const heard: LifecycleState[] = [];
  lifecycle.listen((state) => heard.push(state));
  return { doc, win, lifecycle, heard };
}

describe('BrowserLifecycle', () => {
  it('pauses and resumes once each for a tab switch', () => {
    const { doc, lifecycle, heard } = setUp();
    expect(lifecycle.state).toBe('resumed');
    doc.setVisibility('hidden');
    expect(lifecycle.state).toBe('paused');
    doc.setVisibility('visible');
    expect(heard).toEqual(['paused', 'resumed']);
  });

  it('reports one pause and one resume when hiding, leaving and coming back fire together', () => {
    const { doc, win, heard } = setUp();
    // Leaving for another page: hidden, then pagehide (kept in the back-forward cache).
    doc.setVisibility('hidden');
    win.dispatchEvent(new Event('pagehide'));
    // Back: pageshow, then visible again.
    doc.visibilityState = 'visible';
    // Resumes because visibilityState is already visible; the visibilitychange that follows finds
    // the state unchanged and stays silent.
    win.dispatchEvent(new Event('pageshow'));
    doc.setVisibility('visible');
    // Some browsers send pagehide before the visibility change.
    win.dispatchEvent(new Event('pagehide'));
    doc.setVisibility('hidden');
    // Six events make three changes, since the second event of each pair repeats the current
    // state.
    expect(heard).toEqual(['paused', 'resumed', 'paused']);
  });

  it('starts paused in a hidden tab and ignores a pageshow while still hidden', () => {
    const { doc, win, lifecycle, heard } = setUp('hidden');
    expect(lifecycle.state).toBe('paused');
    win.dispatchEvent(new Event('pageshow'));
    expect(heard).toEqual([]);
    doc.setVisibility('visible');
    expect(heard).toEqual(['resumed']);
  });

  it('stops telling a listener that unsubscribed, and everyone after dispose', () => {
    const { doc, lifecycle, heard } = setUp();
    const other: LifecycleState[] = [];
    const stop = lifecycle.listen((state) => other.push(state));
    doc.setVisibility('hidden');
    stop();
    doc.setVisibility('visible');
    lifecycle.dispose();
    doc.setVisibility('hidden');
    expect(other).toEqual(['paused']);
    expect(heard).toEqual(['paused', 'resumed']);
    // The last hide came after dispose removed the page handlers, so the state stays as the
    // previous change left it.
    expect(lifecycle.state).toBe('resumed');
  });
});
