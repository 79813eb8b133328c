/**
 * The Tuvo tab apart from its view: the user's Tuvos (reloaded after the first frame, every 30 s,
 * on every Tuvo-space event, on a pull and after each flow the tab started, one load at a time),
 * the code card and the flows that leave the tab: opening a Tuvo, making one, going Live and
 * joining by code (a Tuvo's code, or else a game room's).
 */
import { ApiException, failureText, path, type ApiClient } from '../../core/api';
import type { JsonObject } from '../../core/json';
import { RoomView } from '../../core/models';
import { hasToken } from '../../core/appState/session';
import type { Broadcast } from '../../ui/broadcast';
import { Notifier } from '../../ui/notifier';
import { Reloader } from '../../ui/reloader';
import { MyTuvo, TuvoSpace } from './models';

export const HOME_RELOAD_MS = 30_000;
export const CODE_LENGTH = 6;
export const CODE_LENGTH_MESSAGE = 'A code has 6 letters and numbers.';
export const LOAD_UNREACHABLE = "We couldn't reach Ombrelix. Pull down to try again.";
export const JOIN_UNREACHABLE = "We couldn't reach Ombrelix. Check your internet.";

/** What the code field keeps of a typed or pasted text: letters and digits only, in capitals, at most six. */
export function cleanCode(typed: string): string {
  return typed
    .replace(/[^A-Za-z0-9]/g, '')
    .toUpperCase()
    .slice(0, CODE_LENGTH);
}

/** The elements of a JSON list, each read by `read`; anything but a list fails. */
export function listOf<T>(answer: unknown, what: string, read: (json: unknown) => T): T[] {
  if (!Array.isArray(answer)) throw new TypeError(`${what} did not answer a list`);
  return answer.map(read);
}

/** What the tab does beyond its own requests. Each opener completes when what it opened closes. */
export interface TuvoHomeHost {
  openTuvo(id: string, snapshot: TuvoSpace | null): Promise<void>;
  /** Runs the making of a Tuvo (the sheet, then the new Tuvo's screen). */
  startTuvo(): Promise<void>;
  /** Takes the Tuvo Live; null when the sheet was dismissed or going Live failed (it told why). */
  goLive(id: string): Promise<TuvoSpace | null>;
  rememberActiveRoom(roomId: string): Promise<void>;
  openWaitingRoom(room: RoomView): Promise<void>;
  snack(text: string): void;
  /** Takes the keyboard focus away. */
  dismissKeyboard(): void;
}

export class TuvoHomeController extends Notifier {
  private _list: readonly MyTuvo[] | null = null;
  private _error: string | null = null;
  private _code = '';
  private _joining = false;
  private _goingLiveId: string | null = null;
  private readonly reloader = new Reloader(() => (hasToken(this.api) ? this.fetch() : Promise.resolve()), {
    periodMs: HOME_RELOAD_MS,
    exclusive: true,
  });
  private stopEvents: (() => void) | null = null;

  constructor(
    private readonly api: ApiClient,
    private readonly events: Broadcast<JsonObject>,
    private readonly host: TuvoHomeHost,
  ) {
    super();
  }

  /** The user's Tuvos in the server's order; null until a load succeeded. */
  get list(): readonly MyTuvo[] | null {
    return this._list;
  }

  /** The text of the last failed load (shown only while there is no list). */
  get error(): string | null {
    return this._error;
  }

  /** The first Tuvo of mine; further ones marked mine are not shown. */
  get own(): MyTuvo | null {
    return this._list?.find((tuvo) => tuvo.youOwn) ?? null;
  }

  /** The Tuvos I am in but do not own, in list order. */
  get others(): readonly MyTuvo[] {
    return this._list?.filter((tuvo) => !tuvo.youOwn) ?? [];
  }

  get code(): string {
    return this._code;
  }

  get joining(): boolean {
    return this._joining;
  }

  get goingLiveId(): string | null {
    return this._goingLiveId;
  }

