/* global self */
// Shows the server's push messages while the app is closed or in the background.
self.addEventListener('push', (event) => {
  let title = 'Vornexa Vodevi';
  let body = '';
  if (event.data) {
    try {
      const data = event.data.json();
      const note = data.notification ?? data;
      if (typeof note.title === 'string') title = note.title;
      if (typeof note.body === 'string') body = note.body;
    } catch {
      body = event.data.text();
    }
  }
  event.waitUntil(self.registration.showNotification(title, { body }));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      return open ? open.focus() : self.clients.openWindow(self.registration.scope);
    }),
  );
});
