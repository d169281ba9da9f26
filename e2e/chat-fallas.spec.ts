// Cada falla de la red o del servidor, sobre el envío, el sondeo y la publicación en el grupo:
// nada se pierde, nada se pinta dos veces, el orden se mantiene y se muestra el texto de siempre.
// (La página además falla ante cualquier error sin atrapar: lo controla el fixture.)
import type { Page } from '@playwright/test';
import { test, expect } from './soporte/servidor';
import type { ReglaPrueba, Servidor } from './soporte/servidor';
import {
  INTERVALO_BANDEJA,
  RUTA_MENSAJE,
  RUTA_SONDEO,
  SLUG,
  abrirChat,
  abrirGrupo,
  comprobarSinPerdidasNiRepetidos,
  delNegocio,
  delServidor,
  envios,
  idsDeCliente,
  escribir,
  marcas,
  propias,
  sessionIdDe,
} from './soporte/chat';
import { INTERVALO_SONDEO_MS } from '../src/shell/constantes';

type Objetivo = 'envio' | 'sondeo' | 'grupo';

interface Falla {
  nombre: string;
  regla: Omit<ReglaPrueba, 'ruta'>;
  /** El servidor hizo su trabajo aunque la respuesta no llegó. */
  guardo?: boolean;
  /** Contesta pasado el tiempo límite de la app. */
  tarde?: boolean;
  /** Un 200 con otra forma: la app lo toma como aceptado. */
  aceptado?: boolean;
  /** Lo que dice el envío directo (con señal en el teléfono). */
  aviso?: string;
}

const CORTE =
  'Se cortó la conexión antes de la respuesta. Tu mensaje quedó guardado y se reintenta solo, sin repetirse.';
const TARDA =
  'El negocio está tardando en contestar. Tu mensaje quedó guardado y la respuesta va a llegar aquí.';
const FALLO_SERVIDOR = 'El servidor no pudo contestar ahora. Tu mensaje quedó guardado y se reintenta solo.';

/**
 * Una conexión cortada sin respuesta, Chromium la reintenta una vez por su cuenta en una conexión
 * nueva: esas reglas quedan puestas hasta ver la falla; las demás toman un solo pedido.
 */
const regla = (ruta: string, falla: Falla): ReglaPrueba => ({
  ruta,
  ...(falla.regla.accion.startsWith('cortar') ? {} : { veces: 1 }),
  ...falla.regla,
});

const FORMA_EQUIVOCADA: Record<Objetivo, unknown> = {
  envio: { respuesta: { texto: 'hola' }, ultimo_id: '7' },
  sondeo: { mensajes: { id: 1, texto: 'suelto' } },
  grupo: { ok: true, mensajes: 'ninguno' },
};

const fallas = (objetivo: Objetivo): Falla[] => [
  { nombre: 'conexión cortada antes de atender', regla: { accion: 'cortar' }, aviso: CORTE },
  {
    nombre: 'conexión cortada después de que el servidor guardó',
    regla: { accion: 'cortar_despues' },
    guardo: true,
    aviso: CORTE,
  },
  {
    nombre: 'respuesta después de 25 s',
    regla: { accion: 'lento', ms: 1500 },
    guardo: true,
    tarde: true,
    aviso: TARDA,
  },
  { nombre: '500', regla: { accion: 'estado', status: 500 }, aviso: FALLO_SERVIDOR },
  { nombre: '502 con una página HTML', regla: { accion: 'no_json', status: 502 }, aviso: FALLO_SERVIDOR },
  { nombre: 'JSON cortado', regla: { accion: 'json_cortado' }, aviso: FALLO_SERVIDOR },
  {
    nombre: 'JSON válido con otra forma',
    regla: { accion: 'estado', status: 200, cuerpo: FORMA_EQUIVOCADA[objetivo] },
    aceptado: true,
  },
];

test.use({ permitirFallosDeRed: true });

/** Deja vencer el tiempo límite de la app mientras el servidor todavía no contestó. */
async function dejarVencer(page: Page, falla: Falla): Promise<void> {
  if (!falla.tarde) return;
  await page.waitForTimeout(200);
  await page.clock.runFor(20001);
}

