// Cómo se parte en términos un texto en español para buscarlo: sin acentos ni mayúsculas, sin las
// palabras vacías y con cada palabra reducida a su raíz ("helados" y "helado" son lo mismo). Las
// palabras con que se pregunta por una misma cosa ("cuesta", "vale", "sale") dan un solo concepto.
import { stemmer } from '@orama/stemmers/spanish';
import { stopwords } from '@orama/stopwords/spanish';

export function normalizar(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** Las palabras del texto ya normalizadas, en orden. */
export function palabras(texto: string): string[] {
  return normalizar(texto)
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

/** Un concepto va con "~" delante: ninguna raíz empieza así. */
const CONCEPTOS: Record<string, string> = {
  // Abrir y cerrar el local: con un cierre temporal en vigor, lo contesta el cierre.
  '~apertura':
    'horario horarios abren abre abrir abierto abierta abiertos abiertas cierran cierra cerrar cerrado ' +
    'cerrada cerrados cerradas atienden atiende atender atencion trabajan funcionan',
  // Días fuera de lo común: el horario de siempre no dice si abren; un cierre en vigor, sí.
  '~feriado': 'vacaciones feriado feriados festivo festivos navidad',
  '~hora': 'hora horas',
  '~precio': 'precio precios cuesta cuestan costo costos cuestas vale valen valor cobran cobra tarifa',
  '~venta': 'venden vende vendes venta ventas ofrecen ofrece manejan comprar compro',
  '~reserva': 'reservar reserva reservas reservo reservan alquilar alquilan alquiler apartar',
  '~entrega':
    'entrega entregas entregan entregar envio envios envian enviar envias domicilio domicilios delivery ' +
    'mensajeria mandan llevan reparto reparten',
  '~ubicacion': 'donde direccion ubicacion ubicados ubicadas ubicado ubicada llegar',
  '~pago': 'pago pagos pagar pagan aceptan acepta',
  '~catalogo': 'productos producto catalogo lista menu carta',
};

const CONCEPTO_DE = new Map<string, string>(
  Object.entries(CONCEPTOS).flatMap(([concepto, lista]) => lista.split(' ').map((p) => [p, concepto])),
);

/** Todas las palabras que nombran un concepto: contra ellas también se corrige lo mal escrito. */
export function palabrasDeLosConceptos(): string {
  return [...CONCEPTO_DE.keys()].join(' ');
}

/** Las de la lista de siempre y las de un saludo o un pedido, que no dicen de qué se pregunta. */
const VACIAS = new Set([
  ...stopwords.map(normalizar),
  ...// Saludos, ruegos y muletillas del chat.
  (
    'hola holi buenas buenos saludos gracias favor porfa porfavor plis please quisiera quiero queria ' +
    'saber alguien ustedes oye oigan disculpa disculpe perdon consulta pregunta tendran tendrias habra ' +
    'amigo amiga amigos senor senora senorita ahorita q k ay xq pq tb tmb d x tenes podrias ' +
    'das dame digan dime decirme informacion info tardes noches pasas pasan pasame mandas mandame ' +
    'exacta exacto pedir pido pedirles ' +
    // Lo que no dice de qué se pregunta: el local mismo, el modo, el momento, si queda.
    'encuentran encuentro local negocio tienda establecimiento servicio opcion opciones forma formas ' +
    'metodo metodos tipo tipos zona zonas barrio barrios unidad unidades manana noche ahora lunes ' +
    'martes miercoles jueves viernes sabado sabados ' +
    'domingo domingos quedan queda disponible disponibles stock existencia existencias agotado agotada ' +
    'agotados'
  ).split(' '),
]);

export function esVacia(palabra: string): boolean {
  return VACIAS.has(palabra) && !CONCEPTO_DE.has(palabra);
}

export function conceptoDe(palabra: string): string | undefined {
  return CONCEPTO_DE.get(palabra);
}

/** Las raíces ya sacadas: un negocio repite sus palabras en cada entrada. */
const raices = new Map<string, string>();
const MAX_RAICES = 100_000;

function raiz(palabra: string): string {
  let r = raices.get(palabra);
  if (r === undefined) {
    if (raices.size >= MAX_RAICES) raices.clear();
    raices.set(palabra, (r = stemmer(palabra)));
  }
  return r;
}

/** El término de una palabra normalizada: su concepto, su raíz o nada si es vacía. */
export function terminoDe(palabra: string): string | null {
  const concepto = CONCEPTO_DE.get(palabra);
  if (concepto) return concepto;
  if (palabra.length < 2 || VACIAS.has(palabra)) return null;
  if (/^\d+$/.test(palabra)) return palabra;
  return raiz(palabra);
}

/** Cuántas letras hay que cambiar, agregar o quitar para ir de una palabra a la otra. */
export function distancia(a: string, b: string): number {
  let previa = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const fila = [i];
    for (let j = 1; j <= b.length; j++)
      fila[j] = Math.min(previa[j]! + 1, fila[j - 1]! + 1, previa[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1));
    previa = fila;
  }
  return previa[b.length]!;
}

/** Las palabras vacías que más se escriben en un chat: mal escritas, se descartan igual. */
const VACIAS_DEL_CHAT = (
  'quedan queda tienen tiene tienes hacen hace cuanto cuantos cuanta cuantas cuando puedo pueden ' +
  'puede quiero quisiera estan esta ustedes porfavor hola gracias buenas tambien alguna alguno algun'
).split(' ');

export function esVaciaMalEscrita(palabra: string): boolean {
  return palabra.length >= 5 && VACIAS_DEL_CHAT.some((v) => distancia(v, palabra) <= 1);
}

/** "sale" es precio solo tras "cuánto" o "cómo" ("¿cuánto sale?"); "¿a qué hora sale el pan?", no. */
const SALIR = new Set(['sale', 'salen']);

/** El término de la palabra `i` de una lista, mirando la anterior cuando hace falta. */
export function terminoEn(lista: readonly string[], i: number): string | null {
  const palabra = lista[i]!;
  if (SALIR.has(palabra) && (lista[i - 1] === 'cuanto' || lista[i - 1] === 'como')) return '~precio';
  return terminoDe(palabra);
}
