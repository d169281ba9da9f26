// El color de acento de toda la app: un valor de tema que leen todas las pantallas.
export function aplicarColorAcento(color: string): void {
  document.documentElement.style.setProperty('--acento', color);
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
}