test.describe('envío', () => {
  for (const falla of fallas('envio')) {
    test(falla.nombre, async ({ page, servidor }) => {
      await page.clock.install();
      await abrirChat(page);
      await servidor.regla(regla(RUTA_MENSAJE, falla));
      await escribir(page, 'uno');
      await dejarVencer(page, falla);
      if (falla.aceptado) {
        await expect(marcas(page)).toHaveText(['✓']);
        await expect(page.locator('#aviso-negocio')).toBeHidden();
      } else {
        // Con señal en el teléfono, la falla se dice como fue, no como falta de señal.
        await expect(page.locator('#aviso-negocio')).toHaveText(falla.aviso!);
        // Con la espera larga, la vuelta de la bandeja de los 20 s ya pudo mandarlo.
        if (!falla.tarde) await expect(marcas(page)).toHaveText(['🕒']);
      }
      await expect(page.locator('#vista-chat .escribiendo')).toHaveCount(0);
      await servidor.limpiarReglas();
      await page.waitForTimeout(falla.tarde ? 1600 : 100);

      await page.clock.runFor(INTERVALO_BANDEJA);
      await expect(marcas(page)).toHaveText(['✓']);
      await escribir(page, 'dos');
      await expect(marcas(page)).toHaveText(['✓', '✓']);
      await page.clock.runFor(INTERVALO_SONDEO_MS);

      await expect(propias(page)).toHaveText([/^uno/, /^dos/]);
      // Un envío cuya respuesta se perdió sale otra vez con el mismo id de cliente: el servidor
      // contesta con la respuesta que ya dio, sin preguntarle otra vez al asistente.
      const salidos = await envios(servidor);
      if (falla.aceptado) expect(salidos).toEqual(['uno', 'dos']);
      else expect(salidos.join(' ')).toMatch(/^uno( uno)+ dos$/);
      const idsDeUno = await idsDeCliente(servidor, 'uno');
      expect(new Set(idsDeUno).size).toBe(1);
      if (!falla.aceptado) {
        expect(await delServidor(servidor, await sessionIdDe(page))).toHaveLength(2);
        await expect(delNegocio(page)).toHaveCount(2);
      }
      await comprobarSinPerdidasNiRepetidos(page, servidor);
    });
  }
});

test.describe('sondeo', () => {
  for (const falla of fallas('sondeo')) {
    test(falla.nombre, async ({ page, servidor }) => {
      await page.clock.install();
      await abrirChat(page);
      await expect.poll(async () => (await servidor.registro({ ruta: RUTA_SONDEO })).length).toBe(1);
      const sessionId = await sessionIdDe(page);
      await servidor.mensajeNegocio(SLUG, sessionId, 'primero del dueño');
      await servidor.regla(regla(RUTA_SONDEO, falla));
      await page.clock.runFor(INTERVALO_SONDEO_MS);
      await dejarVencer(page, falla);
      await page.waitForTimeout(falla.tarde ? 1600 : 200);
      await servidor.limpiarReglas();
      await servidor.mensajeNegocio(SLUG, sessionId, 'segundo del dueño');

      // Tras un fallo la espera es de 30 s; tras un 200 de otra forma, de 15 s.
      await page.clock.runFor(30000);
      await expect(delNegocio(page)).toHaveText([/^primero del dueño/, /^segundo del dueño/]);
      await page.clock.runFor(INTERVALO_SONDEO_MS);
      await page.waitForTimeout(200);
      await expect(page.locator('#aviso-negocio')).toBeHidden();
      await comprobarSinPerdidasNiRepetidos(page, servidor);
    });
  }
});

async function idsDelGrupoEnServidor(servidor: Servidor): Promise<number[]> {
  const r = await fetch(`${servidor.url}/quorvel/chat/${SLUG}/grupo/mensajes?desde_id=0&session_id=x`);
  return ((await r.json()) as { mensajes: { id: number }[] }).mensajes.map((m) => m.id);
}

test.describe('publicación en el grupo', () => {
  for (const falla of fallas('grupo')) {
    test(falla.nombre, async ({ page, servidor }) => {
      await page.clock.install();
      await abrirGrupo(page);
      await servidor.regla(regla(`/quorvel/chat/${SLUG}/grupo/mensaje`, falla));
      await page.locator('#input-grupo-nombre').fill('Ana');
      await page.locator('#input-grupo-texto').fill('Hola grupo');
      await page.locator('#boton-grupo-enviar').click();
      await dejarVencer(page, falla);
      if (falla.aceptado) {
        await expect(page.locator('#input-grupo-texto')).toHaveValue('');
        await expect(page.locator('#aviso-negocio')).toBeHidden();
      } else {
        await expect(page.locator('#aviso-negocio')).toHaveText(
          'No se pudo publicar en el grupo, intenta de nuevo.',
        );
        await expect(page.locator('#input-grupo-texto')).toHaveValue('Hola grupo');
      }
      await expect(page.locator('#boton-grupo-enviar')).toBeEnabled();
      await servidor.limpiarReglas();
      await page.waitForTimeout(falla.tarde ? 1600 : 100);

      await page.clock.runFor(INTERVALO_SONDEO_MS);
      const esperados = await idsDelGrupoEnServidor(servidor);
      if (falla.guardo) expect(esperados.length).toBeGreaterThanOrEqual(6);
      else expect(esperados).toHaveLength(5);
      await expect
        .poll(() =>
          page.$$eval('#grupo-mensajes .mensaje-grupo', (els) =>
            els.map((e) => Number((e as HTMLElement).dataset.id)),
          ),
        )
        .toEqual(esperados);
    });
  }
});
