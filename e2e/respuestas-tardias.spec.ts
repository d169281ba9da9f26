// Una respuesta que llega después de que terminó la visita, el negocio abierto o la sesión que la
// pidió no dibuja ni cierra nada: el servidor la retiene y la suelta cuando ya se está en otra cosa.
import type { Page } from '@playwright/test';
import { test, expect, type Servidor } from './soporte/servidor';
import {
  API_PANEL,
  DUENO_DEMO,
  abrirDesdeLista,
  agregarPorDialogo,
  cerrarAyuda,
  entrarAlPanel,
  entrarComoDueno,
  ingresarAlPanel,
  tokenDeDueno,
  tokenPanelGuardado,
  volverALista,
} from './soporte/app';
import { sessionIdDe } from './soporte/chat';

const RETENIDA_MS = 5000;
const OTRO_DUENO = 'pan@quorvel.test';

/** Espera a que la respuesta retenida ya haya salido del servidor (y un poco más). */
const soltar = (page: Page) => page.waitForTimeout(RETENIDA_MS + 700);

interface CasoDueno {
  donde: string;
  ruta: string;
  abrir(page: Page): Promise<void>;
  /** Del lugar al tablero, donde está "⎋". */
  alTablero?(page: Page): Promise<void>;
  /**
   * Cuándo la abre el segundo dueño: la pestaña, después de soltar la respuesta (si la vieja se
   * pintó, su marca evita que la pestaña se vuelva a cargar); la pantalla, antes.
   */
  abrirAntesDeSoltar: boolean;
  contenido: string;
  /** Lo que solo tiene la heladería. */
  delPrimero: string;
  /** Lo que muestra la panadería cuando ya cargó. */
  delSegundo: string;
}

const CASOS: CasoDueno[] = [
  {
    donde: 'la pestaña "👥 Clientes"',
    ruta: 'clientes',
    abrir: (page) => page.locator('#pestana-panel-clientes').click(),
    abrirAntesDeSoltar: false,
    contenido: '#vista-panel-clientes',
    delPrimero: 'Quiero una torta helada para el sábado',
    delSegundo: '¿Me guardan dos baguettes para las 18:00?',
  },
  {
    donde: 'la pantalla "Preguntas frecuentes"',
    ruta: 'faqs',
    abrir: async (page) => {
      await page.locator('#pestana-panel-mas').click();
      await page.locator('#vista-panel-mas').getByRole('button', { name: '❓ Preguntas frecuentes' }).click();
    },
    alTablero: (page) => page.locator('#boton-volver-mas-faqs').click(),
    abrirAntesDeSoltar: true,
    contenido: '#contenido-faqs',
    delPrimero: '¿Cuánto cuesta una bola de helado?',
    delSegundo: '¿A qué hora sale el pan caliente?',
  },
];

async function reglaRetenida(servidor: Servidor, ruta: string): Promise<void> {
  await servidor.regla({
    metodo: 'GET',
    ruta: `${API_PANEL}${ruta}`,
    accion: 'lento',
    ms: RETENIDA_MS,
    veces: 1,
  });
}

