// Fixture de Playwright: un servidor de prueba por worker, reiniciado antes de cada prueba, y una
// página que hace fallar la prueba ante cualquier error en la consola del navegador.
//
//   import { test, expect } from './soporte/servidor';
//   test('...', async ({ page, servidor }) => {
//     await servidor.regla({ ruta: '/quorvel/chat/api/mensaje', accion: 'estado', status: 500, veces: 1 });
//     await page.goto('/');            // baseURL es la URL del servidor del worker
//     ...
//     expect(await servidor.registro({ ruta: '/quorvel/chat/api/mensaje' })).toHaveLength(2);
//   });
import { test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { crearServidor } from '../../server/app';
import type { AccionRegla, EntradaRegistro } from '../../server/prueba';

export { expect };
// Lo que el servidor de prueba guarda y devuelve: un solo tipo para los dos lados.
export type { AccionRegla, EntradaRegistro };

export interface ReglaPrueba {
  /** GET, POST...; sin él vale para cualquier método. */
  metodo?: string;
  /** Ruta sin consulta, exacta o con "*" final como prefijo: "/quorvel/cliente/api/*". */
  ruta: string;
  /**
   * 'lento' espera `ms` y después atiende normal; 'estado' contesta `status` con `cuerpo` (o
   * {error:"falla de prueba"}); 'no_json' contesta `status` (500) con una página HTML; 'colgar' no
   * contesta nunca; 'cortar' corta la conexión antes de atender; 'cortar_despues' atiende (y guarda
   * lo suyo) pero corta la conexión en vez de responder; 'json_cortado' contesta `status` (200) con
   * un JSON a medias.
   */
  accion: AccionRegla;
  ms?: number;
  status?: number;
  cuerpo?: unknown;
  /** Para 'estado': el cuerpo tal cual, como texto (cualquier valor JSON, o JSON roto). */
  crudo?: string;
  /** Cuántos pedidos toma; sin él, todos. */
  veces?: number;
}

export interface FiltroRegistro {
  /** Prefijo de la ruta (con consulta). */
  ruta?: string;
  metodo?: string;
}

export interface Servidor {
  /** Origen del servidor, sin "/" final: "http://127.0.0.1:PUERTO". */
  url: string;
  regla(regla: ReglaPrueba): Promise<number>;
  limpiarReglas(): Promise<void>;
  registro(filtro?: FiltroRegistro): Promise<EntradaRegistro[]>;
  limpiarRegistro(): Promise<void>;
  /** Último código de recuperación pedido para ese correo, o null. */
  codigo(email: string): Promise<string | null>;
  /** Mete un mensaje del negocio en el chat de un cliente; devuelve su id. */
  mensajeNegocio(slug: string, sessionId: string, texto: string): Promise<number>;
  /** Confirma un intento de Google (con el correo dado, o el que propone la página). */
  completarGoogle(loginId: string, email?: string): Promise<void>;
  /** Hace fallar un intento de Google con ese texto. */
  fallarGoogle(loginId: string, error?: string): Promise<void>;
  /** Cambia campos de un negocio: grupo_habilitado, color_accento, canal, faqs, cierre... */
  parchearNegocio(slug: string, campos: Record<string, unknown>): Promise<void>;
  /** Una respuesta del equipo de soporte en la conversación de soporte de ese negocio. */
  respuestaSoporte(slug: string, mensaje: string): Promise<void>;
  /** Reemplaza las citas o los encargos de un negocio tal cual (cada uno recibe un id nuevo). */
  listaNegocio(slug: string, lista: 'citas' | 'encargos', elementos: object[]): Promise<void>;
  /** La orden de un negocio: 'confirmar' (la red o el servicio de pago), 'aprobar' o 'rechazar' (la revisión). */
  resolverPago(slug: string, accion: 'confirmar' | 'aprobar' | 'rechazar'): Promise<void>;
  /** Apaga esas formas de pago (y enciende las demás). */
  apagarMetodosPago(claves: string[]): Promise<void>;
}

interface ServidorPrueba {
  url: string;
  app: FastifyInstance;
}

interface Opciones {
  /**
   * Chromium escribe en la consola "Failed to load resource..." por cada pedido que falla (un 404,
   * un 500, una conexión cortada). Las pruebas que provocan esas fallas a propósito usan
   * `test.use({ permitirFallosDeRed: true })`; cualquier otro error sigue haciendo fallar la prueba.
   */
  permitirFallosDeRed: boolean;
}

async function pedir(url: string, metodo: string, cuerpo?: unknown): Promise<unknown> {
  const respuesta = await fetch(url, {
    method: metodo,
    headers: cuerpo === undefined ? {} : { 'content-type': 'application/json' },
    body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
  });
  const datos: unknown = await respuesta.json();
  if (!respuesta.ok) {
    const error = (datos as { error?: unknown } | null)?.error;
    throw new Error(
      `${metodo} ${url} → ${respuesta.status}: ${typeof error === 'string' ? error : JSON.stringify(datos)}`,
    );
  }
  return datos;
}

function armarServidor(url: string): Servidor {
  const control = (ruta: string) => `${url}/__prueba${ruta}`;
  return {
    url,
    async regla(regla) {
      return ((await pedir(control('/regla'), 'POST', regla)) as { id: number }).id;
    },
    async limpiarReglas() {
      await pedir(control('/reglas'), 'DELETE');
    },
    async registro(filtro = {}) {
      const consulta = new URLSearchParams();
      if (filtro.ruta) consulta.set('ruta', filtro.ruta);
      if (filtro.metodo) consulta.set('metodo', filtro.metodo);
      return (await pedir(`${control('/registro')}?${consulta}`, 'GET')) as EntradaRegistro[];
    },
    async limpiarRegistro() {
      await pedir(control('/registro'), 'DELETE');
    },
    async codigo(email) {
      const respuesta = await fetch(`${control('/codigo')}?${new URLSearchParams({ email })}`);
      if (respuesta.status === 404) return null;
      return ((await respuesta.json()) as { codigo: string }).codigo;
    },
    async mensajeNegocio(slug, sessionId, texto) {
      return (
        (await pedir(control('/mensaje_negocio'), 'POST', { slug, session_id: sessionId, texto })) as {
          id: number;
        }
      ).id;
    },
    async completarGoogle(loginId, email) {
      const consulta = email ? `?${new URLSearchParams({ email })}` : '';
      await pedir(`${control(`/google/${encodeURIComponent(loginId)}/completar`)}${consulta}`, 'GET');
    },
    async fallarGoogle(loginId, error) {
      const consulta = error ? `?${new URLSearchParams({ error })}` : '';
      await pedir(`${control(`/google/${encodeURIComponent(loginId)}/error`)}${consulta}`, 'GET');
    },
    async parchearNegocio(slug, campos) {
      await pedir(control(`/negocio/${encodeURIComponent(slug)}`), 'POST', campos);
    },
    async respuestaSoporte(slug, mensaje) {
      await pedir(control(`/soporte/${encodeURIComponent(slug)}`), 'POST', { mensaje });
    },
    async listaNegocio(slug, lista, elementos) {
      await pedir(control(`/negocio/${encodeURIComponent(slug)}/${lista}`), 'POST', { elementos });
    },
    async resolverPago(slug, accion) {
      await pedir(control(`/pagos/${encodeURIComponent(slug)}/${accion}`), 'POST');
    },
    async apagarMetodosPago(claves) {
      await pedir(control('/metodos_pago'), 'POST', { apagados: claves });
    },
  };
}

export const test = base.extend<Opciones & { servidor: Servidor }, { servidorPrueba: ServidorPrueba }>({
  servidorPrueba: [
    // eslint-disable-next-line no-empty-pattern -- Playwright exige desestructurar los fixtures.
    async ({}, use) => {
      const app = await crearServidor({ modoPrueba: true, registrarEnConsola: false });
      await app.listen({ host: '127.0.0.1', port: 0 });
      const direccion = app.server.address();
      if (!direccion || typeof direccion === 'string')
        throw new Error('el servidor de prueba no tiene puerto');
      await use({ url: `http://127.0.0.1:${direccion.port}`, app });
      await app.close();
    },
    { scope: 'worker' },
  ],

  permitirFallosDeRed: [false, { option: true }],

  baseURL: async ({ servidorPrueba }, use) => {
    await use(servidorPrueba.url);
  },

  // Automático: también una prueba que no lo pide empieza con los datos de demo intactos.
  servidor: [
    async ({ servidorPrueba }, use) => {
      await pedir(`${servidorPrueba.url}/__prueba/reiniciar`, 'POST');
      await use(armarServidor(servidorPrueba.url));
    },
    { auto: true },
  ],

  page: async ({ page, permitirFallosDeRed }, use) => {
    const errores: string[] = [];
    page.on('console', (mensaje) => {
      if (mensaje.type() !== 'error') return;
      const texto = mensaje.text();
      if (permitirFallosDeRed && texto.startsWith('Failed to load resource')) return;
      // El navegador anota así el trabajador de servicio que no pudo bajar (la prueba cortó la red
      // mientras se registraba); la app atrapa ese fallo y sigue sin él.
      if (texto === 'An unknown error occurred when fetching the script.') return;
      errores.push(`consola: ${texto}`);
    });
    page.on('pageerror', (error) => errores.push(`error sin atrapar: ${error.message}`));
    await use(page);
    expect(errores, 'el navegador no debe registrar errores').toEqual([]);
  },
});

/**
 * Deja `window.quorvelPlataforma` listo antes de que arranque la app (cada navegación de la página).
 *
 * - Con un objeto: sus valores se pasan como JSON, así que solo sirven datos; `null` quita una
 *   facilidad: `conPlataforma(page, { push: null, portapapeles: null })`.
 * - Con una función: la función se copia como texto y corre DENTRO de la página, con `arg` como
 *   único dato de afuera; no puede usar variables de la prueba. Devuelve los miembros, funciones
 *   incluidas:
 *
 *     await conPlataforma(page, (version) => ({
 *       versionApp: async () => version,
 *       alBotonAtras: (oyente) => { (window as any).apretarAtras = oyente; },
 *     }), '1.2.3');
 *
 *   Para avisarle algo a la prueba desde la página, usa `page.exposeFunction` antes.
 *
 * Llamarla varias veces suma miembros: la última gana en cada nombre.
 */
export async function conPlataforma<A = undefined>(
  page: Page,
  miembros: Record<string, unknown> | ((arg: A) => Record<string, unknown>),
  arg?: A,
): Promise<void> {
  let fabrica: string;
  if (typeof miembros === 'function') {
    fabrica = `(${miembros.toString()})(${JSON.stringify(arg ?? null)})`;
  } else {
    for (const [nombre, valor] of Object.entries(miembros)) {
      if (typeof valor === 'function') {
        throw new Error(
          `conPlataforma: "${nombre}" es una función; pasa una función que arme el objeto dentro de la página`,
        );
      }
    }
    fabrica = JSON.stringify(miembros);
  }
  await page.addInitScript(
    `window.quorvelPlataforma = Object.assign(window.quorvelPlataforma || {}, ${fabrica});`,
  );
}
