/**
 * The state of the championships list apart from its view: the user's championships, the public
 * ones, and whether the first load is still running or the last one failed.
 *
 * Loads overlap freely (a pull-to-refresh is never held back by a load still running), so each
 * load takes a number when it is sent and its answer is applied only when it is newer than the one
 * on screen: a slow load that lands after a newer one can never put older lists back.
 */
import { Notifier } from '../../../ui/notifier';
import type { Championship } from './championshipModels';

/** The one text of every failure the list reports. */
export const SERVER_ERROR = 'Server error';

/** What the list asks of the server. */
export interface ChampionshipListApi {
  mine(): Promise<Championship[]>;
  discover(): Promise<Championship[]>;
}

export class ChampionshipList extends Notifier {
  private _mine: readonly Championship[] = [];
  private _discover: readonly Championship[] = [];
  private _loading = true;
  private _error: string | null = null;
  /** The number of the last load sent, and of the one whose answer is on screen. */
  private issued = 0;
  private shownNumber = 0;

  constructor(private readonly api: ChampionshipListApi) {
    super();
  }

  /** The championships the user takes part in, in the server's order. */
  get mine(): readonly Championship[] {
    return this._mine;
  }

  /** The public championships that are not among the user's own, in the server's order. */
  get discover(): readonly Championship[] {
    const mine = new Set(this._mine.map((c) => c.id));
    return this._discover.filter((c) => !mine.has(c.id));
  }

  /** True until the first load has ended; later loads show no spinner. */
  get loading(): boolean {
    return this._loading;
  }

  /** "Server error" after a failed load (the lists are then hidden); null otherwise. */
  get error(): string | null {
    return this._error;
  }

  /**
   * Loads both lists, one after the other. Success replaces both and clears the error; failure
   * keeps them and sets the error. Either is applied only when no newer load has been applied.
   */
  async load(): Promise<void> {
    const number = ++this.issued;
    let mine: Championship[];
    let discover: Championship[];
    try {
      mine = await this.api.mine();
      if (this.disposed) return;
      discover = await this.api.discover();
    } catch {
      if (this.disposed || number <= this.shownNumber) return;
      this.shownNumber = number;
      this._loading = false;
      this._error = SERVER_ERROR;
      this.notify();
      return;
    }
    if (this.disposed || number <= this.shownNumber) return;
    this.shownNumber = number;
    this._mine = mine;
    this._discover = discover;
    this._loading = false;
    this._error = null;
    this.notify();
  }
}
