// Apoyo de las pruebas de la base: una base vacía por prueba y registros mínimos.
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach } from 'vitest';
import type { MensajeChat, Negocio } from './esquema';
import { cerrarConexionParaPruebas } from './quorvel-db';

/**
 * Call it at the top level of a test file, since it registers a hook. The connection is closed and
 * forgotten before the factory is swapped; otherwise the next operation would reuse the old
 * database. A new factory also restarts message ids at 1.
 */
export function usarBaseNueva(): void {
  beforeEach(async () => {
    await cerrarConexionParaPruebas();
    globalThis.indexedDB = new IDBFactory();
  });
}

/**
 * `extra` is spread last, so even an explicit undefined replaces the default.
 */
export const negocio = (slug: string, extra: Partial<Negocio> = {}): Negocio => ({
  slug,
  nombre_negocio: `Negocio ${slug}`,
  assistant_name: 'Asistente',
  color_accento: '#1f8a70',
  grupo_habilitado: false,
  pagina_publica_url: '',
  agregado_en: 1,
  ultima_fecha: 1,
  ultimo_texto: '',
  ...extra,
});

export const propio = (slug: string, texto: string, ts = 1): MensajeChat => ({
  slug,
  texto,
  esUsuario: true,
  ts,
  estado: 'pendiente',
  intentos: 0,
});

export const delNegocio = (slug: string, texto: string, server_id: number, ts = 1): MensajeChat => ({
  slug,
  texto,
  esUsuario: false,
  ts,
  estado: 'enviado',
  server_id,
});
