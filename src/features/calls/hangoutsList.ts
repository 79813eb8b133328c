/**
 * The logic of the hangouts list: the discoverable hangouts, joining one, and the join request a
 * hangout that admits by approval asks for.
 */
import { ApiException, type ApiClient } from '../../core/api';
import { path } from '../../core/api/paths';
import { isJsonObject, type JsonObject } from '../../core/json';
import type { Broadcast, Cancel } from '../../ui/broadcast';
import { Notifier } from '../../ui/notifier';
import type { CallScreenProps } from './CallScreen';

export const HangoutTexts = {
  loadFailed: 'Could not load hangouts',
  empty: 'No open hangouts yet',
  emptyLine: 'Call a friend or group to start hanging out.',
  requested: 'Join request sent to the host',
  requestFailed: 'Could not request to join',
  approved: 'Your join request was approved. Tap Join.',
  declined: 'Your join request was declined.',
  title: 'Tuvo hangout',
} as const;

export interface ListedHangout {
  readonly roomName: string | null;
  readonly privacy: string;
  readonly voiceSessionId: string | null;
  readonly participants: readonly {
    readonly displayName: string | null;
    readonly avatarUrl: string | null;
  }[];
}

function textOf(record: JsonObject, key: string): string | null {
  const value = record[key];
  return typeof value === 'string' ? value : null;
}

export function hangoutOf(record: JsonObject): ListedHangout {
  const people = Array.isArray(record['participants']) ? record['participants'].filter(isJsonObject) : [];
  return {
    roomName: textOf(record, 'roomName'),
    privacy: textOf(record, 'privacy') ?? '',
    voiceSessionId: textOf(record, 'voiceSessionId'),
    participants: people.map((p) => ({
      displayName: textOf(p, 'displayName'),
      avatarUrl: textOf(p, 'avatarUrl'),
    })),
  };
}

/** The row's subtitle: "friends · 3 people". */
export function hangoutSubtitle(hangout: ListedHangout): string {
  return `${hangout.privacy} · ${hangout.participants.length} people`;
}

export interface HangoutsDeps {
  readonly api: Pick<ApiClient, 'get' | 'post'>;
  readonly callEvents: Broadcast<JsonObject>;
  openCall(screen: CallScreenProps): Promise<boolean>;
  note(message: string): void;
}

export class HangoutsList extends Notifier {
  private _sessions: ListedHangout[] | null = null;
  private _error: string | null = null;
  private readonly _requested = new Set<string>();
  private sub: Cancel | null = null;
  private loads = 0;

  constructor(private readonly deps: HangoutsDeps) {
    super();
  }

  get sessions(): readonly ListedHangout[] | null {
    return this._sessions;
  }
  get error(): string | null {
    return this._error;
  }
  requested(roomName: string | null): boolean {
    return roomName !== null && this._requested.has(roomName);
  }

  /** The first load and the answers to join requests. */
  start(): void {
    if (this.sub !== null || this.disposed) return;
    this.sub = this.deps.callEvents.listen((event) => {
      if (event['type'] !== 'VOICE_JOIN_ANSWERED' || this.disposed) return;
      const data = isJsonObject(event['data']) ? event['data'] : {};
      this.deps.note(data['approved'] === true ? HangoutTexts.approved : HangoutTexts.declined);
      void this.load();
    });
    void this.load();
  }

  /** Reloads; a failure keeps the rows and shows the error row. Only the newest load counts. */
  async load(): Promise<void> {
    const number = ++this.loads;
    try {
      const answer = await this.deps.api.get('/calls/sessions/discoverable');
      if (!Array.isArray(answer) || !answer.every(isJsonObject))
        throw new TypeError('not a list of hangouts');
      if (this.disposed || number !== this.loads) return;
      this._sessions = answer.map(hangoutOf);
      this._error = null;
    } catch {
      if (this.disposed || number !== this.loads) return;
      this._error = HangoutTexts.loadFailed;
    }
    this.notify();
  }

  async join(hangout: ListedHangout): Promise<void> {
    const roomName = hangout.roomName;
    try {
      if (roomName === null) throw new TypeError('the hangout has no room name');
      const tokenPath = path`/calls/rooms/${roomName}/token`;
      const reply = await this.deps.api.post(tokenPath);
      if (!isJsonObject(reply)) throw new TypeError('the token reply is no object');
      if (this.disposed) return;
      const token = textOf(reply, 'token');
      const serverUrl = textOf(reply, 'livekitUrl');
      if (token === null || serverUrl === null) throw new TypeError('the token reply lacks its keys');
      await this.deps.openCall({
        roomName,
        token,
        serverUrl,
        title: HangoutTexts.title,
        tokenRefresher: async () => {
          const again = await this.deps.api.post(tokenPath);
          const fresh = isJsonObject(again) ? textOf(again, 'token') : null;
          if (fresh === null) throw new TypeError('the token reply has no token');
          return fresh;
        },
      });
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 403 && roomName !== null) {
        await this.askToJoin(hangout, roomName);
      } else if (error instanceof ApiException && !this.disposed) {
        this.deps.note(error.message);
      }
    }
  }

  private async askToJoin(hangout: ListedHangout, roomName: string): Promise<void> {
    try {
      if (hangout.voiceSessionId === null) throw new TypeError('the hangout has no voice session id');
      await this.deps.api.post(path`/calls/sessions/${hangout.voiceSessionId}/request`);
    } catch {
      if (!this.disposed) this.deps.note(HangoutTexts.requestFailed);
      return;
    }
    if (this.disposed) return;
    this._requested.add(roomName);
    this.notify();
    this.deps.note(HangoutTexts.requested);
  }

  override dispose(): void {
    this.sub?.();
    this.sub = null;
    super.dispose();
  }
}
