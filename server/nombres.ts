// Los nombres que escribe la gente (el del grupo, el del negocio) se guardan como se ven: en su forma
// de compatibilidad (NFKC), sin caracteres invisibles ni de formato, con los espacios juntados. Así lo
// que se compara es lo que se ve: un espacio de ancho cero delante de "📢" no hace que el nombre
// deje de empezar con la marca del negocio.

/** Las marcas que la app pone delante del negocio y del asistente en el grupo. */
const MARCAS = ['📢', '🤖'];
/** Lo que a simple vista pasa por ellas: un cliente no puede empezar su nombre con esto. */
const PARECIDAS = ['📣', '📯', '🔊', '🔉', '🔈', '🗣', '👾', '🦾', '🦿'];

const ZWJ = '\u200D';
const VS16 = '\uFE0F';
const invisible = /[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]/u;
const pictograma = /\p{Extended_Pictographic}/u;
// Se ven como un blanco sin serlo: el relleno braille y los espacios de otros anchos.
const blanco = /[\p{Zs}\p{Zl}\p{Zp}\u2800\t\n\r]/u;

export function normalizarNombre(texto: string): string {
  const letras = [...texto.normalize('NFKC')];
  let limpio = '';
  let anterior = '';
  for (let i = 0; i < letras.length; i++) {
    const c = letras[i];
    if (blanco.test(c)) {
      if (limpio && !limpio.endsWith(' ')) limpio += ' ';
      anterior = ' ';
      continue;
    }
    if (invisible.test(c)) {
      // Los que arman un emoji (👩‍🍳, ❤️) se quedan, solo pegados a él.
      const siguiente = letras[i + 1] ?? '';
      const enEmoji =
        (c === VS16 && pictograma.test(anterior)) ||
        (c === ZWJ && pictograma.test(anterior) && pictograma.test(siguiente));
      if (!enEmoji) continue;
    }
    limpio += c;
    anterior = c;
  }
  return limpio.trim();
}

export type NombreDeGrupo = { nombre: string } | { rechazo: string };

export const TEXTO_NOMBRE_COMO_NEGOCIO = 'Ese nombre se confunde con el del negocio. Elige otro.';

/**
 * El nombre con que un cliente firma en el grupo: normalizado y sin "📢" ni "🤖" al principio (la app
 * los pone delante del negocio y del asistente); lo que empieza con algo que pasa por ellos se rechaza.
 */
export function nombreDeGrupo(texto: string): NombreDeGrupo {
  let limpio = normalizarNombre(texto);
  for (;;) {
    const marca = MARCAS.find((m) => limpio.startsWith(m));
    if (!marca) break;
    let resto = limpio.slice(marca.length);
    if (resto.startsWith(VS16)) resto = resto.slice(1);
    limpio = resto.trim();
  }
  if (PARECIDAS.some((p) => limpio.startsWith(p))) return { rechazo: TEXTO_NOMBRE_COMO_NEGOCIO };
  return { nombre: limpio };
}
