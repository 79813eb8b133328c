/*
 * The app's service worker.
 *
 * The build bundles this file with the precaching library and writes the app shell's list into it
 * (the page, the first screen's files, the web manifest, the icons and the main shell's small
 * pictures: scripts/appShell.mjs).
 *
 * Caching: the shell is stored at install, so the app opens offline from the first visit; the worker
 * is not installed at all when one of its files cannot be fetched or is not of its type. A page
 * (navigation) always comes from the network first, so a new build is never hidden behind an old
 * one; the stored page is served only when the network is gone. Other files under /assets/ whose
 * names carry a build hash (tables, other screens) never change and are kept on first use, in a
 * cache of this build's own, and only when the answer is a success of the file's type: a server
 * that answers a missing script with the page must not leave that page in the cache in its place.
 * Such an answer reaches the page as a 404. Activating drops every older cache and any kept file
 * that is not of its type. Audio, the other images and anything under /api/, /ws/ or /__standin/
 * are left to the network.
 *
 * Notifications: a push message shows a notification, unless a window of the app is on view, which
 * then gets the message to handle itself. A tapped notification is handed to an open window of the
 * app. With none open, the worker keeps the tap under a random one-time id (in memory and in a
 * cache of its own, so that it outlives a restart of the worker) and opens the app at its scope
 * with only that id in the address ("#ombrelix-launch=" + id). The new window asks for the tap by
 * that id; the worker answers it once and forgets it, and answers null for an id it did not issue,
 * so an outside link cannot make up the notification that launched the app.
 *
 * The message names, the launch key and the call vibration are the page's too
 * (src/platform/serviceWorker.ts, src/core/push/channels.ts): change them in both places.
 */
/* global self, caches, fetch, URL, Response, crypto */
import { PrecacheController } from 'workbox-precaching';

/** The app shell, as the build lists it: [{url, revision}], urls relative to the worker. */
const SHELL_FILES = self.__WB_MANIFEST;
/** The stored shell; the precaching library keeps it up to date file by file. */
const SHELL_CACHE = 'ombrelix-shell';
/** The page's revision changes with every build (it names the build's hashed files). */
const BUILD = (SHELL_FILES.find((entry) => entry.url === 'index.html') || {}).revision || 'dev';
/** Hashed files kept on first use, for this build only. */
const ASSET_CACHE = 'ombrelix-assets-' + BUILD;
/** Kept assets at most; the oldest go first. */
const MAX_ASSETS = 150;
const NOTIFICATION_TAP_MESSAGE = 'ombrelix-notification-tap';
const FOREGROUND_PUSH_MESSAGE = 'ombrelix-foreground-push';
const LAUNCH_HASH_KEY = 'ombrelix-launch';
const LAUNCH_TAP_REQUEST = 'ombrelix-launch-tap';
/** Where kept launch taps wait for their window; not a copy of anything fetched. */
const LAUNCH_CACHE = 'ombrelix-launch';
/** A kept launch tap that no window asked for within this long is dropped. */
const LAUNCH_TAP_TTL_MS = 10 * 60 * 1000;
const LAUNCH_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const CALL_VIBRATION = [0, 900, 600, 900, 600, 900];
const APP_ICON = '/icons/icon-192.png';
const BADGE_ICON = '/icons/badge-96.png';
/** A build output name: "/assets/index-B3x9Zq1a.js". */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

// ---- caching ----------------------------------------------------------------------------------

