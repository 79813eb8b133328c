/**
 * The page's side of the app's service worker (public/sw.js): its registration, and the two kinds
 * of message it sends to the page.
 *
 * - A tapped notification: the worker focuses an open window of the app and posts
 *   {type: NOTIFICATION_TAP_MESSAGE, tap}. With no window open it keeps the tap itself under a
 *   random one-time id and opens the app with only that id in the address
 *   ("#" + LAUNCH_HASH_KEY + "=" + id). Start-up reads the id once, removes it from the address and
 *   asks the worker ({type: LAUNCH_TAP_REQUEST, id} with a reply port), which answers the tap once
 *   for an id it issued and null for any other. The address never carries the tap itself, so a link
 *   from outside cannot make up the notification that launched the app.
 * - A push message that arrived while a window of the app is on view: the worker shows nothing and
 *   posts {type: FOREGROUND_PUSH_MESSAGE, message} instead.
 *
 * The message names and the launch key are the worker's too: change them in both places.
 */
import { ListenerSet, pageLoaded, pageNavigator, type Unsubscribe } from './common';

export const NOTIFICATION_TAP_MESSAGE = 'ombrelix-notification-tap';
export const FOREGROUND_PUSH_MESSAGE = 'ombrelix-foreground-push';
export const LAUNCH_HASH_KEY = 'ombrelix-launch';
export const LAUNCH_TAP_REQUEST = 'ombrelix-launch-tap';

/** How long start-up waits for the worker to answer which tap launched the app. */
export const LAUNCH_ANSWER_TIMEOUT_MS = 3_000;

/** The form of the worker's one-time launch ids (`crypto.randomUUID()`). */
const LAUNCH_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The least time between two checks for a newer worker. */
export const UPDATE_CHECK_INTERVAL_MS = 60_000;

/** How long a notification waits for the worker to become active. */
export const ACTIVATION_TIMEOUT_MS = 10_000;

export type TextMap = Readonly<Record<string, string>>;

/** A tapped notification as the worker hands it over. */
export interface NotificationTap {
  /** "local" for one the app showed itself, "push" for one the worker showed for a push message. */
  readonly source: 'local' | 'push';
  readonly data: TextMap;
  readonly messageId?: string;
  /** Milliseconds since the epoch. */
  readonly sentTime?: number;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text entries of a flat map, or null when the value is not an object. Entries of another type
 * are left out: push data is text only.
 */
export function textMapFrom(value: unknown): TextMap | null {
  if (!isPlainObject(value)) return null;
  const out: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'string') out[key] = entry;
  }
  return out;
}

/** A tap read from a worker message; null when it is not one. */
export function notificationTapFrom(value: unknown): NotificationTap | null {
  if (!isPlainObject(value)) return null;
  const source = value['source'];
  if (source !== 'local' && source !== 'push') return null;
  const data = textMapFrom(value['data']);
  if (data === null) return null;
  const messageId = value['messageId'];
  const sentTime = value['sentTime'];
  return {
    source,
    data,
    ...(typeof messageId === 'string' ? { messageId } : {}),
    ...(typeof sentTime === 'number' && Number.isFinite(sentTime) ? { sentTime } : {}),
  };
}

/** The worker's one-time launch id in an address hash ("#ombrelix-launch=<id>"), or null. */
export function launchIdFromHash(hash: string): string | null {
  const prefix = `#${LAUNCH_HASH_KEY}=`;
  if (!hash.startsWith(prefix)) return null;
  const id = hash.slice(prefix.length);
  return LAUNCH_ID.test(id) ? id : null;
}

function pageDocument(): Document | undefined {
  return typeof document === 'undefined' ? undefined : document;
}

interface PageAddress {
  readonly location: Pick<Location, 'hash' | 'pathname' | 'search'>;
  readonly history: Pick<History, 'replaceState' | 'state'>;
}

function pageAddress(): PageAddress | undefined {
  if (typeof location === 'undefined' || typeof history === 'undefined') return undefined;
  return { location, history };
}

/**
 * Where the worker is: the build bundles public/sw.js into "sw.js"; the development server serves
 * its module form at "dev-sw.js?dev-sw" (public/sw.js itself imports the precaching library).
 */
