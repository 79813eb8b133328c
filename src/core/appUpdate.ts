/**
 * A new version of the app, ready to be loaded: the app's worker has installed a newer build. The
 * offer to reload waits for a calm moment: never while a game is being played. While the user holds
 * a player's seat in a room (a lobby or a table), each open table says whether its game is over;
 * the offer shows once every one of them is, or once the room is left.
 */
import { Notifier } from '../ui/notifier';
import { currentPlayerRoom } from './gameSocketSetup';

/** What the offer says, with its "Reload". */
export const NEW_VERSION_READY = 'A new version is ready.';
/** What a screen whose files the new version replaced says, with its "Reload". */
export const NEW_VERSION_FOR_SCREEN = 'A new version is ready. Reload to open this screen.';

export class AppUpdate extends Notifier {
  private _waiting = false;
  private readonly tables = new Set<() => boolean>();
  private offered = false;
  private readonly stopRoom: () => void;

  constructor() {
    super();
    this.stopRoom = currentPlayerRoom.addListener(() => this.changed());
  }

  /** A newer build is ready. */
  get waiting(): boolean {
    return this._waiting;
  }

  /** Whether no game is being played now. */
  get calm(): boolean {
    if (currentPlayerRoom.value === null) return true;
    return this.tables.size > 0 && [...this.tables].every((over) => over());
  }

  /** Whether the offer to reload shows now. */
  get offer(): boolean {
    return this._waiting && this.calm;
  }

  /** The worker installed a newer build. */
  markWaiting(): void {
    this._waiting = true;
    this.changed();
  }

  /** An open table; `over` tells whether its game has ended. Answers the function that lets go. */
  holdTable(over: () => boolean): () => void {
    const entry = () => over();
    this.tables.add(entry);
    this.changed();
    return () => {
      if (this.tables.delete(entry)) this.changed();
    };
  }

  /** Something the calm depends on may have changed: tells the listeners when the offer did. */
  changed(): void {
    const offer = this.offer;
    if (offer === this.offered) return;
    this.offered = offer;
    this.notify();
  }

  override dispose(): void {
    this.stopRoom();
    super.dispose();
  }
}

/** The app's one. */
export const appUpdate = new AppUpdate();
