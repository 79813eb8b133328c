/**
 * The logic of the incoming-call screen: it rings for up to 45 s, turns into a missed call when the
 * caller gives up, accepts (token, media key, the call screen) or declines.
 */
import type { ApiClient } from '../../core/api';
import { path } from '../../core/api/paths';
import { CallRinger } from '../../core/audio/callRinger';
import type { E2eCrypto } from '../../core/e2eCrypto';
import { Notifier } from '../../ui/notifier';
import type { CallScreenProps } from './CallScreen';

export const INCOMING_RING_MS = 45_000;
export const MISSED_CLOSE_MS = 1200;

export const IncomingTexts = {
  calling: 'is calling you…',
  connecting: 'Connecting…',
  missed: 'Missed call',
  failed: 'Could not connect the call',
} as const;

/** The call as the incoming-call screen shows it. */
export interface IncomingCall {
  readonly callerId: string;
  readonly callerName: string;
  readonly roomName: string | null;
  readonly callerAvatar: string | null;
  readonly callerPublicKey: string | null;
  readonly mediaKey: string | null;
}

export interface IncomingCallDeps {
  readonly api: Pick<ApiClient, 'post'>;
  e2eCrypto(): Promise<E2eCrypto>;
  /** `CallScreen.open` from the screen's place. */
  openCall(screen: CallScreenProps): Promise<boolean>;
  /** Closes the screen when it is still shown. */
  close(): void;
}

export class IncomingCallController extends Notifier {
  private _accepting = false;
  private _status: string | null = null;
  private ringTimer: ReturnType<typeof setTimeout> | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private started = false;

  constructor(
    readonly call: IncomingCall,
    private readonly deps: IncomingCallDeps,
  ) {
    super();
  }

  get accepting(): boolean {
    return this._accepting;
  }
  get status(): string | null {
    return this._status;
  }
  get statusLine(): string {
    return this._status ?? (this._accepting ? IncomingTexts.connecting : IncomingTexts.calling);
  }
  get canDecline(): boolean {
    return this._status === null;
  }
  get canAccept(): boolean {
    return this._status === null && !this._accepting;
  }

  /** Rings, and gives up after 45 s. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    CallRinger.ring();
    this.ringTimer = setTimeout(() => this.missed(), INCOMING_RING_MS);
  }

  /** The caller gave up or nobody answered: "Missed call", closed a moment later. */
  missed(): void {
    if (this.disposed || this._accepting || this._status !== null) return;
    CallRinger.stop();
    this.stopRinging();
    this._status = IncomingTexts.missed;
    this.notify();
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      if (!this.disposed) this.deps.close();
    }, MISSED_CLOSE_MS);
  }

  async accept(): Promise<void> {
    if (this._accepting || !this.canAccept) return;
    this._accepting = true;
    this.notify();
    CallRinger.stop();
    this.stopRinging();
    if (this.disposed) return;
    try {
      const { acceptedCall } = await import('./incomingAccept');
      const screen = await acceptedCall(this.call, this.deps);
      if (this.disposed) return;
      await this.deps.openCall(screen);
      if (!this.disposed) this.deps.close();
    } catch {
      if (this.disposed) return;
      this._accepting = false;
      this._status = IncomingTexts.failed;
      this.notify();
    }
  }

  /** Declines (the Decline button and back): the caller is told, the screen closes at once. */
  decline(): void {
    CallRinger.stop();
    this.stopRinging();
    void this.deps.api.post(path`/calls/dm/${this.call.callerId}/decline`).catch(() => undefined);
    this.deps.close();
  }

  private stopRinging(): void {
    if (this.ringTimer !== null) clearTimeout(this.ringTimer);
    this.ringTimer = null;
  }

  override dispose(): void {
    if (this.disposed) return;
    this.stopRinging();
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    CallRinger.stop();
    super.dispose();
  }
}
