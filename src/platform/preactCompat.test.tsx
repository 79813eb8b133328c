/*
 * Mounts fields and effect-logging components on the Preact roots and checks which events reach
 * `onChange` and when passive effects run. Field cases go through `field`, which records the value
 * the handler read at each call. Effect cases compare the log from `logged` before and after
 * `nextPostedTask`, whose task queues behind a flush already posted. Both helpers add their roots
 * to `roots`, which is emptied after each test.
 */
import { fireEvent } from '@testing-library/dom';
import { createElement, useEffect, useLayoutEffect } from 'preact/compat';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterCommit, createRoot } from './preactCompat';

// Preact itself, on whichever view layer the rest of the suite runs: these roots are the ones a
// Preact build renders into.
let roots: { unmount(): void }[] = [];
// Roots unmount before the body is cleared, so Preact takes down its own nodes while their hosts
// are still attached.
afterEach(() => {
  roots.forEach((root) => root.unmount());
  roots = [];
  document.body.replaceChildren();
});

function field(tag: 'input' | 'textarea', props: Record<string, unknown>) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  roots.push(root);
  // The value is read during the call because `currentTarget` is null once dispatch ends; the mock
  // keeps each returned string, so later edits cannot change earlier entries.
  const onChange = vi.fn((event: Event) => (event.currentTarget as HTMLInputElement).value);
  root.render(createElement(tag, { ...props, 'aria-label': 'field', onChange }));
  const element = host.querySelector(tag);
  if (element === null) throw new Error(`no ${tag} rendered`);
  return { element, values: () => onChange.mock.results.map((result) => result.value as unknown) };
}

describe("the Preact roots' onChange", () => {
  it.each([
    { what: 'a text field', tag: 'input' as const, props: { type: 'text', value: '' }, next: 'gg' },
    { what: 'an uncontrolled field', tag: 'input' as const, props: {}, next: 'gg' },
    { what: 'a text area', tag: 'textarea' as const, props: { value: '' }, next: 'two\nlines' },
    {
      what: 'a range',
      tag: 'input' as const,
      props: { type: 'range', min: 0, max: 20, value: 4 },
      next: '13',
    },
  ])('hears a value that arrives with a change event alone, on $what', ({ tag, props, next }) => {
    const { element, values } = field(tag, props);
    // Sets the value and dispatches `change` with no `input` before it, so only the capture
    // listener can report it. For the range, "13" differs from the rendered "4" and lies within 0
    // to 20, so the element keeps it.
    fireEvent.change(element, { target: { value: next } });
    expect(values()).toEqual([next]);
  });

  it('hears each typed value once: not again on the change event that follows it', () => {
    const { element, values } = field('input', { type: 'text', value: '' });
    fireEvent.input(element, { target: { value: 'g' } });
    fireEvent.input(element, { target: { value: 'gg' } });
    // The field still holds "gg", which the second `input` recorded as seen, so this event is
    // dropped; "ggg" below matches neither the seen nor the rendered value and gets through.
    fireEvent.change(element);
    expect(values()).toEqual(['g', 'gg']);
    fireEvent.change(element, { target: { value: 'ggg' } });
    expect(values()).toEqual(['g', 'gg', 'ggg']);
  });

  it('stays quiet on a change event that brings the value the field was rendered with', () => {
    const { element, values } = field('input', { type: 'text', value: 'kept' });
    fireEvent.change(element);
    expect(values()).toEqual([]);
  });

  it('hears a check box once a click, as before', () => {
    const { element, values } = field('input', { type: 'checkbox', checked: false });
    // A click on a check box fires both `input` and `change`, so listening to both would give two
    // calls.
    fireEvent.click(element);
    expect(values()).toHaveLength(1);
  });
});

/** Mounts a component that logs its layout effect and its passive effect. */
function logged() {
  const log: string[] = [];
  function Logged() {
    useLayoutEffect(() => void log.push('layout'), []);
    useEffect(() => void log.push('effect'), []);
    return null;
  }
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  roots.push(root);
  return { log, mount: () => root.render(createElement(Logged, null)) };
}

/** The next task the roots post: it comes after every one posted before it. */
const nextPostedTask = () => new Promise<void>((resolve) => afterCommit(resolve));

describe("the Preact roots' passive effects", () => {
  it('run in the task posted as the commit ends, with no frame and no timer', async () => {
    // Nothing advances these fakes, so an effect waiting for a frame or a timeout would never be
    // logged.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    try {
      const { log, mount } = logged();
      mount();
      expect(log).toEqual(['layout']);
      await nextPostedTask();
      expect(log).toEqual(['layout', 'effect']);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    { during: 'a click', type: 'click', withTheCommit: true },
    { during: 'a key press', type: 'keydown', withTheCommit: true },
    { during: 'typing', type: 'input', withTheCommit: true },
    { during: 'a pointer move', type: 'pointermove', withTheCommit: false },
    { during: 'a scroll', type: 'scroll', withTheCommit: false },
    { during: 'no event', type: null, withTheCommit: false },
  ])('of a commit made during $during run as it ends: $withTheCommit', async ({ type, withTheCommit }) => {
    const { log, mount } = logged();
    // `afterCommit` reads the global `event`, so stubbing it is enough to make the commit look as
    // if it happened during that dispatch.
    if (type !== null) vi.stubGlobal('event', new Event(type));
    try {
      mount();
    } finally {
      // Must come before `nextPostedTask`, which also calls `afterCommit` and would get a
      // microtask instead of a task while a discrete event was still stubbed.
      vi.unstubAllGlobals();
    }
    // One microtask turn lets a flush queued during the mount run, but is too short for a posted
    // task.
    await Promise.resolve();
    expect(log).toEqual(withTheCommit ? ['layout', 'effect'] : ['layout']);
    // Shows that the delayed rows do get their effect, and that the early ones do not get it
    // twice.
    await nextPostedTask();
    expect(log).toEqual(['layout', 'effect']);
  });
});
