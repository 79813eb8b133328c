/**
 * The live-now browser apart from its view: the live Tuvos and the games anyone may watch, loaded
 * together after the first frame, every 20 s, on every Tuvo-space event and on a pull, and the
 * joins from its cards. Also the lines a live Tuvo's card and swipe page share.
 *
 * Loads may overlap (the timer, an event and a pull can start one each), so only the newest-started
 * load's answer is applied: an older one that arrives last would otherwise put older lists back.
 * Both answers are read in full before either list changes, so a bad entry in one answer leaves
 * both lists as they were.
 */
import { failureText, path, type ApiClient } from '../../core/api';
import { hasToken } from '../../core/appState/session';
import { isJsonObject, type JsonObject } from '../../core/json';
import type { Broadcast } from '../../ui/broadcast';
import { Generation } from '../../ui/lifecycle';
import { Notifier } from '../../ui/notifier';
import { Reloader } from '../../ui/reloader';
import { DiscoverableRoom } from '../spectate/DiscoverableRoom';
import { LiveTuvo, TuvoSpace, type TuvoMember, type TuvoPrivacy } from './models';
import { listOf } from './tuvoHome';

export const LIVE_RELOAD_MS = 20_000;
export const LIVE_UNREACHABLE = "We couldn't reach Ombrelix. Pull down to try again.";
export const ENTER_FAILED = "That didn't work — check your internet and try again.";
export const ASKED_HOST = "Asked the host — you'll get in when they say yes ⏳";
export const INVITED_TEXT = "You're invited to a Tuvo!";

/** What a live Tuvo is doing, from its game's type and status. */
export function activityLine(gameType: string | null, gameStatus: string | null, gameName: string): string {
  if (gameType === null) return 'Hanging out 💬';
  if (gameStatus === 'playing') return `Playing ${gameName}`;
  if (gameStatus === 'waiting') return `Getting ready for ${gameName}`;
  return `Just played ${gameName}`;
}

/** The label and emoji of a privacy's chip. */
export function privacyChip(privacy: TuvoPrivacy): { label: string; emoji: string } {
  switch (privacy) {
    case 'private':
      return { label: 'Private', emoji: '🔒' };
    case 'public':
      return { label: 'Public', emoji: '🌍' };
    default:
      return { label: 'Friends', emoji: '👫' };
  }
}

/** "1 in here" or "N in here". */
export function inHere(count: number): string {
  return `${count} in here`;
}

/** A card's people line: the count in here and, from one watcher on, the watchers. */
export function peopleLine(memberCount: number, watching: number): string {
  return watching >= 1 ? `${inHere(memberCount)} · ${watching} 👀` : inHere(memberCount);
}

/** The name on a host's picture: the display name, else the username, else (no host) the Tuvo's name. */
export function hostPictureName(host: TuvoMember | null, tuvoName: string): string {
  if (host === null) return tuvoName;
  return host.displayName !== '' ? host.displayName : host.username;
}

/** What the panel does beyond its own requests. Each opener completes when what it opened closes. */
export interface LiveNowHost {
  openTuvo(id: string, initial: TuvoSpace | null): Promise<void>;
  openSwipe(live: readonly LiveTuvo[], index: number): Promise<void>;
  watch(room: DiscoverableRoom): void;
  startTuvo(): Promise<void>;
  snack(text: string): void;
  /** The persistent "You're invited to a Tuvo!" notice, whose "Open" opens that Tuvo. */
  invited(tuvoSpaceId: string): void;
}

export class LiveNowController extends Notifier {
  private _live: readonly LiveTuvo[] | null = null;
  private _games: readonly DiscoverableRoom[] = [];
  private _error: string | null = null;
  private _enteringId: string | null = null;
  private readonly loads = new Generation();
  private readonly reloader = new Reloader(() => this.fetch(), { periodMs: LIVE_RELOAD_MS });
  private stopEvents: (() => void) | null = null;

  constructor(
    private readonly api: ApiClient,
    private readonly events: Broadcast<JsonObject>,
    private readonly host: LiveNowHost,
  ) {
    super();
  }

