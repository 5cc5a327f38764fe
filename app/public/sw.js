/* The app's service worker. Plain JavaScript: it is served as it is, outside the build. */

// ---------------------------------------------------------------------------------------------
// App shell: the page loads without a network.
//
// A reload while offline must still start the app, so that the writes queued on the device
// survive it and go out when the network returns. Navigations go to the network first and fall
// back to the page kept from the last visit (index.html for every path of the app); the hashed
// files under /assets/ never change under one name, so they come from the cache first. The
// backend's own paths are never cached. The page tells the worker which files it loaded before
// the worker took control (`tolva-cache-shell`), since those fetches did not pass through here.
// Besides those, the worker keeps every file the build lists as the start page's (shell-files.json):
// fonts of another script and screens' chunks load only when first needed, which may be offline.
// ---------------------------------------------------------------------------------------------

const TOLVA_SHELL_CACHE = 'tolva-shell-v1';
const TOLVA_CACHE_SHELL = 'tolva-cache-shell';
const TOLVA_SHELL_FILES = '/shell-files.json';
const TOLVA_BACKEND_PATHS = ['/api', '/auth', '/admin', '/functions', '/files', '/healthz'];

function tolvaIsBackendPath(pathname) {
  return TOLVA_BACKEND_PATHS.some((p) => pathname === p || pathname.startsWith(`${p}/`));
}

/** The cache key of a page: its path, so that a query string does not make a second copy. */
function tolvaPageKey(url) {
  return new URL(url.pathname, url.origin).href;
}

async function tolvaKeepPage(url, response) {
  if (!response || !response.ok || response.type !== 'basic') return;
  const cache = await caches.open(TOLVA_SHELL_CACHE);
  await cache.put(tolvaPageKey(url), response);
}

async function tolvaNavigate(request) {
  const url = new URL(request.url);
  try {
    const response = await fetch(request);
    await tolvaKeepPage(url, response.clone()).catch(() => undefined);
    return response;
  } catch (error) {
    const cache = await caches.open(TOLVA_SHELL_CACHE);
    const kept = (await cache.match(tolvaPageKey(url))) || (await cache.match(new URL('/', url.origin).href));
    if (kept) return kept;
    throw error;
  }
}

async function tolvaAsset(request) {
  const cache = await caches.open(TOLVA_SHELL_CACHE);
  const kept = await cache.match(request.url);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok && response.type === 'basic') await cache.put(request.url, response.clone());
  return response;
}

/** The files of the build the start page can show; none where the build lists none (development). */
async function tolvaBuildFiles() {
  try {
    const response = await fetch(TOLVA_SHELL_FILES, { cache: 'no-cache' });
    if (!response.ok) return [];
    const list = await response.json();
    return Array.isArray(list) ? list.filter((f) => typeof f === 'string' && f.startsWith('/assets/')) : [];
  } catch {
    return [];
  }
}

/**
 * Keeps the given same-origin files (the page's own and its assets) and every file the build
 * lists; others are ignored. A file already kept under its hashed name is not fetched again.
 */
async function tolvaCacheShell(urls) {
  const origin = self.location.origin;
  const cache = await caches.open(TOLVA_SHELL_CACHE);
  const wanted = [];
  const given = Array.isArray(urls) ? urls : [];
  for (const u of [...given, ...(await tolvaBuildFiles())]) {
    let url;
    try {
      url = new URL(String(u), origin);
    } catch {
      continue;
    }
    if (url.origin !== origin || tolvaIsBackendPath(url.pathname) || url.pathname === '/sw.js') continue;
    wanted.push(url.pathname.startsWith('/assets/') ? url.href : tolvaPageKey(url));
  }
  await Promise.all(
    [...new Set(wanted)].map(async (href) => {
      if (href.includes('/assets/') && (await cache.match(href))) return;
      const response = await fetch(href, { cache: 'no-cache' });
      if (response.ok) await cache.put(href, response);
    }),
  );
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      // The app's start page, the fallback of every navigation, and the files it can show.
      await tolvaCacheShell(['/']).catch(() => undefined);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('tolva-shell-') && name !== TOLVA_SHELL_CACHE) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || tolvaIsBackendPath(url.pathname)) return;
  if (request.mode === 'navigate') {
    event.respondWith(tolvaNavigate(request));
  } else if (url.pathname.startsWith('/assets/')) {
    event.respondWith(tolvaAsset(request));
  }
});