/** The content types a file may come with, by its extension; any other extension: anything but a page. */
const EXPECTED_TYPES = [
  [/\.m?js$/, /^(text|application)\/(x-)?(javascript|ecmascript)\b/],
  [/\.css$/, /^text\/css\b/],
  [/\.html?$|\/$/, /^text\/html\b/],
  [/\.(json|map)$/, /^application\/([\w.+-]+\+)?json\b/],
  [/\.webmanifest$/, /^application\/(manifest\+)?json\b/],
  [/\.(woff2?|ttf|otf)$/, /^(font\/|application\/(font-|x-font-|octet-stream\b))/],
  [/\.(png|jpe?g|gif|webp|avif|svg|ico)$/, /^image\//],
  [/\.(mp3|ogg|oga|wav|m4a|aac|opus)$/, /^audio\//],
  [/\.wasm$/, /^application\/wasm\b/],
];

/** Whether an answer is a file of the kind its path names: a success of the expected type. */
function fitsRequest(url, response) {
  if (!response || response.status !== 200 || response.type === 'opaque') return false;
  const path = new URL(url).pathname.toLowerCase();
  const type = (response.headers.get('content-type') || '').trim().toLowerCase();
  for (const [extension, expected] of EXPECTED_TYPES) {
    if (extension.test(path)) return expected.test(type);
  }
  return type !== '' && !type.startsWith('text/html');
}

const shell = new PrecacheController({
  cacheName: SHELL_CACHE,
  plugins: [
    {
      // Also replaces the library's own check (a status below 400): a missing shell file answered
      // with the page fails the install instead of being stored as that file.
      cacheWillUpdate: async ({ request, response }) =>
        fitsRequest(request.url, response) ? response : null,
    },
  ],
});
shell.addToCacheList(SHELL_FILES);

const PAGE = new URL('index.html', self.registration.scope).href;

self.addEventListener('install', (event) => {
  event.waitUntil(shell.install(event).then(() => self.skipWaiting()));
});

// Asked again once installed: over an active older worker, Chromium can leave a worker that asked
// during its install waiting after all, and a page loaded meanwhile then waits for it to activate.
if (self.serviceWorker) {
  self.serviceWorker.addEventListener('statechange', () => {
    if (self.serviceWorker.state === 'installed') void self.skipWaiting();
  });
}

self.addEventListener('activate', (event) => {
  const shellCleaned = shell.activate(event);
  event.waitUntil(
    (async () => {
      await shellCleaned;
      const kept = [SHELL_CACHE, ASSET_CACHE, LAUNCH_CACHE];
      for (const name of await caches.keys()) {
        if (!kept.includes(name)) await caches.delete(name);
      }
      await dropMisfits(await caches.open(ASSET_CACHE));
      await self.clients.claim();
    })(),
  );
});

/** Removes kept files that are not of their type (kept by an older worker, or damaged). */
async function dropMisfits(cache) {
  for (const key of await cache.keys()) {
    const response = await cache.match(key);
    if (!fitsRequest(key.url, response)) await cache.delete(key);
  }
}

function neverCached(url) {
  return ['/api/', '/ws/', '/__standin/'].some((prefix) => url.pathname.startsWith(prefix));
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || neverCached(url)) return;
  if (request.mode === 'navigate') {
    event.respondWith(networkFirstPage(request));
  } else if (shell.getCacheKeyForURL(url.href) !== undefined) {
    event.respondWith(shellFile(request));
  } else if (HASHED_ASSET.test(url.pathname)) {
    event.respondWith(cacheFirstAsset(event));
  }
});

async function networkFirstPage(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const stored = await shell.matchPrecache(PAGE);
    if (stored) return stored;
    throw error;
  }
}

async function shellFile(request) {
  const stored = await shell.matchPrecache(request.url);
  return stored || fetchChecked(request);
}

/** The network's answer, or a 404 in place of a success that is not of the file's type. */
async function fetchChecked(request) {
  const response = await fetch(request);
  if (response.ok && !fitsRequest(request.url, response)) {
    return new Response('not found', {
      status: 404,
      headers: { 'content-type': 'text/plain; charset=utf-8' },
    });
  }
  return response;
}

/**
 * A kept copy, else the network's answer, which goes to the page at once: the copy is stored (and
 * the cache trimmed) while the worker stays up for it, not before the page gets its file.
 */
