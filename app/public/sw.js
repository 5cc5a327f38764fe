/* The app's service worker. Plain JavaScript: it is served as it is, outside the build. */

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
      await tolvaShowPush(push);
    })(),
  );
});

self.addEventListener('message', (event) => {
  const m = event.data;
  if (m && m.type === TOLVA_SHOW_PUSH && m.push) event.waitUntil(tolvaShowPush(m.push));
});

self.addEventListener('notificationclick', (event) => {
  // Other notifications (calls, with their actions) have handlers of their own.
  const data = event.notification.data;
  if (!data || data.kind !== 'push') return;
  event.waitUntil(self.tolvaHandlePushClick(event.notification));
});
