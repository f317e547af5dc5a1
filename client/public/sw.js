/* global self, caches */
// The app's one service worker: it keeps the built app (the shell) for starts without a
// network round trip or without a network at all, and it receives the server's push messages.

// Filled in by the build: the build's id and every file of it. The development server leaves
// it empty, and then nothing is cached.
const BUILD = { version: 'dev', files: [] };

const SHELL_CACHE = `vv-shell-${BUILD.version}`;
const SHELL = new URL('./', self.registration.scope).href;
const INDEX = new URL('index.html', SHELL).href;
const precached = new Set(BUILD.files.map((file) => new URL(file, SHELL).href));

// ------------------------------------------------------------------ app shell

// A start sends the API straight to the network, without waiting for this worker to start
// up or to answer (on a busy phone either can take longer than the rest of the start). While
// the worker is not running, as at most starts of a phone, the browser also reads the page and
// the build's files from this build's cache itself; a running worker answers them sooner from
// the fetch handler below, as it does in a browser without routes.
const literal = (text) => text.replace(/[\\:*?+(){}]/g, '\\$&');
const SCOPE_PATH = literal(new URL(SHELL).pathname);
const API_ROUTES = [...new Set(['/api/*', SCOPE_PATH + 'api/*'])].map((pathname) => ({
  condition: { urlPattern: { pathname, search: '*' } },
  source: 'network',
}));
const notRunning = (condition) => ({ ...condition, runningStatus: 'not-running' });
const SHELL_ROUTES = [
  ...[SCOPE_PATH, SCOPE_PATH + 'index.html'].map((pathname) => ({
    condition: notRunning({ requestMode: 'navigate', urlPattern: { pathname, search: '' } }),
    source: { cacheName: SHELL_CACHE },
  })),
  // A file missing from the cache is fetched from the network.
  {
    condition: notRunning({ urlPattern: { pathname: SCOPE_PATH + 'assets/*' } }),
    source: { cacheName: SHELL_CACHE },
  },
];

self.addEventListener('install', (event) => {
  if (BUILD.files.length === 0) return;
  // Without routes (a browser may refuse some) every request still comes to the fetch handler.
  const routed =
    typeof event.addRoutes === 'function'
      ? Promise.all(
          [API_ROUTES, SHELL_ROUTES].map((routes) =>
            event.addRoutes(routes).catch(() => undefined),
          ),
        )
      : Promise.resolve();
  // A new build is fetched whole, bypassing the HTTP cache, before it may take over. It waits
  // until no page of the old build is open, so that no page mixes files of two builds. The
  // page is kept under the scope's own address too, which is where a start navigates.
  const files = [...BUILD.files, './'];
  event.waitUntil(
    Promise.all([
      routed,
      caches
        .open(SHELL_CACHE)
        .then((cache) => cache.addAll(files.map((file) => new Request(file, { cache: 'reload' })))),
    ]),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('vv-shell-') && name !== SHELL_CACHE)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || BUILD.files.length === 0) return;
  const url = new URL(request.url);
  // API replies always come from the server; only the build's own files are answered here.
  if (url.origin !== self.location.origin || url.pathname.includes('/api/')) return;
  const href = url.origin + url.pathname;
  const isPage = request.mode === 'navigate' && (href === SHELL || href === INDEX);
  if (!isPage && !precached.has(href)) return;
  event.respondWith(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.match(isPage ? INDEX : href))
      .then((cached) => cached ?? fetch(request)),
  );
});

// ------------------------------------------------------------------ push messages

// Shows the server's push messages while the app is closed or in the background, and opens
// the proposal a message names when it is tapped.

/** The app's address of one proposal; the app opens it once the stored session is confirmed. */
const orderLink = (id) => new URL(`#/order/${id}`, SHELL).href;

self.addEventListener('push', (event) => {
  let title = 'Vornexa Vodevi';
  let body = '';
  let order = null;
  if (event.data) {
    try {
      const data = event.data.json();
      const note = data.notification ?? data;
      if (typeof note.title === 'string') title = note.title;
      if (typeof note.body === 'string') body = note.body;
      if (data.order && Number.isInteger(data.order.id) && data.order.id > 0) order = data.order;
    } catch {
      body = event.data.text();
    }
  }
  event.waitUntil(
    self.registration.showNotification(title, {
      body,
      data: order ? { orderId: order.id } : {},
      tag: order ? `order-${order.id}` : undefined,
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const id = event.notification.data?.orderId;
  const known = Number.isInteger(id) && id > 0;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      const open = windows[0];
      if (!open) return self.clients.openWindow(known ? orderLink(id) : SHELL);
      // An open app is moved to the proposal without a reload, so its session stays as it is.
      if (known) open.postMessage({ type: 'open-order', orderId: id });
      // Focusing needs the tap's user activation; without it the message still opens it.
      return open.focus().catch(() => open);
    }),
  );
});