self.addEventListener('message', (event) => {
  const m = event.data;
  if (!m || m.type !== TOLVA_CACHE_SHELL) return;
  const reply = event.ports && event.ports[0];
  event.waitUntil(
    tolvaCacheShell(m.urls).then(
      () => reply && reply.postMessage({ ok: true }),
      (e) => reply && reply.postMessage({ ok: false, error: String(e) }),
    ),
  );
});

// ---------------------------------------------------------------------------------------------
// Push messages and their system notifications.
//
// One display path serves both the web pushes the browser delivers to this worker and the pushes
// a hidden page of the app hands over (on the embedded backend the page itself receives them).
// A tap opens the push's link in a page of the app; the handler is a plain function on `self`,
// so that it can also be run without a real tap.
// ---------------------------------------------------------------------------------------------

const TOLVA_PUSH = 'tolva-push';
const TOLVA_SHOW_PUSH = 'tolva-show-push';
const TOLVA_OPEN_LINK = 'tolva-open-link';

/** The address a link opens: a path of this app, or the app's start for anything else. */
function tolvaPushLinkUrl(link) {
  const origin = self.location.origin;
  if (typeof link === 'string' && link.startsWith('/') && !link.startsWith('//')) {
    try {
      const url = new URL(link, origin);
      if (url.origin === origin) return url.href;
    } catch {
      // the app's start
    }
  }
  return new URL('/', origin).href;
}

function tolvaTextValues(value) {
  const out = {};
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) if (typeof v === 'string') out[k] = v;
  }
  return out;
}

/** A web push of the hosted messaging service in the app's own push shape. */
function tolvaPushFromWebPush(payload) {
  const n = payload.notification;
  return {
    messageId: String(payload.fcmMessageId || payload.messageId || Date.now()),
    data: tolvaTextValues(payload.data),
    ...(n && typeof n.title === 'string'
      ? { notification: { title: n.title, body: String(n.body || '') } }
      : {}),
  };
}

/** Shows a push's notification; a push without one (a data push) shows nothing here. */
function tolvaShowPush(push) {
  const n = push && push.notification;
  if (!n || typeof n.title !== 'string') return Promise.resolve();
  const data = tolvaTextValues(push.data);
  return self.registration.showNotification(n.title, {
    body: typeof n.body === 'string' ? n.body : '',
    // An SOS alert stays on screen until someone has seen it.
    requireInteraction: data.type === 'sos',
    // A push handed out twice replaces itself instead of showing twice.
    tag: `push-${push.messageId}`,
    data: { kind: 'push', messageId: push.messageId, link: data.link, type: data.type },
  });
}

/** A tap on a push's notification: the page of the app comes forward and opens the link. */
self.tolvaHandlePushClick = async function tolvaHandlePushClick(notification) {
  const url = tolvaPushLinkUrl(notification.data && notification.data.link);
  notification.close();
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const page = pages.find((p) => p.visibilityState === 'visible') || pages[0];
  if (page) {
    try {
      await page.focus();
    } catch {
      // focusing is allowed only right after a tap
    }
    page.postMessage({ type: TOLVA_OPEN_LINK, url });
    return url;
  }
  try {
    await self.clients.openWindow(url);
  } catch {
    // opening is allowed only right after a tap
  }
  return url;
};

self.addEventListener('push', (event) => {
  event.waitUntil(
    (async () => {
      let payload = null;
      try {
        payload = event.data ? event.data.json() : null;
      } catch {
        payload = null;
      }
      if (!payload || typeof payload !== 'object') return;
      const push = tolvaPushFromWebPush(payload);
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const front = pages.filter((p) => p.visibilityState === 'visible');
      if (front.length > 0) {
        for (const p of front) p.postMessage({ type: TOLVA_PUSH, push });
        return;
      }
      // A call's push carries data only; its ringing notification is made here.
      if (push.data.type === 'call') await tolvaShowCallNotification(tolvaCallNoticeFromPush(push.data));
      else await tolvaShowPush(push);
    })(),
  );
});

// The page acknowledges the push to the backend only once this answers that it is shown.
self.addEventListener('message', (event) => {
  const m = event.data;
  if (!m || m.type !== TOLVA_SHOW_PUSH || !m.push) return;
  const reply = event.ports && event.ports[0];
  event.waitUntil(
    tolvaShowPush(m.push).then(
      () => reply && reply.postMessage({ shown: true }),
      (e) => reply && reply.postMessage({ shown: false, error: String(e) }),
    ),
  );
});

self.addEventListener('notificationclick', (event) => {
  // Other notifications (calls, with their actions) have handlers of their own.
  const data = event.notification.data;
  if (!data || data.kind !== 'push') return;
  event.waitUntil(self.tolvaHandlePushClick(event.notification));
});

