/**
 * The one live voice channel of the process (a call, a hangout, a game's voice or a Tuvo's voice)
 * and the handle of the app's root navigator. Only one channel is live at a time: whoever starts
 * one asks this holder first, and sign-out leaves the live one before it ends the session.
 *
 * Voice screens fill the fields and hooks directly and then call `changed()`.
 */
import type { ReactElement } from 'react';
import { appNavigator, type NavigatorHandle } from '../ui/appNavigator';
import { Notifier } from '../ui/notifier';

export { appNavigator } from '../ui/appNavigator';

export class HangoutState extends Notifier {
  private static current: HangoutState | null = null;

  /** The process-wide holder, made on first use. */
  static get instance(): HangoutState {
    HangoutState.current ??= new HangoutState();
    return HangoutState.current;
  }

  /** The app's root navigator; the same handle for the life of the process. */
  readonly navigatorKey: NavigatorHandle = appNavigator;
  /** The live voice screen, kept mounted above every route; null when no channel is live. */
  view: ReactElement | null = null;
  /** The media room of the live channel; it names the channel. */
  roomName: string | null = null;
  title = '';
  /** Shown full size (true) or minimised to the call bar. */
  expanded = true;
  muted = false;
  onToggleMute: (() => void) | null = null;
  /** Leaves the live channel. */
  onLeave: (() => Promise<void>) | null = null;
  onPlayTogether: (() => void) | null = null;
  onOpen: (() => void) | null = null;
  /** The voice room of the Tuvo screen on view. */
  viewingRoom: string | null = null;

  /** True while a channel is live. */
  get isOpen(): boolean {
    return this.view !== null;
  }

  open(view: ReactElement, roomName: string | null, title: string): void {
    this.view = view;
    this.roomName = roomName;
    this.title = title;
    this.expanded = true;
    this.notify();
  }

  /** No channel any more: the view, the room and every hook are dropped; the title and size stay. */
  clear(): void {
    this.view = null;
    this.roomName = null;
    this.muted = false;
    this.onToggleMute = null;
    this.onLeave = null;
    this.onPlayTogether = null;
    this.onOpen = null;
    this.notify();
  }

  /** Tells listeners after fields were written directly. */
  changed(): void {
    this.notify();
  }
}