async function cacheFirstAsset(event) {
  const request = event.request;
  const cache = await caches.open(ASSET_CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetchChecked(request);
  if (fitsRequest(request.url, response)) event.waitUntil(keepAsset(cache, request, response.clone()));
  return response;
}

async function keepAsset(cache, request, response) {
  try {
    await cache.put(request, response);
    await trimAssets(cache);
  } catch {
    // Served without keeping a copy.
  }
}

async function trimAssets(cache) {
  const keys = await cache.keys();
  for (const key of keys.slice(0, Math.max(0, keys.length - MAX_ASSETS))) await cache.delete(key);
}

// ---- push messages ----------------------------------------------------------------------------

function textMap(value) {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const out = {};
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'string') out[key] = entry;
  }
  return out;
}

/**
 * The push service's payload ({"data", "notification", "messageId" or "fcmMessageId",
 * "sentTime"}) or a flat data map on its own; null for anything else.
 */
function pushMessageFrom(value) {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  if (typeof value.data !== 'object' || value.data === null) {
    const flat = textMap(value);
    return flat === null ? null : { data: flat };
  }
  const data = textMap(value.data);
  if (data === null) return null;
  const message = { data };
  const notification = value.notification;
  if (typeof notification === 'object' && notification !== null && !Array.isArray(notification)) {
    message.notification = {};
    if (typeof notification.title === 'string') message.notification.title = notification.title;
    if (typeof notification.body === 'string') message.notification.body = notification.body;
  }
  const messageId = value.messageId !== undefined ? value.messageId : value.fcmMessageId;
  if (typeof messageId === 'string') message.messageId = messageId;
  if (typeof value.sentTime === 'number' && Number.isFinite(value.sentTime))
    message.sentTime = value.sentTime;
  return message;
}

async function appWindows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

function preferredWindow(windows) {
  return windows.find((c) => c.focused) || windows.find((c) => c.visibilityState === 'visible') || windows[0];
}

/**
 * The title and options of the notification for a push message shown in the background. The tap
 * data carries when the message was sent, or else when it arrived here: the push service's web
 * payload has no sent time, and the page opens a launching message only within an hour of it.
 */
function pushNotification(message, receivedAt) {
  const data = message.data;
  const part = message.notification || {};
  const title = part.title || data.title || 'Ombrelix';
  const body = part.body || data.body || '';
  const isCall = data.type === 'INCOMING_CALL';
  const options = {
    body,
    icon: APP_ICON,
    badge: BADGE_ICON,
    data: {
      source: 'push',
      data,
      messageId: message.messageId,
      sentTime: message.sentTime !== undefined ? message.sentTime : receivedAt,
    },
  };
  if (isCall) {
    // Calls ring until answered: they stay on screen and vibrate like a phone.
    options.tag = 'incoming-call';
    options.requireInteraction = true;
    options.vibrate = CALL_VIBRATION;
  } else if (message.messageId) {
    options.tag = message.messageId;
  }
  return { title, options };
}

async function deliverPush(message, receivedAt) {
  const onView = (await appWindows()).filter((c) => c.visibilityState === 'visible');
  if (onView.length > 0) {
    // One window handles it, so that two open tabs do not both react.
    preferredWindow(onView).postMessage({ type: FOREGROUND_PUSH_MESSAGE, message });
    return;
  }
  const { title, options } = pushNotification(message, receivedAt);
  await self.registration.showNotification(title, options);
}

self.addEventListener('push', (event) => {
  const receivedAt = Date.now();
  let payload;
  try {
    payload = event.data ? event.data.json() : null;
  } catch {
    // Not JSON: nothing this app sent.
    return;
  }
  const message = pushMessageFrom(payload);
  if (message !== null) event.waitUntil(deliverPush(message, receivedAt));
});

// ---- taps -------------------------------------------------------------------------------------

/** The tap handed to the page: what was stored with the notification, checked. */
function tapFrom(stored) {
  if (typeof stored !== 'object' || stored === null) return null;
  if (stored.source !== 'local' && stored.source !== 'push') return null;
  const data = textMap(stored.data);
  if (data === null) return null;
  const tap = { source: stored.source, data };
  if (typeof stored.messageId === 'string') tap.messageId = stored.messageId;
  if (typeof stored.sentTime === 'number' && Number.isFinite(stored.sentTime)) tap.sentTime = stored.sentTime;
  return tap;
}