// ---------------------------------------------------------------------------------------------
// Ringing calls.
//
// A call rings with a notification that stays until it is answered, with "Decline" and "Accept".
// "Decline" is handled without bringing the app forward: the worker holds no sign-in of its own,
// so it hands the decline to a running page of the app, which writes it with its session (and
// keeps it queued while offline). "Accept" and a tap bring the app forward, where the banner
// answers. The notification goes after 45 s, when the caller stops ringing.
// ---------------------------------------------------------------------------------------------

const TOLVA_SHOW_CALL = 'tolva-show-call';
const TOLVA_CALL_RESPONSE = 'tolva-call-response';
const TOLVA_CALL_DECLINE = 'call_decline';
const TOLVA_CALL_ACCEPT = 'call_accept';
const TOLVA_CALL_RING_MS = 45000;

/** The same 32-bit id the app gives a call, so one call has one notification. */
function tolvaCallNotificationId(callId) {
  let h = 0;
  for (let i = 0; i < callId.length; i += 1) h = (Math.imul(31, h) + callId.charCodeAt(i)) | 0;
  return h;
}

/** A call push's notification, for pushes the browser hands the worker with no page running. */
function tolvaCallNoticeFromPush(data) {
  const callId =
    String(data.link || '')
      .split('/')
      .pop() || '';
  if (!callId) return null;
  return {
    id: tolvaCallNotificationId(callId),
    title: data.title || 'Incoming call',
    body: data.body,
    payload: `${data.societyId || ''}|${callId}`,
    timeoutMs: TOLVA_CALL_RING_MS,
    actions: [
      { id: TOLVA_CALL_DECLINE, title: 'Decline' },
      { id: TOLVA_CALL_ACCEPT, title: 'Accept' },
    ],
  };
}

/** Shows a call's notification; resolves once shown, and closes it when its time is up. */
async function tolvaShowCallNotification(notice) {
  if (!notice || typeof notice.title !== 'string' || typeof notice.payload !== 'string')
    return { closed: null };
  const tag = `call-${notice.id}`;
  const shownAt = Date.now();
  await self.registration.showNotification(notice.title, {
    body: typeof notice.body === 'string' ? notice.body : '',
    tag,
    renotify: true,
    requireInteraction: true,
    timestamp: shownAt,
    actions: (Array.isArray(notice.actions) ? notice.actions : []).map((a) => ({
      action: a.id,
      title: a.title,
    })),
    data: { kind: 'call', payload: notice.payload, shownAt },
  });
  const timeoutMs = typeof notice.timeoutMs === 'number' ? notice.timeoutMs : TOLVA_CALL_RING_MS;
  const closed = new Promise((resolve) => setTimeout(resolve, timeoutMs)).then(async () => {
    // A later push for the same call replaced this one and keeps its own time.
    for (const n of await self.registration.getNotifications({ tag })) {
      if (n.data && n.data.shownAt === shownAt) n.close();
    }
  });
  return { closed };
}

/**
 * A press on a call notification's action (or its body, with no action). Returns what was done:
 * "declined" when a page took the decline, "no-page" when none runs, "opened" otherwise.
 */
self.tolvaHandleCallAction = async function tolvaHandleCallAction(notification, action) {
  const payload = notification.data && notification.data.payload;
  notification.close();
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (action === TOLVA_CALL_DECLINE) {
    // One page writes it; it goes out through that page's connection without showing the page.
    const page = pages.find((p) => p.visibilityState === 'visible') || pages[0];
    if (!page) return 'no-page';
    page.postMessage({ type: TOLVA_CALL_RESPONSE, actionId: action, payload });
    return 'declined';
  }
  const page = pages.find((p) => p.visibilityState === 'visible') || pages[0];
  try {
    if (page) await page.focus();
    else await self.clients.openWindow('/');
  } catch {
    // allowed only right after a press
  }
  return 'opened';
};

self.addEventListener('message', (event) => {
  const m = event.data;
  if (!m || m.type !== TOLVA_SHOW_CALL) return;
  const reply = event.ports && event.ports[0];
  event.waitUntil(
    tolvaShowCallNotification(m.notice).then(
      (shown) => {
        if (reply) reply.postMessage({ shown: true });
        return shown.closed;
      },
      (e) => reply && reply.postMessage({ shown: false, error: String(e) }),
    ),
  );
});

self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data;
  if (!data || data.kind !== 'call') return;
  event.waitUntil(self.tolvaHandleCallAction(event.notification, event.action || undefined));
});
