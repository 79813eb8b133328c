import { ApiException, path } from '../core/api';
import type { AppState } from '../core/appState';
import type { JsonObject } from '../core/json';
import { RoomView } from '../core/models';
import { Notifier } from '../ui/notifier';

export const CHECK_FAILED = 'Could not check your game. Try again.';
export const CONNECT_FAILED = 'Could not connect to your game. Try again.';

/** What the gate shows: a progress indicator, an error with its two ways on, or the main shell. */
export type GateView =
  | { readonly kind: 'checking' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'shell' };

/** What the gate opens; start-up gives the real ones, tests their own. */
export interface GateOpeners {
  openConversation(id: string): Promise<void>;
  presentCall(data: JsonObject): void;
  openTuvo(id: string): Promise<void>;
  openRoom(id: string): Promise<void>;
  /** Pushes the room's waiting room over the shell. */
  openWaitingRoom(room: RoomView): void;
  /** Runs the callback after the next frame has been drawn. */
  afterFrame(callback: () => void): void;
  /** Opens again the pages the user was on before a reload, over the shell. */
  reopenRoad?(): void;
}

/**
 * The step between start-up and the main shell: it opens the target of the notification that
 * launched the app, or takes the player back into the room that was running when the app last
 * stopped. One target or room is served per start; the rest stay pending.
 */
export class ResumeGateController extends Notifier {
  private _view: GateView = { kind: 'checking' };
  private roomId: string | null = null;
  private checking = false;
  private started = false;

  constructor(
    private readonly state: AppState,
    private readonly openers: GateOpeners,
    /** Settles once the launching notification's target has been read (push set-up). */
    private readonly launchRead: Promise<unknown> = Promise.resolve(),
  ) {
    super();
  }

  get view(): GateView {
    return this._view;
  }

  private show(view: GateView): void {
    if (this.disposed) return;
    this._view = view;
    this.notify();
  }

  /** Runs once, after the gate's first frame. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await this.launchRead.catch(() => undefined);
    if (this.disposed) return;
    const state = this.state;
    const { openers } = this;
    if (state.pendingConversationId !== null) {
      const id = state.pendingConversationId;
      state.pendingConversationId = null;
      this.show({ kind: 'shell' });
      await openers.openConversation(id);
      return;
    }
    if (state.pendingCallData !== null) {
      const data = state.pendingCallData;
      state.pendingCallData = null;
      this.show({ kind: 'shell' });
      openers.afterFrame(() => openers.presentCall(data));
      return;
    }
    if (state.pendingTuvoSpaceId !== null) {
      const id = state.pendingTuvoSpaceId;
      state.pendingTuvoSpaceId = null;
      this.show({ kind: 'shell' });
      openers.afterFrame(() => void openers.openTuvo(id));
      return;
    }
    if (state.pendingRoomId !== null) {
      const id = state.pendingRoomId;
      state.pendingRoomId = null;
      this.show({ kind: 'shell' });
      await openers.openRoom(id);
      return;
    }
    this.roomId = state.resumeRoomId;
    state.resumeRoomId = null;
    if (this.roomId === null) {
      this.showShellAndRoad();
      return;
    }
    await this.checkRoom();
  }

  /** "Retry": the same room again. */
  retry(): void {
    if (this._view.kind !== 'error') return;
    this.show({ kind: 'checking' });
    void this.checkRoom();
  }

  /** "Go to home". */
  goHome(): void {
    this.show({ kind: 'shell' });
  }

  private async checkRoom(): Promise<void> {
    const roomId = this.roomId;
    if (roomId === null || this.checking) return;
    this.checking = true;
    try {
      const room = RoomView.fromJson(await this.state.api.get(path`/rooms/${roomId}`));
      if (this.disposed) return;
      const me = this.state.user?.id;
      const member = me !== undefined && room.members.some((m) => m.userId === me);
      if (member && (room.status === 'lobby' || room.status === 'in_game')) {
        await this.state.rememberActiveRoom(room.id);
        if (this.disposed) return;
        this.show({ kind: 'shell' });
        this.openers.afterFrame(() => this.openers.openWaitingRoom(room));
      } else {
        await this.forget(roomId);
      }
    } catch (error) {
      if (this.disposed) return;
      if (error instanceof ApiException && (error.statusCode === 403 || error.statusCode === 404)) {
        await this.forget(roomId);
      } else {
        this.show({ kind: 'error', message: error instanceof ApiException ? CHECK_FAILED : CONNECT_FAILED });
      }
    } finally {
      this.checking = false;
    }
  }

  private async forget(roomId: string): Promise<void> {
    await this.state.clearActiveRoom(roomId);
    this.showShellAndRoad();
  }

  /** The shell with nothing of the gate's own over it: the pages kept before a reload, if any. */
  private showShellAndRoad(): void {
    if (this.disposed) return;
    this.show({ kind: 'shell' });
    if (this.openers.reopenRoad !== undefined) this.openers.afterFrame(() => this.openers.reopenRoad?.());
  }
}
