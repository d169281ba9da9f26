// El código de negocio que trae un enlace profundo. Qué enlaces llegan a la app lo decide el
// enrutado de enlaces del teléfono; aquí no se mira ni el anfitrión ni el resto de la ruta.

// La ruta trae el código codificado; sin decodificarlo, el pedido de `info` lo codificaría dos veces.
function decodificar(pieza: string): string {
  try {
    return decodeURIComponent(pieza);
  } catch {
    return pieza;
  }
}

/** El último trozo no vacío de la ruta del enlace, o "" si el enlace no se entiende o no tiene ruta. */
export function slugDeEnlace(enlace: string): string {
  let url: URL;
  try {
    url = new URL(enlace);
  } catch {
    return '';
  }
  const piezas = url.pathname.split('/').filter((p) => p !== '');
  const ultima = piezas[piezas.length - 1];
  return ultima === undefined ? '' : decodificar(ultima);
}
