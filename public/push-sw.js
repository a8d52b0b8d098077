/* Push messages of a hosted deployment, imported into the app's service worker.
 * A visible page gets the message at once; otherwise it shows as a notification whose
 * tap focuses the app (or opens it, handing the message over in its address). */
self.addEventListener('push', (event) => {
  let payload = null;
  try {
    payload = event.data ? event.data.json() : null;
  } catch (e) {
    return;
  }
  if (!payload || typeof payload !== 'object') return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((clients) => {
      const visible = clients.filter((c) => c.visibilityState === 'visible');
      if (visible.length > 0) {
        visible.forEach((c) => c.postMessage({ type: 'zavira-push', kind: 'received', payload }));
        return undefined;
      }
      const n = payload.notification || {};
      return self.registration.showNotification(n.title || 'Zavira', {
        body: n.body || '',
        data: payload,
        icon: 'icons/logo.svg',
      });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = event.notification.data || {};
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((clients) => {
      if (clients.length > 0) {
        const client = clients[0];
        client.postMessage({ type: 'zavira-push', kind: 'opened', payload });
        return client.focus();
      }
      const url = new URL(self.registration.scope);
      url.searchParams.set('pushOpened', JSON.stringify(payload));
      return self.clients.openWindow(url.href);
    }),
  );
});
