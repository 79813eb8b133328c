/**
 * The state of the championship detail apart from its view: the championship as last shown, the
 * 5-second refresh, joining, starting early and ending a pairing whose players are both absent.
 *
 * Loads overlap freely (a refresh is never held back by another one), so each answer carries the
 * number of the request it answers and is shown only when it is newer than what is shown. A join or
 * a start answers with the championship as it is after that change, which no load sent before the
 * answer arrived can know of: it takes a number when it arrives, so an older refresh that lands
 * later cannot undo it on screen.
 */
import { Notifier } from '../../../ui/notifier';
import type { Championship } from '../championships/championshipModels';

/** The refresh period while the screen exists. */
export const REFRESH_MS = 5000;
/** The one text of every failure the screen reports. */
export const SERVER_ERROR = 'Server error';

/** What the detail asks of the server. */
export interface ChampionshipDetailApi {
  get(id: string): Promise<Championship>;
  join(id: string): Promise<Championship>;
  start(id: string): Promise<Championship>;
  endBothAbsent(matchId: string): Promise<void>;
}

export interface LoadOptions {
  /** A refresh: a failure changes nothing on screen. */
  silent?: boolean;
}

export class ChampionshipDetail extends Notifier {
  private _championship: Championship | null;
  private _error: string | null = null;
  private _joining = false;
  private _starting = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Numbers handed out to requests, in the order they were sent (or, for a change, answered). */
  private issued = 0;
  /** The number of the answer on screen; 0 for `initial` or nothing. */
  private shownNumber = 0;
  /** When the last load was sent, for catching up after the page was hidden. */
  private lastLoadAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly api: ChampionshipDetailApi,
    readonly championshipId: string,
    /** Shown until the first answer; a failed explicit load is then not reported. */
    private readonly initial: Championship | null,
  ) {
    super();
    this._championship = initial;
  }

  /** The championship on screen; null until the first answer when opened without one. */
  get championship(): Championship | null {
    return this._championship;
  }

  get error(): string | null {
    return this._error;
  }

  get joining(): boolean {
    return this._joining;
  }

  get starting(): boolean {
    return this._starting;
  }

  /** Starts the refresh and the first load (not silent). */
  start(): void {
    if (this.timer !== null || this.disposed) return;
    this.timer = setInterval(() => void this.load({ silent: true }), REFRESH_MS);
    void this.load();
  }

  /**
   * The page is shown again. A hidden page's timers may have slept well past a period: when a
   * refresh is overdue it runs now.
   */
  resumed(): void {
    if (this.timer === null || this.disposed) return;
    if (Date.now() - this.lastLoadAt >= REFRESH_MS) void this.load({ silent: true });
  }

  /** GET the championship and show it, unless a newer answer is on screen by then. */
  async load({ silent = false }: LoadOptions = {}): Promise<void> {
    if (this.disposed) return;
    const number = ++this.issued;
    this.lastLoadAt = Date.now();
    let answer: Championship;
    try {
      answer = await this.api.get(this.championshipId);
    } catch {
      if (this.disposed) return;
      if (!silent && this.initial === null) {
        this._error = SERVER_ERROR;
        this.notify();
      }
      return;
    }
    this.show(answer, number);
  }

  /** Enters the user; the answer replaces the championship. */
  async join(): Promise<void> {
    if (this._joining || this.disposed) return;
    this._joining = true;
    this.notify();
    await this.change(() => this.api.join(this.championshipId));
    if (this.disposed) return;
    this._joining = false;
    this.notify();
  }

  /**
   * Starts the championship early once `confirm` answers true (the creator, with a full roster).
   * Nothing is sent on any other answer, or once the screen is gone.
   */
  async startNow(confirm: () => Promise<boolean>): Promise<void> {
    if (this._starting || this.disposed) return;
    const yes = await confirm();
    if (!yes || this.disposed || this._starting) return;
    this._starting = true;
    this.notify();
    await this.change(() => this.api.start(this.championshipId));
    if (this.disposed) return;
    this._starting = false;
    this.notify();
  }

  /** Ends a pairing whose two players are both absent, then loads again. No confirmation. */
  async endBothAbsent(matchId: string): Promise<void> {
    if (this.disposed) return;
    try {
      await this.api.endBothAbsent(matchId);
    } catch {
      if (this.disposed) return;
      this._error = SERVER_ERROR;
      this.notify();
      return;
    }
    if (this.disposed) return;
    void this.load();
  }

  override dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    super.dispose();
  }

  /** A request that changes the championship and answers it as it is now. */
  private async change(request: () => Promise<Championship>): Promise<void> {
    let answer: Championship;
    try {
      answer = await request();
    } catch {
      if (this.disposed) return;
      this._error = SERVER_ERROR;
      return;
    }
    // Newer than every load sent so far: none of them can have seen this change for sure.
    this.show(answer, ++this.issued);
  }

  private show(answer: Championship, number: number): void {
    if (this.disposed || number <= this.shownNumber) return;
    this.shownNumber = number;
    this._championship = answer;
    this._error = null;
    this.notify();
  }
}
