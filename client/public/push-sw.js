/* global self */
// Shows the server's push messages while the app is closed or in the background, and opens
// the proposal a message names when it is tapped.

/** The app's address of one proposal; the app opens it once the stored session is confirmed. */
const orderLink = (id) => new URL(`#/order/${id}`, self.registration.scope).href;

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
  const target = Number.isInteger(id) && id > 0 ? orderLink(id) : self.registration.scope;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      const open = windows[0];
      if (!open) return self.clients.openWindow(target);
      // An open app is moved to the proposal without a reload, so its session stays as it is.
      if (Number.isInteger(id) && id > 0) open.postMessage({ type: 'open-order', orderId: id });
      // Focusing needs the tap's user activation; without it the message still opens it.
      return open.focus().catch(() => open);
    }),
  );
});
