// Lo que el trabajador de servicio de la app web agrega a Workbox: tocar el aviso de una respuesta
// abre el chat de su negocio, en la pestaña de la app que ya está abierta o en una nueva.
self.addEventListener('notificationclick', (evento) => {
  evento.notification.close();
  const slug = evento.notification.data && evento.notification.data.slug;
  if (typeof slug !== 'string' || !slug) return;
  evento.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((ventanas) => {
      const propia = ventanas.find((v) => new URL(v.url).origin === self.location.origin);
      if (propia) {
        propia.postMessage({ tipo: 'quorvel-aviso-tocado', slug });
        return propia.focus();
      }
      return self.clients.openWindow(`/?chat=${encodeURIComponent(slug)}`);
    }),
  );
});
