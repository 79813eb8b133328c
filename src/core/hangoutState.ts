/**
 * The one live voice channel of the process (a call, a hangout, a game's voice or a Tuvo's voice)
 * and the handle of the app's root navigator. Only one channel is live at a time: whoever starts
 * one asks this holder first, and sign-out leaves the live one before it ends the session.
 *
 * The voice screen stays mounted above every route while its channel is live, full size or
 * minimised to the call bar. Voice screens may also write `muted`, `avatars`, `ownerId`, `session`,
 * the hooks and `viewingRoom` directly; they then call `changed()`.
 */
import type { ReactElement } from 'react';
import type { AudioRoom, AudioRoomParticipant } from '../platform/audioRooms';
import { appNavigator, type NavigatorHandle } from '../ui/appNavigator';
import { Notifier } from '../ui/notifier';
import type { JsonObject } from './json';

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
  /**
   * The live voice screen, kept mounted above every route; null when no channel is live. For a
   * Tuvo's voice it is an empty placeholder, since the Tuvo's own screen shows the voice.
   */
  view: ReactElement | null = null;
  /** The media room of the live channel; it names the channel. */
  roomName: string | null = null;
  title = '';
  /** Shown full size (true) or minimised to the call bar. */
  expanded = true;
  /** The microphone as the voice screens last reported it. */
  muted = false;
  /** Pictures of the channel's participants by user id, from the server's voice session. */
  avatars = new Map<string, string | null>();
  /** The user who owns the voice session. */
  ownerId: string | null = null;
  /** The voice session as the server last reported it. */
  session: JsonObject | null = null;
  onToggleMute: (() => void) | null = null;
  /** Leaves the live channel. */
  onLeave: (() => Promise<void>) | null = null;
  /** Starts a game for the people in the channel; none for a Tuvo's voice. */
  onPlayTogether: (() => void) | null = null;
  /** Reopens the screen that owns the channel. */
  onOpen: (() => void) | null = null;
  /** The voice room of the Tuvo screen on view. */
  viewingRoom: string | null = null;

  private _room: AudioRoom | null = null;
  private stopRelay: (() => void) | null = null;

  /** The connected media room whose changes are relayed; null when not connected. */
  get room(): AudioRoom | null {
    return this._room;
  }

  /** True while a channel is live. */
  get isOpen(): boolean {
    return this.view !== null;
  }

  /** Holds a new live channel, shown full size. */
  open(view: ReactElement, roomName: string | null, title: string): void {
    this.view = view;
    this.roomName = roomName;
    this.title = title;
    this.expanded = true;
    this.notify();
  }

  show(): void {
    this.expanded = true;
    this.notify();
  }

  minimize(): void {
    this.expanded = false;
    this.notify();
  }

  /** Relays the changes of `room` (participants, speaking) from now on, and no longer the previous room's. */
  attach(room: AudioRoom | null): void {
    this.stopRelay?.();
    this.stopRelay = null;
    this._room = room;
    if (room !== null) this.stopRelay = room.onChange(() => this.notify());
    this.notify();
  }

  /** No channel any more: the view, the room, the session and every hook are dropped; the title and size stay. */
  clear(): void {
    this.stopRelay?.();
    this.stopRelay = null;
    this._room = null;
    this.view = null;
    this.roomName = null;
    this.muted = false;
    this.avatars = new Map();
    this.ownerId = null;
    this.session = null;
    this.onToggleMute = null;
    this.onLeave = null;
    this.onPlayTogether = null;
    this.onOpen = null;
    this.notify();
  }

  /**
   * Leaves the live channel through its leave hook and waits for it. Answers whether the channel
   * is gone afterwards: false when the hook failed or the user chose to stay.
   */
  async leave(): Promise<boolean> {
    const leave = this.onLeave;
    if (leave !== null) {
      try {
        await leave();
      } catch {
        // Whether the channel is still held decides.
      }
    }
    return !this.isOpen;
  }

  /**
   * Opens a channel in place of the live one. The same room shows the live channel again; another
   * one is first left through its leave hook, and when it is still held afterwards nothing opens.
   * Answers whether `roomName` is the live channel now. Asking the user first is the caller's part.
   */
  async switchTo(view: ReactElement, roomName: string | null, title: string): Promise<boolean> {
    if (this.isOpen && roomName !== null && this.roomName === roomName) {
      this.show();
      return true;
    }
    if (this.isOpen && !(await this.leave())) return false;
    this.open(view, roomName, title);
    return true;
  }

  /** The attached room's local participant first, then its remote ones in the room's order. */
  get participants(): AudioRoomParticipant[] {
    const all = this._room?.participants ?? [];
    return [...all.filter((p) => p.isLocal), ...all.filter((p) => !p.isLocal)];
  }

  /** The names of those speaking now (the identity where the name is empty), in `participants` order. */
  get speaking(): string[] {
    return this.participants.filter((p) => p.isSpeaking).map((p) => (p.name !== '' ? p.name : p.identity));
  }

  /**
   * Whether the call bar shows: a channel is live and minimised, and the Tuvo screen on view (if
   * any) is not the one whose voice this is.
   */
  get showBar(): boolean {
    if (this.view === null || this.expanded) return false;
    return this.viewingRoom === null || this.viewingRoom !== this.roomName;
  }

  /** Tells listeners after fields were written directly. */
  changed(): void {
    this.notify();
  }
}
