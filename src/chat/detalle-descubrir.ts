// La línea bajo el nombre de un negocio encontrado en el directorio.

/** Rubro, provincia y país, los que no estén vacíos, unidos por " · ". */
export function detalleNegocioDescubierto(negocio: {
  rubro?: unknown;
  provincia?: unknown;
  pais?: unknown;
}): string {
  return [negocio.rubro, negocio.provincia, negocio.pais]
    .map((v) => (typeof v === 'string' ? v.trim() : ''))
    .filter((v) => v !== '')
    .join(' · ');
}
