// Push handling of the app's service worker (imported by sw.js). A push shows its notification
// unless a visible tab of the app can take it; a click focuses a tab and hands it the message
// as opened from the background, or opens the app with it as the start message.
const START_CACHE = 'kestrelhub-push-start';
const START_KEY = '/__push-start';

async function appClients() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

function readPush(event) {
  try {
    const body = event.data ? event.data.json() : null;
    if (body && typeof body === 'object' && body.message && typeof body.message === 'object')
      return body;
  } catch {
    // Not ours: shown as a plain notice below, never routed.
  }
  return null;
}

self.addEventListener('push', (event) => {
  event.waitUntil(
    (async () => {
      const push = readPush(event);
      const visible = (await appClients()).filter((c) => c.visibilityState === 'visible');
      if (push && visible.length > 0) {
        // The page holds the stream too; it routes what came here once, as in front.
        for (const client of visible)
          client.postMessage({ kind: 'kestrelhub-push', source: 'inFront', message: push.message });
        return;
      }
      const notification = (push && push.notification) || {
        title: 'Kestrelhub',
        body: 'New message',
      };
      await self.registration.showNotification(String(notification.title), {
        body: String(notification.body),
        icon: '/icons/icon-192.png',
        tag: push ? `kestrelhub-${push.message.type}` : 'kestrelhub',
        data: push ? { message: push.message } : {},
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = event.notification.data && event.notification.data.message;
  event.waitUntil(
    (async () => {
      const open = await appClients();
      if (open.length > 0) {
        const client = open[0];
        if (message)
          client.postMessage({ kind: 'kestrelhub-push', source: 'openedFromBackground', message });
        try {
          await client.focus();
        } catch {
          // Focus needs the click's permission; the message has been handed over all the same.
        }
        return;
      }
      if (message) {
        const cache = await caches.open(START_CACHE);
        await cache.put(
          START_KEY,
          new Response(JSON.stringify({ message, at: Date.now() }), {
            headers: { 'Content-Type': 'application/json' },
          }),
        );
      }
      await self.clients.openWindow('/');
    })(),
  );
});
