// Loaded by the offline cache's service worker. What the worker never answers goes past it without starting
// it, where the browser can route requests itself: on a phone, a worker stopped after a quiet minute takes
// long to start, and the live player asks for a playlist or a segment several times a second.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const here = new URL(self.location.href);
  const own = (pathname) =>
    new URLPattern({ protocol: here.protocol.slice(0, -1), hostname: here.hostname, port: here.port, pathname });
  // The first rule that matches decides.
  const rules = [
    // Every other origin: the service's replies, its media and the live playlist, the payment SDK.
    { condition: { not: { urlPattern: own('*') } }, source: 'network' },
    // The icons are kept for the offline app; no other picture (posters, channel art) is.
    { condition: { urlPattern: own('/icons/*') }, source: 'fetch-event' },
    { condition: { requestDestination: 'image' }, source: 'network' },
    // A dedicated worker's script (the video player's demuxer, started on every play): the browser's own
    // cache or the network answers at once, and the offline copy still answers when neither can.
    { condition: { requestDestination: 'worker' }, source: 'race-network-and-fetch-handler' },
  ];
  // One rule at a time: a browser that does not know one condition still takes the others.
  for (const rule of rules) {
    try {
      event.waitUntil(event.addRoutes(rule).catch(() => {}));
    } catch {
      // A rule this browser cannot take: its requests keep going through the worker, as before.
    }
  }
});