// ---- launch taps ------------------------------------------------------------------------------

/** Kept launch taps by id: {tap, keptAt}. The cache holds the same for after a restart. */
const launchTaps = new Map();
/** Takes run one after another, so that two windows asking for one id cannot both get it. */
let launchTakes = Promise.resolve();

function launchKey(id) {
  return new URL('ombrelix-launch/' + id, self.registration.scope).href;
}

function isStale(record, now) {
  return (
    typeof record !== 'object' ||
    record === null ||
    typeof record.keptAt !== 'number' ||
    !(now - record.keptAt <= LAUNCH_TAP_TTL_MS)
  );
}

async function dropStaleLaunchTaps(cache, now) {
  for (const [id, record] of launchTaps) {
    if (isStale(record, now)) launchTaps.delete(id);
  }
  for (const key of await cache.keys()) {
    const stored = await cache.match(key);
    let record = null;
    try {
      record = stored ? await stored.json() : null;
    } catch {
      // Unreadable: dropped.
    }
    if (isStale(record, now)) await cache.delete(key);
  }
}

/** Keeps a tap for the window about to open; answers its new one-time id. */
async function keepLaunchTap(tap) {
  const id = crypto.randomUUID();
  const now = Date.now();
  const record = { tap, keptAt: now };
  launchTaps.set(id, record);
  try {
    const cache = await caches.open(LAUNCH_CACHE);
    await dropStaleLaunchTaps(cache, now);
    await cache.put(
      launchKey(id),
      new Response(JSON.stringify(record), { headers: { 'content-type': 'application/json' } }),
    );
  } catch {
    // Kept in memory only: lost if the worker stops before the window asks.
  }
  return id;
}

async function takeLaunchTapNow(id) {
  if (typeof id !== 'string' || !LAUNCH_ID.test(id)) return null;
  let record = launchTaps.get(id);
  launchTaps.delete(id);
  try {
    const cache = await caches.open(LAUNCH_CACHE);
    const key = launchKey(id);
    if (record === undefined) {
      const stored = await cache.match(key);
      if (stored) record = await stored.json();
    }
    await cache.delete(key);
  } catch {
    // Nothing kept there, or unreadable.
  }
  if (isStale(record, Date.now())) return null;
  return tapFrom(record.tap);
}

/** The tap kept under `id`, once; null for an id this worker did not issue or answered before. */
function takeLaunchTap(id) {
  const take = launchTakes.then(() => takeLaunchTapNow(id));
  launchTakes = take.catch(() => null);
  return take;
}

self.addEventListener('message', (event) => {
  const message = event.data;
  const port = event.ports && event.ports[0];
  if (typeof message !== 'object' || message === null || message.type !== LAUNCH_TAP_REQUEST || !port) return;
  event.waitUntil(
    takeLaunchTap(message.id)
      .catch(() => null)
      .then((tap) => port.postMessage({ tap })),
  );
});

/**
 * Hands a tapped notification's data to a window of the app; with none open, opens the app at the
 * worker's scope (the build's base path) with the kept tap's one-time id.
 */
async function openNotificationTarget(stored) {
  const tap = tapFrom(stored);
  const target = preferredWindow(await appWindows());
  if (target) {
    if (tap !== null) target.postMessage({ type: NOTIFICATION_TAP_MESSAGE, tap });
    try {
      await target.focus();
    } catch {
      // Focusing is allowed only while handling the tap itself.
    }
    return;
  }
  const url = new URL(self.registration.scope);
  if (tap !== null) url.hash = LAUNCH_HASH_KEY + '=' + (await keepLaunchTap(tap));
  await self.clients.openWindow(url.href);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openNotificationTarget(event.notification.data));
});
