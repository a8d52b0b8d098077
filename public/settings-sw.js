/* Imported into the app's service worker. The page's own request for the settings file
 * comes before the worker exists, so the worker keeps a copy when it installs: a start
 * without network then finds the deployment's addresses (the worker's stale-while-
 * revalidate route keeps the copy current at every start that has a network). */
self.addEventListener('install', (event) => {
  const url = new URL('zavira-settings.js', self.registration.scope).href;
  event.waitUntil(
    caches
      .open('zavira-settings')
      .then((cache) =>
        cache.match(url).then((kept) => kept || fetch(url, { cache: 'no-cache' }).then((answer) => (answer.ok ? cache.put(url, answer) : undefined))),
      )
      // Without a copy the app starts on its built-in addresses, as it would with no worker.
      .catch(() => undefined),
  );
});