function defaultWorker(): { url: string; type: WorkerType } {
  const base = import.meta.env.BASE_URL ?? '/';
  return import.meta.env.DEV && import.meta.env.MODE !== 'test'
    ? { url: `${base}dev-sw.js?dev-sw`, type: 'module' }
    : { url: `${base}sw.js`, type: 'classic' };
}

export interface AppServiceWorkerOptions {
  container?: ServiceWorkerContainer | undefined;
  scriptUrl?: string;
  scriptType?: WorkerType;
  address?: PageAddress | undefined;
  activationTimeoutMs?: number;
  launchAnswerTimeoutMs?: number;
}

/** One per page: registers the worker once and relays what it posts. */
export class AppServiceWorker {
  private readonly container: ServiceWorkerContainer | undefined;
  private readonly scriptUrl: string;
  private readonly scriptType: WorkerType;
  private readonly address: PageAddress | undefined;
  private readonly activationTimeoutMs: number;
  private readonly launchAnswerTimeoutMs: number;
  private registering: Promise<ServiceWorkerRegistration> | null = null;
  private readonly taps = new ListenerSet<NotificationTap>();
  private readonly pushes = new ListenerSet<unknown>();
  private listening = false;
  private launch: Promise<NotificationTap | null> | null = null;
  private readonly updates = new ListenerSet<void>();
  private watchingUpdates = false;
  private updateFound = false;
  private lastUpdateCheck = 0;

  constructor(options: AppServiceWorkerOptions = {}) {
    this.container = 'container' in options ? options.container : pageNavigator()?.serviceWorker;
    const worker = defaultWorker();
    this.scriptUrl = options.scriptUrl ?? worker.url;
    this.scriptType = options.scriptType ?? (options.scriptUrl === undefined ? worker.type : 'classic');
    this.address = 'address' in options ? options.address : pageAddress();
    this.activationTimeoutMs = options.activationTimeoutMs ?? ACTIVATION_TIMEOUT_MS;
    this.launchAnswerTimeoutMs = options.launchAnswerTimeoutMs ?? LAUNCH_ANSWER_TIMEOUT_MS;
  }

  /** False where the browser has no service workers (or the page is not a secure context). */
  get available(): boolean {
    return this.container !== undefined;
  }

  /** Registers the worker (once; a failed attempt is tried again on the next call). */
  registration(): Promise<ServiceWorkerRegistration> {
    const container = this.container;
    if (container === undefined) return Promise.reject(new Error('Service workers are not available'));
    if (this.registering === null) {
      const attempt =
        this.scriptType === 'module'
          ? container.register(this.scriptUrl, { type: 'module' })
          : container.register(this.scriptUrl);
      this.registering = attempt;
      attempt.then(
        (registration) => this.watchUpdates(registration),
        () => {
          if (this.registering === attempt) this.registering = null;
        },
      );
    }
    return this.registering;
  }

  /** Registers the worker after the page has loaded, ignoring failures: the app works without it. */
  registerWhenLoaded(): void {
    if (this.container === undefined || typeof window === 'undefined') return;
    void pageLoaded().then(() => this.registration().catch(() => undefined));
  }

  /**
   * A newer build's worker has been installed and has taken over while this page runs an older
   * build (the first worker a page ever gets is no update). Told once per page.
   */
  onUpdateReady(listener: () => void): Unsubscribe {
    return this.updates.add(listener);
  }

  /**
   * Asks the browser to look for a newer worker each time the page is shown again (at most once
   * a minute): it looks by itself only when a page is loaded, and an open app may stay open for
   * days.
   */
  checkForUpdatesWhenShown(
    events: Pick<Document, 'addEventListener' | 'visibilityState'> | undefined = pageDocument(),
  ): void {
    if (this.container === undefined || events === undefined) return;
    events.addEventListener('visibilitychange', () => {
      if (events.visibilityState !== 'visible' || this.registering === null) return;
      if (Date.now() - this.lastUpdateCheck < UPDATE_CHECK_INTERVAL_MS) return;
      this.lastUpdateCheck = Date.now();
      void this.registering.then((registration) => registration.update()).catch(() => undefined);
    });
  }

