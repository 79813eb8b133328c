import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { HangoutState } from '../../core/hangoutState';
import { Navigator, pageRoute, sheetRoute } from '../../ui/navigator';
import { HangoutHistory } from './hangoutHistory';

/** What the voice screen's layer shows; these tests never draw it. */
const VIEW = createElement('p');

const made: HangoutHistory[] = [];
afterEach(() => {
  for (const history of made.splice(0)) history.dispose();
});

function setup() {
  const hangout = new HangoutState();
  const history = new HangoutHistory(hangout);
  made.push(history);
  const navigator = new Navigator(pageRoute(() => null, { name: 'hangout' }));
  let told = 0;
  history.addListener(() => (told += 1));
  return { hangout, history, navigator, told: () => told };
}

describe('HangoutHistory', () => {
  it('holds a level for the full-size screen and each route on it, none while minimised or closed', () => {
    const { hangout, history, navigator } = setup();
    expect(history.depth).toBe(0);
    hangout.open(VIEW, 'voice-1', 'Call');
    // Until the screen's layer is mounted, nothing covers the app.
    expect(history.depth).toBe(0);
    const detach = history.attach(navigator);
    expect(history.depth).toBe(1);
    void navigator.push(sheetRoute(() => null));
    expect(history.depth).toBe(2);
    hangout.minimize();
    expect(history.depth).toBe(0);
    hangout.show();
    expect(history.depth).toBe(2);
    detach();
    expect(history.depth).toBe(0);
    history.attach(navigator);
    hangout.clear();
    expect(history.depth).toBe(0);
  });

  it('closes the top sheet first, then minimises, and never ends the channel', () => {
    const { hangout, history, navigator } = setup();
    hangout.open(VIEW, 'voice-1', 'Call');
    history.attach(navigator);
    const sheet = sheetRoute(() => null);
    void navigator.push(sheet);

    expect(history.back()).toBe(true);
    expect(navigator.routes).toHaveLength(1);
    expect(hangout.expanded).toBe(true);
    expect(history.back()).toBe(true);
    expect([hangout.isOpen, hangout.expanded]).toEqual([true, false]);
    // Minimised, it holds nothing more to close.
    expect(history.back()).toBe(false);
    expect(hangout.isOpen).toBe(true);
  });

  it('leaves a sheet whose pop guard refuses, and asks the guard', () => {
    const { hangout, history, navigator } = setup();
    hangout.open(VIEW, 'voice-1', 'Call');
    history.attach(navigator);
    const sheet = sheetRoute(() => null);
    void navigator.push(sheet);
    let asked = 0;
    navigator.setPopGuard(sheet, { canPop: false, onPopBlocked: () => (asked += 1) });
    expect(history.back()).toBe(false);
    expect([navigator.routes.length, hangout.expanded, asked]).toEqual([2, true, 1]);
  });

  it('tells its listeners of changes of the channel and of the layer, until disposed', () => {
    const { hangout, history, navigator, told } = setup();
    hangout.open(VIEW, 'voice-1', 'Call');
    const afterOpen = told();
    expect(afterOpen).toBeGreaterThan(0);
    history.attach(navigator);
    void navigator.push(sheetRoute(() => null));
    expect(told()).toBe(afterOpen + 2);
    history.dispose();
    hangout.minimize();
    navigator.pop();
    expect(told()).toBe(afterOpen + 2);
  });
});
