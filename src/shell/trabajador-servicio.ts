// La app web guarda su propio código (el trabajador de servicio que arma vite.config.ts) para
// abrir sin conexión. La instalada en el teléfono no lo necesita: trae la app en su paquete.
export function registrarTrabajadorServicio(): void {
  if (!('serviceWorker' in navigator)) return;
  // Sin señal no se puede bajar: se registra cuando vuelve (ya registrado, el navegador lo tiene).
  if (!navigator.onLine) {
    window.addEventListener('online', registrarTrabajadorServicio, { once: true });
    return;
  }
  // Sin él la app funciona igual, solo que no abre sin conexión: un fallo no se muestra.
  navigator.serviceWorker.register('/sw.js', { scope: '/', updateViaCache: 'none' }).catch(() => undefined);
}