  private watchUpdates(registration: ServiceWorkerRegistration): void {
    const container = this.container;
    if (this.watchingUpdates || container === undefined) return;
    this.watchingUpdates = true;
    // Only a page that an older worker controls has an older build to update. The newer worker is
    // told once it has taken over: a reload before then waits for it to activate.
    const controlled = () => (container.controller ?? null) !== null;
    const whenActive = (next: ServiceWorker) => {
      const check = () => {
        if (next.state === 'activated') this.updateReady();
      };
      next.addEventListener('statechange', check);
      check();
    };
    const waiting = registration.waiting ?? null;
    if (waiting !== null && controlled()) whenActive(waiting);
    registration.addEventListener?.('updatefound', () => {
      const next = registration.installing;
      if (next !== null && controlled()) whenActive(next);
    });
  }

  private updateReady(): void {
    if (this.updateFound) return;
    this.updateFound = true;
    this.updates.emit();
  }

  /** The registration once its worker is active (needed to show a notification). */
  async activeRegistration(): Promise<ServiceWorkerRegistration> {
    const registration = await this.registration();
    if (registration.active !== null) return registration;
    const container = this.container as ServiceWorkerContainer;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error('The service worker did not start')),
        this.activationTimeoutMs,
      );
    });
    try {
      return await Promise.race([container.ready, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Taps on notifications while the app is open. */
  onTap(listener: (tap: NotificationTap) => void): Unsubscribe {
    this.listen();
    return this.taps.add(listener);
  }

  /** Push messages the worker handed over because the app was on view (raw, to be checked). */
  onForegroundPush(listener: (message: unknown) => void): Unsubscribe {
    this.listen();
    return this.pushes.add(listener);
  }

  /**
   * The tap that opened this page, or null. The first call reads the worker's one-time id from the
   * address, removes it from there and asks the worker for the tap it kept under that id; every
   * call answers that same result. An id the worker did not issue, or has answered before, gives
   * null, as does a worker that does not answer in time.
   */
  launchTap(): Promise<NotificationTap | null> {
    this.launch ??= this.readLaunchTap();
    return this.launch;
  }

  private async readLaunchTap(): Promise<NotificationTap | null> {
    if (this.address === undefined) return null;
    const { location, history } = this.address;
    if (!location.hash.startsWith(`#${LAUNCH_HASH_KEY}=`)) return null;
    const id = launchIdFromHash(location.hash);
    try {
      history.replaceState(history.state, '', location.pathname + location.search);
    } catch {
      // The address keeps the hash; the worker answers for an id only once anyway.
    }
    if (id === null) return null;
    try {
      return await this.askForLaunchTap(id);
    } catch {
      return null;
    }
  }

  /**
   * Asks the worker, over a port of its own, for the tap it kept under `id`. The wait, including
   * for a worker still starting, is bounded: start-up waits on it.
   */
  private async askForLaunchTap(id: string): Promise<NotificationTap | null> {
    const container = this.container;
    if (container === undefined) return null;
    const channel = new MessageChannel();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      return await new Promise<NotificationTap | null>((resolve, reject) => {
        timer = setTimeout(() => resolve(null), this.launchAnswerTimeoutMs);
        channel.port1.onmessage = (event: MessageEvent<unknown>) => {
          const reply = event.data;
          resolve(isPlainObject(reply) ? notificationTapFrom(reply['tap']) : null);
        };
        const controller = container.controller;
        const worker =
          controller !== null
            ? Promise.resolve(controller)
            : this.activeRegistration().then((registration) => registration.active);
        worker
          .then((active) => {
            if (active === null) resolve(null);
            else active.postMessage({ type: LAUNCH_TAP_REQUEST, id }, [channel.port2]);
          })
          .catch(reject);
      });
    } finally {
      clearTimeout(timer);
      channel.port1.close();
    }
  }

  private listen(): void {
    const container = this.container;
    if (this.listening || container === undefined) return;
    this.listening = true;
    container.addEventListener('message', (event: MessageEvent<unknown>) => this.receive(event.data));
    // Messages posted before this point wait in the client's queue until it is started.
    container.startMessages?.();
  }

  private receive(message: unknown): void {
    if (!isPlainObject(message)) return;
    if (message['type'] === NOTIFICATION_TAP_MESSAGE) {
      const tap = notificationTapFrom(message['tap']);
      if (tap !== null) this.taps.emit(tap);
    } else if (message['type'] === FOREGROUND_PUSH_MESSAGE) {
      this.pushes.emit(message['message']);
    }
  }
}