test.describe('otra sesión del dueño mientras una respuesta de la anterior está retenida', () => {
  // Los 401 que se provocan quedan en la consola como recursos fallidos.
  test.use({ permitirFallosDeRed: true });

  /** El primer dueño deja su pedido retenido, cierra la sesión y entra el segundo. */
  async function cambiarDeDueno(page: Page, caso: CasoDueno): Promise<string | null> {
    await caso.abrir(page);
    await caso.alTablero?.(page);
    await page.locator('#boton-cerrar-sesion-panel').click();
    await expect(page.locator('#pantalla-lista')).toBeVisible();
    await entrarAlPanel(page);
    await ingresarAlPanel(page, OTRO_DUENO, DUENO_DEMO.clave);
    await expect(page.locator('#panel-nombre-negocio')).toHaveText('Pan y Café');
    const token = await tokenPanelGuardado(page);
    if (caso.abrirAntesDeSoltar) await caso.abrir(page);
    await soltar(page);
    if (!caso.abrirAntesDeSoltar) await caso.abrir(page);
    return token;
  }

  for (const caso of CASOS) {
    test(`en ${caso.donde}, un 401 de la sesión cerrada no cierra la nueva`, async ({ page, servidor }) => {
      await entrarComoDueno(page, { sinAyuda: ['panel_clientes', 'mas_faqs'] });
      // El token de la heladería queda revocado al cerrar: su pedido retenido contesta 401.
      await reglaRetenida(servidor, caso.ruta);
      const tokenNuevo = await cambiarDeDueno(page, caso);
      await expect(page.locator(caso.contenido)).toContainText(caso.delSegundo);
      expect(await tokenPanelGuardado(page)).toBe(tokenNuevo);
      await expect(page.locator('#pantalla-panel-login')).toBeHidden();
    });

    test(`en ${caso.donde}, un 200 de la sesión cerrada no pinta lo del otro negocio`, async ({
      page,
      servidor,
    }) => {
      await entrarComoDueno(page, { sinAyuda: ['panel_clientes', 'mas_faqs'] });
      // El servidor no se entera del cierre: el pedido retenido contesta 200 con lo de la heladería.
      await servidor.regla({
        ruta: `${API_PANEL}logout`,
        accion: 'estado',
        status: 200,
        cuerpo: { ok: true },
      });
      await reglaRetenida(servidor, caso.ruta);
      await cambiarDeDueno(page, caso);
      await expect(page.locator(caso.contenido)).toContainText(caso.delSegundo);
      await expect(page.locator(caso.contenido)).not.toContainText(caso.delPrimero);
    });
  }

  test('un 401 de la sesión de ahora la cierra aunque el dueño ya volvió a la lista', async ({
    page,
    servidor,
  }) => {
    const token = await tokenDeDueno(page);
    await entrarComoDueno(page, { token, sinAyuda: ['panel_clientes'] });
    await reglaRetenida(servidor, 'clientes');
    await page.locator('#pestana-panel-clientes').click();
    await page.locator('#boton-volver-panel-dashboard').click();
    await expect(page.locator('#pantalla-lista')).toBeVisible();
    // Mientras tanto el servidor da el token por vencido.
    await page.request.post(`${API_PANEL}logout`, { headers: { Authorization: `Bearer ${token}` } });
    await expect(page.locator('#pantalla-panel-login')).toBeVisible({ timeout: RETENIDA_MS + 3000 });
    expect(await tokenPanelGuardado(page)).toBeNull();
  });
});

test.describe('otro negocio mientras las respuestas del anterior están retenidas', () => {
  test('lo que llega tarde del primero no se pinta en el segundo y se guarda en el suyo', async ({
    page,
    servidor,
  }) => {
    await page.addInitScript(() => localStorage.setItem('ayuda_vista_chat_negocio', '1'));
    await page.goto('/');
    await agregarPorDialogo(page, 'pan-y-cafe', 'Pan y Café');
    await volverALista(page);
    await agregarPorDialogo(page, 'heladeria-sol', 'Heladería Sol');
    await volverALista(page);
    const sessionId = await sessionIdDe(page);
    await servidor.mensajeNegocio('heladeria-sol', sessionId, 'Respuesta tardía de la heladería');
    await servidor.parchearNegocio('heladeria-sol', { nombre_negocio: 'Heladería Sol Renovada' });
    for (const ruta of [
      '/quorvel/chat/api/mensajes_nuevos',
      '/quorvel/chat/heladeria-sol/info',
      '/quorvel/chat/heladeria-sol/canal',
    ])
      await servidor.regla({ ruta, accion: 'lento', ms: RETENIDA_MS, veces: 1 });
    await abrirDesdeLista(page, 'heladeria-sol');
    await page.locator('#pestana-canal').click();
    await volverALista(page);
    await abrirDesdeLista(page, 'pan-y-cafe');
    await cerrarAyuda(page);
    await page.locator('#pestana-canal').click();
    await expect(page.locator('#canal-contenido')).not.toContainText('Cargando...');
    const canalPan = await page.locator('#canal-contenido').textContent();
    await page.locator('#pestana-chat').click();
    await soltar(page);
    await expect(page.locator('#negocio-nombre')).toHaveText('Pan y Café');
    await expect(page.locator('#vista-chat')).not.toContainText('Respuesta tardía de la heladería');
    await page.locator('#pestana-canal').click();
    await expect(page.locator('#canal-contenido')).toHaveText(canalPan ?? '');
    // Vuelto a la heladería, lo suyo llega (por el sondeo siguiente si el retenido se descartó).
    await volverALista(page);
    await abrirDesdeLista(page, 'heladeria-sol');
    await expect(page.locator('#vista-chat')).toContainText('Respuesta tardía de la heladería');
  });
});
