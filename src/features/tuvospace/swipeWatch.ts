/**
 * One page of the swipe watcher apart from its view: only the current page keeps its Tuvo fresh
 * (at once and every 15 s while current; a GET when the list says I am in, else a look through
 * "/watch"), and its main button joins, asks to join or goes in. What a page shows comes from the
 * loaded Tuvo once there is one, else from the list item.
 */
import { failureText, path, type ApiClient } from '../../core/api';
import { isJsonObject } from '../../core/json';
import { Generation } from '../../ui/lifecycle';
import { Notifier } from '../../ui/notifier';
import { Reloader } from '../../ui/reloader';
import { ASKED_HOST, ENTER_FAILED } from './liveNow';
import { TuvoSpace, type LiveTuvo, type TuvoGame, type TuvoMember } from './models';

export const SWIPE_RELOAD_MS = 15_000;

/** What a page shows, from the loaded Tuvo when there is one, else from the list item. */
export interface SwipePageView {
  host: TuvoMember | null;
  members: readonly TuvoMember[];
  memberCount: number;
  watching: number;
  /** The loaded Tuvo's current game; none before a load. */
  game: TuvoGame | null;
  gameType: string | null;
  gameStatus: string | null;
  youAreIn: boolean;
  pending: boolean;
}

export function swipePageView(item: LiveTuvo, loaded: TuvoSpace | null): SwipePageView {
  if (loaded === null) {
    return {
      host: item.host,
      members: item.members,
      memberCount: item.memberCount,
      watching: item.watching,
      game: null,
      gameType: item.gameType,
      gameStatus: item.gameStatus,
      youAreIn: item.youAreIn,
      pending: false,
    };
  }
  const game = loaded.currentGame;
  return {
    host: loaded.host,
    members: loaded.members,
    memberCount: loaded.members.length,
    watching: loaded.watching,
    game,
    gameType: game?.gameType ?? null,
    gameStatus: game?.status ?? null,
    youAreIn: loaded.youAreIn,
    pending: loaded.joinRequest === 'pending',
  };
}

export type SwipeMainButton = 'go-in' | 'waiting' | 'ask' | 'join';

export const SWIPE_MAIN_LABELS: Record<SwipeMainButton, string> = {
  'go-in': 'Go in',
  waiting: 'Waiting for the host',
  ask: 'Ask to join',
  join: 'Join Tuvo',
};

/** The main button, first match wins: in, pending, a private Tuvo, else a plain join. */
export function swipeMainButton(item: LiveTuvo, view: SwipePageView): SwipeMainButton {
  if (view.youAreIn) return 'go-in';
  if (view.pending) return 'waiting';
  if (item.privacy === 'private') return 'ask';
  return 'join';
}

/** The "taken / seats" line of a game that is not finished; none otherwise. */
export function seatsLine(game: TuvoGame | null): string | null {
  if (game === null || game.finished) return null;
  return `${game.players} / ${game.seats} seats taken`;
}

export interface SwipePageHost {
  openTuvo(id: string, initial: TuvoSpace): Promise<void>;
  snack(text: string): void;
}

export class SwipePageController extends Notifier {
  private _loaded: TuvoSpace | null = null;
  private _busy = false;
  private _current = false;
  private readonly loads = new Generation();
  private readonly reloader = new Reloader(() => this.fetch(), { periodMs: SWIPE_RELOAD_MS });

  constructor(
    private readonly api: ApiClient,
    readonly item: LiveTuvo,
    private readonly host: SwipePageHost,
  ) {
    super();
  }

  get loaded(): TuvoSpace | null {
    return this._loaded;
  }

  get busy(): boolean {
    return this._busy;
  }

  get view(): SwipePageView {
    return swipePageView(this.item, this._loaded);
  }

  get mainButton(): SwipeMainButton {
    return swipeMainButton(this.item, this.view);
  }

  /**
   * Whether this page is the one on screen: becoming current loads at once and every 15 s after;
   * ceasing to be stops the timer (the page keeps what it loaded last).
   */
  setCurrent(current: boolean): void {
    if (this.disposed || current === this._current) return;
    this._current = current;
    this.reloader.stop();
    if (!current) return;
    void this.reloader.run();
    this.reloader.start();
  }

  get polling(): boolean {
    return this.reloader.started;
  }

  resumed(): void {
    this.reloader.resumed();
  }

  load(): Promise<void> {
    return this.reloader.run();
  }

  private async fetch(): Promise<void> {
    const mine = this.loads.next();
    try {
      const answer = this.item.youAreIn
        ? await this.api.get(path`/tuvo-spaces/${this.item.id}`)
        : await this.api.post(path`/tuvo-spaces/${this.item.id}/watch`);
      if (!isJsonObject(answer)) return;
      const space = TuvoSpace.fromJson(answer);
      if (this.disposed || !this.loads.isCurrent(mine)) return;
      this._loaded = space;
      this.notify();
    } catch {
      // The page keeps what it shows.
    }
  }

  /** The main button: go into a Tuvo I am in or asked to join; else join (a private one asks). */
  async enter(): Promise<void> {
    const loaded = this._loaded;
    if (loaded !== null && (loaded.youAreIn || loaded.joinRequest === 'pending')) {
      await this.host.openTuvo(loaded.id, loaded);
      return;
    }
    if (this._busy) return;
    this._busy = true;
    this.notify();
    try {
      const answer = await this.api.post(path`/tuvo-spaces/${this.item.id}/join`);
      if (this.disposed) return;
      if (!isJsonObject(answer)) throw new TypeError('the join did not answer a Tuvo');
      const space = TuvoSpace.fromJson(answer);
      if (!space.youAreIn) this.host.snack(ASKED_HOST);
      await this.host.openTuvo(space.id, space);
    } catch (error) {
      if (this.disposed) return;
      this.host.snack(failureText(error, ENTER_FAILED));
    }
    if (this.disposed) return;
    this._busy = false;
    this.notify();
    await this.load();
  }

  override dispose(): void {
    this.reloader.dispose();
    super.dispose();
  }
}
