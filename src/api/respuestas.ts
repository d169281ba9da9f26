// Las respuestas que las pantallas leen, cada una como un registro con su lector. El lector es el
// único que toca el JSON: lo que falta de lo imprescindible falla aquí (`ErrorForma`, nunca al
// pintar), y lo demás queda con su valor vacío. Una respuesta nueva se escribe igual, junto a las de
// su pantalla:
//
//   export interface RespuestaX { campo: string; cantidad: number; filas: FilaX[] }
//   export function leerRespuestaX(valor: unknown): RespuestaX {
//     const r = exigirObjeto(valor);
//     return { campo: exigirTexto(r, 'campo'), cantidad: numeroDe(r.cantidad), filas: listaDe(r.filas).map(filaX) };
//   }
//
// y la pantalla la lee al llegar: `QuorvelAPI.x(token).then(leerRespuestaX).then(pintarX)`.
export * from './campos';
export * from './respuestas-cliente';
export * from './respuestas-panel';
