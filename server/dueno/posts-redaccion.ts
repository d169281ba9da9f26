// La "IA" de la demo para publicaciones: una plantilla fija que arma el anuncio con lo que el negocio
// ya cargó (rubro, productos, dirección, horario, entregas). Sin red y sin azar: la misma instrucción
// sobre los mismos datos da siempre el mismo texto.
import { sinFinal } from '../comun';
import type { Negocio } from '../datos';

const EMOJI_POR_RUBRO: [RegExp, string][] = [
  [/helad/, '🍦'],
  [/pan|caf|reposter/, '🥐'],
  [/taller|mec[aá]nic/, '🔧'],
  [/flor/, '💐'],
  [/ropa|moda/, '👗'],
  [/comida|restaurant|pizz/, '🍽️'],
];

function emojiDe(rubro: string): string {
  const r = rubro.toLowerCase();
  return EMOJI_POR_RUBRO.find(([patron]) => patron.test(r))?.[1] ?? '📣';
}

function conMayuscula(texto: string): string {
  return texto.charAt(0).toLocaleUpperCase('es') + texto.slice(1);
}

/** "hoy tenemos 10% de descuento" → "¡Hoy tenemos 10% de descuento!"; si ya trae su puntuación, queda. */
function titular(instruccion: string): string {
  const limpia = instruccion.replace(/\s+/g, ' ').trim();
  if (/[.!?…]$/.test(limpia) || /^[¡¿]/.test(limpia)) return conMayuscula(limpia);
  return `¡${conMayuscula(limpia)}!`;
}

function sinPuntoFinal(texto: string): string {
  return sinFinal(texto.trim(), (c) => c === '.' || c === ';' || c === ',');
}

export function redactarPost(negocio: Negocio, instruccion: string): string {
  const lineas = [`${emojiDe(negocio.rubro)} ${titular(instruccion)}`];
  const productos = [...negocio.productos]
    .sort((a, b) => Number(b.destacado) - Number(a.destacado))
    .slice(0, 3)
    .map((p) => p.nombre);
  if (productos.length > 0) lineas.push(`Te recomendamos: ${productos.join(', ')}.`);
  lineas.push('');
  lineas.push(
    negocio.direccion.trim()
      ? `📍 ${negocio.nombre_negocio} · ${sinPuntoFinal(negocio.direccion)}`
      : `📍 ${negocio.nombre_negocio}`,
  );
  if (negocio.horario.trim()) lineas.push(`🕒 ${conMayuscula(sinPuntoFinal(negocio.horario))}.`);
  if (negocio.zonas_entrega.trim()) lineas.push(`🛵 Entregas en ${sinPuntoFinal(negocio.zonas_entrega)}.`);
  lineas.push(`💬 Escríbenos por el chat: ${negocio.assistant_name} te atiende al momento.`);
  return lineas.join('\n');
}
