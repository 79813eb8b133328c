/*
 * Checks the ordering rules of ChampionshipDetail by settling each server answer by hand. open()
 * builds a detail on a ScriptedServer and starts it, which sends the first load at once; a test
 * then settles an entry of gets or posts, flushes, and reads the public state. Loads go out by
 * moving the fake clock one REFRESH_MS, so each test has to switch to fake timers before it calls
 * open(). The details made are collected in one shared list and disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Championship } from '../championships/championshipModels';
import {
  ChampionshipDetail,
  REFRESH_MS,
  SERVER_ERROR,
  type ChampionshipDetailApi,
} from './ChampionshipDetail';

/**
 * Builds a four-seat lobby through the real parser; extra is spread last, so it can override any
 * default, as with status 'running'.
 */
const champ = (joined: number, extra: Record<string, unknown> = {}) =>
  Championship.fromJson({ id: 'c1', name: 'Cup', joined, size: 4, status: 'lobby', ...extra });

/**
 * The two ends of one unanswered promise, kept so that a test can settle requests in another order
 * than they were sent.
 */
interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A server whose every answer the test hands over itself, in any order. */
class ScriptedServer implements ChampionshipDetailApi {
  /**
   * One entry per load, in sending order: index 0 is the load sent by start(), and the length
   * tells how many loads went out.
   */
  readonly gets: Pending<Championship>[] = [];
  /**
   * Joins and early starts share this list, so the path is what tells them apart.
   */
  readonly posts: { path: string; pending: Pending<Championship> }[] = [];
  readonly ended: string[] = [];
  /**
   * Read when endBothAbsent is called, so flipping it affects later calls only.
   */
  endFails = false;

  /**
   * A promise executor runs synchronously, so the entry is in gets as soon as load() has been
   * called; tests can use gets[0] without flushing first.
   */
  get(): Promise<Championship> {
    return new Promise((resolve, reject) => this.gets.push({ resolve, reject }));
  }

  join(id: string): Promise<Championship> {
    return this.post(`/championships/${id}/join`);
  }

  start(id: string): Promise<Championship> {
    return this.post(`/championships/${id}/start`);
  }

  endBothAbsent(matchId: string): Promise<void> {
    // Recorded before the outcome is chosen, so a refused end is listed too.
    this.ended.push(matchId);
    return this.endFails ? Promise.reject(new Error('down')) : Promise.resolve();
  }

  private post(path: string): Promise<Championship> {
    return new Promise((resolve, reject) => this.posts.push({ path, pending: { resolve, reject } }));
  }
}

/**
 * Runs the pending promise callbacks without moving the clock on, so no refresh falls due in
 * between.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const made: ChampionshipDetail[] = [];

/**
 * On return gets already holds one entry, because start() calls load(), which reaches the server
 * before its first await.
 */
function open(initial: Championship | null = null) {
  const server = new ScriptedServer();
  const detail = new ChampionshipDetail(server, 'c1', initial);
  made.push(detail);
  detail.start();
  return { server, detail };
}

afterEach(() => {
  // splice(0) empties the list as it hands it over, so no detail is disposed again after a later
  // test. Disposal comes before the real timers return, while clearInterval still belongs to the
  // fake clock that made the interval.
  for (const detail of made.splice(0)) detail.dispose();
  vi.useRealTimers();
});

