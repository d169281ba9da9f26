// El porcentaje del ajuste de precios, como lo escribe el dueño: "10%", "-2,5", " 7,5 ".

const NUMERO_AL_COMIENZO = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;

/**
 * La primera coma pasa a punto y se lee el número del comienzo (espacios y signo permitidos); lo
 * que sigue se ignora. null si no empieza con un número.
 */
export function leerPorcentaje(texto: string): number | null {
  const m = NUMERO_AL_COMIENZO.exec(texto.replace(',', '.'));
  return m ? Number(m[1]) : null;
}
