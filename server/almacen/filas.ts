// El estado como filas de tablas (clave → texto) y de vuelta: lo que SQLite guarda y compara
// con lo último escrito para tocar solo lo que cambió.
import { estadoVacio, type Cuenta, type Estado, type Medio, type MensajeChat, type Negocio } from '../datos';

export interface Filas {
  /** slug → el negocio sin sus listas */
  negocios: Map<string, string>;
  /** "{slug}\n{lista}" → la lista */
  listas: Map<string, string>;
  /** id → la cuenta */
  cuentas: Map<string, string>;
  /** hash del token → id de cuenta */
  sesiones: Map<string, string>;
  conversaciones: Map<string, string>;
  /** id → tipo y lo demás del medio, sin sus bytes (que no cambian) */
  medios: Map<string, string>;
  ajustes: Map<string, string>;
}

export type Tabla = keyof Filas;

export const filasVacias = (): Filas => ({
  negocios: new Map(),
  listas: new Map(),
  cuentas: new Map(),
  sesiones: new Map(),
  conversaciones: new Map(),
  medios: new Map(),
  ajustes: new Map(),
});

/** Los Buffer (los PDF traducidos) van en base64: JSON no los sabe escribir. */
function aTexto(valor: unknown): string {
  return JSON.stringify(valor, function (this: Record<string, unknown>, clave, v: unknown) {
    const original = this[clave];
    return Buffer.isBuffer(original) ? { $base64: original.toString('base64') } : v;
  });
}

function deTexto<T>(texto: string): T {
  return JSON.parse(texto, (_clave, v: unknown) => {
    if (v && typeof v === 'object' && '$base64' in v && typeof v.$base64 === 'string')
      return Buffer.from(v.$base64, 'base64');
    return v;
  }) as T;
}

const PREFIJO_PROPIA = 'listas.';
export const claveLista = (slug: string, lista: string) => `${slug}\n${lista}`;

export function filasDe(estado: Estado): Filas {
  const filas = filasVacias();
  for (const [slug, negocio] of estado.negocios) {
    const resto: Record<string, unknown> = {};
    for (const [campo, valor] of Object.entries(negocio)) {
      if (Array.isArray(valor)) filas.listas.set(claveLista(slug, campo), aTexto(valor));
      else if (campo === 'listas' && valor)
        for (const [nombre, lista] of Object.entries(valor as Record<string, unknown[]>))
          filas.listas.set(claveLista(slug, PREFIJO_PROPIA + nombre), aTexto(lista));
      else resto[campo] = valor;
    }
    filas.negocios.set(slug, aTexto(resto));
  }
  for (const cuenta of estado.cuentas) filas.cuentas.set(String(cuenta.id), aTexto(cuenta));
  for (const [clave, id] of estado.sesiones) filas.sesiones.set(clave, String(id));
  for (const [clave, mensajes] of estado.conversaciones) filas.conversaciones.set(clave, aTexto(mensajes));
  for (const [id, medio] of estado.medios) {
    const meta: Partial<Medio> = { ...medio };
    delete meta.datos;
    filas.medios.set(String(id), aTexto(meta));
  }
  filas.ajustes.set('siguienteId', String(estado.siguienteId));
  filas.ajustes.set('metodosApagados', aTexto([...estado.metodosApagados]));
  return filas;
}

/** Vuelve a armar el estado; `bytes` da los datos de cada medio. */
export function estadoDe(filas: Filas, bytes: (id: number) => Buffer): Estado {
  const estado = estadoVacio();
  for (const [slug, texto] of filas.negocios) estado.negocios.set(slug, deTexto<Negocio>(texto));
  for (const [clave, texto] of filas.listas) {
    const corte = clave.indexOf('\n');
    const negocio = estado.negocios.get(clave.slice(0, corte));
    if (!negocio) continue;
    const lista = clave.slice(corte + 1);
    const valor = deTexto<unknown[]>(texto);
    if (lista.startsWith(PREFIJO_PROPIA)) (negocio.listas ??= {})[lista.slice(PREFIJO_PROPIA.length)] = valor;
    else (negocio as unknown as Record<string, unknown>)[lista] = valor;
  }
  for (const texto of filas.cuentas.values()) estado.cuentas.push(deTexto<Cuenta>(texto));
  for (const [clave, id] of filas.sesiones) estado.sesiones.set(clave, Number(id));
  for (const [clave, texto] of filas.conversaciones)
    estado.conversaciones.set(clave, deTexto<MensajeChat[]>(texto));
  for (const [id, texto] of filas.medios)
    estado.medios.set(Number(id), { ...deTexto<Omit<Medio, 'datos'>>(texto), datos: bytes(Number(id)) });
  // Los ids siguen por encima de los dados antes y de la hora (ver `nuevoId`).
  estado.siguienteId = Math.max(Number(filas.ajustes.get('siguienteId')) || 0, estado.siguienteId);
  const apagados = filas.ajustes.get('metodosApagados');
  if (apagados) estado.metodosApagados = new Set(deTexto<string[]>(apagados));
  return estado;
}
