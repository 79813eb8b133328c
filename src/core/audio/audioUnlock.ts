import type { AudioOutput } from '../../platform/audio';

/** The events listened to; the first that gives the page a user activation ends the wait. */
const GESTURE_EVENTS = ['pointerdown', 'pointerup', 'keydown', 'touchend'] as const;

/** The output a gesture unlocks; set at start-up. */
let gestureOutput: AudioOutput | null = null;

/** What starts again after a gesture: each sound module adds its own as it loads. */
const resumers: (() => void)[] = [];

/** Adds what a sound module starts again once a gesture allows sound (the music, the ring). */
export function resumeOnGesture(resume: () => void): void {
  resumers.push(resume);
}

/** Names the output that gestures unlock (start-up's `loadAudio` does this). */
export function unlockOnGesture(output: AudioOutput | null): void {
  gestureOutput = output;
}

/**
 * Unlocks the audio output, then starts whatever the browser refused to play before the user's
 * first gesture. Runs inside the gesture, where browsers allow sound to start.
 */
export function resumeBlockedAudio(): void {
  try {
    gestureOutput?.unlock();
  } catch {
    // Sound stays held until a later gesture.
  }
  for (const resume of resumers) resume();
}

/**
 * Browsers refuse sound until the user has interacted with the page. On the first gesture this
 * starts the music or ring that was asked for meanwhile. A touch only counts when it ends (its
 * pointerdown comes before the activation), so the listeners stay until a gesture that counts.
 * Answers a function that removes the listeners.
 */
export function unlockAudioOnFirstGesture(
  target: EventTarget | undefined = typeof document === 'undefined' ? undefined : document,
): () => void {
  if (target === undefined) return () => {};
  const options = { capture: true, passive: true } as const;
  const detach = (): void => {
    for (const type of GESTURE_EVENTS) target.removeEventListener(type, onGesture, options);
  };
  function onGesture(event: Event): void {
    resumeBlockedAudio();
    if (grantsActivation(event)) detach();
  }
  for (const type of GESTURE_EVENTS) target.addEventListener(type, onGesture, options);
  return detach;
}

/** Whether the event is one that browsers count as a user activation. */
function grantsActivation(event: Event): boolean {
  switch (event.type) {
    case 'keydown':
      return (event as Partial<KeyboardEvent>).key !== 'Escape';
    case 'touchend':
      return true;
    case 'pointerdown':
      return (event as Partial<PointerEvent>).pointerType === 'mouse';
    case 'pointerup':
      return (event as Partial<PointerEvent>).pointerType !== 'mouse';
    default:
      return false;
  }
}