  /** The live Tuvos in the server's order; null until a load succeeded. */
  get live(): readonly LiveTuvo[] | null {
    return this._live;
  }

  get games(): readonly DiscoverableRoom[] {
    return this._games;
  }

  /** The text of the last failed load (shown only while there is no live list). */
  get error(): string | null {
    return this._error;
  }

  /** The Tuvo whose join is under way. */
  get enteringId(): string | null {
    return this._enteringId;
  }

  /** Reloads on every Tuvo-space event and every 20 s from now on; the first load is the screen's. */
  start(): void {
    if (this.stopEvents !== null || this.disposed) return;
    this.stopEvents = this.events.listen((payload) => this.onEvent(payload));
    this.reloader.start();
  }

  resumed(): void {
    this.reloader.resumed();
  }

  load(): Promise<void> {
    return this.reloader.run();
  }

  private async fetch(): Promise<void> {
    if (!hasToken(this.api)) return;
    const mine = this.loads.next();
    let live: LiveTuvo[];
    let games: DiscoverableRoom[];
    try {
      const [liveAnswer, gamesAnswer] = await Promise.all([
        this.api.get('/tuvo-spaces/live'),
        this.api.get('/rooms/discoverable').catch(() => []),
      ]);
      live = listOf(liveAnswer, '"/tuvo-spaces/live"', LiveTuvo.fromJson);
      games =
        gamesAnswer === null ? [] : listOf(gamesAnswer, '"/rooms/discoverable"', DiscoverableRoom.fromJson);
    } catch (error) {
      if (this.disposed || !this.loads.isCurrent(mine)) return;
      this._error = failureText(error, LIVE_UNREACHABLE);
      this.notify();
      return;
    }
    if (this.disposed || !this.loads.isCurrent(mine)) return;
    this._live = Object.freeze(live);
    this._games = Object.freeze(games);
    this._error = null;
    this.notify();
  }

  private onEvent(payload: JsonObject): void {
    void this.load();
    const data = isJsonObject(payload['data']) ? payload['data'] : {};
    const id = data['tuvoSpaceId'];
    if (data['event'] === 'invited' && typeof id === 'string' && !this.disposed) this.host.invited(id);
  }

  /** A card's button: go into a Tuvo I am in, else join it (a private one asks its host). */
  async enter(live: LiveTuvo): Promise<void> {
    if (live.youAreIn) {
      await this.host.openTuvo(live.id, null);
      if (!this.disposed) await this.load();
      return;
    }
    this._enteringId = live.id;
    this.notify();
    try {
      const answer = await this.api.post(path`/tuvo-spaces/${live.id}/join`);
      if (this.disposed) return;
      this.clearEntering();
      if (!isJsonObject(answer)) throw new TypeError('the join did not answer a Tuvo');
      const space = TuvoSpace.fromJson(answer);
      if (!space.youAreIn) this.host.snack(ASKED_HOST);
      await this.host.openTuvo(space.id, space);
    } catch (error) {
      if (this.disposed) return;
      this.host.snack(failureText(error, ENTER_FAILED));
    }
    if (this.disposed) return;
    this.clearEntering();
    await this.load();
  }

  /** A card: the swipe watcher over the list as it stands, starting at that card. */
  async openSwipe(index: number): Promise<void> {
    const live = this._live;
    if (live === null) return;
    await this.host.openSwipe(live, index);
    if (!this.disposed) await this.load();
  }

  /** A game row: its spectate screen. */
  watch(room: DiscoverableRoom): void {
    this.host.watch(room);
  }

  /** "Make a Tuvo". */
  async make(): Promise<void> {
    await this.host.startTuvo();
    if (!this.disposed) await this.load();
  }

  private clearEntering(): void {
    if (this._enteringId === null) return;
    this._enteringId = null;
    this.notify();
  }

  override dispose(): void {
    this.stopEvents?.();
    this.stopEvents = null;
    this.reloader.dispose();
    super.dispose();
  }
}