describe('the championship detail', () => {
  it('shows the initial data at once, and keeps it without an error when the first load fails', async () => {
    vi.useFakeTimers();
    const initial = champ(2);
    const { server, detail } = open(initial);
    expect(detail.championship).toBe(initial);
    server.gets[0]!.reject(new Error('down'));
    await flush();
    expect(detail.championship).toBe(initial);
    // load() reports a failure only when there was no initial championship, so here the refusal
    // leaves no trace.
    expect(detail.error).toBeNull();
  });

  it('opened by id alone, reports a failed first load, then keeps refreshing silently until one answers', async () => {
    vi.useFakeTimers();
    const { server, detail } = open();
    server.gets[0]!.reject(new Error('down'));
    await flush();
    expect(detail.championship).toBeNull();
    expect(detail.error).toBe(SERVER_ERROR);

    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(server.gets).toHaveLength(2);
    server.gets[1]!.reject(new Error('still down'));
    await flush();
    // The silent failure neither sets nor clears anything: this is still the error of the first
    // load.
    expect(detail.error).toBe(SERVER_ERROR);

    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    server.gets[2]!.resolve(champ(3));
    await flush();
    expect(detail.championship?.joined).toBe(3);
    expect(detail.error).toBeNull();

    detail.dispose();
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 3);
    expect(server.gets).toHaveLength(3);
  });

  it('never lets a refresh sent before a join undo it, however late it answers', async () => {
    vi.useFakeTimers();
    const { server, detail } = open();
    server.gets[0]!.resolve(champ(2));
    await flush();

    // A refresh goes out, then the user joins while it is still on its way.
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    // Not awaited, since the join cannot finish before the test settles its post. The flag and the
    // post are both set synchronously, so they can be checked on the next lines.
    void detail.join();
    expect(detail.joining).toBe(true);
    expect(server.posts[0]!.path).toBe('/championships/c1/join');
    // A second refresh goes out while the join is still on its way too.
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(server.gets).toHaveLength(3);

    // The three loads hold numbers 1, 2 and 3. The join takes its number only now, on arrival, and
    // gets 4.
    server.posts[0]!.pending.resolve(champ(3));
    await flush();
    expect(detail.joining).toBe(false);
    expect(detail.championship?.joined).toBe(3);

    // Both refreshes answer late with the roster as it was before the join.
    server.gets[2]!.resolve(champ(2));
    // These answers carry 3 and 2, both below the 4 on screen, so show() drops them.
    server.gets[1]!.resolve(champ(2));
    await flush();
    expect(detail.championship?.joined).toBe(3);

    // A refresh sent after the join answered is shown.
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    // This load was sent after the join answered and carries 5, so it replaces the roster.
    server.gets[3]!.resolve(champ(4));
    await flush();
    expect(detail.championship?.joined).toBe(4);
  });

  it('shows the newest load sent, not the last to answer', async () => {
    vi.useFakeTimers();
    const { server, detail } = open();
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    server.gets[1]!.resolve(champ(3));
    await flush();
    // Load 2 is on screen by now, so the answer to load 1 is discarded although it arrives last.
    server.gets[0]!.resolve(champ(1));
    await flush();
    expect(detail.championship?.joined).toBe(3);
  });

  it('reports a failed join and clears the busy flag; a later success clears the error', async () => {
    vi.useFakeTimers();
    const { server, detail } = open(champ(2));
    // Settled before the join fails: show() clears the error, so an answer landing after the
    // failure would wipe the error checked below.
    server.gets[0]!.resolve(champ(2));
    void detail.join();
    // The second call returns at the busy flag, hence a single post.
    void detail.join();
    expect(server.posts).toHaveLength(1);
    server.posts[0]!.pending.reject(new Error('down'));
    await flush();
    expect(detail.error).toBe(SERVER_ERROR);
    expect(detail.joining).toBe(false);
    expect(detail.championship?.joined).toBe(2);

    void detail.join();
    server.posts[1]!.pending.resolve(champ(3));
    await flush();
    expect(detail.error).toBeNull();
    expect(detail.championship?.joined).toBe(3);
  });

  // The last column is the number of posts expected after the question is answered.
  it.each([
    ['cancelled', false, 0],
    ['confirmed', true, 1],
  ])('starts early only once the question is confirmed (%s)', async (_, answer, posts) => {
    vi.useFakeTimers();
    const { server, detail } = open(champ(4));
    const started = detail.startNow(() => Promise.resolve(answer));
    // Lets startNow() get past the awaited confirmation; before that it has neither sent anything
    // nor set the starting flag.
    await flush();
    expect(server.posts).toHaveLength(posts);
    if (posts === 0) {
      expect(detail.starting).toBe(false);
      return;
    }
    expect(server.posts[0]!.path).toBe('/championships/c1/start');
    expect(detail.starting).toBe(true);
    server.posts[0]!.pending.resolve(champ(4, { status: 'running' }));
    await started;
    expect(detail.starting).toBe(false);
    expect(detail.championship?.status).toBe('running');
  });

  it('loads again after ending a pairing, and reports a refused end', async () => {
    vi.useFakeTimers();
    const { server, detail } = open(champ(4));
    await detail.endBothAbsent('m 1');
    expect(server.ended).toEqual(['m 1']);
    // The follow-up load is not awaited by endBothAbsent(), but its request is sent synchronously,
    // so it already counts: one from start(), one from here.
    expect(server.gets).toHaveLength(2);

    server.endFails = true;
    await detail.endBothAbsent('m 2');
    // Unlike a failed load, a refused end is reported even when the detail was opened with initial
    // data.
    expect(detail.error).toBe(SERVER_ERROR);
    expect(server.gets).toHaveLength(2);
  });

  it('catches up with an overdue refresh when the page shows again, and only then', () => {
    vi.useFakeTimers();
    const { server, detail } = open(champ(2));
    // Setting the system time moves Date.now() without firing timers, just as a sleeping page
    // would see it. The gap is 4999 ms, one short of the period, so nothing is sent.
    vi.setSystemTime(Date.now() + REFRESH_MS - 1);
    detail.resumed();
    expect(server.gets).toHaveLength(1);
    // The hidden page's timer slept through its period.
    vi.setSystemTime(Date.now() + 60_000);
    detail.resumed();
    expect(server.gets).toHaveLength(2);
    // The load just sent reset lastLoadAt, so the gap is 0 and a repeated call adds nothing.
    detail.resumed();
    expect(server.gets).toHaveLength(2);
  });
});
