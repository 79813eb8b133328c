/**
 * The main shell's two process-wide values, readable and writable from anywhere as
 * `MainShell.requestedTab` and `MainShell.shownTab` (`import * as MainShell from …/mainShell`).
 * Tab indices: 0 Live, 1 Tuvo, 2 Games, 3 Friends, 4 You.
 */
import { ValueNotifier } from '../../ui/notifier';

/**
 * A tab that some part of the program wants shown. The shell pops every route above itself,
 * selects the tab and sets this back to null; a request made while no shell is shown waits for
 * the next one.
 */
export const requestedTab = new ValueNotifier<number | null>(null);

/** The tab the user last switched to through the shell; null until the first switch. */
export const shownTab = new ValueNotifier<number | null>(null);
