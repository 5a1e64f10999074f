// The development server's stand-in for the web app's worker. An exported build replaces this
// file with the Workbox worker (scripts/lib/pwa.mjs). `npm start` and `npm run dev` share the
// address localhost:8081, so a browser that once ran the built app would otherwise go on showing
// that cached build instead of the one being developed: this worker takes the old one's place,
// removes itself and reloads its pages from the server.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) await caches.delete(key);
      await self.registration.unregister();
      for (const client of await self.clients.matchAll({ type: 'window' })) client.navigate(client.url);
    })(),
  );
});
