/**
 * What a session polls and beats while it runs: the online friends (GET "/friends/online" every
 * 15 s) and, while the app is in the foreground, the Tuvo heartbeat (POST "/tuvo-spaces/heartbeat"
 * every 45 s).
 */
import type { ApiClient } from '../api';
import type { AppLifecycle } from '../../platform/lifecycle';
import { ValueNotifier } from '../../ui/notifier';
import { hasToken } from './session';

export const PRESENCE_INTERVAL_MS = 15_000;
export const TUVO_HEARTBEAT_INTERVAL_MS = 45_000;

type Timer = ReturnType<typeof setInterval>;

/** A list entry as the text of an id ("u1" stays, 2 gives "2"). */
function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

export class PresencePoll {
  /** The user ids of online friends. */
  readonly onlineFriendIds = new ValueNotifier<ReadonlySet<string>>(new Set());
  presenceTimer: Timer | null = null;
  heartbeatTimer: Timer | null = null;

  constructor(
    private readonly api: ApiClient,
    private readonly lifecycle: Pick<AppLifecycle, 'state'>,
  ) {}

  /** The inbox (re)connected: the poll starts over, and the heartbeat only in the foreground. */
  start(): void {
    this.startPresencePoll();
    // The heartbeat says "here"; a reconnect in the background must not say it.
    if (this.lifecycle.state === 'resumed') this.startTuvoHeartbeat();
    else this.cancelHeartbeatTimer();
  }

  /** Back in the foreground: both at once (a hidden tab's timers may have been held back for minutes). */
  resumed(): void {
    if (this.presenceTimer !== null) this.startPresencePoll();
    else void this.refreshPresence();
    if (hasToken(this.api)) this.startTuvoHeartbeat();
  }

  /** In the background: the heartbeat stops. */
  paused(): void {
    this.cancelHeartbeatTimer();
  }

  /** The session ended: both stop and nobody is online. */
  stop(): void {
    this.cancelPresenceTimer();
    this.cancelHeartbeatTimer();
    this.onlineFriendIds.value = new Set();
  }

  dispose(): void {
    this.cancelPresenceTimer();
    this.cancelHeartbeatTimer();
    this.onlineFriendIds.dispose();
  }

  private startPresencePoll(): void {
    this.cancelPresenceTimer();
    void this.refreshPresence();
    this.presenceTimer = setInterval(() => void this.refreshPresence(), PRESENCE_INTERVAL_MS);
  }

  private cancelPresenceTimer(): void {
    if (this.presenceTimer !== null) clearInterval(this.presenceTimer);
    this.presenceTimer = null;
  }

  private async refreshPresence(): Promise<void> {
    const token = this.api.accessToken;
    if (!hasToken(this.api)) return;
    try {
      const answer = await this.api.get('/friends/online');
      if (!Array.isArray(answer)) throw new TypeError('"/friends/online" did not answer a list');
      // A newer session polls for itself.
      if (this.api.accessToken !== token) return;
      this.setOnline(new Set(answer.map(idText)));
    } catch {
      if (this.api.accessToken === token) this.setOnline(new Set());
    }
  }

  /** An answer naming the same friends keeps the set, so its listeners are not woken every poll. */
  private setOnline(ids: ReadonlySet<string>): void {
    const current = this.onlineFriendIds.value;
    if (ids.size === current.size && [...ids].every((id) => current.has(id))) return;
    this.onlineFriendIds.value = ids;
  }

  private startTuvoHeartbeat(): void {
    this.cancelHeartbeatTimer();
    this.sendTuvoHeartbeat();
    this.heartbeatTimer = setInterval(() => this.sendTuvoHeartbeat(), TUVO_HEARTBEAT_INTERVAL_MS);
  }

  private cancelHeartbeatTimer(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  private sendTuvoHeartbeat(): void {
    if (!hasToken(this.api)) return;
    this.api.post('/tuvo-spaces/heartbeat').catch(() => undefined);
  }
}