  /** "Join" takes taps only with six characters and no join under way. */
  get canJoin(): boolean {
    return this._code.length === CODE_LENGTH && !this._joining;
  }

  /** Reloads on every Tuvo-space event and every 30 s from now on; the first load is the screen's. */
  start(): void {
    if (this.stopEvents !== null || this.disposed) return;
    this.stopEvents = this.events.listen(() => void this.load());
    this.reloader.start();
  }

  /** The page shows again: an overdue reload runs now. */
  resumed(): void {
    this.reloader.resumed();
  }

  /** Loads the list, unless there is no access token or a load runs; settles when it ends. */
  load(): Promise<void> {
    return this.reloader.run();
  }

  private async fetch(): Promise<void> {
    try {
      const answer = await this.api.get('/tuvo-spaces/mine');
      if (this.disposed) return;
      this._list = Object.freeze(listOf(answer, '"/tuvo-spaces/mine"', MyTuvo.fromJson));
      this._error = null;
    } catch (error) {
      if (this.disposed) return;
      this._error = failureText(error, LOAD_UNREACHABLE);
    }
    this.notify();
  }

  setCode(typed: string): void {
    const code = cleanCode(typed);
    if (code === this._code) return;
    this._code = code;
    this.notify();
  }

  /** Opens a Tuvo's screen by its id; reloads when it closes. */
  async open(id: string): Promise<void> {
    await this.host.openTuvo(id, null);
    if (!this.disposed) await this.load();
  }

  /** Makes a Tuvo; reloads when that is done with. */
  async make(): Promise<void> {
    await this.host.startTuvo();
    if (!this.disposed) await this.load();
  }

  /** Takes the own Tuvo Live and opens it with the answer. */
  async goLive(tuvo: MyTuvo): Promise<void> {
    this._goingLiveId = tuvo.id;
    this.notify();
    const space = await this.host.goLive(tuvo.id);
    if (this.disposed) return;
    this._goingLiveId = null;
    this.notify();
    if (space === null) return;
    await this.host.openTuvo(space.id, space);
    if (!this.disposed) await this.load();
  }

  /**
   * Joins by the code in the field: a Tuvo's code opens that Tuvo; when no Tuvo has it, a game
   * room's code opens that room's waiting room. Any failure of the room join reads as the Tuvo
   * join's "not found", since the user typed a Tuvo code as far as this card is concerned.
   */
  async joinWithCode(): Promise<void> {
    const code = this._code.trim().toUpperCase();
    if (code.length !== CODE_LENGTH) {
      this.host.snack(CODE_LENGTH_MESSAGE);
      return;
    }
    if (this._joining) return;
    this.host.dismissKeyboard();
    this._joining = true;
    this.notify();
    try {
      await this.joinTuvo(code);
    } catch (error) {
      if (!this.disposed) {
        if (error instanceof ApiException && error.statusCode === 404)
          await this.joinRoom(code, error.message);
        else this.host.snack(failureText(error, JOIN_UNREACHABLE));
      }
    }
    if (this.disposed) return;
    this._joining = false;
    this.notify();
  }

  private async joinTuvo(code: string): Promise<void> {
    const answer = await this.api.post('/tuvo-spaces/join', { code });
    this.clearCode();
    if (this.disposed) return;
    const space = TuvoSpace.fromJson(answer);
    await this.host.openTuvo(space.id, space);
    if (!this.disposed) await this.load();
  }

  private async joinRoom(code: string, notFound: string): Promise<void> {
    try {
      const room = RoomView.fromJson(await this.api.post(path`/rooms/join`, { code }));
      this.clearCode();
      await this.host.rememberActiveRoom(room.id);
      if (!this.disposed) await this.host.openWaitingRoom(room);
    } catch {
      if (!this.disposed) this.host.snack(notFound);
    }
  }

  private clearCode(): void {
    if (this._code === '') return;
    this._code = '';
    this.notify();
  }

  override dispose(): void {
    this.stopEvents?.();
    this.stopEvents = null;
    this.reloader.dispose();
    super.dispose();
  }
}
